import type { Stream } from '../bloc/stream';
import { Api, type ApiContext, type JsonMap } from '../http';
import type { SecureStore } from '../platform/types';
import { entry, readBool, readOptionalText } from './answer';
import { noteRequestFailure } from './request_failures';
import { answerSucceeded, errorReturn, refusalOf, type ResultMap, successReturn } from './result';
import { delayedStream, Publisher, realTimers, type Timers } from './status_publisher';

export type { Timers };

export const AuthenticationStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  loading: 'loading',
} as const;
export type AuthenticationStatus = (typeof AuthenticationStatus)[keyof typeof AuthenticationStatus];

const LOGIN = '"/login" answer';
const NEW_TOKEN = '"/m_new_token" answer';

/** Sign-in, sign-up, password reset, token refresh and sign-out; owns the stored tokens. */
export class AuthenticationRepository {
  private readonly publisher = new Publisher<AuthenticationStatus>();
  private readonly secureStore: SecureStore;
  private readonly timers: Timers;

  constructor(
    private readonly context: ApiContext,
    options: { timers?: Timers } = {},
  ) {
    this.secureStore = context.secureStore;
    this.timers = options.timers ?? realTimers;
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
    this.publisher.publish(AuthenticationStatus.loading);
    const answer = await noted(new Api(this.context).post({ email, password }, '/login'));
    if (!readBool(answer, 'status', LOGIN)) {
      this.publisher.publish(AuthenticationStatus.unauthenticated);
      return answer;
    }
    this.publisher.publish(AuthenticationStatus.authenticated);
    await this.secureStore.write('token', readOptionalText(answer, 'Authorization', LOGIN));
    await this.secureStore.write('refreshToken', readOptionalText(answer, 'refresh_token', LOGIN));
    return answer;
  }

  register(email: string, password: string, userName: string): Promise<JsonMap> {
    return noted(new Api(this.context).post({ email, password, user_name: userName }, '/register'));
  }

  async forgotPassword(email: string): Promise<ResultMap> {
    const answer = await noted(new Api(this.context).post({ email }, '/forget_pw'));
    const success = entry(answer, 'success');
    if (success !== undefined && success !== null) return successReturn({});
    return errorReturn(entry(answer, 'fail') ?? null);
  }

  async refreshToken(): Promise<ResultMap<string | null>> {
    const refreshToken = await this.secureStore.read('refreshToken');
    const answer = await this.requestNewToken(refreshToken);
    this.publisher.publish(AuthenticationStatus.loading);
    if (!answerSucceeded(answer)) {
      this.publisher.publish(AuthenticationStatus.unauthenticated);
      return refusalOf(answer);
    }
    const token = readOptionalText(answer, 'value', NEW_TOKEN);
    await this.secureStore.write('token', token);
    this.publisher.publish(AuthenticationStatus.authenticated);
    return successReturn(token);
  }

  /**
   * A new access token for the stored refresh token while the session goes on: the same request
   * as `refreshToken`, without any status. A sign-out meanwhile keeps its tokens cleared.
   */
  async renewToken(): Promise<ResultMap<string | null>> {
    const refreshToken = await this.secureStore.read('refreshToken');
    const answer = await this.requestNewToken(refreshToken);
    if (!answerSucceeded(answer)) return refusalOf(answer);
    const token = readOptionalText(answer, 'value', NEW_TOKEN);
    if ((await this.secureStore.read('refreshToken')) === refreshToken) {
      await this.secureStore.write('token', token);
    }
    return successReturn(token);
  }

  private async requestNewToken(refreshToken: string | null): Promise<JsonMap> {
    try {
      return await new Api(this.context).get('/m_new_token', { userToken: refreshToken ?? '' });
    } catch (error) {
      noteRequestFailure(error);
      throw error;
    }
  }

  async logOut(): Promise<void> {
    await this.secureStore.delete('token');
    await this.secureStore.delete('refreshToken');
    this.publisher.publish(AuthenticationStatus.unauthenticated);
  }

  async dispose(): Promise<void> {
    this.publisher.close();
  }
}

/** A request whose failure is noted, so that the screens can tell when no answer came. */
function noted<T>(request: Promise<T>): Promise<T> {
  return request.catch((error: unknown) => {
    noteRequestFailure(error);
    throw error;
  });
}
