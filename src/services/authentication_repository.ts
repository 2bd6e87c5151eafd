import type { Stream } from '../bloc/stream';
import { Api, type ApiContext, type JsonMap } from '../http';
import type { SecureStore } from '../platform/types';
import { isRegionCode, type RegionCode } from '../config/regions';
import { entry, readBool, readNonEmptyText, readOptionalText } from '../http/answer';
import {
  answerSucceeded,
  type CallResult,
  ok,
  type Ok,
  refusalOf,
  refused,
  settle,
} from './result';
import type { Answered, SignIn, SignUp } from './call_records';
import { Revocations } from './revocations';
import { delayedStream, Publisher, realTimers, type Timers } from './status_publisher';
import { SIGNED_OUT, TabSession } from './tab_session';
import type { RenewalResult } from './token_renewal';

export type { Timers };

export const AuthenticationStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  loading: 'loading',
} as const;
export type AuthenticationStatus = (typeof AuthenticationStatus)[keyof typeof AuthenticationStatus];

const LOGIN = '"/login" answer';
const REGISTER = '"/register" answer';
const NEW_TOKEN = '"/m_new_token" answer';

/** Sign-in, sign-up, password reset, token refresh and sign-out; owns the tokens and region. */
export class AuthenticationRepository {
  private readonly publisher = new Publisher<AuthenticationStatus>();
  private readonly secureStore: SecureStore;
  private readonly timers: Timers;
  private readonly stopFollowing: () => void;
  private readonly session: TabSession;
  readonly revocations: Revocations;

  constructor(
    private readonly context: ApiContext,
    options: { timers?: Timers; now?: () => number } = {},
  ) {
    this.secureStore = context.secureStore;
    this.timers = options.timers ?? realTimers;
    this.revocations = new Revocations(context, options.now);
    this.session = new TabSession(this.secureStore, this.revocations, () =>
      this.publish(AuthenticationStatus.unauthenticated),
    );
    this.stopFollowing = this.secureStore.onChangedElsewhere((key) => {
      if (key === 'refreshToken') void this.session.followChangeElsewhere();
    });
  }

  private publish(status: AuthenticationStatus): void {
    this.publisher.publish(status);
  }

  /**
   * The region of the session this tab holds, is restoring, or last lost to another tab's change
   * (until this tab signs in, out or restores): another tab's location change other than this
   * ends it, as this tab's own would.
   */
  get sessionRegion(): RegionCode | undefined {
    return this.session.region;
  }

  /** Another tab stored `location`: a session of another region ends, as by this tab's own. */
  leaveRegion(location: string): Promise<void> {
    return this.session.leave(location);
  }

  /**
   * A new stream on every read: one second after being listened to it gives loading, then every
   * published status, earlier ones included. Only the first stream follows the publisher.
   */
  get status(): Stream<AuthenticationStatus> {
    return delayedStream(this.publisher, this.timers, AuthenticationStatus.loading);
  }

  /**
   * On success both tokens and the region that issued them are stored in one step: another
   * tab never sees one of them without the others. An answer that comes after a location change
   * (here or in another tab) is not stored; its refresh token is revoked where it was issued.
   */
  logIn({ email, password }: SignIn): Promise<CallResult<Answered>> {
    this.publish(AuthenticationStatus.loading);
    return settle(async () => {
      const region = this.context.environment.region();
      const generation = this.session.beginSignIn(region);
      const answer = await new Api(this.context)
        .post({ email, password }, '/login', { region })
        .finally(() => this.session.endSignIn(generation));
      const message = () => readOptionalText(answer, 'msg', LOGIN);
      const signedIn = readBool(answer, 'status', LOGIN);
      void this.revocations.send();
      const answered = { region, issued: signedIn ? entry(answer, 'refresh_token') : null };
      const location = this.context.environment.knownRegion();
      const stands = await this.session.signInAnswered(generation, answered, location);
      if (!stands || !signedIn) {
        if (stands) this.publish(AuthenticationStatus.unauthenticated);
        return signedIn ? ok({ message: null }) : refused(message());
      }
      this.publish(AuthenticationStatus.authenticated);
      const token = readOptionalText(answer, 'Authorization', LOGIN);
      const refreshToken = readOptionalText(answer, 'refresh_token', LOGIN);
      this.session.begin({ refreshToken, region });
      await this.secureStore.writeAll([
        ['token', token],
        ['refreshToken', refreshToken],
        ['region', region],
      ]);
      return ok({ message: message() });
    }, this.context.log);
  }

  register({ email, password, userName }: SignUp): Promise<CallResult<Answered>> {
    const sent = { email, password, user_name: userName };
    return settle(async () => {
      const answer = await new Api(this.context).post(sent, '/register');
      if (!answerSucceeded(answer)) return refusalOf(answer, REGISTER);
      return ok({ message: readOptionalText(answer, 'error_msg', REGISTER) });
    }, this.context.log);
  }

