import { useHolderState } from '../../bloc/view/hooks';
import { API_PREFIX, UserRepository } from '../../services/user_repository';
import {
  useApiContext,
  useAuthenticationBloc,
  useLocaleProvide,
  useTokenRenewal,
} from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { PersonalDetailsBloc } from '../bloc/personal_details_bloc';
import { PersonalDetailsFormLoaded } from '../bloc/personal_details_event';
import { PersonalDetailsForm } from './personal_details_form';

/** The signed-in user's full name, e-mail address and user ID; opened from the settings page. */
export function PersonalDetailsPage() {
  useLocaleProvide();
  const context = useApiContext();
  const renewal = useTokenRenewal();
  // Redraws when the user record changes; only the record at the first drawing is loaded.
  const user = useHolderState(useAuthenticationBloc(), (state) => state.user);
  // Without an ID the empty text is posted: it does not parse, so a save fails before sending.
  const userId = user.id === undefined ? '' : String(user.id);
  const bloc = useOwnedHolder(
    () => new PersonalDetailsBloc(new UserRepository(context, API_PREFIX, { renewal })),
    (made) => made.add(new PersonalDetailsFormLoaded(userId)),
  );
  return (
    <BackgroundScreen>
      <PersonalDetailsForm
        bloc={bloc}
        onRetry={() => bloc.add(new PersonalDetailsFormLoaded(userId))}
      />
    </BackgroundScreen>
  );
}
