/**
 * The root: what every screen is given, the language in effect, the navigation stack, and the
 * listener that alone decides the screen at the bottom of the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationStatus,
  InitLoginStatus,
  type AuthenticationState,
} from './authentication/bloc/authentication_bloc';
import type { AppConfig } from './config';
import { LocalizationsProvider } from './l10n/view/l10n';
import { LoginPage } from './login/view/login_page';
import type { Device } from './platform/types';
import { LocaleProvide } from './provider';
import type { AuthenticationRepository } from './services/authentication_repository';
import type { UserRepository } from './services/user_repository';
import { SplashPage } from './splash/view/splash_page';
import { fontSources, theme } from './theme';
import {
  AppConfigContext,
  AuthenticationBlocContext,
  AuthenticationRepositoryContext,
  DeviceContext,
  LocaleProvideContext,
} from './utilities/view/app_services';
import { NoticeHost, useNotice } from './utilities/view/dialogs';
import {
  createRootNavigationRef,
  makeRootNavigator,
  RootNavigatorProvider,
  type RootNavigator,
  type RootStackParamList,
} from './utilities/view/navigation';
// Every screen but the first ones is loaded when first shown.
import {
  ChangePasswordPage,
  ForgotPasswordPage,
  HomePage,
  LanguageLocationPage,
  PersonalDetailsPage,
  RegisterPage,
  TermAndConditionsPage,
} from './utilities/view/pages';
import { rememberLanguage } from './utilities/view/recovery';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root's AuthenticationBloc, made on first use. Its states are followed from the moment it
 * is made, so that none published before the root listener is attached is lost.
 */
class RootAuthentication {
  private bloc: AuthenticationBloc | undefined;
  private buffered: AuthenticationState[] = [];
  private target: ((state: AuthenticationState) => void) | undefined;

  constructor(private readonly make: () => AuthenticationBloc) {}

  readonly get = (): AuthenticationBloc => {
    if (!this.bloc) {
      const bloc = this.make();
      this.bloc = bloc;
      bloc.subscribe((state) => {
        if (this.target) this.target(state);
        else this.buffered.push(state);
      });
      bloc.add(new InitLoginStatus());
    }
    return this.bloc;
  };

  /** Sends every published state to `target`, first those published while nobody listened. */
  attach(target: (state: AuthenticationState) => void): () => void {
    this.target = target;
    for (const state of this.buffered.splice(0)) target(state);
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  close(): void {
    void this.bloc?.close();
  }
}

export interface AppProps {
  authenticationRepository: AuthenticationRepository;
  userRepository: UserRepository;
  device: Device;
  config: AppConfig;
}

/** Holds both repositories for as long as it lives and provides what every screen needs. */
export function App({ authenticationRepository, userRepository, device, config }: AppProps) {
  const [authentication] = useState(
    () =>
      new RootAuthentication(
        () => new AuthenticationBloc(authenticationRepository, userRepository, device.secureStore),
      ),
  );
  useEffect(() => () => authentication.close(), [authentication]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DeviceContext.Provider value={device}>
        <AppConfigContext.Provider value={config}>
          <AuthenticationRepositoryContext.Provider value={authenticationRepository}>
            <AuthenticationBlocContext.Provider value={authentication.get}>
              <AppView authentication={authentication} device={device} />
            </AuthenticationBlocContext.Provider>
          </AuthenticationRepositoryContext.Provider>
        </AppConfigContext.Provider>
      </DeviceContext.Provider>
    </SafeAreaProvider>
  );
}

/** The root view: redrawn on every LocaleProvide notification, with the locale in effect. */
function AppView({
  authentication,
  device,
}: {
  authentication: RootAuthentication;
  device: Device;
}) {
  const [localeProvide] = useState(() => new LocaleProvide(device.localStore, device.preferences));
  const [navigator] = useState(() => makeRootNavigator(createRootNavigationRef()));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [fontsLoaded, fontError] = useFonts(fontSources);

  useEffect(() => {
    localeProvide.addListener(redraw);
    // A notification that came before the listener was added is caught up here.
    redraw();
    return () => localeProvide.dispose();
  }, [localeProvide]);

  const locale = localeProvide.locale;
  rememberLanguage(locale);
  // Without its fonts the app still works, in the platform's typeface.
  const ready = fontsLoaded || fontError !== null;

  return (
    <LocaleProvideContext.Provider value={localeProvide}>
      <LocalizationsProvider locale={locale}>
        <RootNavigatorProvider navigator={navigator}>
          <NoticeHost>
            <RootListener authentication={authentication} navigator={navigator} />
            {ready ? <RootStack navigator={navigator} locale={locale} /> : <SplashPage />}
          </NoticeHost>
        </RootNavigatorProvider>
      </LocalizationsProvider>
    </LocaleProvideContext.Provider>
  );
}

function RootStack({ navigator, locale }: { navigator: RootNavigator; locale: string }) {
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
        screenOptions={{
          headerStyle: theme.header.style,
          headerTintColor: theme.header.tintColor,
          headerTitleStyle: theme.header.titleStyle,
          headerTitleAlign: 'center',
          headerBackButtonDisplayMode: 'minimal',
          contentStyle: { backgroundColor: theme.colors.background },
        }}
      >
        <Stack.Screen name="Splash" component={SplashPage} options={{ headerShown: false }} />
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen name="Home" component={HomePage} options={{ headerShown: false }} />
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
    if (typeof document !== 'undefined' && document.documentElement) {
      document.documentElement.lang = locale === 'zh' ? 'zh-Hans' : 'en';
    }
  }, [locale]);
  return null;
}

/**
 * Follows every state the AuthenticationBloc publishes: signed in or out replaces all screens;
 * a failed restore of the stored sign-in shows its message on the plain bar.
 */
function RootListener({
  authentication,
  navigator,
}: {
  authentication: RootAuthentication;
  navigator: RootNavigator;
}) {
  // Looking for the state holder makes it, on the first drawing.
  authentication.get();
  const notices = useNotice();

  const onState = useCallback(
    (state: AuthenticationState) => {
      if (state.status === AuthenticationStatus.authenticated) {
        navigator.replaceAll(HomePage.route());
      } else if (state.status === AuthenticationStatus.unauthenticated) {
        navigator.replaceAll(LoginPage.route());
      }
      if (state instanceof AuthenticationError) {
        notices.hideNotice();
        notices.showPlainNotice(state.errorMsg ?? '');
      }
    },
    [navigator, notices],
  );

  useEffect(() => authentication.attach(onState), [authentication, onState]);
  return null;
}
