import {
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationStatus,
  InitLoginStatus,
  type AuthenticationState,
} from '../authentication/bloc/authentication_bloc';

/**
 * The root's AuthenticationBloc, made on first use. Its states are followed from the moment it
 * is made, so that none published before the root listener is attached is lost.
 */
export class RootAuthentication {
  private bloc: AuthenticationBloc | undefined;
  private buffered: AuthenticationState[] = [];
  private target: ((state: AuthenticationState) => void) | undefined;

  constructor(private readonly make: () => AuthenticationBloc) {}

  readonly get = (): AuthenticationBloc => {
    if (!this.bloc) {
      const bloc = this.make();
      this.bloc = bloc;
      bloc.subscribe((state) => {
        if (this.target) this.target(state);
        else this.buffered.push(state);
      });
      bloc.add(new InitLoginStatus());
    }
    return this.bloc;
  };

  /** Sends every published state to `target`, first those published while nobody listened. */
  attach(target: (state: AuthenticationState) => void): () => void {
    this.target = target;
    for (const state of this.buffered.splice(0)) target(state);
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  /**
   * Hands the signed-out state over once more, when that is the state: the root then puts up a
   * fresh sign-in screen with the message it was given meanwhile. Any other state is left to
   * the signed-out one that follows it.
   */
  resendSignedOut(): void {
    const state = this.bloc?.state;
    if (
      state?.status !== AuthenticationStatus.unauthenticated ||
      state instanceof AuthenticationError
    ) {
      return;
    }
    if (this.target) this.target(state);
    else this.buffered.push(state);
  }

  close(): void {
    void this.bloc?.close();
  }
}
