import { Equatable } from '../../bloc/equatable';
import type { Bilingual } from '../../l10n/bilingual';
import { User } from '../../models/user';
import { AuthenticationStatus } from '../../services/authentication_repository';

export { AuthenticationStatus };

/** Whether a user is signed in and, if so, the user's record. */
export class AuthenticationState extends Equatable {
  constructor(
    readonly status: AuthenticationStatus,
    readonly user: User = User.empty,
  ) {
    super();
  }

  /** The initial form: not decided yet. */
  static loading(): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.loading);
  }

  static authenticated(user: User): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.authenticated, user);
  }

  static unauthenticated(): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.unauthenticated);
  }

  get props(): readonly unknown[] {
    return [this.status, this.user];
  }
}

/**
 * Restoring the stored sign-in failed, or the session ended. The message is for the notice only:
 * it takes no part in equality, so a second error in a row is not published. `retryable` says
 * that no usable answer came (no network, a time-out, a 5xx status), so trying again may work;
 * with no answer at all the message is the connection text.
 */
export class AuthenticationError extends AuthenticationState {
  constructor(
    readonly errorMsg?: string | Bilingual,
    readonly retryable: boolean = false,
  ) {
    super(AuthenticationStatus.loading, User.empty);
  }
}
