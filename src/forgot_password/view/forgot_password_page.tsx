import { useAuthenticationRepository, useLocaleProvide } from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { ForgotPasswordCubit } from '../cubit/forgot_password_cubit';
import { ForgotPasswordForm } from './forgot_password_form';

/** The password recovery screen, opened above the sign-in screen. */
export function ForgotPasswordPage() {
  useLocaleProvide();
  const repository = useAuthenticationRepository();
  const cubit = useOwnedHolder(() => new ForgotPasswordCubit(repository));
  return (
    <BackgroundScreen>
      <ForgotPasswordForm cubit={cubit} />
    </BackgroundScreen>
  );
}
