import { errorText, FormatException, NoAnswerException } from '../http';
import type { SecureStore } from '../platform/types';
import { decodeUtf8 } from '../http/utf8';
import { isUnauthorized } from './request_failures';

/**
 * The service answered a renewal with something that is not one (no token, not JSON). The
 * reader's own words stay in the message for a developer; the user is told so plainly
 * (`failureMessage`).
 */
export class UnreadableRenewalError extends Error {
  override name = 'UnreadableRenewalError';

  constructor(cause: unknown) {
    super(`The renewal answer could not be read: ${errorText(cause)}`, { cause });
  }
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** How long before its expiry an access token is renewed ahead of use. */
export const RENEWAL_MARGIN_MS = 60_000;

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64Url(text: string): Uint8Array | undefined {
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of text.replace(/=+$/, '')) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return undefined;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The expiry and issue times (seconds since the epoch) of a JWT, read without verifying it: the
 * service alone judges the token, this only says when to ask it for a new one. Anything that is
 * not a JWT with a numeric "exp" gives none.
 */
export function readTokenTimes(token: string): { exp: number; iat?: number } | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const bytes = decodeBase64Url(parts[1]);
  if (!bytes) return undefined;
  let claims: unknown;
  try {
    // Not the platform's TextDecoder: a phone may have none.
    claims = JSON.parse(decodeUtf8(bytes, { fatal: true }));
  } catch {
    return undefined;
  }
  if (claims === null || typeof claims !== 'object') return undefined;
  const { exp, iat } = claims as { exp?: unknown; iat?: unknown };
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return undefined;
  return typeof iat === 'number' && Number.isFinite(iat) ? { exp, iat } : { exp };
}

/**
 * Whether the token should be renewed before it is used at `nowMs`: a JWT that expires within
 * the margin or has expired. A token whose whole lifetime is shorter than twice the margin is
 * renewed in the second half of its life instead, not on every use. A token that is not a JWT
 * (or no token) is never renewed ahead: only a refusal says it is stale.
 */
export function shouldRenewAhead(token: string | null, nowMs: number): boolean {
  const times = token === null ? undefined : readTokenTimes(token);
  if (!times) return false;
  const lifetimeMs = times.iat === undefined ? Infinity : (times.exp - times.iat) * 1000;
  const marginMs = Math.min(RENEWAL_MARGIN_MS, Math.max(0, lifetimeMs / 2));
  return times.exp * 1000 - nowMs <= marginMs;
}

/** How a renewal ended, when the service answered. */
export type RenewalResult =
  /** A new access token, stored. */
  | { kind: 'renewed'; token: string }
  /** The service refused the session's refresh token; both tokens are removed. */
  | { kind: 'refused'; message: string | undefined }
  /** The session that asked is over (signed out, or another began): nothing was changed. */
  | { kind: 'gone' };

/**
 * An answer came but could not be read: not JSON, or an entry of the wrong type (the answer
 * readers raise TypeErrors; fetch's own failures come as NoAnswerException).
 */
function isUnreadableAnswer(error: unknown): boolean {
  return (
    error instanceof FormatException ||
    (error instanceof TypeError && !(error instanceof NoAnswerException))
  );
}

export interface RenewalSource {
  /** A new access token for the stored refresh token, stored by the source. */
  renewToken(): Promise<RenewalResult>;
}

export type RefusalListener = (message: string | undefined) => void;

/**
 * Keeps a session's access token usable: renews it ahead of expiry on request, and after a
 * refusal of a call made with it. Concurrent needs share one renewal. A refused renewal is told
 * to the listeners, who end the session; a renewal that gets no answer (or an answer without a
 * token) changes nothing. A renewal belongs to the session that asked: a refusal after a
 * sign-out needs none, and one that comes back to a newer session is not told.
 */
export class TokenRenewal {
  private running: Promise<boolean> | undefined;
  private readonly listeners = new Set<RefusalListener>();

  constructor(
    private readonly source: RenewalSource,
    private readonly secureStore: Pick<SecureStore, 'read'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Gives a function that stops listening. */
  onRefused(listener: RefusalListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Renews now, or joins the renewal under way: true once a new token is stored, false when the
   * service refused. A failed request (no network, an HTTP error) rejects.
   */
  renew(): Promise<boolean> {
    if (!this.running) {
      const running = this.perform();
      this.running = running;
      const clear = () => {
        if (this.running === running) this.running = undefined;
      };
      running.then(clear, clear);
    }
    return this.running;
  }

  /** Renews first when the stored access token is about to expire. Never fails. */
  async renewIfExpiring(): Promise<void> {
    try {
      if (this.running) {
        await this.running;
        return;
      }
      const token = await this.secureStore.read('token');
      if (this.running || shouldRenewAhead(token, this.clock.now())) await this.renew();
    } catch {
      // Without an answer the token stays; a refusal of the next call renews again.
    }
  }

  /**
   * Makes a call that sends the stored access token. When the service refuses the token (401,
   * so it did nothing) the token is renewed once and the call made once more.
   */
  async call<T>(make: () => Promise<T>): Promise<T> {
    const used = await this.secureStore.read('token');
    try {
      return await make();
    } catch (error) {
      if (used === null || !isUnauthorized(error)) throw error;
      if (!(await this.renewAfter(used))) throw error;
      return make();
    }
  }

  /**
   * Renews unless another call renewed the token meanwhile, or the session is over (no token:
   * signed out); joins a renewal under way.
   */
  private async renewAfter(used: string): Promise<boolean> {
    if (this.running) return this.running;
    const current = await this.secureStore.read('token');
    if (this.running) return this.running;
    if (current === null) return false;
    if (current !== used) return true;
    return this.renew();
  }

  private async perform(): Promise<boolean> {
    let result: RenewalResult;
    try {
      result = await this.source.renewToken();
    } catch (error) {
      throw isUnreadableAnswer(error) ? new UnreadableRenewalError(error) : error;
    }
    if (result.kind === 'renewed') return true;
    if (result.kind === 'refused') {
      for (const listener of [...this.listeners]) listener(result.message);
    }
    return false;
  }
}
