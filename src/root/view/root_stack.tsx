/** The root's navigation stack: every screen, with the title bar they share. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { LoginPage } from '../../login/view/login_page';
import { setPageLanguage } from '../../platform/page_language';
import type { RootStackParamList } from '../../routes';
import { SplashPage } from '../../splash/view/splash_page';
import { theme } from '../../theme';
import { titleBarBack, type RootNavigator } from '../../utilities/view/navigation';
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
// header needs no title view at all.
const headerless = { headerShown: false, headerTitleAlign: 'left' } as const;

export function RootStack({ navigator, locale }: { navigator: RootNavigator; locale: string }) {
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
        screenOptions={({ navigation }) => ({
          headerStyle: theme.header.style,
          headerTintColor: theme.header.tintColor,
          headerTitleStyle: theme.header.titleStyle,
          headerTitleAlign: 'center',
          headerBackButtonDisplayMode: 'minimal',
          headerLeft: titleBarBack(navigation.goBack),
          contentStyle: { backgroundColor: theme.colors.background },
        })}
      >
        <Stack.Screen name="Splash" component={SplashPage} options={headerless} />
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen name="Home" component={HomePage} options={headerless} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordPage} />
        <Stack.Screen name="LanguageLocation" component={LanguageLocationPage} />
        <Stack.Screen name="Register" component={RegisterPage} />
        <Stack.Screen name="TermAndConditions" component={TermAndConditionsPage} />
        <Stack.Screen name="ChangePassword" component={ChangePasswordPage} />
        <Stack.Screen name="PersonalDetails" component={PersonalDetailsPage} />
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
