/*
 * Checks when an access token is renewed ahead of expiry, how concurrent calls share one renewal,
 * and what a refused, failed or late renewal does to a session. The first suite tests the pure
 * decision at a fixed time; the next drives TokenRenewal with a scripted source and an in-memory
 * store. The last two put the real repositories over a local server and over a replaced global
 * fetch. Scripted answers are released by hand, so a test starts a call without awaiting it, waits
 * until the renewal or request is out, answers it, and only then awaits the call. Awaiting earlier
 * would hang.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createApiContext } from '../http/context';
import { localConfig } from '../testing/local_config';
import { NoAnswerException, ServiceException } from '../http';
import { MemoryLocalStore, MemorySecureStore } from '../testing/memory';
import { LocalServer } from '../testing/local_server';
import { AuthenticationRepository } from './authentication_repository';
import {
  PersonalDetailsBloc,
  PersonalDetailsFormLoaded,
} from '../personal_details/bloc/personal_details_bloc';
import { unreadableAnswerText } from './failure_message';
import { ok } from './result';
import { failsWith, valueOf } from '../testing/results';
import {
  readTokenTimes,
  shouldRenewAhead,
  TokenRenewal,
  type Clock,
  type RenewalResult,
} from './token_renewal';
import { UserRepository } from './user_repository';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** A token shaped like the service's: its claims can be read, its signature is not checked. */
function jwt(claims: Record<string, unknown>): string {
  // Only the middle part matters to the reader under test; the third has to exist because a token
  // must split into exactly three parts.
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(claims))}.c2ln`;
}

/**
 * A whole number of seconds, so SECONDS is an integer and the boundary cases below are exact.
 */
const NOW = 1_800_000_000_000; // ms
const SECONDS = NOW / 1000;

/**
 * Time stands still until a test assigns `ms`, so "60 s left" means exactly that however slowly
 * the test runs.
 */
class FakeClock implements Clock {
  constructor(public ms: number = NOW) {}
  now(): number {
    return this.ms;
  }
}

const unauthorized = () =>
  new ServiceException(401, '401 unauthorized', 'Could not authorize user');

describe('renewing ahead of expiry: the decision', () => {
  // The margin is the smaller of 60 s and half the token's lifetime, and its boundary counts as
  // due: with 60 s left 60,000 <= 60,000 renews, with 61 s left it does not. Without an issue time
  // the lifetime is taken as infinite, so the full 60 s applies. For the 10 s token the margin is
  // 5 s, hence no renewal at 6 s left and one at 5 s.
  const cases: [label: string, token: string | null, renew: boolean][] = [
    ['15-minute token, 10 minutes left', jwt({ iat: SECONDS - 300, exp: SECONDS + 600 }), false],
    ['15-minute token, 61 s left', jwt({ iat: SECONDS - 839, exp: SECONDS + 61 }), false],
    ['15-minute token, 60 s left', jwt({ iat: SECONDS - 840, exp: SECONDS + 60 }), true],
    ['15-minute token, 5 s left', jwt({ iat: SECONDS - 895, exp: SECONDS + 5 }), true],
    ['expired an hour ago', jwt({ iat: SECONDS - 4500, exp: SECONDS - 3600 }), true],
    ['no issue time, 30 s left', jwt({ exp: SECONDS + 30 }), true],
    ['no issue time, 2 minutes left', jwt({ exp: SECONDS + 120 }), false],
    // A lifetime under two margins: renewed in its second half, not on every use.
    ['10 s token, 6 s left', jwt({ iat: SECONDS - 4, exp: SECONDS + 6 }), false],
    ['10 s token, 5 s left', jwt({ iat: SECONDS - 5, exp: SECONDS + 5 }), true],
    ['not a JWT', 'opaque-access-token', false],
    ['a JWT without "exp"', jwt({ iat: SECONDS - 5000 }), false],
    ['a JWT with a text "exp"', jwt({ exp: String(SECONDS - 10) }), false],
    ['claims that are not JSON', `${base64url('{}')}.${base64url('exp:1')}.c2ln`, false],
    ['claims with characters outside base64url', 'a.b+c/d.e', false],
    ['no token', null, false],
  ];
  for (const [label, token, renew] of cases) {
    it(`${label}: ${renew ? 'renews' : 'does not renew'}`, () => {
      assert.equal(shouldRenewAhead(token, NOW), renew);
    });
  }

  it('reads the claims of a real-looking token without verifying it', () => {
    assert.deepEqual(readTokenTimes(jwt({ sub: '7', iat: 100, exp: 1000 })), {
      iat: 100,
      exp: 1000,
    });
    // Two parts instead of three: rejected before anything is decoded.
    assert.equal(readTokenTimes('only.two'), undefined);
  });

  // The name in the claims takes several bytes per character, so the decoding really has to handle
  // UTF-8. In the second token the byte 0xff, which UTF-8 never contains, makes the fatal decoding
  // throw, and the reader turns that into undefined.
  it('reads the claims where the platform has no TextDecoder, as on a phone', () => {
    const globals = globalThis as Record<string, unknown>;
    // The whole descriptor is kept, not just the value, so the global comes back with the same
    // attributes it had.
    const original = Object.getOwnPropertyDescriptor(globals, 'TextDecoder');
    delete globals.TextDecoder;
    try {
      assert.deepEqual(readTokenTimes(jwt({ name: '李明', iat: 100, exp: 1000 })), {
        iat: 100,
        exp: 1000,
      });
      // Claims that are not UTF-8 are no claims.
      assert.equal(
        readTokenTimes(`e30.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`),
        undefined,
      );
    } finally {
      // Done in `finally` because the global is shared with the tests that follow; a failed
      // assertion must not leave them without it.
      if (original) Object.defineProperty(globals, 'TextDecoder', original);
    }
  });
});

/** A renewal source that answers when the test says so, counting the renewals. */
class ScriptedSource {
  /**
   * Raised as soon as a renewal is asked for, before any answer, so tests can poll it to learn
   * that a renewal is under way.
   */
  calls = 0;
  /**
   * The resolvers of renewals still waiting for `answer`.
   */
  private pending: ((result: RenewalResult) => void)[] = [];
  /**
   * A failure for the next renewal only; undefined means that none is planned.
   */
  failNext: unknown = undefined;

  constructor(
    private readonly store: MemorySecureStore,
    private readonly next: () => RenewalResult,
  ) {}

  /**
   * A planned failure is cleared before it is returned, so the renewal after it waits for `answer`
   * like any other. Without one, the promise stays pending until the test answers.
   */
  renewToken(): Promise<RenewalResult> {
    this.calls++;
    if (this.failNext !== undefined) {
      const failure = this.failNext;
      this.failNext = undefined;
      return Promise.reject(failure);
    }
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the renewals asked for so far. */
  async answer(): Promise<void> {
    // `splice(0)` empties the list while handing over its content, so a renewal asked for during
    // the awaited writes waits for the next `answer` instead of being settled by this one.
    for (const resolve of this.pending.splice(0)) {
      const result = this.next();
      // The token is stored before the promise resolves, as the RenewalSource contract says. The
      // other way round, a repeated call could still read the old token and be refused again. A
      // refusal removes nothing here, unlike the real repository, so "old" stays stored.
      if (result.kind === 'renewed') await this.store.write('token', result.token);
      resolve(result);
    }
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one tick lets calls in
 * progress advance as far as they can without an outside answer.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));
const renewed = (token: string): RenewalResult => ({ kind: 'renewed', token });

describe('TokenRenewal', () => {
  let store: MemorySecureStore;
  let clock: FakeClock;
  let source: ScriptedSource;
  let renewal: TokenRenewal;
  let refusals: (string | undefined)[];
  let outcome: () => RenewalResult;

  beforeEach(() => {
    // "old" is not a JWT, so it is never renewed ahead of use; only a refused call can start a
    // renewal with it.
    store = new MemorySecureStore({ token: 'old', refreshToken: 'R' });
    clock = new FakeClock();
    outcome = () => renewed('new');
    // The arrow looks `outcome` up at answer time, so a test can replace it after this setup has
    // run.
    source = new ScriptedSource(store, () => outcome());
    renewal = new TokenRenewal(source, store, clock);
    refusals = [];
    renewal.onRefused((message) => refusals.push(message));
  });

  /** A call that the service refuses while the old token is stored, and answers otherwise. */
  const serviceCall = (log: string[]) => async () => {
    // The token is read on each attempt, as a real request would do, so the log shows which token
    // the first try and the repeat were made with.
    const token = await store.read('token');
    log.push(String(token));
    if (token === 'old') throw unauthorized();
    return `answered with ${token}`;
  };

  it('concurrent refusals share one renewal, and each call is made once more', async () => {
    const log: string[] = [];
    const calls = [1, 2, 3].map(() => renewal.call(serviceCall(log)));
    while (source.calls === 0) await tick();
    // One more turn lets the other two calls get their refusals and join the running renewal
    // before it is answered.
    await tick();
    await source.answer();
    assert.deepEqual(await Promise.all(calls), [
      'answered with new',
      'answered with new',
      'answered with new',
    ]);
    assert.equal(source.calls, 1);
    // All three were refused with the old token before any was repeated; the repeats then read the
    // token that the shared renewal stored.
    assert.deepEqual(log, ['old', 'old', 'old', 'new', 'new', 'new']);
  });

  // By the time the late refusal arrives no renewal is running, so joining one cannot help. What
  // prevents a second renewal is the comparison of tokens: the call was made with "old", the store
  // now holds "new", so it is simply repeated.
  it('a refusal that arrives after another call renewed just repeats the call', async () => {
    const log: string[] = [];
    let refuseLate: (() => void) | undefined;
    const late = renewal.call(async () => {
      const token = await store.read('token');
      log.push(`late:${token}`);
      if (token === 'old') {
        // Sent with the old token; the refusal comes back only after the renewal is over.
        await new Promise<void>((resolve) => (refuseLate = resolve));
        throw unauthorized();
      }
      return 'late answered';
    });
    const early = renewal.call(serviceCall(log));
    while (source.calls === 0) await tick();
    await source.answer();
    assert.equal(await early, 'answered with new');
    // Released only after the early call has finished, which puts the refusal after the renewal.
    refuseLate?.();
    assert.equal(await late, 'late answered');
    assert.equal(source.calls, 1);
  });

  // The repeat is made outside the handling of the first refusal, so its own 401 goes straight to
  // the caller. Otherwise a service that keeps refusing would cause endless renewals.
  it('renews and repeats only once: a second refusal is the caller’s', async () => {
    outcome = () => renewed('old'); // the service hands out a token it refuses again
    const call = renewal.call(serviceCall([]));
    while (source.calls === 0) await tick();
    await source.answer();
    await assert.rejects(call, { codeText: '401 unauthorized' });
    assert.equal(source.calls, 1);
  });

  it('a refused renewal tells the listeners once, with the message, and fails the calls', async () => {
    outcome = () => ({ kind: 'refused', message: 'Your session has ended.' });
    const log: string[] = [];
    const calls = [renewal.call(serviceCall(log)), renewal.call(serviceCall(log))];
    while (source.calls === 0) await tick();
    // The second call has to join before the refusal is given. Arriving later it would find "old"
    // still stored and start a renewal of its own, which nobody would answer.
    await tick();
    await source.answer();
    for (const call of calls) await assert.rejects(call, { codeText: '401 unauthorized' });
    // Listeners are told by the renewal itself, not by the calls waiting for it, so two failed
    // calls still give one message.
    assert.deepEqual(refusals, ['Your session has ended.']);
    assert.equal(source.calls, 1);
    // Neither call is made again after the refusal.
    assert.deepEqual(log, ['old', 'old']);
  });

  // "gone" leads the call to the same end as a refusal, its own 401, but skips the listeners:
  // there is no session left for them to end.
  it('a renewal that finds the session over tells nobody and fails the call', async () => {
    outcome = () => ({ kind: 'gone' });
    const log: string[] = [];
    const call = renewal.call(serviceCall(log));
    while (source.calls === 0) await tick();
    await source.answer();
    await assert.rejects(call, { codeText: '401 unauthorized' });
    assert.deepEqual(refusals, []);
    assert.deepEqual(log, ['old']);
  });

  // NoAnswerException is passed on as it is rather than wrapped as an unreadable answer, so the
  // caller sees the network failure and not the 401 that led to the renewal.
  it('a renewal without an answer fails the call with that failure, and ends nothing', async () => {
    source.failNext = new NoAnswerException(new TypeError('Network request failed'));
    await assert.rejects(renewal.call(serviceCall([])), {
      name: 'NoAnswerException',
      message: 'Network request failed',
    });
    assert.deepEqual(refusals, []);
    // The next refusal tries again.
    const again = renewal.call(serviceCall([]));
    // The failed renewal already counted as the first, so the wait is for the second. It can start
    // because a rejected renewal also clears the running one.
    while (source.calls < 2) await tick();
    await source.answer();
    assert.equal(await again, 'answered with new');
  });

  // Two separate guards: a 403 is not a refusal of the token, and a 401 for a call made without a
  // stored token has nothing to renew.
  it('passes other failures through, and never renews without a stored token', async () => {
    await assert.rejects(
      renewal.call(() =>
        Promise.reject(new ServiceException(403, '403 insufficient-permission', 'x')),
      ),
      { codeText: '403 insufficient-permission' },
    );
    await store.delete('token');
    await assert.rejects(
      renewal.call(() => Promise.reject(unauthorized())),
      { codeText: '401 unauthorized' },
    );
    assert.equal(source.calls, 0);
  });

  // The token existed when the call began, so the guard for a missing token does not apply. The
  // store is read again after the refusal, and finding it empty stops the renewal.
  it('a 401 that comes back after the token was removed (signed out) renews nothing', async () => {
    const call = renewal.call(async () => {
      assert.equal(await store.read('token'), 'old');
      await store.delete('token');
      await store.delete('refreshToken');
      throw unauthorized();
    });
    await assert.rejects(call, { codeText: '401 unauthorized' });
    assert.equal(source.calls, 0);
    assert.deepEqual(refusals, []);
  });

  it('ahead of use: renews a token near expiry once, however many ask', async () => {
    // A 15-minute token with 300 s left, well outside the 60 s margin, so the first request to
    // renew does nothing.
    await store.write('token', jwt({ iat: SECONDS - 600, exp: SECONDS + 300 }));
    await renewal.renewIfExpiring();
    assert.equal(source.calls, 0);

    clock.ms = NOW + 250_000; // 50 s left
    // Not awaited yet, since neither can finish before the source answers. Whichever starts the
    // renewal, the other finds it running and waits for it.
    const asked = [renewal.renewIfExpiring(), renewal.renewIfExpiring()];
    while (source.calls === 0) await tick();
    await tick();
    await source.answer();
    await Promise.all(asked);
    assert.equal(source.calls, 1);
    assert.equal(await store.read('token'), 'new');
  });

  // Even a year later nothing is renewed: without a readable expiry, the passing of time says
  // nothing about the token.
  it('ahead of use: a token that is not a JWT waits for a refusal', async () => {
    clock.ms = NOW + 365 * 86_400_000;
    await renewal.renewIfExpiring();
    assert.equal(source.calls, 0);
  });

  // The token expired a second ago, so a renewal is tried. Its failure is swallowed because this
  // runs before the user's actual call, which should still get its chance.
  it('ahead of use: a failed renewal is kept quiet', async () => {
    await store.write('token', jwt({ iat: SECONDS - 900, exp: SECONDS - 1 }));
    source.failNext = new TypeError('Failed to fetch');
    await renewal.renewIfExpiring();
    assert.equal(source.calls, 1);
    assert.deepEqual(refusals, []);
  });
});

describe('user calls with the real repositories and a service whose tokens expire', () => {
  let server: LocalServer;
  // Shared by the tests of this suite along with `current`, so a test sets the values it relies on
  // before making calls.
  let renewals = 0;
  // The service accepts only the newest access token it handed out.
  let current = 'A1';

  before(async () => {
    server = await LocalServer.start((request) => {
      const token = String(request.headers.authorization ?? '').replace(/^JWT /, '');
      if (request.url === '/m_new_token') {
        // Only the refresh token is accepted here; an access token sent by mistake would be
        // answered as an ended session.
        if (token !== 'R') return { body: { error_code: 3001, error_msg: 'Session ended' } };
        renewals++;
        // The number follows the count: after the second renewal the token is A3, and every
        // earlier access token is refused from then on.
        current = `A${renewals + 1}`;
        return { body: { error_code: 0, value: current } };
      }
      if (token !== current) return { status: 401, body: { message: 'expired' } };
      if (request.url.endsWith('/user/get')) {
        return {
          body: { error_code: 0, value: { Authorization: { user_id: 7, user_name: 'Ann' } } },
        };
      }
      return { body: { error_code: 0, value: { user_name: 'Ann', email: 'ann@example.com' } } };
    });
  });

  after(() => server.close());

  // Each call builds a fresh store holding A1 and a fresh renewal, while the server and its
  // request log are shared. The authentication repository itself serves as the renewal source.
  function make(renewing: boolean) {
    const secureStore = new MemorySecureStore({ token: 'A1', refreshToken: 'R' });
    const config = localConfig({ EXPO_PUBLIC_API_HOST_SINGAPORE: server.origin });
    const localStore = new MemoryLocalStore({ location: 'singapore' });
    const context = createApiContext({ secureStore, localStore }, config, { timeoutMs: 5000 });
    const authentication = new AuthenticationRepository(context);
    const renewal = new TokenRenewal(authentication, secureStore);
    const users = new UserRepository(context, undefined, renewing ? { renewal } : {});
    return { users, secureStore, authentication };
  }

  it('a stale token is renewed once for concurrent calls, which then succeed', async () => {
    // Makes the stored A1 stale from the start and, with one renewal already counted, makes A3 the
    // next token handed out.
    current = 'A2';
    renewals = 1;
    server.requests.length = 0;
    const { users, secureStore } = make(true);
    const [user, details] = await Promise.all([users.GetUserDetails(), users.getPersonalDetails()]);
    assert.equal((await valueOf(user)).name, 'Ann');
    assert.deepEqual(details, ok({ email: 'ann@example.com', fields: {} }));
    assert.equal(server.requests.filter((r) => r.url === '/m_new_token').length, 1);
    assert.equal(await secureStore.read('token'), 'A3');
    // Two calls refused with A1, one renewal, and two repeats with A3 make five.
    assert.equal(server.requests.length, 5);
  });

  it('without a renewal the repository keeps its plain contract: a 401 fails', async () => {
    current = 'A9';
    server.requests.length = 0;
    const { users } = make(false);
    await failsWith(users.getPersonalDetails(), { codeText: '401 unauthorized' });
    // A single request shows that the call was neither renewed nor repeated.
    assert.equal(server.requests.length, 1);
  });
});

/**
 * A fetch that the test answers: each request waits until the test gives its answer. Installed
 * as the global fetch for the tests of one suite.
 */
class ScriptedFetch {
  /**
   * In order of sending, without the sign-out revocations, so `request(n)` can address them by
   * position.
   */
  readonly requests: {
    path: string;
    authorization: string;
    answer(status: number, body: object): void;
  }[] = [];
  /**
   * Taken when the object is built, so it has to be created before `install` replaces the global.
   */
  private readonly original = globalThis.fetch;
  private waiting: (() => void)[] = [];

  install(): void {
    globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        const headers = new Headers(init?.headers);
        // A sign-out's revocation is answered at once: these tests are about renewals.
        if (new URL(String(input)).pathname === '/logout') {
          // Answered without being recorded; otherwise a sign-out in the middle of a test would
          // shift the numbers of the requests after it.
          resolve(Response.json({ error_code: 0 }));
          return;
        }
        this.requests.push({
          path: new URL(String(input)).pathname,
          authorization: headers.get('authorization') ?? '',
          answer: (status, body) =>
            resolve(
              new Response(JSON.stringify(body), {
                status,
                headers: { 'Content-Type': 'application/json; charset=utf-8' },
              }),
            ),
        });
        // Wakes every waiter, whatever number it waits for; each checks the count again for
        // itself.
        for (const wake of this.waiting.splice(0)) wake();
      })) as typeof fetch;
  }

  restore(): void {
    globalThis.fetch = this.original;
  }

  /** The n-th request (from 1), once it has been sent. */
  async request(n: number): Promise<ScriptedFetch['requests'][number]> {
    // A loop, because being woken means only that one more request came, which may not be the n-th
    // yet. A request that was already sent is given at once.
    while (this.requests.length < n) await new Promise<void>((wake) => this.waiting.push(wake));
    return this.requests[n - 1];
  }
}

describe('renewal and sessions, with the real repository and a store with latency', () => {
  const scripted = new ScriptedFetch();
  before(() => scripted.install());
  after(() => scripted.restore());

  function session() {
    // Clears the log in place, so request numbers start from 1 again for each session.
    scripted.requests.length = 0;
    // Every store request takes a few milliseconds, as a keychain's or IndexedDB's do.
    const secureStore = new MemorySecureStore(
      { token: 'A1', refreshToken: 'R1' },
      { read: 3, write: 3, delete: 3 },
    );
    // Nothing is contacted at this origin, since the global fetch is replaced; it only has to form
    // valid URLs.
    const config = localConfig({ EXPO_PUBLIC_API_HOST_SINGAPORE: 'http://127.0.0.1:9' });
    const localStore = new MemoryLocalStore({ location: 'singapore' });
    const context = createApiContext({ secureStore, localStore }, config, { timeoutMs: 5000 });
    const authentication = new AuthenticationRepository(context);
    const renewal = new TokenRenewal(authentication, secureStore);
    const users = new UserRepository(context, undefined, { renewal });
    const refusals: (string | undefined)[] = [];
    renewal.onRefused((message) => refusals.push(message));
    return { secureStore, authentication, users, refusals };
  }

  // The session's entries: a sign-out kept to be sent again is none of them.
  const entries = (store: MemorySecureStore) =>
    Object.fromEntries([...store.entries].filter(([key]) => key !== 'revocations'));
  const UNAUTHORIZED = { message: 'expired' };

  it('a 401 that arrives after a sign-out starts no renewal and ends nothing', async () => {
    const { secureStore, authentication, users, refusals } = session();
    const details = users.getPersonalDetails();
    // Waiting for the request ensures that it carries A1 before the sign-out removes the tokens.
    const sent = await scripted.request(1);
    assert.equal(sent.authorization, 'JWT A1');
    await authentication.logOut();
    sent.answer(401, UNAUTHORIZED);
    await failsWith(details, { codeText: '401 unauthorized' });
    // Gives a wrongly started renewal a further turn to show up before the requests are compared.
    await tick();
    assert.deepEqual(
      scripted.requests.map((request) => request.path),
      ['/tavilo/api/v1/user/profile'],
    );
    assert.deepEqual(refusals, []);
    assert.deepEqual(entries(secureStore), {});
  });

  it('a refused renewal removes both tokens and is told once; the call is not repeated', async () => {
    const { secureStore, users, refusals } = session();
    const details = users.getPersonalDetails();
    (await scripted.request(1)).answer(401, UNAUTHORIZED);
    const renewal = await scripted.request(2);
    // The renewal has to carry the refresh token, not the access token that was just refused.
    assert.deepEqual([renewal.path, renewal.authorization], ['/m_new_token', 'JWT R1']);
    renewal.answer(200, { error_code: 5, error_msg: 'Your session has ended.' });
    await failsWith(details, { codeText: '401 unauthorized' });
    assert.deepEqual(refusals, ['Your session has ended.']);
    assert.deepEqual(entries(secureStore), {});
    assert.equal(scripted.requests.length, 2);
  });

  // The renewal was sent for R1, but its refusal comes back when the store holds R2. Acting on it
  // would remove the new session's tokens and tell the listeners to end a session that is fine.
  // The old call still fails with its own 401 and is not repeated under A2.
  it('the refusal of an old session’s renewal never ends the newer session', async () => {
    const { secureStore, authentication, users, refusals } = session();
    const details = users.getPersonalDetails();
    (await scripted.request(1)).answer(401, UNAUTHORIZED);
    const renewal = await scripted.request(2);
    // Signed out and in again while the renewal is on its way.
    await authentication.logOut();
    const signingIn = authentication.logIn({ email: 'ann@example.com', password: 'Secret!234' });
    // The third recorded request is the sign-in: the sign-out's own request is answered apart and
    // not counted.
    (await scripted.request(3)).answer(200, {
      status: true,
      Authorization: 'A2',
      refresh_token: 'R2',
      msg: 'ok',
    });
    await signingIn;
    renewal.answer(200, { error_code: 5, error_msg: 'Your session has ended.' });
    await failsWith(details, { codeText: '401 unauthorized' });
    assert.deepEqual(refusals, []);
    assert.deepEqual(entries(secureStore), {
      token: 'A2',
      refreshToken: 'R2',
      region: 'singapore',
    });
  });

  // An HTTP success without a token must not count as a refusal, which would sign the user out
  // over a malformed answer. It is a failure of this one renewal, so both tokens stay and the
  // listeners hear nothing.
  it('a success without a usable token is a failed renewal: the tokens stay, the next 401 renews', async () => {
    for (const answer of [
      { error_code: 0 },
      { error_code: 0, value: null },
      { error_code: 0, value: 7 },
      { error_code: 0, value: '' },
    ]) {
      const { secureStore, users, refusals } = session();
      // Names the answer being tried in each assertion message, since all four run within one
      // test.
      const label = JSON.stringify(answer);
      // The personal details screen's holder over the real repository: it says what a user reads.
      const details = new PersonalDetailsBloc(users);
      details.add(new PersonalDetailsFormLoaded('7'));
      (await scripted.request(1)).answer(401, UNAUTHORIZED);
      (await scripted.request(2)).answer(200, answer);
      // Waits for the event to be handled to its end; before that the state would not yet show the
      // failure.
      await details.settled();
      assert.equal(details.state.load, 'failed', label);
      assert.deepEqual(details.state.errorMessage, unreadableAnswerText, label);
      await details.close();
      assert.deepEqual(entries(secureStore), { token: 'A1', refreshToken: 'R1' }, label);
      assert.deepEqual(refusals, [], label);

      // Not wedged: the next refusal renews again, and the call then goes through.
      const second = users.getPersonalDetails();
      // Requests 3 to 5 are the call refused with A1, the renewal that now succeeds, and the
      // repeat with A2.
      (await scripted.request(3)).answer(401, UNAUTHORIZED);
      (await scripted.request(4)).answer(200, { error_code: 0, value: 'A2' });
      const repeated = await scripted.request(5);
      assert.equal(repeated.authorization, 'JWT A2', label);
      repeated.answer(200, {
        error_code: 0,
        value: { user_name: 'Ann', email: 'ann@example.com' },
      });
      assert.deepEqual(await second, ok({ email: 'ann@example.com', fields: {} }), label);
    }
  });
});
