/**
 * The screens that are not needed for the first one (splash and sign-in), each loaded when first
 * shown. Only the root registers them: other screens open them by route, which loads nothing.
 */
import { lazyScreen } from './lazy_screen';

export const HomePage = lazyScreen(() =>
  import('../../home/view/home_page').then((m) => m.HomePage),
);

export const ForgotPasswordPage = lazyScreen(() =>
  import('../../forgot_password/view/forgot_password_page').then((m) => m.ForgotPasswordPage),
);

export const LanguageLocationPage = lazyScreen(() =>
  import('../../language_location/view/language_location_page').then((m) => m.LanguageLocationPage),
);

export const RegisterPage = lazyScreen(() =>
  import('../../register/view/register_page').then((m) => m.RegisterPage),
);

export const TermAndConditionsPage = lazyScreen(() =>
  import('../../term_and_conditions/view/term_and_conditions_page').then(
    (m) => m.TermAndConditionsPage,
  ),
);

export const ChangePasswordPage = lazyScreen(() =>
  import('../../change_password/view/change_password_page').then((m) => m.ChangePasswordPage),
);

export const PersonalDetailsPage = lazyScreen(() =>
  import('../../personal_details/view/personal_details_page').then((m) => m.PersonalDetailsPage),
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
