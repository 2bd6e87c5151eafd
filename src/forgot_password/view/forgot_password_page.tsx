import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../routes';
import { useAuthenticationRepository, useLocaleProvide } from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { ForgotPasswordCubit } from '../cubit/forgot_password_cubit';
import { ForgotPasswordForm } from './forgot_password_form';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

/**
 * The password recovery screen, opened above the sign-in screen; `email` (what was typed there)
 * starts in its field.
 */
export function ForgotPasswordPage({ route }: Props) {
  useLocaleProvide();
  const repository = useAuthenticationRepository();
  const email = route.params?.email;
  const cubit = useOwnedHolder(() => {
    const made = new ForgotPasswordCubit(repository);
    if (email) made.emailChanged(email);
    return made;
  });
  return (
    <BackgroundScreen>
      <ForgotPasswordForm cubit={cubit} email={email} />
    </BackgroundScreen>
  );
}
