import type { Stream } from '../bloc/stream';
import { Api, type ApiContext, type JsonMap } from '../http';
import type { SecureStore } from '../platform/types';
import { entry, readBool, readOptionalText, readText } from './answer';
import { answerSucceeded, errorReturn, refusalOf, type ResultMap, successReturn } from './result';
import { delayedStream, Publisher, realTimers, type Timers } from './status_publisher';
import type { RenewalResult } from './token_renewal';

export type { Timers };

export const AuthenticationStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  loading: 'loading',
} as const;
export type AuthenticationStatus = (typeof AuthenticationStatus)[keyof typeof AuthenticationStatus];

const LOGIN = '"/login" answer';
const NEW_TOKEN = '"/m_new_token" answer';

/** The access token of a successful "/m_new_token" answer: a text that is not empty. */
function newTokenOf(answer: JsonMap): string {
  const token = readText(answer, 'value', NEW_TOKEN);
  if (token === '') {
    throw new TypeError(`Expected a token under "value" in the ${NEW_TOKEN}, found an empty text`);
  }
  return token;
}

/** Sign-in, sign-up, password reset, token refresh and sign-out; owns the stored tokens. */
export class AuthenticationRepository {
  private readonly publisher = new Publisher<AuthenticationStatus>();
  private readonly secureStore: SecureStore;
  private readonly timers: Timers;
  private readonly stopFollowing: () => void;
  /** Whether the last status published was authenticated, and that session's refresh token. */
  private signedIn = false;
  private session: string | null = null;

  constructor(
    private readonly context: ApiContext,
    options: { timers?: Timers } = {},
  ) {
    this.secureStore = context.secureStore;
    this.timers = options.timers ?? realTimers;
    this.stopFollowing = this.secureStore.onChangedElsewhere((key) => {
      if (key === 'refreshToken') void this.followChangeElsewhere();
    });
  }

  private publish(status: AuthenticationStatus): void {
    this.signedIn = status === AuthenticationStatus.authenticated;
    this.publisher.publish(status);
  }

  /**
   * Another tab signed out (or in as someone else): this one's session is over as well, as
   * if it had signed out itself.
   */
  private async followChangeElsewhere(): Promise<void> {
    if (!this.signedIn) return;
    const session = this.session;
    let stored: string | null;
    try {
      stored = await this.secureStore.read('refreshToken');
    } catch {
      stored = null;
    }
    if (this.signedIn && this.session === session && stored !== session) {
      this.publish(AuthenticationStatus.unauthenticated);
    }
  }

  /**
   * A new stream on every read: one second after being listened to it gives loading, then every
   * published status, earlier ones included. Only the first stream can follow the publisher; any
   * other gives loading and then fails.
   */
  get status(): Stream<AuthenticationStatus> {
    return delayedStream(this.publisher, this.timers, AuthenticationStatus.loading);
  }

  async logIn(email: string, password: string): Promise<JsonMap> {
    this.publish(AuthenticationStatus.loading);
    const answer = await new Api(this.context).post({ email, password }, '/login');
    if (!readBool(answer, 'status', LOGIN)) {
      this.publish(AuthenticationStatus.unauthenticated);
      return answer;
    }
    this.publish(AuthenticationStatus.authenticated);
    await this.secureStore.write('token', readOptionalText(answer, 'Authorization', LOGIN));
    this.session = readOptionalText(answer, 'refresh_token', LOGIN);
    await this.secureStore.write('refreshToken', this.session);
    return answer;
  }

  register(email: string, password: string, userName: string): Promise<JsonMap> {
    return new Api(this.context).post({ email, password, user_name: userName }, '/register');
  }

  async forgotPassword(email: string): Promise<ResultMap> {
    const answer = await new Api(this.context).post({ email }, '/forget_pw');
    const success = entry(answer, 'success');
    if (success !== undefined && success !== null) return successReturn({});
    return errorReturn(entry(answer, 'fail') ?? null);
  }

  async refreshToken(): Promise<ResultMap<string | null>> {
    const refreshToken = await this.secureStore.read('refreshToken');
    const answer = await this.requestNewToken(refreshToken);
    this.publish(AuthenticationStatus.loading);
    if (!answerSucceeded(answer)) {
      this.publish(AuthenticationStatus.unauthenticated);
      return refusalOf(answer);
    }
    const token = newTokenOf(answer);
    await this.secureStore.write('token', token);
    this.session = refreshToken;
    this.publish(AuthenticationStatus.authenticated);
    return successReturn(token);
  }

  /**
   * A new access token for the stored refresh token while the session goes on: the same request
   * as `refreshToken`, without any status. The token is stored only while the refresh token it
   * was asked with is still stored, and a refusal removes both tokens only then: a sign-out, or
   * a newer session, meanwhile stays as it is. An answer without a token raises.
   */
  async renewToken(): Promise<RenewalResult> {
    const refreshToken = await this.secureStore.read('refreshToken');
    if (refreshToken === null) return { kind: 'gone' };
    const answer = await this.requestNewToken(refreshToken);
    const session = { key: 'refreshToken', value: refreshToken } as const;
    if (!answerSucceeded(answer)) {
      const { errorMsg } = refusalOf(answer);
      const message = typeof errorMsg === 'string' ? errorMsg : undefined;
      const ended = await this.secureStore.replaceIf(session, [
        ['refreshToken', null],
        ['token', null],
      ]);
      return ended ? { kind: 'refused', message } : { kind: 'gone' };
    }
    const token = newTokenOf(answer);
    const stored = await this.secureStore.replaceIf(session, [['token', token]]);
    return stored ? { kind: 'renewed', token } : { kind: 'gone' };
  }

  private requestNewToken(refreshToken: string | null): Promise<JsonMap> {
    return new Api(this.context).get('/m_new_token', { userToken: refreshToken ?? '' });
  }

  /**
   * Deletes the refresh token first, so that no renewal can store an access token once the
   * sign-out has begun, then the access token; asks the service that issued the refresh token
   * to revoke it, without waiting; runs `beforeSignedOut` (a step that must follow the
   * deletions, such as storing another location); then publishes unauthenticated.
   */
  async logOut(beforeSignedOut?: () => Promise<void>): Promise<void> {
    const refreshToken = await this.secureStore.read('refreshToken').catch(() => null);
    // Before `beforeSignedOut` can store another location: the token's own deployment.
    const issuer = this.context.environment.getBaseUrl();
    await this.secureStore.delete('refreshToken');
    await this.secureStore.delete('token');
    if (refreshToken !== null) this.revoke(refreshToken, issuer);
    try {
      await beforeSignedOut?.();
    } finally {
      this.publish(AuthenticationStatus.unauthenticated);
    }
  }

  /**
   * Tells the service the session is over. The user is signed out on this device whatever
   * comes back: a failure, or a 404 from a deployment without the endpoint, changes nothing.
   */
  private revoke(refreshToken: string, baseUrl: string): void {
    new Api(this.context)
      .post({ refresh_token: refreshToken }, '/logout', { baseUrl })
      .catch(() => {});
  }

  async dispose(): Promise<void> {
    this.stopFollowing();
    this.publisher.close();
  }
}
