/**
 * The root: what every screen is given, the language in effect, the navigation stack, and the
 * listener that alone decides the screen at the bottom of the stack.
 */
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthenticationBloc,
  AuthenticationLogoutRequested,
  AuthenticationSessionEnded,
  AuthenticationStatus,
  RetryLoginStatus,
} from './authentication/bloc/authentication_bloc';
import { AppLockContext, useRootAppLock } from './app_lock/view/app_lock_context';
import { AppLockGate } from './app_lock/view/app_lock_gate';
import type { AppConfig } from './config/app_config';
import type { ApiContext } from './http';
import { LocalizationsProvider, type Bilingual } from './l10n/view/l10n';
import type { Device } from './platform/types';
import { LocaleProvide } from './provider';
import type { AuthenticationRepository } from './services/authentication_repository';
import type { TokenRenewal } from './services/token_renewal';
import type { UserRepository } from './services/user_repository';
import { firstScreenWaitsForFonts } from './platform/font_files';
import { initialSafeAreaMetrics } from './platform/safe_area';
import { SplashPage } from './splash/view/splash_page';
import { fontSources } from './theme';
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
  type StartupRestore,
} from './utilities/view/app_services';
import { NoticeHost } from './utilities/view/dialogs';
import { useOwned } from './utilities/view/holder';
import {
  createRootNavigationRef,
  makeRootNavigator,
  RootNavigatorProvider,
} from './utilities/view/navigation';
import { rememberLanguage } from './utilities/view/recovery';
import { RootAuthentication } from './root/root_authentication';
import { LinkGate } from './root/screen_rules';
import { useLocationSessions } from './root/view/location_sessions';
import { useRevocationRetries } from './root/view/revocation_retries';
import { RootListener } from './root/view/root_listener';
import { RootStack } from './root/view/root_stack';
import { preloadScreen, screenRules } from './root/view/screens';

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
  // Known before the first drawing, so that the app draws once rather than once measured.
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  const authentication = useOwned(
    () =>
      new RootAuthentication(
        () =>
          new AuthenticationBloc(authenticationRepository, userRepository, device.secureStore, {
            // The home screen's code comes while the session is renewed and its user fetched.
            onStoredSignIn: () => void preloadScreen(screenRules.bottoms.signedIn).catch(() => {}),
          }),
      ),
    (owned) => owned.close(),
  );

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <DeviceContext.Provider value={device}>
        <AppConfigContext.Provider value={config}>
          <AuthenticationRepositoryContext.Provider value={authenticationRepository}>
            <AuthenticationBlocContext.Provider value={authentication.get}>
              <TokenRenewalContext.Provider value={renewal}>
                <ApiContextContext.Provider value={context}>
                  <AppView
                    authentication={authentication}
                    authenticationRepository={authenticationRepository}
                    device={device}
                    renewal={renewal}
                  />
                </ApiContextContext.Provider>
              </TokenRenewalContext.Provider>
            </AuthenticationBlocContext.Provider>
          </AuthenticationRepositoryContext.Provider>
        </AppConfigContext.Provider>
      </DeviceContext.Provider>
    </SafeAreaProvider>
  );
}

/** The root view, with the locale in effect. */
function AppView({
  authentication,
  authenticationRepository,
  device,
  renewal,
}: {
  authentication: RootAuthentication;
  authenticationRepository: AuthenticationRepository;
  device: Device;
  renewal: TokenRenewal | undefined;
}) {
  const localeProvide = useOwned(
    () => new LocaleProvide(device.localStore, device.preferences),
    (owned) => owned.dispose(),
  );
  const [navigator] = useState(() =>
    makeRootNavigator(createRootNavigationRef(), new LinkGate(screenRules)),
  );
  const [fontsLoaded, fontError] = useFonts(fontSources);
  const appLock = useRootAppLock(device);

  // Redrawn when the language changes, and only then: a notification that leaves it as it was
  // (the stored language read at start, most often the default) redraws nothing.
  const subscribe = useCallback(
    (listener: () => void) => {
      localeProvide.addListener(listener);
      return () => localeProvide.removeListener(listener);
    },
    [localeProvide],
  );
  const locale = useSyncExternalStore(subscribe, () => localeProvide.locale);

  // Set when restoring the stored sign-in got no usable answer: the splash screen offers a retry.
  const [restoreFailed, setRestoreFailed] = useState<{
    failed: boolean;
    message?: Bilingual | string;
  }>({ failed: false });
  // The value last asked for; only a change goes on to React, which keeps every same-value
  // update of a component until it next draws, and the root hears one each sign-in and sign-out.
  const stuck = useRef(false);
  const markRestoreFailed = useCallback((failed: boolean, message?: Bilingual | string) => {
    if (stuck.current === failed) return;
    stuck.current = failed;
    setRestoreFailed({ failed, message });
  }, []);
  const retryRestore = useCallback(() => {
    markRestoreFailed(false);
    authentication.get().add(new RetryLoginStatus());
  }, [authentication, markRestoreFailed]);
  const startupRestore = useMemo<StartupRestore>(
    () => ({ ...restoreFailed, retry: retryRestore }),
    [restoreFailed, retryRestore],
  );

  const { session, takeSignInMessage } = useLocationSessions(
    authentication,
    authenticationRepository,
    localeProvide,
    device,
  );
  useRevocationRetries(authenticationRepository.revocations, device.lifecycle);

  // Back in the foreground: a stuck start-up tries again; a session renews a token near expiry.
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

  rememberLanguage(locale);
  // Without its fonts the app still works, in the platform's typeface; a page shows it at once and
  // takes Lato when it comes.
  const ready = !firstScreenWaitsForFonts || fontsLoaded || fontError !== null;

  return (
    <LocaleProvideContext.Provider value={localeProvide}>
      <LocalizationsProvider locale={locale}>
        <RootNavigatorProvider navigator={navigator}>
          <RootSessionContext.Provider value={session}>
            <StartupRestoreContext.Provider value={startupRestore}>
              <AppLockContext.Provider value={appLock}>
                <NoticeHost>
                  <RootListener
                    authentication={authentication}
                    navigator={navigator}
                    appLock={appLock}
                    onRestoreFailed={markRestoreFailed}
                    takeSignInMessage={takeSignInMessage}
                  />
                  <AppLockGate
                    lock={appLock}
                    onLogout={() => authentication.get().add(new AuthenticationLogoutRequested())}
                  >
                    {ready ? <RootStack navigator={navigator} locale={locale} /> : <SplashPage />}
                  </AppLockGate>
                </NoticeHost>
              </AppLockContext.Provider>
            </StartupRestoreContext.Provider>
          </RootSessionContext.Provider>
        </RootNavigatorProvider>
      </LocalizationsProvider>
    </LocaleProvideContext.Provider>
  );
}
