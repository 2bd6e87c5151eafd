import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createApiContext } from '../http/context';
import { errorText, ServiceException } from '../http';
import { MemoryLocalStore, MemorySecureStore, type SecureEntries } from '../testing/memory';
import { LocalServer, type Reply } from '../testing/local_server';
import { testConfig } from '../testing/local_config';
import {
  AuthenticationRepository,
  AuthenticationStatus,
  type Timers,
} from './authentication_repository';
import { type CallResult, ok, refused } from './result';
import { failureOf } from '../testing/results';
import type { Answered } from './call_records';
import { refuseUnhandledRejections } from '../testing/unhandled_rejections';

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Waits up to 2 s for a condition, and fails saying what did not come. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not come within 2 s`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** What the store holds of the session: its tokens and region, not the sign-outs kept to send. */
function sessionEntries(store: MemorySecureStore): SecureEntries {
  return Object.fromEntries([...store.entries].filter(([key]) => key !== 'revocations'));
}

/** The store's log of the session's entries, without the sign-outs kept to send. */
function sessionLog(store: MemorySecureStore) {
  return store.log.filter((event) => event.key !== 'revocations');
}

/** Timers fired by the test; each records the delay it was set with. */
class ManualTimers implements Timers {
  readonly pending: { callback: () => void; ms: number }[] = [];
  setTimeout(callback: () => void, ms: number) {
    const timer = { callback, ms };
    this.pending.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown) {
    const index = this.pending.indexOf(handle as (typeof this.pending)[number]);
    if (index >= 0) this.pending.splice(index, 1);
  }
  fireAll() {
    for (const timer of this.pending.splice(0)) timer.callback();
  }
}

let server: LocalServer;
let replies: Record<string, Reply> = {};
before(async () => {
  server = await LocalServer.start((request) => replies[request.url] ?? { body: {} });
});
after(() => server.close());

// Operations that fail must reject their own promise, never leave a rejection unhandled.
refuseUnhandledRejections();

/** A repository whose status stream is already past its first second, with what it received. */
async function setup(
  stored: SecureEntries = {},
  options: {
    delays?: ConstructorParameters<typeof MemorySecureStore>[1];
    onStatus?: (status: string, store: MemorySecureStore) => void;
  } = {},
) {
  replies = {};
  server.requests.length = 0;
  const secureStore = new MemorySecureStore(stored, options.delays);
  const localStore = new MemoryLocalStore({ location: 'singapore' });
  const context = createApiContext(
    { secureStore, localStore },
    testConfig({ regions: { singapore: server.origin } }),
  );
  const timers = new ManualTimers();
  const repo = new AuthenticationRepository(context, { timers });
  const statuses: string[] = [];
  const events: string[] = [];
  repo.status.listen(
    (status) => {
      statuses.push(status);
      options.onStatus?.(status, secureStore);
    },
    {
      onError: (error) => events.push(`error: ${errorText(error)}`),
      onDone: () => events.push('done'),
    },
  );
  timers.fireAll();
  statuses.length = 0; // the stream's own first "loading"
  return { repo, context, secureStore, localStore, statuses, events, timers };
}

/** Answers the next request with `reply` after running `during` (as if it came meanwhile). */
function meanwhile(during: () => unknown, reply: Reply): Promise<void> {
  return new Promise((resolve, reject) => {
    server.responder = () => {
      server.responder = (request) => replies[request.url] ?? { body: {} };
      // Settles once what happened meanwhile has ended, with its failure if it failed.
      Promise.resolve(during()).then(() => resolve(), reject);
      return reply;
    };
  });
}

describe('logIn', () => {
  it('publishes loading then authenticated; a read issued on authenticated sees the new token', async () => {
    const reads: Promise<string | null>[] = [];
    // Writes are slow here, so only the store's issue order lets the read see the new token.
    const { repo, secureStore, statuses } = await setup(
      { token: 'old', refreshToken: 'old-r' },
      {
        delays: { write: 15 },
        onStatus: (status, store) => {
          if (status === AuthenticationStatus.authenticated) reads.push(store.read('token'));
        },
      },
    );
    replies['/login'] = {
      body: { status: true, Authorization: 'tok-1', refresh_token: 'ref-1', msg: 'ok' },
    };
    repo.status.listen(() => {}); // a second stream must not take values from the first
    const answer = await repo.logIn({ email: 'a@b.co', password: 'pw 密码' });
    await settle();
    assert.deepEqual(statuses, ['loading', 'authenticated']);
    assert.deepEqual(await Promise.all(reads), ['tok-1']);
    assert.deepEqual(answer, ok({ message: 'ok' }));
    assert.equal(server.requests[0].method, 'POST');
    assert.equal(server.requests[0].url, '/login');
    assert.equal(server.requests[0].headers.authorization, 'JWT old');
    assert.deepEqual(JSON.parse(server.requests[0].body.toString('utf8')), {
      email: 'a@b.co',
      password: 'pw 密码',
    });
    assert.deepEqual(Object.fromEntries(secureStore.entries), {
      token: 'tok-1',
      refreshToken: 'ref-1',
      region: 'singapore',
    });
  });

  it('without refresh_token writes "token" and deletes "refreshToken"', async () => {
    const { repo, secureStore } = await setup({ refreshToken: 'old-r' });
    replies['/login'] = { body: { status: true, Authorization: 'tok-1' } };
    await repo.logIn({ email: 'a@b.co', password: 'pw' });
    assert.deepEqual(sessionLog(secureStore), [
      { operation: 'read', key: 'token' },
      { operation: 'read', key: 'region' },
      { operation: 'write', key: 'token', value: 'tok-1' },
      { operation: 'delete', key: 'refreshToken' },
      { operation: 'write', key: 'region', value: 'singapore' },
    ]);
    assert.deepEqual(Object.fromEntries(secureStore.entries), {
      token: 'tok-1',
      region: 'singapore',
    });
  });

  it('an answer that comes after the location changed here is not stored, and is revoked', async () => {
    const { repo, secureStore, localStore, statuses } = await setup();
    const answer = { status: true, Authorization: 'A-S', refresh_token: 'R-S' };
    const answered = meanwhile(() => localStore.write('location', 'china'), { body: answer });
    assert.deepEqual(await repo.logIn({ email: 'a@b.co', password: 'pw' }), ok({ message: null }));
    await answered;
    await until(() => server.requests.some((r) => r.url === '/logout'), 'the revocation');
    await settle();
    assert.deepEqual(statuses, ['loading', 'unauthenticated']);
    assert.deepEqual(sessionEntries(secureStore), {});
    const logout = server.requests.find((r) => r.url === '/logout');
    assert.deepEqual(JSON.parse(logout?.body.toString('utf8') ?? ''), { refresh_token: 'R-S' });
    assert.equal(repo.sessionRegion, undefined);
  });

  it('an answer overtaken by a location change keeps to revoke only the refresh token it issued', async () => {
    const cases: [answer: Record<string, unknown>, kept: string[]][] = [
      [{ status: true, Authorization: 'A-S', refresh_token: 'R-S' }, ['R-S']],
      [{ status: true, Authorization: 'A-S' }, []],
      [{ status: false, msg: 'Wrong password' }, []],
    ];
    for (const [answer, kept] of cases) {
      const { repo, secureStore, localStore } = await setup();
      // The service does not hear the revocation, so what is kept to send stays stored.
      replies['/logout'] = { status: 503, body: {} };
      const answered = meanwhile(() => localStore.write('location', 'china'), { body: answer });
      await repo.logIn({ email: 'a@b.co', password: 'pw' });
      await answered;
      const stored = JSON.parse(secureStore.entries.get('revocations') ?? '[]') as {
        refreshToken: unknown;
      }[];
      assert.deepEqual(
        stored.map((entry) => entry.refreshToken),
        kept,
        JSON.stringify(answer),
      );
    }
  });

  it('a sign-in that has its answer is no longer under way: another tab’s location change ends nothing', async () => {
    const answers: Reply[] = [
      { body: { status: false, msg: 'Wrong password' } },
      { status: 500, body: {} },
    ];
    for (const reply of answers) {
      const { repo, statuses } = await setup();
      replies['/login'] = reply;
      await repo.logIn({ email: 'a@b.co', password: 'pw' });
      await settle();
      const before = [...statuses];
      await repo.leaveRegion('china');
      await settle();
      assert.deepEqual(statuses, before, JSON.stringify(reply));
      assert.equal(repo.sessionRegion, undefined);
    }
  });

  it('with status false publishes unauthenticated, gives the refusal and stores nothing', async () => {
    const { repo, secureStore, statuses } = await setup({ token: 't', refreshToken: 'r' });
    replies['/login'] = { body: { status: false, msg: 'Wrong password' } };
    const answer = await repo.logIn({ email: 'a@b.co', password: 'bad' });
    assert.deepEqual(answer, refused('Wrong password'));
    await settle();
    assert.deepEqual(statuses, ['loading', 'unauthenticated']);
    assert.deepEqual(sessionLog(secureStore), [
      { operation: 'read', key: 'token' },
      { operation: 'read', key: 'region' },
    ]);
  });

  it('fails on entries of the wrong type, at the step where they are read', async () => {
    const cases: [body: object, published: string[], stored: SecureEntries][] = [
      [{}, ['loading'], { token: 't', refreshToken: 'r' }],
      [{ status: 'true' }, ['loading'], { token: 't', refreshToken: 'r' }],
      [{ status: 1 }, ['loading'], { token: 't', refreshToken: 'r' }],
      // A refusal is published before its message is read.
      [
        { status: false, msg: 7 },
        ['loading', 'unauthenticated'],
        { token: 't', refreshToken: 'r' },
      ],
      [
        { status: true, Authorization: 5 },
        ['loading', 'authenticated'],
        { token: 't', refreshToken: 'r' },
      ],
      // Nothing of a broken answer is stored: never a new access token beside the old refresh token.
      [
        { status: true, Authorization: 'new', refresh_token: ['x'] },
        ['loading', 'authenticated'],
        { token: 't', refreshToken: 'r' },
      ],
    ];
    for (const [body, published, stored] of cases) {
      const { repo, secureStore, statuses } = await setup({ token: 't', refreshToken: 'r' });
      replies['/login'] = { body };
      const result = await repo.logIn({ email: 'a@b.co', password: 'pw' });
      assert.ok((await failureOf(result)) instanceof TypeError, JSON.stringify(body));
      await settle();
      assert.deepEqual(statuses, published, JSON.stringify(body));
      assert.deepEqual(Object.fromEntries(secureStore.entries), stored, JSON.stringify(body));
    }
  });

  it('passes a failed request on after publishing loading only', async () => {
    const { repo, statuses } = await setup();
    replies['/login'] = { status: 500, body: {} };
    const result = await repo.logIn({ email: 'a@b.co', password: 'pw' });
    assert.ok((await failureOf(result)) instanceof ServiceException);
    await settle();
    assert.deepEqual(statuses, ['loading']);
  });
});

describe('register and forgotPassword', () => {
  it('register posts the three fields and gives the refusal with its code', async () => {
    const { repo, statuses, secureStore } = await setup();
    replies['/register'] = { body: { error_code: 7, error_msg: 'Taken' } };
    const signUp = { email: 'a@b.co', password: 'pw', userName: 'Ann' };
    assert.deepEqual(await repo.register(signUp), refused('Taken', 7));
    assert.deepEqual(JSON.parse(server.requests[0].body.toString()), {
      email: 'a@b.co',
      password: 'pw',
      user_name: 'Ann',
    });
    await settle();
    assert.deepEqual(statuses, []);
    assert.deepEqual(secureStore.log, [
      { operation: 'read', key: 'token' },
      { operation: 'read', key: 'region' },
    ]);
  });

  it('register: only the integer zero succeeds, with the message; a bad entry fails', async () => {
    const { repo } = await setup();
    const cases: [answer: object, result: CallResult<Answered> | 'TypeError'][] = [
      [{ error_code: 0, error_msg: 'Registered.' }, ok({ message: 'Registered.' })],
      [{ error_code: 0 }, ok({ message: null })],
      [{ error_code: 1 }, refused(null, 1)],
      [{}, refused(null)],
      // A text "0" is no success, and its code no integer.
      [{ error_code: '0', error_msg: 'odd' }, refused('odd')],
      // A code that is no integer is none.
      [{ error_code: 2.5, error_msg: 'odd' }, refused('odd')],
      [{ error_code: 0, error_msg: 42 }, 'TypeError'],
      [{ error_code: 3, error_msg: { a: 1 } }, 'TypeError'],
    ];
    for (const [answer, expected] of cases) {
      replies['/register'] = { body: answer };
      const result = await repo.register({ email: 'a@b.co', password: 'pw', userName: 'Ann' });
      if (expected === 'TypeError') assert.ok((await failureOf(result)) instanceof TypeError);
      else assert.deepEqual(result, expected, JSON.stringify(answer));
    }
  });

  it('forgotPassword counts any non-null "success" and reports "fail" otherwise', async () => {
    const cases: [answer: object, result: CallResult<null> | 'TypeError'][] = [
      [{ success: false }, ok(null)],
      [{ success: 'sent', fail: 'ignored' }, ok(null)],
      [{ success: 0 }, ok(null)],
      [{ success: null, fail: 'No such user' }, refused('No such user')],
      [{ fail: 'No such user' }, refused('No such user')],
      [{}, refused(null)],
      [{ fail: { a: 1 } }, 'TypeError'],
    ];
    const { repo, statuses } = await setup();
    for (const [answer, result] of cases) {
      server.requests.length = 0;
      replies['/forget_pw'] = { body: answer };
      const answered = await repo.forgotPassword({ email: 'a@b.co' });
      if (result === 'TypeError') assert.ok((await failureOf(answered)) instanceof TypeError);
      else assert.deepEqual(answered, result, JSON.stringify(answer));
      assert.deepEqual(JSON.parse(server.requests[0].body.toString()), { email: 'a@b.co' });
    }
    await settle();
    assert.deepEqual(statuses, []);
  });
});

describe('refreshToken', () => {
  it('sends the stored refresh token, or nothing after "JWT " when none is stored', async () => {
    for (const [stored, header] of [
      [{ refreshToken: 'ref-9', token: 'tok' }, 'JWT ref-9'],
      [{ token: 'tok' }, 'JWT'], // "JWT " plus nothing; HTTP trims the trailing blank
    ] as const) {
      const { repo } = await setup(stored);
      replies['/m_new_token'] = { body: { error_code: 1 } };
      await repo.refreshToken();
      assert.equal(server.requests[0].method, 'GET');
      assert.equal(server.requests[0].url, '/m_new_token');
      assert.equal(server.requests[0].headers.authorization, header);
    }
  });

  it('maps the answer to statuses, stored token and result', async () => {
    const cases: [
      answer: object,
      published: string[],
      result: object,
      token: string | undefined,
    ][] = [
      [{ error_code: 0, value: 'tok-new' }, ['loading', 'authenticated'], ok('tok-new'), 'tok-new'],
      [
        { error_code: 5, error_msg: 'Expired' },
        ['loading', 'unauthenticated'],
        refused('Expired', 5),
        'tok',
      ],
      [{ error_code: '0', value: 'x' }, ['loading', 'unauthenticated'], refused(null), 'tok'],
      [{ value: 'x' }, ['loading', 'unauthenticated'], refused(null), 'tok'],
    ];
    for (const [answer, published, result, token] of cases) {
      const { repo, statuses, secureStore } = await setup({ token: 'tok', refreshToken: 'ref' });
      replies['/m_new_token'] = { body: answer };
      assert.deepEqual(await repo.refreshToken(), result, JSON.stringify(answer));
      await settle();
      assert.deepEqual(statuses, published, JSON.stringify(answer));
      assert.equal(secureStore.entries.get('token'), token);
      assert.equal(secureStore.entries.get('refreshToken'), 'ref');
    }
  });

  it('fails on a value that is no token after loading, and on HTTP 401 before any status', async () => {
    for (const value of [12, null, undefined, '']) {
      const first = await setup({ token: 'tok', refreshToken: 'ref' });
      replies['/m_new_token'] = { body: { error_code: 0, value } };
      const result = await first.repo.refreshToken();
      assert.ok((await failureOf(result)) instanceof TypeError, String(value));
      await settle();
      assert.deepEqual(first.statuses, ['loading'], String(value));
      assert.equal(first.secureStore.entries.get('token'), 'tok', String(value));
    }

    const second = await setup({ token: 'tok', refreshToken: 'ref' });
    replies['/m_new_token'] = { status: 401, body: {} };
    const refusedToken = await failureOf(second.repo.refreshToken());
    assert.equal(errorText(refusedToken), '401 unauthorized: Could not authorize user');
    await settle();
    assert.deepEqual(second.statuses, []);
  });
});

describe('a restore that a sign-out overtakes', () => {
  it('sends nothing once the sign-out came during its first read', async () => {
    const { repo, secureStore, statuses } = await setup(
      { token: 'A', refreshToken: 'R', region: 'singapore' },
      { delays: { read: 10 } },
    );
    replies['/m_new_token'] = { body: { error_code: 0, value: 'A2' } };
    replies['/logout'] = { body: { error_code: 0 } };
    const restoring = repo.refreshToken();
    const signingOut = repo.logOut();
    assert.deepEqual(await restoring, ok(null));
    await signingOut;
    await until(() => !secureStore.entries.has('revocations'), 'the revocation heard');
    await settle();
    assert.deepEqual(
      server.requests.map((request) => request.url),
      ['/logout'],
    );
    assert.deepEqual(statuses, ['unauthenticated']);
    assert.deepEqual(sessionEntries(secureStore), {});
    assert.equal(repo.sessionRegion, undefined);
  });
});

describe('a restore that another tab overtakes', () => {
  const renewed: Reply = { body: { error_code: 0, value: 'A-X2' } };

  it('stores its token only while the refresh token it sent is stored, and ends signed out', async () => {
    const cases: [
      name: string,
      elsewhere: [key: 'token' | 'refreshToken', value: string | null][],
    ][] = [
      [
        'signed out',
        [
          ['refreshToken', null],
          ['token', null],
        ],
      ],
      [
        'signed in as someone else',
        [
          ['token', 'A-Y'],
          ['refreshToken', 'R-Y'],
        ],
      ],
    ];
    for (const [name, changes] of cases) {
      // Heard at once, or not yet when the answer comes (the other tab's message is late).
      for (const heard of [true, false]) {
        const label = `${name}, ${heard ? 'heard' : 'not heard yet'}`;
        const { repo, secureStore, statuses } = await setup({ token: 'A-X', refreshToken: 'R-X' });
        const answered = meanwhile(() => {
          for (const [key, value] of changes) {
            if (heard) secureStore.changeElsewhere(key, value);
            else if (value === null) secureStore.entries.delete(key);
            else secureStore.entries.set(key, value);
          }
        }, renewed);
        assert.deepEqual(await repo.refreshToken(), ok(null), label);
        await answered;
        await settle();
        assert.deepEqual(statuses.at(-1), 'unauthenticated', label);
        assert.ok(!statuses.includes('authenticated'), label);
        // Never X's access token beside Y's refresh token, nor one with none.
        const expected = Object.fromEntries(changes.filter(([, value]) => value !== null));
        assert.deepEqual(Object.fromEntries(secureStore.entries), expected, label);
      }
    }
  });

  it('follows a change elsewhere that comes after its token is stored', async () => {
    const { repo, secureStore, statuses } = await setup({ token: 'A-X', refreshToken: 'R-X' });
    replies['/m_new_token'] = renewed;
    // The other tab signs out right after the check and write: this tab hears of it later.
    const restoring = repo.refreshToken();
    await until(
      () => secureStore.log.some((event) => event.value === 'A-X2'),
      'the restore stored',
    );
    secureStore.changeElsewhere('refreshToken', null);
    await restoring;
    await settle();
    assert.deepEqual(statuses.at(-1), 'unauthenticated');
  });

  it('a sign-in in this tab while another tab’s change is being read keeps the new session', async () => {
    /** Holds back the answers of the reads issued while `gate` is set; later ones pass. */
    class HeldReads extends MemorySecureStore {
      gate: Promise<void> | undefined;
      override read(...args: Parameters<MemorySecureStore['read']>) {
        const gate = this.gate;
        const value = super.read(...args);
        return gate ? value.then(async (read) => (await gate, read)) : value;
      }
    }
    const { context, timers } = await setup();
    const secureStore = new HeldReads({ token: 'A-X', refreshToken: 'R-X' });
    const repo = new AuthenticationRepository({ ...context, secureStore }, { timers });
    const statuses: string[] = [];
    repo.status.listen((status) => statuses.push(status));
    timers.fireAll();
    replies['/m_new_token'] = { body: { error_code: 0, value: 'A-X2' } };
    await repo.refreshToken();
    let release = () => {};
    secureStore.gate = new Promise((resolve) => (release = resolve));
    // Another tab signs out: this tab starts reading what is stored, and signs in meanwhile.
    secureStore.changeElsewhere('refreshToken', null);
    secureStore.gate = undefined;
    replies['/login'] = { body: { status: true, Authorization: 'A-Y', refresh_token: 'R-Y' } };
    await repo.logIn({ email: 'y@b.co', password: 'pw' });
    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
    assert.deepEqual(statuses.slice(-2), ['loading', 'authenticated']);
    assert.equal(secureStore.entries.get('refreshToken'), 'R-Y');
    await repo.dispose();
  });
});

describe('the region that issued the tokens', () => {
  it('is stored with them by logIn, and a restore of another region’s session sends nothing', async () => {
    const { repo, secureStore, localStore, statuses } = await setup();
    replies['/login'] = { body: { status: true, Authorization: 'A-S', refresh_token: 'R-S' } };
    await repo.logIn({ email: 'a@b.co', password: 'pw' });
    assert.equal(secureStore.entries.get('region'), 'singapore');

    localStore.write('location', 'china');
    server.requests.length = 0;
    const fresh = await setup({ token: 'A-S', refreshToken: 'R-S', region: 'singapore' });
    fresh.localStore.write('location', 'china');
    assert.deepEqual(await fresh.repo.refreshToken(), ok(null));
    assert.deepEqual(await fresh.repo.renewToken(), { kind: 'gone' });
    await settle();
    assert.deepEqual(fresh.statuses, ['unauthenticated']);
    assert.equal(server.requests.length, 0);
    void statuses;
  });

  it('a restore under a stored location that is no region ends signed out, sending nothing', async () => {
    const { repo, localStore, statuses } = await setup({ token: 'A', refreshToken: 'R' });
    localStore.write('location', 'Singapore');
    assert.deepEqual(await repo.refreshToken(), ok(null));
    await settle();
    assert.deepEqual(statuses, ['unauthenticated']);
    assert.equal(server.requests.length, 0);
  });

  it('a restore of a session stored without its region keeps the region it was sent to', async () => {
    const { repo, secureStore } = await setup({ token: 'A', refreshToken: 'R' });
    replies['/m_new_token'] = { body: { error_code: 0, value: 'A2' } };
    await repo.refreshToken();
    assert.deepEqual(Object.fromEntries(secureStore.entries), {
      token: 'A2',
      refreshToken: 'R',
      region: 'singapore',
    });
    assert.equal(repo.sessionRegion, 'singapore');
  });

  it('another tab’s location change ends a session of another region, as this tab’s own would', async () => {
    const { repo, secureStore, statuses } = await setup({
      token: 'A',
      refreshToken: 'R',
      region: 'singapore',
    });
    replies['/m_new_token'] = { body: { error_code: 0, value: 'A2' } };
    await repo.refreshToken();
    await repo.leaveRegion('singapore');
    await settle();
    assert.deepEqual(statuses, ['loading', 'authenticated']);
    assert.equal(secureStore.entries.size, 3);

    server.requests.length = 0;
    await repo.leaveRegion('china');
    await settle();
    assert.deepEqual(statuses, ['loading', 'authenticated', 'unauthenticated']);
    assert.deepEqual(sessionEntries(secureStore), {});
    assert.equal(repo.sessionRegion, undefined);
    // Its tokens were this tab's to remove, so the revocation is this tab's to send.
    await until(() => server.requests.length === 1, 'the revocation');
    assert.deepEqual(JSON.parse(server.requests[0].body.toString('utf8')), { refresh_token: 'R' });
  });

  it('removes its tokens before it says signed out, and before it resolves', async () => {
    const seen: SecureEntries[] = [];
    const { repo, secureStore } = await setup(
      { token: 'A', refreshToken: 'R', region: 'singapore' },
      {
        delays: { read: 10 },
        onStatus: (status, store) => {
          if (status === 'unauthenticated') seen.push(sessionEntries(store));
        },
      },
    );
    replies['/m_new_token'] = { body: { error_code: 0, value: 'A2' } };
    await repo.refreshToken();
    await repo.leaveRegion('china');
    assert.deepEqual(sessionEntries(secureStore), {});
    await until(() => seen.length === 1, 'signed out');
    assert.deepEqual(seen, [{}]);
  });

  it('ends a restore under way, and removes only tokens that are still its own', async () => {
    const { repo, secureStore, statuses } = await setup({
      token: 'A',
      refreshToken: 'R',
      region: 'singapore',
    });
    const answered = meanwhile(
      async () => {
        // Signed in elsewhere in the new region before this tab heard of the location.
        secureStore.changeElsewhere('refreshToken', 'R-CN');
        secureStore.changeElsewhere('token', 'A-CN');
        secureStore.changeElsewhere('region', 'china');
        await repo.leaveRegion('china');
      },
      { body: { error_code: 0, value: 'A2' } },
    );
    assert.deepEqual(await repo.refreshToken(), ok(null));
    await answered;
    await settle();
    assert.deepEqual(statuses, ['unauthenticated']);
    assert.deepEqual(Object.fromEntries(secureStore.entries), {
      refreshToken: 'R-CN',
      token: 'A-CN',
      region: 'china',
    });
  });

  it('remembers the region of a session another tab ended, until this tab acts', async () => {
    const { repo, secureStore } = await setup({ token: 'A', refreshToken: 'R' });
    replies['/m_new_token'] = { body: { error_code: 0, value: 'A2' } };
    await repo.refreshToken();
    secureStore.changeElsewhere('refreshToken', null);
    await until(() => repo.sessionRegion !== undefined && secureStore.log.length > 3, 'heard');
    await settle();
    assert.equal(repo.sessionRegion, 'singapore');
    await repo.logOut();
    assert.equal(repo.sessionRegion, undefined);
  });
});

/** A memory store that calls `onRequest` right after each request is issued to it. */
class HookedSecureStore extends MemorySecureStore {
  onRequest: (() => void) | undefined;
  private hooked<T>(request: Promise<T>): Promise<T> {
    const hook = this.onRequest;
    this.onRequest = undefined;
    hook?.();
    return request;
  }
  override read(...args: Parameters<MemorySecureStore['read']>) {
    return this.hooked(super.read(...args));
  }
  override write(...args: Parameters<MemorySecureStore['write']>) {
    return this.hooked(super.write(...args));
  }
  override replaceIf(...args: Parameters<MemorySecureStore['replaceIf']>) {
    return this.hooked(super.replaceIf(...args));
  }
}

describe('renewToken', () => {
  it('asks as refreshToken does, stores the new token and publishes nothing; a refusal removes both', async () => {
    const cases: [answer: object, result: object, token?: string, refreshToken?: string][] = [
      [
        { error_code: 0, value: 'tok-new' },
        { kind: 'renewed', token: 'tok-new' },
        'tok-new',
        'ref',
      ],
      [
        { error_code: 5, error_msg: 'Expired' },
        { kind: 'refused', message: 'Expired' },
      ],
      [{ value: 'x' }, { kind: 'refused', message: undefined }],
      [
        { error_code: 5, error_msg: 7 },
        { kind: 'refused', message: undefined },
      ],
    ];
    for (const [answer, result, token, refreshToken] of cases) {
      const { repo, statuses, secureStore } = await setup({ token: 'tok', refreshToken: 'ref' });
      replies['/m_new_token'] = { body: answer };
      assert.deepEqual(await repo.renewToken(), result, JSON.stringify(answer));
      await settle();
      assert.equal(server.requests[0].url, '/m_new_token');
      assert.equal(server.requests[0].headers.authorization, 'JWT ref');
      assert.deepEqual(statuses, [], JSON.stringify(answer));
      assert.equal(secureStore.entries.get('token'), token, JSON.stringify(answer));
      assert.equal(secureStore.entries.get('refreshToken'), refreshToken, JSON.stringify(answer));
    }
  });

  it('an answer of success without a usable token fails, and the tokens stay', async () => {
    for (const answer of [
      { error_code: 0 },
      { error_code: 0, value: null },
      { error_code: 0, value: '' },
      { error_code: 0, value: 12 },
      { error_code: 0, value: { token: 'x' } },
    ]) {
      const { repo, secureStore } = await setup({ token: 'tok', refreshToken: 'ref' });
      replies['/m_new_token'] = { body: answer };
      await assert.rejects(repo.renewToken(), TypeError, JSON.stringify(answer));
      assert.deepEqual(
        Object.fromEntries(secureStore.entries),
        { token: 'tok', refreshToken: 'ref' },
        JSON.stringify(answer),
      );
    }
  });

  it('sends nothing once signed out', async () => {
    const { repo } = await setup({ token: 'tok' });
    assert.deepEqual(await repo.renewToken(), { kind: 'gone' });
    assert.equal(server.requests.length, 0);
  });

  it('keeps the tokens cleared when a sign-out comes while it waits', async () => {
    const { repo, secureStore } = await setup({ token: 'tok', refreshToken: 'ref' });
    let signedOut: Promise<void> | undefined;
    server.responder = () => {
      // The sign-out is issued before the answer reaches the repository.
      signedOut = repo.logOut();
      return { body: { error_code: 0, value: 'tok-new' } };
    };
    try {
      assert.deepEqual(await repo.renewToken(), { kind: 'gone' });
      await signedOut;
    } finally {
      server.responder = (request) => replies[request.url] ?? { body: {} };
    }
    assert.equal(secureStore.entries.has('token'), false);
    assert.equal(secureStore.entries.has('refreshToken'), false);
  });

  it('checks and stores in one step: a sign-out issued right after the answer stays complete', async () => {
    for (const answer of [
      { error_code: 0, value: 'tok-new' },
      { error_code: 5, error_msg: 'Expired' },
    ]) {
      const { repo } = await setup();
      const secureStore = new HookedSecureStore(
        { token: 'tok', refreshToken: 'ref' },
        { read: 5, write: 5, delete: 5 },
      );
      const context = { ...repo['context'], secureStore };
      const hooked = new AuthenticationRepository(context);
      replies['/m_new_token'] = { body: answer };
      let signedOut: Promise<void> | undefined;
      // Signs out at the first store request after the one that read the refresh token: the
      // answer is in by then.
      const renewing = hooked.renewToken();
      secureStore.onRequest = () => {
        signedOut = hooked.logOut();
      };
      await renewing;
      await signedOut;
      assert.ok(signedOut, JSON.stringify(answer));
      assert.deepEqual(sessionEntries(secureStore), {}, JSON.stringify(answer));
      await hooked.dispose();
    }
  });

  it('a refusal that comes back to a newer session leaves it as it is', async () => {
    const { repo, secureStore } = await setup({ token: 'tok', refreshToken: 'ref' });
    server.responder = () => {
      // Signed out and in again while the old session's renewal was on its way.
      void secureStore.write('refreshToken', 'ref-2');
      void secureStore.write('token', 'tok-2');
      return { body: { error_code: 5, error_msg: 'Expired' } };
    };
    try {
      assert.deepEqual(await repo.renewToken(), { kind: 'gone' });
    } finally {
      server.responder = (request) => replies[request.url] ?? { body: {} };
    }
    assert.deepEqual(Object.fromEntries(secureStore.entries), {
      refreshToken: 'ref-2',
      token: 'tok-2',
    });
  });
});

describe('a sign-out in another tab', () => {
  it('ends this session as a sign-out does; other changes end nothing', async () => {
    const { repo, secureStore, statuses } = await setup({ token: 'tok', refreshToken: 'ref' });
    replies['/m_new_token'] = { body: { error_code: 0, value: 'tok-2' } };
    await repo.refreshToken();
    await settle();
    assert.deepEqual(statuses, ['loading', 'authenticated']);

    // Another tab renewed the access token: the same session goes on.
    secureStore.changeElsewhere('token', 'tok-3');
    await settle();
    assert.deepEqual(statuses, ['loading', 'authenticated']);

    secureStore.changeElsewhere('refreshToken', null);
    secureStore.changeElsewhere('token', null);
    await settle();
    assert.deepEqual(statuses, ['loading', 'authenticated', 'unauthenticated']);

    // Already signed out: another tab signing in changes nothing here.
    secureStore.changeElsewhere('refreshToken', 'ref-9');
    await settle();
    assert.deepEqual(statuses, ['loading', 'authenticated', 'unauthenticated']);
  });

  it('another tab signing in as someone else ends this session too, whatever it holds', async () => {
    const cases: [label: string, answer: object, unreadable: boolean][] = [
      ['a session', { status: true, Authorization: 'tok', refresh_token: 'ref' }, false],
      ['a session without a refresh token', { status: true, Authorization: 'tok' }, false],
      // What the other tab left cannot be read: nothing this tab holds is known to be stored.
      [
        'a store that fails to read',
        { status: true, Authorization: 'tok', refresh_token: 'ref' },
        true,
      ],
    ];
    for (const [label, answer, unreadable] of cases) {
      const { repo, secureStore, statuses } = await setup();
      replies['/login'] = { body: answer };
      await repo.logIn({ email: 'a@b.co', password: 'pw' });
      if (unreadable) secureStore.failWith(new Error('keychain locked'), 'read');
      secureStore.changeElsewhere('refreshToken', 'ref-of-another');
      await until(() => statuses.length === 3, `${label}: a third status`);
      assert.deepEqual(statuses, ['loading', 'authenticated', 'unauthenticated'], label);
      assert.equal(repo.sessionRegion, 'singapore', `${label}: the region lost to the other tab`);
    }
  });
});

describe('logOut', () => {
  it('runs its step once the tokens are gone and publishes unauthenticated after it', async () => {
    const { repo, secureStore, statuses } = await setup({ token: 't', region: 'singapore' });
    const seen: { stored: number; statuses: string[] }[] = [];
    let finish = () => {};
    const step = () => {
      seen.push({ stored: secureStore.entries.size, statuses: [...statuses] });
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const signingOut = repo.logOut(step);
    await until(() => seen.length === 1, 'the step ran');
    await settle();
    // Nothing published while the step (storing the new location) is under way.
    assert.deepEqual(statuses, []);
    finish();
    await signingOut;
    await settle();
    assert.deepEqual(seen, [{ stored: 0, statuses: [] }]);
    assert.deepEqual(statuses, ['unauthenticated']);

    // A failing step still signs out.
    // (No refresh token in these stores: nothing to revoke, no request left behind.)
    const other = await setup({ token: 't' });
    await assert.rejects(
      other.repo.logOut(() => Promise.reject(new Error('prefs'))),
      /prefs/,
    );
    await settle();
    assert.deepEqual(other.statuses, ['unauthenticated']);
  });

  it('deletes both tokens, then publishes unauthenticated, also with nothing stored', async () => {
    for (const stored of [{ token: 't', refreshToken: 'r' }, {}] as SecureEntries[]) {
      const { repo, secureStore, statuses } = await setup(stored);
      replies['/logout'] = { body: { error_code: 0 } };
      const revoking = stored.refreshToken !== undefined;
      await repo.logOut();
      await settle();
      // The refresh token first: once it is gone, no renewal can store an access token. The
      // refresh token to revoke is kept in the same step, so that a sign-out is never stored
      // without it. (The revocation's own request reads the access token later, finding none.)
      assert.deepEqual(secureStore.log.slice(0, revoking ? 7 : 5), [
        { operation: 'read', key: 'refreshToken' },
        { operation: 'read', key: 'region' },
        ...(revoking ? ([{ operation: 'read', key: 'revocations' }] as const) : []),
        // replaceIf's check of the list read above
        ...(revoking ? ([{ operation: 'read', key: 'revocations' }] as const) : []),
        { operation: 'delete', key: 'refreshToken' },
        { operation: 'delete', key: 'token' },
        { operation: 'delete', key: 'region' },
      ]);
      if (revoking) assert.equal(secureStore.log[7].key, 'revocations');
      assert.deepEqual(sessionEntries(secureStore), {});
      assert.deepEqual(statuses, ['unauthenticated']);
      // Nothing stored, nothing to revoke; once heard, nothing kept.
      if (!revoking) assert.equal(server.requests.length, 0);
      else await until(() => server.requests.length === 1, 'the revocation');
      await until(() => !secureStore.entries.has('revocations'), 'the heard revocation dropped');
    }
  });

  it('publishes nothing when a deletion fails', async () => {
    const { repo, secureStore, statuses } = await setup({ token: 't' });
    secureStore.failWith(new Error('keychain locked'), 'delete');
    await assert.rejects(repo.logOut(), /keychain locked/);
    await settle();
    assert.deepEqual(statuses, []);
  });

  it('asks the service to revoke the refresh token once it is deleted, without waiting for it', async () => {
    const { repo, secureStore, statuses } = await setup({ token: 't', refreshToken: 'r-1' });
    let storedWhenSent: number | undefined;
    server.responder = (request) => {
      storedWhenSent = Object.keys(sessionEntries(secureStore)).length;
      return request.url === '/logout' ? 'hang' : { body: {} };
    };
    try {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        repo.logOut(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('logOut waited for the service')), 1000);
        }),
      ]).finally(() => clearTimeout(timer));
      await settle();
      assert.deepEqual(statuses, ['unauthenticated'], 'signed out while the service is silent');
      await until(() => server.requests.length === 1, 'the revocation');
      const [request] = server.requests;
      assert.equal(request.method, 'POST');
      assert.equal(request.url, '/logout');
      assert.deepEqual(JSON.parse(request.body.toString('utf8')), { refresh_token: 'r-1' });
      assert.equal(storedWhenSent, 0, 'sent before the tokens were deleted');
    } finally {
      server.responder = (request) => replies[request.url] ?? { body: {} };
    }
  });

  it('changes nothing the user sees when the revocation fails or the endpoint is missing', async () => {
    // A 404 is a deployment without the endpoint: heard, nothing to send again. A 5xx or a page
    // that is not the service's answer (a captive portal) is not: the token stays kept.
    const cases: [reply: Reply, kept: boolean][] = [
      [{ status: 404, body: { message: 'There is nothing at this address.' } }, false],
      [{ status: 400, body: { message: 'bad request' } }, false],
      [{ status: 500, body: { message: 'down' } }, true],
      [{ body: 'not json', contentType: 'text/plain' }, true],
    ];
    for (const [reply, kept] of cases) {
      const label = JSON.stringify(reply);
      const { repo, secureStore, statuses } = await setup({ token: 't', refreshToken: 'r' });
      replies['/logout'] = reply;
      await repo.logOut();
      await until(() => server.requests.length === 1, 'the revocation');
      await repo.revocations.send();
      assert.deepEqual(statuses, ['unauthenticated'], label);
      assert.deepEqual(sessionEntries(secureStore), {}, label);
      assert.equal(secureStore.entries.has('revocations'), kept, label);
    }
  });

  it("sends the revocation to the token's own region, not the location stored before signing out", async () => {
    const china = await LocalServer.start(() => ({ body: { error_code: 0 } }));
    try {
      replies = { '/logout': { body: { error_code: 0 } } };
      server.requests.length = 0;
      const secureStore = new MemorySecureStore({ token: 't', refreshToken: 'sg-r' });
      const localStore = new MemoryLocalStore({ location: 'singapore' });
      const context = createApiContext(
        { secureStore, localStore },
        testConfig({ regions: { singapore: server.origin, china: china.origin } }),
      );
      const repo = new AuthenticationRepository(context, { timers: new ManualTimers() });
      await repo.logOut(async () => localStore.write('location', 'china'));
      await until(() => server.requests.length === 1, 'the revocation in Singapore');
      await settle();
      assert.equal(server.requests[0].url, '/logout');
      assert.deepEqual(china.requests, []);

      // The region stored with the tokens is the issuer, whatever the location says.
      await secureStore.writeAll([
        ['refreshToken', 'cn-r'],
        ['region', 'china'],
      ]);
      localStore.write('location', 'singapore');
      await repo.logOut();
      await until(() => china.requests.length === 1, 'the revocation in China');
      const [revoked] = china.requests as typeof server.requests;
      assert.deepEqual(JSON.parse(revoked.body.toString('utf8')), { refresh_token: 'cn-r' });
      assert.equal(server.requests.length, 1);
    } finally {
      await china.close();
    }
  });
});

describe('status stream', () => {
  it('gives loading one second after listening, then every status published so far', async () => {
    const { context, timers } = await setup();
    const received: string[] = [];
    // A fresh repository: nothing has claimed its publisher yet.
    const fresh = new AuthenticationRepository(context, { timers });
    const stream = fresh.status;
    stream.listen((status) => received.push(status));
    assert.deepEqual(
      timers.pending.map((t) => t.ms),
      [1000],
    );
    replies['/login'] = { body: { status: true, Authorization: 'a', refresh_token: 'b' } };
    await fresh.logIn({ email: 'a@b.co', password: 'pw' });
    await fresh.logOut();
    await settle();
    assert.deepEqual(received, []);
    timers.fireAll();
    assert.deepEqual(received, ['loading']);
    await settle();
    assert.deepEqual(received, ['loading', 'loading', 'authenticated', 'unauthenticated']);
  });

  it('delivers after the publishing call, never inside it', async () => {
    const { repo, statuses } = await setup();
    replies['/login'] = { body: { status: false } };
    const pending = repo.logIn({ email: 'a@b.co', password: 'pw' }); // publishes loading synchronously
    assert.deepEqual(statuses, []);
    await Promise.resolve();
    await Promise.resolve();
    assert.deepEqual(statuses, ['loading']);
    await pending;
  });

  it('lets a second stream give loading and then fail', async () => {
    const { repo, timers } = await setup();
    const received: string[] = [];
    repo.status.listen((status) => received.push(status), {
      onError: (error) => received.push(`error: ${errorText(error)}`),
      onDone: () => received.push('done'),
    });
    timers.fireAll();
    await repo.logOut();
    await settle();
    assert.deepEqual(received, [
      'loading',
      'error: The status stream has already been listened to',
      'done',
    ]);
  });

  it('waits 1000 ms on the real clock', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { context } = await setup();
    const fresh = new AuthenticationRepository(context);
    const received: string[] = [];
    fresh.status.listen((status) => received.push(status));
    t.mock.timers.tick(999);
    assert.deepEqual(received, []);
    t.mock.timers.tick(1);
    assert.deepEqual(received, ['loading']);
    t.mock.timers.reset();
  });

  it('a stream cancelled on its first value leaves the publisher to the next one', async () => {
    const { context, timers } = await setup();
    const fresh = new AuthenticationRepository(context, { timers });
    const first: string[] = [];
    const subscription = fresh.status.listen((status) => {
      first.push(status);
      void subscription.cancel();
    });
    timers.fireAll();
    const next: string[] = [];
    fresh.status.listen((status) => next.push(status), {
      onError: (error) => next.push(`error: ${errorText(error)}`),
    });
    timers.fireAll();
    await fresh.logOut();
    await settle();
    assert.deepEqual([first, next], [['loading'], ['loading', 'unauthenticated']]);
  });

  it('stops delivering once cancelled', async () => {
    const { context, timers } = await setup();
    const fresh = new AuthenticationRepository(context, { timers });
    const received: string[] = [];
    const subscription = fresh.status.listen((status) => received.push(status));
    timers.fireAll();
    await subscription.cancel();
    await fresh.logOut();
    await settle();
    assert.deepEqual(received, ['loading']);
  });
});

describe('dispose', () => {
  it('ends the stream with nothing pending, before or after the stream attached', async () => {
    const { repo, events, statuses } = await setup();
    await repo.dispose();
    await settle();
    assert.deepEqual([statuses, events], [[], ['done']]);

    const { context, timers } = await setup();
    const fresh = new AuthenticationRepository(context, { timers });
    const received: string[] = [];
    fresh.status.listen((status) => received.push(status), {
      onDone: () => received.push('done'),
    });
    await fresh.dispose();
    timers.fireAll();
    await settle();
    assert.deepEqual(received, ['loading', 'done']);
  });

  it('ends the stream after pending values; later publishing operations just fail', async () => {
    const { repo, events, statuses, secureStore } = await setup({ token: 't' });
    replies['/login'] = { body: { status: true, Authorization: 'x' } };
    const inFlight = repo.logIn({ email: 'a@b.co', password: 'pw' }); // loading is published before the request goes out
    await repo.dispose();
    await settle();
    assert.deepEqual(statuses, ['loading']);
    assert.deepEqual(events, ['done']);
    assert.match(String(await failureOf(inFlight)), /disposed/);
    await assert.rejects(repo.logOut(), /disposed/);
    assert.equal(secureStore.entries.get('token'), undefined); // logOut's deletions ran
    assert.deepEqual(statuses, ['loading']);
  });
});
