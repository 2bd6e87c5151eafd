import { useCallback, useEffect, useMemo, useRef } from 'react';

import { AuthenticationLogoutRequested } from '../../authentication/bloc/authentication_bloc';
import { signInToRegionMessage } from '../../language_location/view/location_change';
import type { Bilingual } from '../../l10n/view/l10n';
import type { Device } from '../../platform/types';
import type { LocaleProvide } from '../../provider';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import type { RootSession } from '../../utilities/view/app_services';
import { followLocationElsewhere } from '../location_follower';
import type { RootAuthentication } from '../root_authentication';

/**
 * The location changes that end a session, this tab's own and another tab's, and the message
 * of the sign-in screen that follows (taken once).
 */
export function useLocationSessions(
  authentication: RootAuthentication,
  authenticationRepository: AuthenticationRepository,
  localeProvide: LocaleProvide,
  device: Device,
) {
  const signInMessage = useRef<Bilingual | undefined>(undefined);
  const takeSignInMessage = useCallback(() => {
    const message = signInMessage.current;
    signInMessage.current = undefined;
    return message;
  }, []);
  const session = useMemo<RootSession>(
    () => ({
      changeLocationSigningOut(location) {
        signInMessage.current = signInToRegionMessage(location);
        // The tokens go first, so that no request takes one region's token to the other; the
        // sign-in screen comes once the new location is stored.
        authentication
          .get()
          .add(new AuthenticationLogoutRequested(() => localeProvide.setLocation(location)));
      },
    }),
    [authentication, localeProvide],
  );

  // Another tab's location change is this tab's own: a session of another region ends, and the
  // sign-in screen says so (at once when this tab is signed out already).
  useEffect(
    () =>
      followLocationElsewhere({
        localStore: device.localStore,
        repository: authenticationRepository,
        signOutWithMessage(location) {
          signInMessage.current = signInToRegionMessage(location);
          authentication.resendSignedOut();
        },
      }),
    [device, authenticationRepository, authentication],
  );

  return { session, takeSignInMessage };
}
