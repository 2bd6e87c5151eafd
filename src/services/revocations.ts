import { Api, FormatException, type ApiContext } from '../http';
import { isRegionCode, type RegionCode } from '../config/regions';
import type { SecureChange } from '../platform/types';
import { isTransportFailure } from './request_failures';

/**
 * How long a sign-out is sent again: the service's refresh tokens live 30 days, after which it
 * has nothing left to end. The answer to a sign-in does not say when its token expires.
 */
export const REVOCATION_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
/** The most kept at once (the oldest go first): a phone offline for long keeps a short list. */
export const MOST_REVOCATIONS_KEPT = 10;
/** How often a change of the list starts over when another tab changed it meanwhile. */
const ATTEMPTS = 5;

/** A refresh token to revoke, and the region whose service issued it (the only one told). */
export interface Revocation {
  refreshToken: string;
  region: RegionCode;
}

interface Kept extends Revocation {
  /** When the sign-out was made, in ms since the epoch. */
  since: number;
}

function isKept(value: unknown): value is Kept {
  const entry = value as Partial<Kept> | null;
  return (
    typeof entry?.refreshToken === 'string' &&
    entry.refreshToken !== '' &&
    isRegionCode(entry.region) &&
    typeof entry.since === 'number'
  );
}

/** The kept revocations in the stored text; an unreadable text or entry counts as none. */
export function readRevocations(stored: string | null): Kept[] {
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter(isKept) : [];
  } catch {
    return [];
  }
}

/**
 * The sign-outs that the service has not heard of yet. Each refresh token is kept under the
 * secure store's `revocations` entry, which nothing else reads, until its own region's service
 * answers `/logout` or the token has expired; it is sent again at every `send` (at start, when
 * the connection returns, after a sign-in's answer). Every change of the entry is conditional
 * on what is stored, so that a revocation kept meanwhile by another tab is never lost.
 */
export class Revocations {
  private sending: Promise<void> | undefined;
  private sendAgain = false;

  constructor(
    private readonly context: ApiContext,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps `revocation`, making `changes` (a sign-out's) in the same step, then sends what is
   * kept without waiting. Resolves once the step is made. When the entry cannot be changed, the
   * changes are made alone and the revocation is sent once.
   */
  async revoke(revocation: Revocation, changes: readonly SecureChange[] = []): Promise<void> {
    let kept = false;
    try {
      kept = await this.change(
        (list) => [
          ...list.filter((entry) => entry.refreshToken !== revocation.refreshToken),
          { ...revocation, since: this.now() },
        ],
        changes,
      );
    } catch {
      // The entry could not be read or written: the sign-out itself is made all the same.
    }
    if (!kept) {
      if (changes.length > 0) await this.context.secureStore.writeAll(changes);
      void this.post(revocation);
      return;
    }
    void this.send();
  }

  /** Sends every kept revocation to its region; one the service answered is kept no longer. */
  send(): Promise<void> {
    if (this.sending) {
      // Kept since this round read the list: one more round follows.
      this.sendAgain = true;
      return this.sending;
    }
    const rounds = async () => {
      try {
        do {
          this.sendAgain = false;
          await this.round();
        } while (this.sendAgain);
      } catch {
        // The store failed: the next occasion tries again.
      } finally {
        this.sending = undefined;
      }
    };
    this.sending = rounds();
    return this.sending;
  }

  private async round(): Promise<void> {
    const stored = await this.context.secureStore.read('revocations');
    const kept = this.live(readRevocations(stored));
    const answered = await Promise.all(kept.map((entry) => this.post(entry)));
    const heard = new Set(kept.filter((_, index) => answered[index]).map((e) => e.refreshToken));
    if (stored === null) return;
    await this.change((list) => list.filter((entry) => !heard.has(entry.refreshToken)));
  }

  /**
   * Stores `update` of the live list (with `changes` in the same step), checked on what is
   * stored; gives whether it did within the attempts.
   */
  private async change(
    update: (list: Kept[]) => Kept[],
    changes: readonly SecureChange[] = [],
  ): Promise<boolean> {
    const store = this.context.secureStore;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const stored = await store.read('revocations');
      const next = update(this.live(readRevocations(stored))).slice(-MOST_REVOCATIONS_KEPT);
      const value = next.length > 0 ? JSON.stringify(next) : null;
      if (value === stored && changes.length === 0) return true;
      const expected = { key: 'revocations', value: stored } as const;
      if (await store.replaceIf(expected, [...changes, ['revocations', value]])) return true;
    }
    return false;
  }

  private live(list: Kept[]): Kept[] {
    const now = this.now();
    return list.filter((entry) => now - entry.since < REVOCATION_KEPT_MS);
  }

  /**
   * Whether the service heard it: any answer of its own counts (a 404 from a deployment without
   * the endpoint too); no answer, a time-out, a 5xx or a page that is not the service's do not.
   */
  private async post({ refreshToken, region }: Revocation): Promise<boolean> {
    try {
      await new Api(this.context).post({ refresh_token: refreshToken }, '/logout', { region });
      return true;
    } catch (error) {
      return !(isTransportFailure(error) || error instanceof FormatException);
    }
  }
}
