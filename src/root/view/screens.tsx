/**
 * The screen table: every screen of the root stack in one row. The route types, the screens'
 * code (loaded with the first screen, or on demand), the stack's screens and their titles, the
 * links (paths) and the session rule all come from here: a new screen is a row and its folder.
 *
 * Screens navigate by name (`route()` in `src/routes.ts`) and never import this file: it loads
 * them, so an import back would be a cycle. They get the names and parameters as types, through
 * the global declaration at the end.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { Bilingual } from '../../l10n/bilingual';
import { LoginPage } from '../../login/view/login_page';
import { SplashPage } from '../../splash/view/splash_page';
import { lazyScreen } from '../../utilities/view/lazy_screen';
import type { ScreenRules, ScreenSession } from '../screen_rules';

// Components of any props: each screen's own are checked where it is drawn.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

interface Row {
  /** The path of its link, on the web and after the app's scheme (`qartocloud://sign-up`). */
  readonly path: string;
  /** Drawn with the first screen, or fetched when first shown (on the web a chunk of its own). */
  readonly code: { readonly first: Screen } | { readonly onDemand: ReturnType<typeof lazyScreen> };
  /** The title bar's text, also the page's title on the web; none: no title bar. */
  readonly title?: Bilingual;
  /** More of the title bar, past what every screen shares. */
  readonly titleBar?: NativeStackNavigationOptions;
  /** Which session shows it; a link to a screen of the other session opens its bottom one. */
  readonly session: ScreenSession;
  /** Draws its own landmark regions (tabs, each under its own title bar), not one main region. */
  readonly ownRegions?: true;
}

declare const carries: unique symbol;
/** A row whose route carries `P`. */
type Of<P> = Row & { readonly [carries]?: P };

function screen<P = undefined>(row: Row): Of<P> {
  return row;
}

const first = (component: Screen) => ({ first: component });
const onDemand = <P extends object>(load: () => Promise<ComponentType<P>>) => ({
  onDemand: lazyScreen(load) as ReturnType<typeof lazyScreen>,
});

export const screens = {
  Splash: screen({ path: '', code: first(SplashPage), session: 'start' }),
  Login: screen<{ message?: Bilingual | string; email?: string } | undefined>({
    path: 'sign-in',
    code: first(LoginPage),
    title: { zh: '登录', en: 'Sign in' },
    session: 'signedOut',
  }),
  Home: screen({
    path: 'home',
    code: onDemand(() => import('../../home/view/home_page').then((m) => m.HomePage)),
    session: 'signedIn',
    ownRegions: true,
  }),
  // The address typed on the sign-in screen, carried over.
  ForgotPassword: screen<{ email?: string } | undefined>({
    path: 'forgot-password',
    code: onDemand(() =>
      import('../../forgot_password/view/forgot_password_page').then((m) => m.ForgotPasswordPage),
    ),
    title: { zh: '忘记密码', en: 'Forgot Password' },
    session: 'signedOut',
  }),
  LanguageLocation: screen({
    path: 'language-location',
    code: onDemand(() =>
      import('../../language_location/view/language_location_page').then(
        (m) => m.LanguageLocationPage,
      ),
    ),
    title: { zh: '语言/地区', en: 'Language/Location' },
    session: 'either',
  }),
  Register: screen({
    path: 'sign-up',
    code: onDemand(() => import('../../register/view/register_page').then((m) => m.RegisterPage)),
    title: { zh: '注册', en: 'Sign up' },
    session: 'signedOut',
  }),
  TermAndConditions: screen({
    path: 'terms',
    code: onDemand(() =>
      import('../../term_and_conditions/view/term_and_conditions_page').then(
        (m) => m.TermAndConditionsPage,
      ),
    ),
    title: { zh: '隐私条款和使用条款', en: 'Privacy Policy and Terms of Use' },
    // Read from sign-up, and from the settings once signed in.
    session: 'either',
  }),
  ChangePassword: screen({
    path: 'change-password',
    code: onDemand(() =>
      import('../../change_password/view/change_password_page').then((m) => m.ChangePasswordPage),
    ),
    title: { zh: '更换密码', en: 'Change Password' },
    session: 'signedIn',
  }),
  PersonalDetails: screen({
    path: 'personal-details',
    code: onDemand(() =>
      import('../../personal_details/view/personal_details_page').then(
        (m) => m.PersonalDetailsPage,
      ),
    ),
    title: { zh: '个人资料', en: 'Personal Details' },
    session: 'signedIn',
  }),
  DeleteAccount: screen({
    path: 'delete-account',
    code: onDemand(() =>
      import('../../delete_account/view/delete_account_page').then((m) => m.DeleteAccountPage),
    ),
    title: { zh: '删除账户', en: 'Delete Account' },
    session: 'signedIn',
  }),
};

export type ScreenName = keyof typeof screens;

export const screenNames = Object.keys(screens) as ScreenName[];

/** The screen the stack starts on, and the one the root puts at the bottom in each session. */
export const screenRules: ScreenRules<ScreenName> = {
  sessions: Object.fromEntries(screenNames.map((name) => [name, screens[name].session])) as Record<
    ScreenName,
    ScreenSession
  >,
  bottoms: { signedIn: 'Home', signedOut: 'Login' },
};
export const startScreen: ScreenName = 'Splash';

/** The component a screen is drawn by. */
export function componentOf(name: ScreenName): Screen {
  const { code } = screens[name] as Row;
  return 'first' in code ? code.first : code.onDemand;
}

/** Fetches the code of a screen loaded on demand (nothing for one loaded with the first). */
export function preloadScreen(name: ScreenName): Promise<unknown> {
  const { code } = screens[name] as Row;
  return 'onDemand' in code ? code.onDemand.preload() : Promise.resolve();
}

/** Fetches the code of every screen loaded on demand, e.g. once the first screen is up. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(screenNames.map(preloadScreen));
}

type ParamsOf<R> = R extends { readonly [carries]?: infer P } ? P : never;
type ScreenParams = { [K in ScreenName]: ParamsOf<(typeof screens)[K]> };

declare global {
  /** Every screen of the root stack with the parameters its route carries (`src/routes.ts`). */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface QartoScreenParams extends ScreenParams {}
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends ScreenParams {}
  }
}
