import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../routes';
import {
  useAuthenticationRepository,
  useDevice,
  useLocaleProvide,
} from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { LoginBloc } from '../bloc/login_bloc';
import { LoginEmailChanged, OnLanguageLocationLoaded } from '../bloc/login_event';
import { LoginForm } from './login_form';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/**
 * The sign-in screen; `message`, when given, is shown above the fields, and `email` starts in
 * its field (the address just used to sign up or to ask for a new password).
 */
export function LoginPage({ route }: Props) {
  // Redraws on every change of the app-wide language.
  const localeProvide = useLocaleProvide();
  const repository = useAuthenticationRepository();
  const device = useDevice();
  const email = route.params?.email;
  const bloc = useOwnedHolder(
    () => {
      const made = new LoginBloc(repository, device.preferences);
      if (email) made.add(new LoginEmailChanged(email));
      return made;
    },
    (made) => made.add(new OnLanguageLocationLoaded()),
  );
  // A location stored meanwhile (by another tab, say) is shown at once.
  useEffect(() => {
    const reload = () => {
      if (!bloc.isClosed) bloc.add(new OnLanguageLocationLoaded());
    };
    localeProvide.addListener(reload);
    return () => localeProvide.removeListener(reload);
  }, [localeProvide, bloc]);
  return (
    <BackgroundScreen>
      <LoginForm bloc={bloc} message={route.params?.message} email={email} />
    </BackgroundScreen>
  );
}
