/*
 * Builds the sign-up screen by giving RegisterForm a RegisterCubit that works on the app's
 * authentication repository.
 */
import { useAuthenticationRepository, useLocaleProvide } from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { RegisterCubit } from '../cubit/register_cubit';
import { RegisterForm } from './register_form';

/** The sign-up screen, opened above the sign-in screen. */
export function RegisterPage() {
  useLocaleProvide();
  const repository = useAuthenticationRepository();
  // Passed as a function, because a cubit built at each redraw would forget what was typed and
  // ticked.
  const cubit = useOwnedHolder(() => new RegisterCubit(repository));
  return (
    <BackgroundScreen>
      <RegisterForm cubit={cubit} />
    </BackgroundScreen>
  );
}
