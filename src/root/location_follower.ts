import type { LocalStore } from '../platform/types';
import { DEFAULT_REGION } from '../config/regions';
import type { AuthenticationRepository } from '../services/authentication_repository';

/**
 * Another tab's location change, taken as this tab's own: a session of another region that
 * this tab holds, is restoring, or has just lost to the other tab's sign-out ends, and the
 * sign-in screen says to sign in to the new region (`signOutWithMessage`, called before the
 * signed-out status is published). A session of the same region goes on. Gives a function that
 * stops following.
 */
export function followLocationElsewhere({
  localStore,
  repository,
  signOutWithMessage,
}: {
  localStore: Pick<LocalStore, 'read' | 'onChangedElsewhere'>;
  repository: Pick<AuthenticationRepository, 'sessionRegion' | 'leaveRegion'>;
  signOutWithMessage: (location: string) => void;
}): () => void {
  return localStore.onChangedElsewhere((key) => {
    if (key !== 'location') return;
    const location = localStore.read('location') ?? DEFAULT_REGION;
    const region = repository.sessionRegion;
    if (region === undefined || region === location) return;
    signOutWithMessage(location);
    // A store that fails here still leaves this tab signed out; the tokens stay for a retry.
    repository.leaveRegion(location).catch(() => {});
  });
}
