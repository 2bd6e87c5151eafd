/** The root's navigation stack: every screen, with the title bar they share. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';

import { useText } from '../../l10n/view/l10n';
import type { Translate } from '../../l10n/bilingual';
import { LoginPage } from '../../login/view/login_page';
import { setPageLanguage } from '../../platform/page_language';
import type { RootStackParamList } from '../../routes';
import { SplashPage } from '../../splash/view/splash_page';
import { theme } from '../../theme';
import { titleBarFrame } from '../../platform/title_bar';
import {
  ScreenRegion,
  TitleBarTitle,
  titleBarBack,
  type RootNavigator,
} from '../../utilities/view/navigation';
// Every screen but the first ones is loaded when first shown.
import {
  ChangePasswordPage,
  ForgotPasswordPage,
  HomePage,
  LanguageLocationPage,
  PersonalDetailsPage,
  RegisterPage,
  TermAndConditionsPage,
} from '../../utilities/view/pages';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Android draws a centred title in a view of its own even while the header is hidden; a hidden
// header needs no title view at all, nor a title that would take the focus unseen.
const headerless = {
  headerShown: false,
  headerTitleAlign: 'left',
  headerTitle: undefined,
} as const;

/**
 * The title bar's text of each screen that has one. It comes with the route, so the title shows
 * while a screen's code is still on its way and the screen draws once, not again for its title.
 */
function titled(t: Translate) {
  const title = (text: string) => ({ title: text });
  return {
    Login: title(t('登录', 'Sign in')),
    ForgotPassword: title(t('忘记密码', 'Forgot Password')),
    LanguageLocation: title(`${t('语言', 'Language')}/${t('地区', 'Location')}`),
    Register: title(t('注册', 'Sign up')),
    TermAndConditions: title(t('隐私条款和使用条款', 'Privacy Policy and Terms of Use')),
    ChangePassword: title(t('更换密码', 'Change Password')),
    PersonalDetails: title(t('个人资料', 'Personal Details')),
  };
}

export function RootStack({ navigator, locale }: { navigator: RootNavigator; locale: string }) {
  const t = useText();
  // The same options while the language stays: the stack then has nothing new to take in.
  const options = useMemo(() => titled(t), [t]);
  return (
    <NavigationContainer
      ref={navigator.ref}
      theme={theme.navigation}
      onReady={navigator.onReady}
      documentTitle={{ enabled: true }}
    >
      <StatusBar style="light" />
      <Stack.Navigator
        initialRouteName="Splash"
        screenLayout={ScreenRegion}
        screenOptions={({ navigation }) => ({
          headerStyle: theme.header.style,
          headerTintColor: theme.header.tintColor,
          headerTitleStyle: theme.header.titleStyle,
          headerTitleAlign: 'center',
          headerBackButtonDisplayMode: 'minimal',
          headerLeft: titleBarBack(navigation.goBack),
          headerTitle: TitleBarTitle,
          ...titleBarFrame,
          contentStyle: { backgroundColor: theme.colors.background },
        })}
      >
        <Stack.Screen name="Splash" component={SplashPage} options={headerless} />
        <Stack.Screen name="Login" component={LoginPage} options={options.Login} />
        {/* Its tabs mark their own regions, each under its own title bar. */}
        <Stack.Screen
          name="Home"
          component={HomePage}
          options={headerless}
          layout={({ children }) => children}
        />
        <Stack.Screen
          name="ForgotPassword"
          component={ForgotPasswordPage}
          options={options.ForgotPassword}
        />
        <Stack.Screen
          name="LanguageLocation"
          component={LanguageLocationPage}
          options={options.LanguageLocation}
        />
        <Stack.Screen name="Register" component={RegisterPage} options={options.Register} />
        <Stack.Screen
          name="TermAndConditions"
          component={TermAndConditionsPage}
          options={options.TermAndConditions}
        />
        <Stack.Screen
          name="ChangePassword"
          component={ChangePasswordPage}
          options={options.ChangePassword}
        />
        <Stack.Screen
          name="PersonalDetails"
          component={PersonalDetailsPage}
          options={options.PersonalDetails}
        />
      </Stack.Navigator>
      <DocumentLanguage locale={locale} />
    </NavigationContainer>
  );
}

/** On the web the page's language follows the app's, for screen readers and text shaping. */
function DocumentLanguage({ locale }: { locale: string }) {
  useEffect(() => {
    setPageLanguage(locale === 'zh' ? 'zh-Hans' : 'en');
  }, [locale]);
  return null;
}
