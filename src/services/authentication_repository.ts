import type { Stream, StreamHandlers, Subscription } from '../bloc/stream';
import { Api, type ApiContext, type JsonMap } from '../http';
import type { SecureStore } from '../platform/types';
import { noteRequestFailure } from './request_failures';

export const AuthenticationStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  loading: 'loading',
} as const;
export type AuthenticationStatus = (typeof AuthenticationStatus)[keyof typeof AuthenticationStatus];

export type ResultMap = Record<string, unknown>;

export function successReturn(value: unknown): ResultMap {
  return { errorCode: 0, value };
}

export function errorReturn(message: unknown): ResultMap {
  return { errorCode: 3000, errorMsg: message };
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Delay before a status stream gives its first value. */
export const STATUS_DELAY_MS = 1000;

/** Rethrows a listener's failure outside the delivery loop, so later values still arrive. */
function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

interface PublisherListener<T> {
  onData(value: T): void;
  onDone(): void;
}

/**
 * A single-listener publisher. Values published while nobody listens are held and delivered in
 * order once the listener attaches; delivery is always on a later microtask, never inside publish.
 */
class Publisher<T> {
  private readonly pending: T[] = [];
  private listener: PublisherListener<T> | undefined;
  private claimed = false;
  private cancelled = false;
  private closed = false;
  private doneDelivered = false;
  private scheduled = false;

  publish(value: T): void {
    if (this.closed) throw new Error('Cannot publish a status after the repository was disposed');
    if (this.cancelled) return;
    this.pending.push(value);
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.schedule();
  }

  attach(listener: PublisherListener<T>): void {
    if (this.claimed) throw new Error('The status stream has already been listened to');
    this.claimed = true;
    this.listener = listener;
    this.schedule();
  }

  detach(): void {
    this.cancelled = true;
    this.listener = undefined;
    this.pending.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || !this.listener) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    while (this.listener && this.pending.length > 0) {
      const value = this.pending.shift() as T;
      try {
        this.listener.onData(value);
      } catch (error) {
        reportLater(error);
      }
    }
    if (this.listener && this.closed && !this.doneDelivered) {
      this.doneDelivered = true;
      const listener = this.listener;
      this.listener = undefined;
      listener.onDone();
    }
  }
}

/** Reads an answer entry that must be a text when present; none (absent or null) gives null. */
function optionalText(answer: JsonMap, key: string, path: string): string | null {
  const value = Object.hasOwn(answer, key) ? answer[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`The "${path}" answer's "${key}" entry is a ${kindOf(value)}, not a text`);
  }
  return value;
}

function entry(answer: JsonMap, key: string): unknown {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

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
    return {
      listen: (onData, handlers: StreamHandlers = {}): Subscription => {
        let active = true;
        let attached = false;
        const timer = this.timers.setTimeout(() => {
          if (!active) return;
          onData(AuthenticationStatus.loading);
          if (!active) return;
          try {
            this.publisher.attach({
              onData: (value) => {
                if (active) onData(value);
              },
              onDone: () => {
                active = false;
                handlers.onDone?.();
              },
            });
            attached = true;
          } catch (error) {
            active = false;
            if (handlers.onError) handlers.onError(error);
            else reportLater(error);
            handlers.onDone?.();
          }
        }, STATUS_DELAY_MS);
        return {
          cancel: async () => {
            if (!active) return;
            active = false;
            this.timers.clearTimeout(timer);
            if (attached) this.publisher.detach();
          },
        };
      },
    };
  }

  async logIn(email: string, password: string): Promise<JsonMap> {
    this.publisher.publish(AuthenticationStatus.loading);
    const answer = await new Api(this.context).post({ email, password }, '/login');
    const status = entry(answer, 'status');
    if (typeof status !== 'boolean') {
      throw new TypeError(
        `The "/login" answer's "status" entry is a ${kindOf(status)}, not a boolean`,
      );
    }
    if (!status) {
      this.publisher.publish(AuthenticationStatus.unauthenticated);
      return answer;
    }
    this.publisher.publish(AuthenticationStatus.authenticated);
    await this.secureStore.write('token', optionalText(answer, 'Authorization', '/login'));
    await this.secureStore.write('refreshToken', optionalText(answer, 'refresh_token', '/login'));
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

  async refreshToken(): Promise<ResultMap> {
    const refreshToken = await this.secureStore.read('refreshToken');
    const answer = await this.requestNewToken(refreshToken);
    this.publisher.publish(AuthenticationStatus.loading);
    if (entry(answer, 'error_code') !== 0) {
      this.publisher.publish(AuthenticationStatus.unauthenticated);
      return errorReturn(entry(answer, 'error_msg') ?? null);
    }
    const token = optionalText(answer, 'value', '/m_new_token');
    await this.secureStore.write('token', token);
    this.publisher.publish(AuthenticationStatus.authenticated);
    return successReturn(token);
  }

  /**
   * A new access token for the stored refresh token while the session goes on: the same request
   * as `refreshToken`, without any status. A sign-out meanwhile keeps its tokens cleared.
   */
  async renewToken(): Promise<ResultMap> {
    const refreshToken = await this.secureStore.read('refreshToken');
    const answer = await this.requestNewToken(refreshToken);
    if (entry(answer, 'error_code') !== 0) return errorReturn(entry(answer, 'error_msg') ?? null);
    const token = optionalText(answer, 'value', '/m_new_token');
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
