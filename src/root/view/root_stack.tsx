/** The root's navigation stack: every screen of the table, with the title bar they share. */
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect, useMemo, useState, type ReactElement } from 'react';

import { useText } from '../../l10n/view/l10n';
import type { Translate } from '../../l10n/bilingual';
import { useReducedMotion } from '../../platform/motion';
import { setPageLanguage } from '../../platform/page_language';
import { noteScreenTransition } from '../../platform/screen_transition';
import type { RootStackParamList } from '../../routes';
import { useTheme, type AppTheme } from '../../theme';
import { createStackNavigator } from '../../platform/stack_navigator';
import type { RootNavigator } from '../../utilities/view/navigation';
import { useUnderLock } from '../../utilities/view/under_lock';
import { ScreenRegion, TitleBarTitle, titleBarBack } from '../../utilities/view/screen_frame';
import { appLinking } from './linking';
import { componentOf, screenNames, screens, startScreen, type ScreenName } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

/** The layout of a screen that marks its own regions: its content as it is. */
const ownRegions = ({ children }: { children: ReactElement }) => children;

/** The app's name: the page's title where a screen has none of its own. */
const APP_NAME = 'Qarto Cloud';

// Android draws a centred title in a view of its own even while the header is hidden; a hidden
// header needs no title view at all, nor a title that would take the focus unseen.
const headerless = {
  headerShown: false,
  headerTitleAlign: 'left',
  headerTitle: undefined,
} as const;

/**
 * Each screen's title bar, from the table. The title comes with the route, so it shows while a
 * screen's code is still on its way and the screen draws once, not again for its title.
 */
export function screenOptions(t: Translate) {
  return Object.fromEntries(
    screenNames.map((name) => {
      const { title, titleBar } = screens[name] as {
        title?: { zh: string; en: string };
        titleBar?: NativeStackNavigationOptions;
      };
      return [
        name,
        title ? { title: t(title.zh, title.en), ...titleBar } : { ...headerless, ...titleBar },
      ];
    }),
  ) as Record<ScreenName, NativeStackNavigationOptions>;
}

/** What every screen's title bar and frame share (the start page draws them too). */
export function sharedOptions(theme: AppTheme, goBack: () => void): NativeStackNavigationOptions {
  return {
    headerStyle: theme.header.style,
    headerTintColor: theme.header.tintColor,
    headerTitleStyle: theme.header.titleStyle,
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerLeft: titleBarBack(goBack),
    headerTitle: TitleBarTitle,
    contentStyle: { backgroundColor: theme.colors.background },
  };
}

export function RootStack({ navigator, locale }: { navigator: RootNavigator; locale: string }) {
  const theme = useTheme();
  const underLock = useUnderLock();
  const t = useText();
  // The same options while the language stays: the stack then has nothing new to take in.
  const options = useMemo(() => screenOptions(t), [t]);
  const [linking] = useState(() => appLinking(navigator.gate, navigator.ref));
  // Screens come and go without sliding when the system asks for less motion.
  const reducedMotion = useReducedMotion();
  // The page's title: the title of the screen on view, else the one a tab gave its screen.
  const documentTitle = useMemo(
    () => ({
      formatter: (shown?: { title?: string }) => {
        const state = navigator.ref.isReady() ? navigator.ref.getRootState() : undefined;
        const name = state?.routes[state.index]?.name as ScreenName | undefined;
        return (name && options[name].title) || shown?.title || APP_NAME;
      },
    }),
    [navigator, options],
  );
  return (
    <NavigationContainer
      ref={navigator.ref}
      theme={theme.navigation}
      onReady={navigator.onReady}
      linking={linking}
      documentTitle={documentTitle}
    >
      {/* Light content in both appearances: the title bars are dark enough for it in either.
          Not while locked: the lock screen's own bar holds then, whichever came first. */}
      {underLock ? null : <StatusBar style="light" />}
      <Stack.Navigator
        initialRouteName={startScreen}
        screenLayout={ScreenRegion}
        // Titles take the screen reader's focus once their screen has come to rest.
        screenListeners={({ route }) => ({
          transitionStart: () => noteScreenTransition(route.key, 'start'),
          transitionEnd: (event) =>
            noteScreenTransition(route.key, event.data.closing ? 'hidden' : 'shown'),
        })}
        screenOptions={({ navigation }) => ({
          ...sharedOptions(theme, navigation.goBack),
          // Screens come and go without sliding when the system asks for less motion.
          ...(reducedMotion ? { animation: 'none' as const } : null),
        })}
      >
        {screenNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={componentOf(name)}
            options={options[name]}
            layout={'ownRegions' in screens[name] ? ownRegions : undefined}
          />
        ))}
      </Stack.Navigator>
      <DocumentLanguage locale={locale} />
      <WindowBackground colour={theme.colors.background} />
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

/**
 * The window behind the screens (seen while a screen slides in, around the keyboard, and on the
 * web behind the page) in the background of the appearance on view.
 */
function WindowBackground({ colour }: { colour: string }) {
  useEffect(() => {
    void setBackgroundColorAsync(colour);
  }, [colour]);
  return null;
}
