import { API_PREFIX, UserRepository } from '../../services/user_repository';
import {
  useApiContext,
  useAppConfig,
  useDevice,
  useLocaleProvide,
  useRootSession,
  useTokenRenewal,
} from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { DeleteAccountCubit } from '../cubit/delete_account_cubit';
import { DeleteAccountForm } from './delete_account_form';

/** Deleting the account for good, once the password is given and the question answered. */
export function DeleteAccountPage() {
  useLocaleProvide();
  const context = useApiContext();
  const renewal = useTokenRenewal();
  const device = useDevice();
  const config = useAppConfig();
  const session = useRootSession();
  // A repository of its own, not the root's: both go when the screen goes.
  const cubit = useOwnedHolder(
    () =>
      new DeleteAccountCubit(new UserRepository(context, API_PREFIX, { renewal }), {
        browser: device.browser,
        accountPage: `${config.companySite}/account/delete`,
        // Once the account is gone the root signs out; the sign-in screen says why.
        onDeleted: () => session.accountDeleted(),
      }),
  );
  return (
    <BackgroundScreen>
      <DeleteAccountForm cubit={cubit} />
    </BackgroundScreen>
  );
}
