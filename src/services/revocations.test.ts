/*
 * Signs out against two local servers, one for each region, and checks which refresh tokens reach
 * which service and what stays in the secure store. The servers are shared by all the tests and
 * reset before each, while `setup` makes a new device with its own stores and clock. A test
 * switches a server's responder between offline and answering, awaits `send()` so that the rounds
 * are over, then looks at `revoked` and at the `revocations` entry.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createApiContext } from '../http/context';
import { LocalServer, type Responder } from '../testing/local_server';
import { MemoryLocalStore, MemorySecureStore, type SecureEntries } from '../testing/memory';
import { refuseUnhandledRejections } from '../testing/unhandled_rejections';
import { until } from '../testing/until';
import { AuthenticationRepository } from './authentication_repository';
import { MOST_REVOCATIONS_KEPT, readRevocations, Revocations } from './revocations';

const DAY = 24 * 60 * 60 * 1000;

// Each region's service; 'cut-body' is a connection that ends without an answer (no network).
let singapore: LocalServer;
let china: LocalServer;
before(async () => {
  singapore = await LocalServer.start();
  china = await LocalServer.start();
});
after(async () => {
  await singapore.close();
  await china.close();
});
// `revoke` starts its sending without awaiting it, so an error raised there would reach none of
// the awaits in these tests.
refuseUnhandledRejections();

const answered: Responder = () => ({ body: { error_code: 0 } });
const offline: Responder = () => 'cut-body';

beforeEach(() => {
  for (const server of [singapore, china]) {
    // Emptied because `revoked` counts everything in the list; a token sent in an earlier test
    // would otherwise be counted again.
    server.requests.length = 0;
    server.responder = answered;
  }
});

/** A device of one region's location, its clock moved by the test. */
function setup(stored: SecureEntries = {}, location = 'singapore') {
  const secureStore = new MemorySecureStore(stored);
  const localStore = new MemoryLocalStore({ location });
  const context = createApiContext(
    { secureStore, localStore },
    {
      singaporeApiHost: singapore.origin,
      chinaApiHost: china.origin,
      portalHost: 'http://127.0.0.1:1',
      portalDomain: '127.0.0.1',
      companySite: 'http://127.0.0.1:1',
    },
  );
  // An object rather than a number: `now` reads the field at each call, so moving `clock.now`
  // later also moves the time for a repository already built.
  const clock = { now: Date.UTC(2027, 0, 4) };
  const now = () => clock.now;
  const repo = new AuthenticationRepository(context, { now });
  return { secureStore, localStore, context, clock, now, repo };
}

/** The refresh tokens each request to `server` asked to revoke, in order. */
function revoked(server: LocalServer): string[] {
  // Only sign-outs count; renewals reach the same server under another path.
  return server.requests
    .filter((request) => request.url === '/logout')
    .map(
      (request) =>
        (JSON.parse(request.body.toString('utf8')) as { refresh_token: string }).refresh_token,
    );
}

