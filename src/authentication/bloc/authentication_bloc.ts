import { Bloc, type Emitter } from '../../bloc/state_holder';
import type { Subscription } from '../../bloc/stream';
import { failureMessage } from '../../services/failure_message';
import { isTransportFailure } from '../../services/request_failures';
import type { User } from '../../models/user';
import type { SecureStore } from '../../platform/types';
import {
  AuthenticationStatus,
  type AuthenticationRepository,
} from '../../services/authentication_repository';
import type { UserRepository } from '../../services/user_repository';
import {
  AuthenticationEvent,
  AuthenticationLogoutRequested,
  AuthenticationSessionEnded,
  AuthenticationStatusChanged,
  InitLoginStatus,
  RefreshToHome,
  RetryLoginStatus,
} from './authentication_event';
import { AuthenticationError, AuthenticationState } from './authentication_state';

export * from './authentication_event';
export * from './authentication_state';

export type AuthenticationSource = Pick<
  AuthenticationRepository,
  'status' | 'refreshToken' | 'logOut' | 'dispose'
>;
export type UserSource = Pick<UserRepository, 'GetUserDetails'>;

/**
 * The pause between the two states of RefreshToHome is meant as half a millisecond; a zero
 * timer is the shortest the platform offers (browsers may stretch it to a few milliseconds).
 */
const refreshPause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Says whether a user is signed in, following the repository's status stream. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly _authenticationRepository: AuthenticationSource;
  private readonly _userRepository: UserSource;
  private readonly _secureStore: Pick<SecureStore, 'read'>;
  private readonly _authenticationStatusSubscription: Subscription;
  private readonly _onStoredSignIn: () => void;

  /**
   * `onStoredSignIn` is told when the start finds a stored sign-in, before it is renewed: what
   * the signed-in screens need can come while the renewal and the user record are on their way.
   */
  constructor(
    authenticationRepository: AuthenticationSource,
    userRepository: UserSource,
    secureStore: Pick<SecureStore, 'read'>,
    { onStoredSignIn = () => {} }: { onStoredSignIn?: () => void } = {},
  ) {
    super(AuthenticationState.loading());
    this._authenticationRepository = authenticationRepository;
    this._userRepository = userRepository;
    this._secureStore = secureStore;
    this._onStoredSignIn = onStoredSignIn;
    this.on(AuthenticationStatusChanged, (event, emit) =>
      this._onAuthenticationStatusChanged(event, emit),
    );
    this.on(AuthenticationLogoutRequested, (event) => this._onAuthenticationLogoutRequested(event));
    this._authenticationStatusSubscription = authenticationRepository.status.listen(
      (status) => {
        if (!this.isClosed) this.add(new AuthenticationStatusChanged(status));
      },
      { onError: (error) => this.onError(error) },
    );
    this.on(InitLoginStatus, (_event, emit) => this._InitLoginStatus(emit));
    this.on(RefreshToHome, (_event, emit) => this._RefreshToHome(emit));
    this.on(RetryLoginStatus, (_event, emit) => this._RetryLoginStatus(emit));
    this.on(AuthenticationSessionEnded, (event, emit) => {
      emit(new AuthenticationError(event.errorMsg));
      emit(AuthenticationState.unauthenticated());
    });
  }

  private async _RetryLoginStatus(emit: Emitter<AuthenticationState>): Promise<void> {
    // From the loading form, so that a second failure is published (and shown) again.
    emit(AuthenticationState.loading());
    await this._InitLoginStatus(emit);
  }

  private async _InitLoginStatus(emit: Emitter<AuthenticationState>): Promise<void> {
    try {
      const refreshToken = await this._secureStore.read('refreshToken');
      if (refreshToken == null) {
        emit(AuthenticationState.unauthenticated());
        return;
      }
      this._onStoredSignIn();
      const result = await this._authenticationRepository.refreshToken();
      // On success the repository publishes the statuses that lead to the signed-in state.
      if (result.kind === 'ok') return;
      if (result.kind === 'refused') {
        emit(new AuthenticationError(result.message ?? undefined));
        return;
      }
      emit(new AuthenticationError(failureMessage(result.error), isTransportFailure(result.error)));
    } catch (error) {
      emit(new AuthenticationError(failureMessage(error), isTransportFailure(error)));
    }
  }

  private async _onAuthenticationStatusChanged(
    event: AuthenticationStatusChanged,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    switch (event.status) {
      case AuthenticationStatus.unauthenticated:
        emit(AuthenticationState.unauthenticated());
        return;
      case AuthenticationStatus.authenticated: {
        const user = await this._tryGetUser();
        emit(
          user ? AuthenticationState.authenticated(user) : AuthenticationState.unauthenticated(),
        );
        return;
      }
      case AuthenticationStatus.loading:
        emit(AuthenticationState.loading());
        return;
    }
  }

  private async _tryGetUser(): Promise<User | null> {
    const result = await this._userRepository.GetUserDetails({ signal: this.closingSignal });
    return result.kind === 'ok' ? result.value : null;
  }

  private _onAuthenticationLogoutRequested(event: AuthenticationLogoutRequested): void {
    // Not awaited: the state follows the unauthenticated status the repository publishes.
    void (async () => {
      try {
        await this._authenticationRepository.logOut(event.beforeSignedOut);
      } catch (error) {
        this.onError(error);
      }
    })();
  }

  private async _RefreshToHome(emit: Emitter<AuthenticationState>): Promise<void> {
    const user = this.state.user;
    emit(AuthenticationState.loading());
    await refreshPause();
    emit(AuthenticationState.authenticated(user));
  }

  override async close(): Promise<void> {
    await this._authenticationStatusSubscription.cancel();
    await this._authenticationRepository.dispose();
    await super.close();
  }
}
