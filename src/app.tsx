/**
 * The root: what every screen is given, the language in effect, the navigation stack, and the
 * listener that alone decides the screen at the bottom of the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationLogoutRequested,
  AuthenticationSessionEnded,
  AuthenticationStatus,
  InitLoginStatus,
  RetryLoginStatus,
  type AuthenticationState,
} from './authentication/bloc/authentication_bloc';
import type { AppConfig } from './config';
import type { ApiContext } from './http';
import { signInToRegionMessage } from './language_location/view/location_change';
import { LocalizationsProvider, type Bilingual } from './l10n/view/l10n';
import { LoginPage } from './login/view/login_page';
import { setPageLanguage } from './platform/page_language';
import type { Device } from './platform/types';
import { LocaleProvide } from './provider';
import { routes, type RootStackParamList } from './routes';
import type { AuthenticationRepository } from './services/authentication_repository';
import type { TokenRenewal } from './services/token_renewal';
import type { UserRepository } from './services/user_repository';
import { SplashPage } from './splash/view/splash_page';
import { fontSources, theme } from './theme';
import {
  ApiContextContext,
  AppConfigContext,
  AuthenticationBlocContext,
  AuthenticationRepositoryContext,
  DeviceContext,
  LocaleProvideContext,
  RootSessionContext,
  StartupRestoreContext,
  TokenRenewalContext,
  type RootSession,
  type StartupRestore,
} from './utilities/view/app_services';
import { NoticeHost, useNotice } from './utilities/view/dialogs';
import { useOwned } from './utilities/view/holder';
import {
  createRootNavigationRef,
  makeRootNavigator,
  RootNavigatorProvider,
  type RootNavigator,
  titleBarBack,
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
  /** What both repositories call the service with; the screens' own repositories use it too. */
  context: ApiContext;
  device: Device;
  config: AppConfig;
  /** Keeps the session's access token usable; without one a stale token just fails. */
  renewal?: TokenRenewal;
}

