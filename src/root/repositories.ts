import type { ApiContext } from '../http';
import { AuthenticationRepository, type Timers } from '../services/authentication_repository';
import { TokenRenewal } from '../services/token_renewal';
import { API_PREFIX, UserRepository } from '../services/user_repository';

/** What the root holds for the whole app: both repositories and the renewal they share. */
export interface Repositories {
  authenticationRepository: AuthenticationRepository;
  userRepository: UserRepository;
  renewal: TokenRenewal;
}

/**
 * Both repositories, and the renewal of the access token that the user calls share: the user
 * record read after every sign-in goes through it too. `timers` only for tests.
 */
export function makeRepositories(
  context: ApiContext,
  options: { timers?: Timers } = {},
): Repositories {
  const authenticationRepository = new AuthenticationRepository(context, options);
  const renewal = new TokenRenewal(authenticationRepository, context.secureStore);
  return {
    authenticationRepository,
    userRepository: new UserRepository(context, API_PREFIX, { renewal }),
    renewal,
  };
}
