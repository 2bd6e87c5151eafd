/**
 * Which screens a session may show, and what a link to a screen opens. The root alone decides
 * the bottom of the stack: a link only chooses what goes above it, and only a screen the session
 * may show. Generic over the screen names, so that the screen table (a view) is given, not
 * imported.
 */

export type Session = 'signedIn' | 'signedOut';

/** The start screen, a screen of one session, or one both sessions show (language, say). */
export type ScreenSession = 'start' | Session | 'either';

export interface ScreenRules<N extends string> {
  readonly sessions: Readonly<Record<N, ScreenSession>>;
  /** The screen the root puts at the bottom of the stack in each session. */
  readonly bottoms: Readonly<Record<Session, N>>;
}

export function showsIn<N extends string>(rules: ScreenRules<N>, name: N, session: Session) {
  const of = rules.sessions[name];
  return of === 'either' || of === session;
}

/** The screens, bottom first, that a link to `target` opens in `session`. */
export function stackForLink<N extends string>(
  rules: ScreenRules<N>,
  target: N,
  session: Session,
): N[] {
  const bottom = rules.bottoms[session];
  return target === bottom || !showsIn(rules, target, session) ? [bottom] : [bottom, target];
}

/** Whether a stack of these screens, bottom first, may be on view in `session`. */
export function fitsSession<N extends string>(
  rules: ScreenRules<N>,
  names: readonly N[],
  session: Session,
): boolean {
  return (
    names[0] === rules.bottoms[session] && names.slice(1).every((n) => showsIn(rules, n, session))
  );
}

/**
 * Links and the session as the root last put it. A link that comes before the session is known
 * (at start, a reload or a link that opened the app) waits; the root's first bottom screen then
 * takes it.
 */
export class LinkGate<N extends string> {
  #session: Session | undefined;
  #waiting: N | undefined;
  /** A link to a signed-in screen that came while signed out: opened after the next sign-in. */
  #afterSignIn: N | undefined;

  constructor(readonly rules: ScreenRules<N>) {}

  /** The session of the bottom screen the root last put up; none before the first. */
  get session(): Session | undefined {
    return this.#session;
  }

  /** The link waiting for the session, if any. */
  get waiting(): N | undefined {
    return this.#waiting;
  }

  /**
   * A link to `target`: the stack it opens, or nothing yet while the session is unknown.
   * `arriving`: a link from outside the app (not a step through its history), which a sign-in
   * still opens when it names a signed-in screen.
   */
  link(target: N, arriving = false): N[] | undefined {
    if (this.#session === undefined) {
      this.#waiting = target;
      return undefined;
    }
    if (arriving) this.#keepForSignIn(target, this.#session);
    return stackForLink(this.rules, target, this.#session);
  }

  /** The link kept for the next sign-in, if any. */
  get afterSignIn(): N | undefined {
    return this.#afterSignIn;
  }

  #keepForSignIn(target: N, session: Session): void {
    if (session === 'signedOut' && !showsIn(this.rules, target, session)) {
      if (target !== this.rules.bottoms.signedIn && showsIn(this.rules, target, 'signedIn')) {
        this.#afterSignIn = target;
      }
    }
  }

  /**
   * The root puts `bottom` at the bottom of the stack: the session it stands for is now the
   * session. Gives the screen a waiting link adds above it, once; a sign-in also takes the
   * signed-in screen a link asked for while signed out.
   */
  enter(bottom: N): N | undefined {
    const session = (['signedIn', 'signedOut'] as const).find(
      (s) => this.rules.bottoms[s] === bottom,
    );
    if (session === undefined) return undefined;
    this.#session = session;
    let target = this.#waiting;
    this.#waiting = undefined;
    if (target !== undefined) this.#keepForSignIn(target, session);
    if (session === 'signedIn') {
      target ??= this.#afterSignIn;
      this.#afterSignIn = undefined;
    }
    if (target === undefined) return undefined;
    const stack = stackForLink(this.rules, target, session);
    return stack.length > 1 ? stack[1] : undefined;
  }
}
