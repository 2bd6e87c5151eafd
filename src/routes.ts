/**
 * The routes of the root stack: each screen's name, the parameters its route carries, and the
 * route a screen opens or replaces the stack with. Screens navigate by these, never by importing
 * one another, so that no screen's code depends on another's.
 */
import type { Bilingual } from './l10n/bilingual';

/** Every screen of the root stack with the parameters its route carries. */
export type RootStackParamList = {
  Splash: undefined;
  Login: { message?: Bilingual | string; email?: string } | undefined;
  Home: undefined;
  ForgotPassword: undefined;
  LanguageLocation: undefined;
  Register: undefined;
  TermAndConditions: undefined;
  ChangePassword: undefined;
  PersonalDetails: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A screen to build and its parameters. */
export type AppRoute = {
  [K in RouteName]: { name: K; params?: RootStackParamList[K] };
}[RouteName];

/** The routes screens go to; the stack starts on the splash screen by itself. */
export const routes = {
  /**
   * A sign-in screen, with a message (in both languages, shown in the current one) or without,
   * and the address its field starts with, if any.
   */
  login: (message?: Bilingual | string, email?: string): AppRoute => {
    if (message === undefined && email === undefined) return { name: 'Login' };
    return {
      name: 'Login',
      params: {
        ...(message === undefined ? null : { message }),
        ...(email === undefined ? null : { email }),
      },
    };
  },
  home: (): AppRoute => ({ name: 'Home' }),
  forgotPassword: (): AppRoute => ({ name: 'ForgotPassword' }),
  languageLocation: (): AppRoute => ({ name: 'LanguageLocation' }),
  register: (): AppRoute => ({ name: 'Register' }),
  termAndConditions: (): AppRoute => ({ name: 'TermAndConditions' }),
  changePassword: (): AppRoute => ({ name: 'ChangePassword' }),
  personalDetails: (): AppRoute => ({ name: 'PersonalDetails' }),
} as const;
