import { useDevice, useLocaleProvide } from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { LanguageLocationBloc } from '../bloc/language_location_bloc';
import { LanguageLocationFormLoaded } from '../bloc/language_location_event';
import { LanguageLocationForm } from './language_location_form';

/** Choosing the language and the location; opened from the sign-in and settings screens. */
export function LanguageLocationPage() {
  useLocaleProvide();
  const device = useDevice();
  const bloc = useOwnedHolder(
    () => new LanguageLocationBloc(device.preferences),
    (made) => made.add(new LanguageLocationFormLoaded()),
  );
  return (
    <BackgroundScreen>
      <LanguageLocationForm bloc={bloc} />
    </BackgroundScreen>
  );
}
