/**
 * The sign-in screen as the app draws it, for the start page: bundled for Node and drawn by
 * react-native-web on the server (`render.ts`). The app's own page and form under the providers
 * the root gives them, with nothing stored but the language, in one appearance.
 */
import { AppRegistry, Appearance } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ImageUriCache } from 'react-native-web/dist/cjs/modules/ImageLoader';
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import background from '../../images/bg/bg-3.webp';
import darkBackground from '../../images/bg/bg-3-dark.webp';
import { createApiContext } from '../../src/http/context';
import { createStackNavigator } from '../../src/platform/stack_navigator';
import { LocalizationsProvider } from '../../src/l10n/view/l10n';
import { LoginBloc } from '../../src/login/bloc/login_bloc';
import {
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginSubmitted,
  OnLanguageLocationLoaded,
} from '../../src/login/bloc/login_event';
import { LoginForm } from '../../src/login/view/login_form';
import { LocaleProvide } from '../../src/provider';
import { LinkGate, type ScreenRules } from '../../src/root/screen_rules';
import type { RouteName } from '../../src/routes';
import { AuthenticationRepository } from '../../src/services/authentication_repository';
import { testConfig } from '../../src/testing/local_config';
import { memoryDevice } from '../../src/testing/memory';
import { fontSources } from '../../src/theme';
import {
  AuthenticationRepositoryContext,
  DeviceContext,
  LocaleProvideContext,
} from '../../src/utilities/view/app_services';
import { NoticeHost } from '../../src/utilities/view/dialogs';
import { glyphs } from '../../src/utilities/view/icons/glyphs';
import {
  createRootNavigationRef,
  makeRootNavigator,
  RootNavigatorProvider,
} from '../../src/utilities/view/navigation';
import { BackgroundScreen } from '../../src/utilities/view/widgets/background_screen';
import { screenOptions, sharedOptions } from '../../src/root/view/root_stack';
import { useText } from '../../src/l10n/view/l10n';
import { useTheme } from '../../src/theme';
import { ScreenRegion } from '../../src/utilities/view/screen_frame';

export type Language = 'en' | 'zh';
export type Look = 'light' | 'dark';

/** A phone-sized window before the first drawing: no insets. */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Drawn as loaded: the server has no image to wait for, and the page fetches it anyway.
for (const picture of [background, darkBackground] as unknown as string[]) {
  ImageUriCache.add(picture);
}

const BOTTOMS = { signedIn: 'Home', signedOut: 'Login' } as const;

/** react-native-web's registry renders on the server too (React Native's types lack it). */
const registry = AppRegistry as unknown as {
  registerComponent(key: string, component: () => () => ReactElement): void;
  getApplication(
    key: string,
    parameters: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The sign-in button as the form draws it: its test id is the way to find it in the markup. */
function button(markup: string): string {
  const found = /<button[^>]*data-testid="loginForm_loginButton"[^]*?<\/button>/.exec(markup);
  if (!found) throw new Error('the sign-in form has no sign-in button');
  return found[0];
}

// The app's own root stack, as the page draws it (bundled with the web twins first).
const Stack = createStackNavigator();

/**
 * The root stack with the sign-in screen alone: its title bar and frame as the app's stack draws
 * them, and in it what LoginPage draws, once its state holder has read the language.
 */
function SignInStack({ bloc, language }: { bloc: LoginBloc; language: Language }) {
  const theme = useTheme();
  const t = useText();
  const options = screenOptions(t).Login;
  return (
    <NavigationContainer theme={theme.navigation}>
      <Stack.Navigator
        screenLayout={ScreenRegion}
        screenOptions={() => sharedOptions(theme, () => {})}
      >
        <Stack.Screen name="Login" options={options}>
          {() => (
            <BackgroundScreen key={language}>
              <LoginForm bloc={bloc} />
            </BackgroundScreen>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface SignInDrawing {
  /** The screen with empty fields (the button disabled). */
  html: string;
  /** The button once both fields hold a text, and while the sign-in is under way. */
  enabledButton: string;
  busyButton: string;
}

/** The screen in `language` and `look`, and its button in the form's other states. */
export async function drawSignIn(language: Language, look: Look): Promise<SignInDrawing> {
  Appearance.getColorScheme = () => look;
  const device = memoryDevice({ preferences: { language } });
  const locale = new LocaleProvide(device.localStore, device.preferences);
  const repository = new AuthenticationRepository(createApiContext(device, testConfig()));
  // Nothing is pressed on the server: the navigator only has to be there.
  const navigator = makeRootNavigator(
    createRootNavigationRef(),
    new LinkGate<RouteName>({
      sessions: {} as ScreenRules<RouteName>['sessions'],
      bottoms: BOTTOMS,
    }),
  );
  const render = (bloc: LoginBloc, draw: (element: ReactElement) => string) => {
    function Screen() {
      return (
        <SafeAreaProvider initialMetrics={METRICS}>
          <DeviceContext.Provider value={device}>
            <AuthenticationRepositoryContext.Provider value={repository}>
              <LocaleProvideContext.Provider value={locale}>
                <LocalizationsProvider locale={language}>
                  <RootNavigatorProvider navigator={navigator}>
                    <NoticeHost>
                      <SignInStack bloc={bloc} language={language} />
                    </NoticeHost>
                  </RootNavigatorProvider>
                </LocalizationsProvider>
              </LocaleProvideContext.Provider>
            </AuthenticationRepositoryContext.Provider>
          </DeviceContext.Provider>
        </SafeAreaProvider>
      );
    }
    registry.registerComponent('signIn', () => Screen);
    return draw(registry.getApplication('signIn', {}).element);
  };
  // A sign-in that never ends, for the busy button.
  const bloc = new LoginBloc({ logIn: () => new Promise<never>(() => {}) }, device.preferences);
  bloc.add(new OnLanguageLocationLoaded());
  await settle();
  const html = render(bloc, renderToString);
  bloc.add(new LoginEmailChanged('a'));
  bloc.add(new LoginPasswordChanged('a'));
  await settle();
  const enabledButton = button(render(bloc, renderToStaticMarkup));
  bloc.add(LoginSubmitted.instance);
  await settle();
  const busyButton = button(render(bloc, renderToStaticMarkup));
  await bloc.close();
  locale.dispose();
  return { html, enabledButton, busyButton };
}

/** The style sheet of everything drawn so far. */
export function styleSheet(): string {
  return renderToStaticMarkup(registry.getApplication('signIn', {}).getStyleElement());
}

/** The fonts the root loads, by family, and the eye's two glyphs of the password control. */
export const fonts = fontSources as unknown as Record<string, FontSource>;

/** A font as the root loads it: its file, or its file and how the page waits for it. */
export type FontSource = string | { uri: string; display?: string };
export const revealGlyphs = {
  shown: String.fromCharCode(glyphs.visibility),
  hidden: String.fromCharCode(glyphs['visibility-off']),
};
