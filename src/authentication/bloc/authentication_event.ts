import { Equatable } from '../../bloc/equatable';
import type { AuthenticationStatus } from '../../services/authentication_repository';

export abstract class AuthenticationEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Posted once by the app root right after it creates the state holder. */
export class InitLoginStatus extends AuthenticationEvent {}

/** Posted by the state holder itself for every status the repository publishes. */
export class AuthenticationStatusChanged extends AuthenticationEvent {
  constructor(readonly status: AuthenticationStatus) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.status];
  }
}

export class AuthenticationLogoutRequested extends AuthenticationEvent {
  /**
   * `beforeSignedOut`: a step that must come after the tokens are removed and before the
   * signed-out state (a location change stores the new location there).
   */
  constructor(readonly beforeSignedOut?: () => Promise<void>) {
    super();
  }
}

/** Announces the signed-in state once more so that the home screen is rebuilt. */
export class RefreshToHome extends AuthenticationEvent {}

/** Restores the stored sign-in once more, after a restore that got no usable answer. */
export class RetryLoginStatus extends AuthenticationEvent {}

/** The service refused to renew the session's token: the session is over, with its message. */
export class AuthenticationSessionEnded extends AuthenticationEvent {
  constructor(readonly errorMsg?: string) {
    super();
  }
}