/** Holds both repositories for as long as it lives and provides what every screen needs. */
export function App({
  authenticationRepository,
  userRepository,
  context,
  device,
  config,
  renewal,
}: AppProps) {
  const authentication = useOwned(
    () =>
      new RootAuthentication(
        () => new AuthenticationBloc(authenticationRepository, userRepository, device.secureStore),
      ),
    (owned) => owned.close(),
  );

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DeviceContext.Provider value={device}>
        <AppConfigContext.Provider value={config}>
          <AuthenticationRepositoryContext.Provider value={authenticationRepository}>
            <AuthenticationBlocContext.Provider value={authentication.get}>
              <TokenRenewalContext.Provider value={renewal}>
                <ApiContextContext.Provider value={context}>
                  <AppView authentication={authentication} device={device} renewal={renewal} />
                </ApiContextContext.Provider>
              </TokenRenewalContext.Provider>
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
  renewal,
}: {
  authentication: RootAuthentication;
  device: Device;
  renewal: TokenRenewal | undefined;
}) {
  const localeProvide = useOwned(
    () => new LocaleProvide(device.localStore, device.preferences),
    (owned) => owned.dispose(),
  );
  const [navigator] = useState(() => makeRootNavigator(createRootNavigationRef()));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [fontsLoaded, fontError] = useFonts(fontSources);

  useEffect(() => {
    localeProvide.addListener(redraw);
    // A notification that came before the listener was added is caught up here.
    redraw();
    return () => localeProvide.removeListener(redraw);
  }, [localeProvide]);

  // Set when restoring the stored sign-in got no usable answer: the splash screen offers a retry.
  const [restoreFailed, setRestoreFailed] = useState(false);
  const retryRestore = useCallback(() => {
    setRestoreFailed(false);
    authentication.get().add(new RetryLoginStatus());
  }, [authentication]);
  const startupRestore = useMemo<StartupRestore>(
    () => ({ failed: restoreFailed, retry: retryRestore }),
    [restoreFailed, retryRestore],
  );

  // The message of the next sign-in screen that the root puts up, taken once.
  const signInMessage = useRef<Bilingual | undefined>(undefined);
  const takeSignInMessage = useCallback(() => {
    const message = signInMessage.current;
    signInMessage.current = undefined;
    return message;
  }, []);
  const session = useMemo<RootSession>(
    () => ({
      changeLocationSigningOut(location) {
        void (async () => {
          await localeProvide.setLocation(location);
          signInMessage.current = signInToRegionMessage(location);
          // The sign-out clears both tokens, then its status brings the sign-in screen.
          authentication.get().add(new AuthenticationLogoutRequested());
        })();
      },
    }),
    [authentication, localeProvide],
  );

  // Back in the foreground: a stuck start-up tries again; a session renews a token near expiry.
  const stuck = useRef(false);
  stuck.current = restoreFailed;
  useEffect(
    () =>
      device.lifecycle.onForeground(() => {
        if (stuck.current) retryRestore();
        else if (authentication.get().state.status === AuthenticationStatus.authenticated) {
          void renewal?.renewIfExpiring();
        }
      }),
    [device, authentication, renewal, retryRestore],
  );

  // A refused renewal ends the session as a refused restore does.
  useEffect(
    () =>
      renewal?.onRefused((message) => {
        authentication.get().add(new AuthenticationSessionEnded(message));
      }),
    [renewal, authentication],
  );

  const locale = localeProvide.locale;
  rememberLanguage(locale);
  // Without its fonts the app still works, in the platform's typeface.
  const ready = fontsLoaded || fontError !== null;

  return (
    <LocaleProvideContext.Provider value={localeProvide}>
      <LocalizationsProvider locale={locale}>
        <RootNavigatorProvider navigator={navigator}>
          <RootSessionContext.Provider value={session}>
            <StartupRestoreContext.Provider value={startupRestore}>
              <NoticeHost>
                <RootListener
                  authentication={authentication}
                  navigator={navigator}
                  onRestoreFailed={setRestoreFailed}
                  takeSignInMessage={takeSignInMessage}
                />
                {ready ? <RootStack navigator={navigator} locale={locale} /> : <SplashPage />}
              </NoticeHost>
            </StartupRestoreContext.Provider>
          </RootSessionContext.Provider>
        </RootNavigatorProvider>
      </LocalizationsProvider>
    </LocaleProvideContext.Provider>
  );
}

// Android draws a centred title in a view of its own even while the header is hidden; a hidden
// header needs no title view at all.
const headerless = { headerShown: false, headerTitleAlign: 'left' } as const;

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

/**
 * Follows every state the AuthenticationBloc publishes: signed in or out replaces all screens;
 * a failed restore of the stored sign-in shows its message on the plain bar, and one that got no
 * usable answer lets the splash screen offer to try again.
 */
function RootListener({
  authentication,
  navigator,
  onRestoreFailed,
  takeSignInMessage,
}: {
  authentication: RootAuthentication;
  navigator: RootNavigator;
  onRestoreFailed: (failed: boolean) => void;
  takeSignInMessage: () => Bilingual | undefined;
}) {
  // Looking for the state holder makes it, on the first drawing.
  authentication.get();
  const notices = useNotice();

  const onState = useCallback(
    (state: AuthenticationState) => {
      if (state.status === AuthenticationStatus.authenticated) {
        onRestoreFailed(false);
        navigator.replaceAll(routes.home());
      } else if (state.status === AuthenticationStatus.unauthenticated) {
        onRestoreFailed(false);
        navigator.replaceAll(routes.login(takeSignInMessage()));
      }
      if (state instanceof AuthenticationError) {
        notices.hideNotice();
        notices.showPlainNotice(state.errorMsg ?? '');
        if (state.retryable) onRestoreFailed(true);
      }
    },
    [navigator, notices, onRestoreFailed, takeSignInMessage],
  );

  useEffect(() => authentication.attach(onState), [authentication, onState]);
  return null;
}
