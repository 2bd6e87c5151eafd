/**
 * The screens that are not needed for the first one (splash and sign-in), each loaded when first
 * shown. Their routes are here too, so that opening a screen does not load its code beforehand.
 */
import { lazyScreen } from './lazy_screen';
import type { AppRoute } from './navigation';

export const HomePage = Object.assign(
  lazyScreen(() => import('../../home/view/home_page').then((m) => m.HomePage)),
  { route: (): AppRoute => ({ name: 'Home' }) },
);

export const ForgotPasswordPage = Object.assign(
  lazyScreen(() =>
    import('../../forgot_password/view/forgot_password_page').then((m) => m.ForgotPasswordPage),
  ),
  { route: (): AppRoute => ({ name: 'ForgotPassword' }) },
);

export const LanguageLocationPage = Object.assign(
  lazyScreen(() =>
    import('../../language_location/view/language_location_page').then(
      (m) => m.LanguageLocationPage,
    ),
  ),
  { route: (): AppRoute => ({ name: 'LanguageLocation' }) },
);

export const RegisterPage = Object.assign(
  lazyScreen(() => import('../../register/view/register_page').then((m) => m.RegisterPage)),
  { route: (): AppRoute => ({ name: 'Register' }) },
);

export const TermAndConditionsPage = Object.assign(
  lazyScreen(() =>
    import('../../term_and_conditions/view/term_and_conditions_page').then(
      (m) => m.TermAndConditionsPage,
    ),
  ),
  { route: (): AppRoute => ({ name: 'TermAndConditions' }) },
);

export const ChangePasswordPage = Object.assign(
  lazyScreen(() =>
    import('../../change_password/view/change_password_page').then((m) => m.ChangePasswordPage),
  ),
  { route: (): AppRoute => ({ name: 'ChangePassword' }) },
);

export const PersonalDetailsPage = Object.assign(
  lazyScreen(() =>
    import('../../personal_details/view/personal_details_page').then((m) => m.PersonalDetailsPage),
  ),
  { route: (): AppRoute => ({ name: 'PersonalDetails' }) },
);

/** Fetches the code of every screen above, e.g. once the first screen is up. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(
    [
      HomePage,
      ForgotPasswordPage,
      LanguageLocationPage,
      RegisterPage,
      TermAndConditionsPage,
      ChangePasswordPage,
      PersonalDetailsPage,
    ].map((page) => page.preload()),
  );
}
