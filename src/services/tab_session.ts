import type { RegionCode } from '../regions';

/** A session of this tab: its refresh token, and the region whose service issued it. */
export interface Session {
  refreshToken: string | null;
  region: RegionCode;
}

/**
 * Which session this tab holds or is restoring, and whether a wait that began under one is
 * still under it: every change of hands counts one more generation.
 */
export class TabSession {
  /** The session held or being restored; none once it ended. */
  current: Session | undefined;
  private generation = 0;
  /** The region of a session that another tab's change ended, until this tab acts itself. */
  private endedElsewhere: RegionCode | undefined;

  /** `session` (none: ended) takes over, by this tab's own doing; gives its generation. */
  begin(session: Session | undefined): number {
    this.current = session;
    this.endedElsewhere = undefined;
    return ++this.generation;
  }

  /** Another tab's change ended the session of `region`. */
  endedBy(region: RegionCode): void {
    this.begin(undefined);
    this.endedElsewhere = region;
  }

  /** Another tab's location change has been taken: a lost session is no longer of interest. */
  forgetEnded(): void {
    this.endedElsewhere = undefined;
  }

  /** Whether the session of `generation` is still the one. */
  holds(generation: number): boolean {
    return this.generation === generation;
  }

  get generationNow(): number {
    return this.generation;
  }

  /** The region of the session held, being restored, or last lost to another tab. */
  get region(): RegionCode | undefined {
    return this.current?.region ?? this.endedElsewhere;
  }
}