  /** The service answers "success" when it sent the mail, otherwise its reason under "fail". */
  forgotPassword({ email }: { email: string }): Promise<CallResult<null>> {
    return settle(async () => {
      const answer = await new Api(this.context).post({ email }, '/forget_pw');
      if ((entry(answer, 'success') ?? null) !== null) return ok(null);
      return refused(readOptionalText(answer, 'fail', '"/forget_pw" answer'));
    }, this.context.log);
  }

  /**
   * Restores the stored session, if issued by the stored location's region. The new token is
   * stored only while the refresh token it was asked with is (a sign-out here or in another tab
   * meanwhile wins); a restore that finds its session gone ends signed out.
   */
  refreshToken(): Promise<CallResult<string | null>> {
    return settle(async () => {
      const generation = this.session.begin(undefined);
      const stored = await this.secureStore.readAll(['refreshToken', 'region']);
      const region = this.context.environment.knownRegion();
      if (!this.session.holds(generation)) return ok(null);
      // No region stored (a text that is none), or issued by the other one's service: not sent.
      if (region === null || (stored.region !== null && stored.region !== region)) {
        return this.restoreEnded();
      }
      this.session.current = { refreshToken: stored.refreshToken, region };
      const answer = await this.requestNewToken(stored.refreshToken, region);
      const current = () => this.session.holds(generation);
      // Ended meanwhile (a sign-out, here or elsewhere): what ended it has published its status.
      if (!current()) return ok(null);
      this.publish(AuthenticationStatus.loading);
      if (!answerSucceeded(answer)) {
        this.session.begin(undefined);
        this.publish(AuthenticationStatus.unauthenticated);
        return refusalOf(answer, NEW_TOKEN);
      }
      const token = readNonEmptyText(answer, 'value', NEW_TOKEN);
      // The region too: a session stored before regions were kept gets its own.
      const sent = { key: 'refreshToken', value: stored.refreshToken } as const;
      const kept = await this.secureStore.replaceIf(sent, [
        ['token', token],
        ['region', region],
      ]);
      if (!current()) return ok(null);
      if (!kept) return this.restoreEnded();
      this.publish(AuthenticationStatus.authenticated);
      return ok(token);
    }, this.context.log);
  }

  /** A restore that has no session to restore: signed out, nothing to report. */
  private restoreEnded(): Ok<null> {
    this.session.begin(undefined);
    this.publish(AuthenticationStatus.unauthenticated);
    return ok(null);
  }

  /**
   * A new access token for the stored refresh token while the session goes on: the same request
   * as `refreshToken`, without any status. The token is stored only while the refresh token it
   * was asked with is still stored, and a refusal removes both tokens only then: a sign-out, or
   * a newer session, meanwhile stays as it is. A session of another region than the stored
   * location's is not sent. An answer without a token raises.
   */
  async renewToken(): Promise<RenewalResult> {
    const stored = await this.secureStore.readAll(['refreshToken', 'region']);
    const { refreshToken } = stored;
    if (refreshToken === null) return { kind: 'gone' };
    const region = this.context.environment.region();
    if (stored.region !== null && stored.region !== region) return { kind: 'gone' };
    const answer = await this.requestNewToken(refreshToken, region);
    const session = { key: 'refreshToken', value: refreshToken } as const;
    if (!answerSucceeded(answer)) {
      const said = entry(answer, 'error_msg');
      const message = typeof said === 'string' ? said : undefined;
      const ended = await this.secureStore.replaceIf(session, SIGNED_OUT);
      return ended ? { kind: 'refused', message } : { kind: 'gone' };
    }
    const token = readNonEmptyText(answer, 'value', NEW_TOKEN);
    const renewed = await this.secureStore.replaceIf(session, [['token', token]]);
    return renewed ? { kind: 'renewed', token } : { kind: 'gone' };
  }

  private requestNewToken(refreshToken: string | null, region: RegionCode): Promise<JsonMap> {
    return new Api(this.context).get('/m_new_token', { userToken: refreshToken ?? '', region });
  }

  /**
   * Removes the refresh token, the access token and their region in one step (the refresh
   * token first), so that no renewal or restore, in this tab or another, can store an access
   * token once the sign-out has begun, and keeps the refresh token to revoke in that same step
   * (sent to its region, unawaited, until heard); runs `beforeSignedOut` (a step that must
   * follow the removal, such as storing another location); then publishes unauthenticated.
   */
  async logOut(beforeSignedOut?: () => Promise<void>): Promise<void> {
    this.session.begin(undefined);
    const stored = await this.secureStore.readAll(['refreshToken', 'region']).catch(() => null);
    // Before `beforeSignedOut` can store another location: the token's own region.
    const region = stored?.region ?? this.context.environment.knownRegion();
    const refreshToken = stored?.refreshToken;
    if (refreshToken == null || !isRegionCode(region)) await this.secureStore.writeAll(SIGNED_OUT);
    else await this.revocations.revoke({ refreshToken, region }, SIGNED_OUT);
    try {
      await beforeSignedOut?.();
    } finally {
      this.publish(AuthenticationStatus.unauthenticated);
    }
  }

  async dispose(): Promise<void> {
    this.stopFollowing();
    this.publisher.close();
  }
}
