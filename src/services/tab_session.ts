import type { SecureChange, SecureStore } from '../platform/types';
import type { RegionCode } from '../config/regions';
import type { Revocations } from './revocations';

/** What a sign-out removes, the refresh token first: no renewal can store a token after it. */
export const SIGNED_OUT: readonly SecureChange[] = [
  ['refreshToken', null],
  ['token', null],
  ['region', null],
];

/** A session of this tab: its refresh token, and the region whose service issued it. */
export interface Session {
  refreshToken: string | null;
  region: RegionCode;
}

/**
 * Which session this tab holds or is restoring, and whether a wait that began under one is
 * still under it: every change of hands counts one more generation. It ends the session when
 * another tab's change takes it away (`ended` publishes the signed-out status).
 */
export class TabSession {
  /** The session held or being restored; none once it ended. */
  current: Session | undefined;
  private generation = 0;
  /** The region of a session that another tab's change ended, until this tab acts itself. */
  private endedElsewhere: RegionCode | undefined;
  /** The region a sign-in under way was sent to, until its answer is stored or refused. */
  private signingIn: RegionCode | undefined;

  constructor(
    private readonly secureStore: Pick<SecureStore, 'read' | 'replaceIf'>,
    /** Where a refresh token that this tab removed or never stored is revoked. */
    private readonly revocations: Pick<Revocations, 'revoke'>,
    private readonly ended: () => void,
  ) {}

  /**
   * Another tab signed out (or in as someone else): this one's session is over as well, as
   * if it had signed out itself; a restore under way ends signed out.
   */
  async followChangeElsewhere(): Promise<void> {
    const session = this.current;
    if (session === undefined) return;
    const generation = this.generation;
    let stored: string | null;
    try {
      stored = await this.secureStore.read('refreshToken');
    } catch {
      stored = null;
    }
    if (!this.holds(generation) || stored === session.refreshToken) return;
    this.endedBy(session.region);
    this.ended();
  }

  /**
   * Another tab stored `location`. A session of another region that this tab holds or is
   * restoring ends, as this tab's own location change ends it: its tokens are removed while
   * they are still its own.
   */
  async leave(location: string): Promise<void> {
    const session = this.current;
    const region = session?.region ?? this.signingIn;
    this.endedElsewhere = undefined;
    if (region === undefined || region === location) return;
    // A sign-in under way has stored nothing: its answer finds itself overtaken.
    this.begin(undefined);
    try {
      if (session === undefined) return;
      const { refreshToken } = session;
      const own = { key: 'refreshToken', value: refreshToken } as const;
      const removed = await this.secureStore.replaceIf(own, SIGNED_OUT);
      if (removed && refreshToken !== null) {
        await this.revocations.revoke({ refreshToken, region });
      }
    } finally {
      this.ended();
    }
  }

  /** `session` (none: ended) takes over, by this tab's own doing; gives its generation. */
  begin(session: Session | undefined): number {
    this.current = session;
    this.endedElsewhere = undefined;
    this.signingIn = undefined;
    return ++this.generation;
  }

  /** A sign-in sent to `region` is under way, by this tab's own doing; gives its generation. */
  beginSignIn(region: RegionCode): number {
    const generation = this.begin(undefined);
    this.signingIn = region;
    return generation;
  }

  /** The sign-in of `generation` has its answer, or none: it is no longer under way. */
  endSignIn(generation: number): void {
    if (this.holds(generation)) this.signingIn = undefined;
  }

  /**
   * Whether the answer to the sign-in of `generation`, sent to `region`, is this tab's to store:
   * not once another tab's location change ended it, nor when the location here is no longer
   * `region`. One that is not ends signed out (its answer says nothing: the sign-in screen that
   * follows says why), and the refresh token `issued` to it is revoked.
   */
  async signInAnswered(
    generation: number,
    { region, issued }: { region: RegionCode; issued: unknown },
    location: RegionCode | null,
  ): Promise<boolean> {
    const overtaken = !this.holds(generation);
    if (!overtaken && region === location) return true;
    if (!overtaken) {
      this.begin(undefined);
      this.ended();
    }
    if (typeof issued === 'string' && issued !== '') {
      await this.revocations.revoke({ refreshToken: issued, region }).catch(() => {});
    }
    return false;
  }

  /** Another tab's change ended the session of `region`. */
  private endedBy(region: RegionCode): void {
    this.begin(undefined);
    this.endedElsewhere = region;
  }

  /** Whether the session of `generation` is still the one. */
  holds(generation: number): boolean {
    return this.generation === generation;
  }

  /** The region of the session held, being restored or signed in to, or last lost to another tab. */
  get region(): RegionCode | undefined {
    return this.current?.region ?? this.signingIn ?? this.endedElsewhere;
  }
}