describe('a sign-out the service did not hear', () => {
  it('keeps only the refresh token and its region, and sends it again until heard', async () => {
    const { secureStore, repo } = setup({ token: 'A', refreshToken: 'R', region: 'singapore' });
    singapore.responder = offline;
    await repo.logOut();
    // `logOut` does not wait for the service, so the first try has to be awaited by watching the
    // server.
    await until(() => revoked(singapore).length === 1, 'the first try');
    // Gives exactly one more try either way: if the first round still runs, `send` asks for
    // another after it and returns the same promise; if it is over, a new round starts.
    await repo.revocations.send();
    // Signed out on the device at once; what stays is the token to revoke, under its own key.
    assert.deepEqual([...secureStore.entries.keys()], ['revocations']);
    assert.deepEqual(
      readRevocations(secureStore.entries.get('revocations') ?? null).map(
        ({ refreshToken, region }) => ({ refreshToken, region }),
      ),
      [{ refreshToken: 'R', region: 'singapore' }],
    );
    assert.equal(revoked(singapore).length, 2, 'tried again while offline');

    // Nothing else reads it: a restore at the next start sends no refresh token at all.
    singapore.responder = (request) =>
      request.url === '/m_new_token' ? { body: { error_code: 5, error_msg: 'no' } } : 'cut-body';
    await repo.refreshToken();
    const restore = singapore.requests.find((request) => request.url === '/m_new_token');
    // The bare scheme with no token after it shows that the sign-out removed the refresh token
    // from where a renewal looks for it.
    assert.equal(restore?.headers.authorization, 'JWT', 'no refresh token sent');

    // The connection returns: sent again, and once heard no longer kept.
    singapore.responder = answered;
    await repo.revocations.send();
    assert.deepEqual(revoked(singapore), ['R', 'R', 'R']);
    // The key itself goes, since an emptied list is stored as null and not as "[]".
    assert.equal(secureStore.entries.has('revocations'), false);
    await repo.revocations.send();
    assert.equal(revoked(singapore).length, 3, 'nothing sent once heard');
  });

  it('goes only to the region that issued it, whatever the location is later', async () => {
    const { localStore, secureStore, repo } = setup(
      {
        token: 'A',
        refreshToken: 'R-CN',
        region: 'china',
      },
      'china',
    );
    china.responder = offline;
    // The location changes as part of the sign-out, so a request addressed by the current location
    // would go to the wrong service.
    await repo.logOut(async () => localStore.write('location', 'singapore'));
    await until(() => revoked(china).length === 1, 'the first try');
    china.responder = answered;
    await repo.revocations.send();
    assert.deepEqual(revoked(china), ['R-CN', 'R-CN']);
    assert.deepEqual(revoked(singapore), []);
    assert.equal(secureStore.entries.has('revocations'), false);
  });

  it('is sent again until the token has expired, then dropped unsent', async () => {
    // The limit is strict: 29 days is 2,505,600,000 ms, below the 2,592,000,000 allowed, so the
    // token is sent; one millisecond past 30 days it is not.
    const cases: [age: number, sent: boolean][] = [
      [29 * DAY, true],
      [30 * DAY + 1, false],
    ];
    for (const [age, sent] of cases) {
      singapore.requests.length = 0;
      const { secureStore, context, clock, now } = setup();
      const revocations = new Revocations(context, now);
      singapore.responder = offline;
      await revocations.revoke({ refreshToken: 'R', region: 'singapore' });
      // Waits for the round that `revoke` started, so that no offline try is still under way when
      // the clock and the responder change.
      await revocations.send();
      clock.now += age;
      singapore.requests.length = 0;
      singapore.responder = answered;
      await revocations.send();
      assert.deepEqual(revoked(singapore), sent ? ['R'] : [], `after ${age / DAY} days`);
      // Gone in both cases for different reasons: at 29 days the service answered, while past 30
      // the entry is filtered out as expired and the shorter list is stored.
      assert.equal(secureStore.entries.has('revocations'), false, `after ${age / DAY} days`);
    }
  });

  it('keeps a revocation another tab kept meanwhile, and the newest of a long list', async () => {
    const { secureStore, context, now } = setup();
    const revocations = new Revocations(context, now);
    singapore.responder = offline;
    // With `<=` this keeps one more than the limit: R0 to R10 are eleven tokens, of which the last
    // ten stay.
    for (let index = 0; index <= MOST_REVOCATIONS_KEPT; index++) {
      await revocations.revoke({ refreshToken: `R${index}`, region: 'singapore' });
    }
    // Ends the offline rounds first; one still running could send R1 to the responder set below at
    // the wrong moment.
    await revocations.send();
    const kept = () =>
      readRevocations(secureStore.entries.get('revocations') ?? null).map((r) => r.refreshToken);
    assert.equal(kept().length, MOST_REVOCATIONS_KEPT);
    assert.equal(kept()[0], 'R1', 'the oldest went first');

    // While this tab's round waits for the service, another tab keeps one of its own.
    singapore.responder = (request) => {
      const body = JSON.parse(request.body.toString('utf8')) as { refresh_token: string };
      if (body.refresh_token === 'R1') {
        const list = readRevocations(secureStore.entries.get('revocations') ?? null);
        const other = { refreshToken: 'R-OTHER', region: 'china', since: now() };
        // This lands after the round read its list and before it removes what was heard. The
        // removal reads the entry afresh and drops only the heard tokens, so R-OTHER survives;
        // writing back the round's own list would lose it.
        secureStore.changeElsewhere('revocations', JSON.stringify([...list, other]));
      }
      return { body: { error_code: 0 } };
    };
    await revocations.send();
    assert.deepEqual(kept(), ['R-OTHER']);
  });

  it('takes an unreadable entry for none, and sends one kept during a round in the next', async () => {
    // The text is cut off, so parsing it throws and the list counts as empty.
    const { secureStore, context, now } = setup({ revocations: '{"not":"a list"' });
    const revocations = new Revocations(context, now);
    await revocations.send();
    assert.deepEqual(revoked(singapore), []);

    let keptMeanwhile: Promise<void> | undefined;
    singapore.responder = () => {
      // `??=` keeps R2 on the first request only; a plain assignment would revoke it again on
      // every request, including its own.
      keptMeanwhile ??= revocations.revoke({ refreshToken: 'R2', region: 'singapore' });
      return { body: { error_code: 0 } };
    };
    await revocations.revoke({ refreshToken: 'R1', region: 'singapore' });
    await until(() => keptMeanwhile !== undefined, 'the first round');
    // Once this resolves R2 is stored, and the `send` below covers it whether the first round is
    // still running or already over.
    await keptMeanwhile;
    await revocations.send();
    // R1 appears once, because it was removed from the entry before the next round read it.
    assert.deepEqual(revoked(singapore), ['R1', 'R2']);
    assert.equal(secureStore.entries.has('revocations'), false);
  });
});
