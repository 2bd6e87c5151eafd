import { API_PREFIX, UserRepository } from '../../services/user_repository';
import {
  useApiContext,
  useLocaleProvide,
  useTokenRenewal,
} from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { ChangePasswordBloc } from '../bloc/change_password_bloc';
import { ChangePasswordForm } from './change_password_form';

/** Replacing the password; opened from the settings page. */
export function ChangePasswordPage() {
  useLocaleProvide();
  const context = useApiContext();
  const renewal = useTokenRenewal();
  // A repository of its own, not the root's: both go when the screen goes.
  const bloc = useOwnedHolder(
    () => new ChangePasswordBloc(new UserRepository(context, API_PREFIX, { renewal })),
  );
  return (
    <BackgroundScreen>
      <ChangePasswordForm bloc={bloc} />
    </BackgroundScreen>
  );
}
