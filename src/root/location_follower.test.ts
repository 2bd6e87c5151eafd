/*
 * Runs the location follower against a real repository and two local HTTP servers standing for the
 * Singapore and China services. `signedInTab` builds a tab over memory stores, restores its
 * session if a refresh token is stored, then starts following and records both the published
 * statuses and the sign-out messages. The tests call `changeElsewhere` on a store to play the
 * other tab, then compare those records, the stored keys and the requests each server received.
 * Both servers live for the whole run, so their request lists carry over from test to test unless
 * cleared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createApiContext } from '../http/context';
import { localConfig } from '../testing/local_config';
import { AuthenticationRepository } from '../services/authentication_repository';
import { LocalServer } from '../testing/local_server';
import { MemoryLocalStore, MemorySecureStore, type SecureEntries } from '../testing/memory';
import { until } from '../testing/until';
import { followLocationElsewhere } from './location_follower';

let singapore: LocalServer;
let china: LocalServer;
before(async () => {
  singapore = await LocalServer.start((request) =>
    request.url === '/m_new_token' ? { body: { error_code: 0, value: 'A2' } } : { body: {} },
  );
  china = await LocalServer.start(() => ({ body: {} }));
});
after(async () => {
  await singapore.close();
  await china.close();
});

/**
 * Runs the callback at once, inside the `setTimeout` call itself, and gives 0 as the handle, so no
 * delay of the repository is waited out.
 */
const immediate = { setTimeout: (run: () => void) => (run(), 0), clearTimeout: () => {} };
/**
 * Resolves on a later turn of the event loop, after promise callbacks already queued have run; a
 * check that nothing happened needs this wait to mean anything.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A tab signed in to Singapore (restored), following the other tabs' location changes. */
async function signedInTab(
  stored: SecureEntries = { token: 'A', refreshToken: 'R', region: 'singapore' },
) {
  const secureStore = new MemorySecureStore(stored);
  const localStore = new MemoryLocalStore({ location: 'singapore' });
  // The origins exist only once `before` has started the servers, so this helper can be called
  // only from inside a test.
  const config = localConfig({
    EXPO_PUBLIC_API_HOST_SINGAPORE: singapore.origin,
    EXPO_PUBLIC_API_HOST_CHINA: china.origin,
  });
  const repository = new AuthenticationRepository(
    createApiContext({ secureStore, localStore }, config),
    { timers: immediate },
  );
  const statuses: string[] = [];
  const said: { location: string; statuses: string[] }[] = [];
  // Listening starts before the restore so that its statuses are recorded too.
  repository.status.listen((status) => statuses.push(status));
  // A tab with nothing stored has nothing to restore: it is on the sign-in screen.
  if (stored.refreshToken !== undefined) await repository.refreshToken();
  await settle();
  const stop = followLocationElsewhere({
    localStore,
    repository,
    // The statuses are copied because the array goes on growing: a shared reference would later
    // show 'unauthenticated' and hide whether the message came first.
    signOutWithMessage: (location) => said.push({ location, statuses: [...statuses] }),
  });
  return { repository, secureStore, localStore, statuses, said, stop };
}

/** The refresh tokens that Singapore's service was asked to revoke. */
function revoked(): string[] {
  return singapore.requests
    .filter((request) => request.url === '/logout')
    .map(
      (request) =>
        (JSON.parse(request.body.toString('utf8')) as { refresh_token: string }).refresh_token,
    );
}

describe('another tab’s location change', () => {
  it('signs out a session of another region with the message, before the status comes', async () => {
    const { localStore, secureStore, statuses, said } = await signedInTab();
    assert.equal(statuses.at(-1), 'authenticated');
    localStore.changeElsewhere('location', 'china');
    await until(() => statuses.at(-1) === 'unauthenticated', 'signed out');
    // One message, and its copy ends at 'authenticated': the signed-out status had not been
    // published when it was said.
    assert.deepEqual(said, [
      { location: 'china', statuses: ['loading', 'loading', 'authenticated'] },
    ]);
    assert.deepEqual(
      [...secureStore.entries.keys()].filter((key) => key !== 'revocations'),
      [],
    );
    assert.equal(china.requests.length, 0);
  });

  it('comes before a sign-in’s answer: nothing is stored, its token is revoked where issued', async () => {
    const { repository, localStore, secureStore, statuses, said } = await signedInTab({});
    // Drops what earlier tests sent, so that `revoked()` below sees this test's requests only.
    singapore.requests.length = 0;
    const answer = { status: true, Authorization: 'A-S', refresh_token: 'R-S' };
    const usual = singapore.responder;
    singapore.responder = (request) => {
      if (request.url !== '/login') return usual(request);
      // The other tab's change is heard while the answer is on its way.
      localStore.changeElsewhere('location', 'china');
      return { body: answer };
    };
    try {
      // The call still answers ok although the session was given up meanwhile; only the status and
      // the stores show that nobody is signed in.
      const result = await repository.logIn({ email: 'a@b.co', password: 'pw' });
      assert.deepEqual(result, { kind: 'ok', value: { message: null } });
      // The revocation may still be on its way when `logIn` resolves, so it is waited for.
      await until(() => revoked().includes('R-S'), 'the revocation');
    } finally {
      // The server is shared: without this the later tests would get this test's responder.
      singapore.responder = usual;
    }
    await settle();
    assert.deepEqual(
      said.map((message) => message.location),
      ['china'],
    );
    assert.equal(statuses.at(-1), 'unauthenticated');
    // Looks at every status, not just the last, so even a brief sign-in fails here; the joined
    // list is the failure message.
    assert.ok(!statuses.includes('authenticated'), statuses.join());
    assert.deepEqual(
      [...secureStore.entries.keys()].filter((key) => key !== 'revocations'),
      [],
    );
    assert.equal(china.requests.length, 0);
    assert.equal(repository.sessionRegion, undefined);
  });

  it('says so too when the other tab’s sign-out was heard first', async () => {
    const { localStore, secureStore, statuses, said } = await signedInTab();
    secureStore.changeElsewhere('refreshToken', null);
    secureStore.changeElsewhere('token', null);
    await until(() => statuses.at(-1) === 'unauthenticated', 'signed out by the other tab');
    localStore.changeElsewhere('location', 'china');
    // Said once: the session lost is over once a change has ended it, and later ones say nothing.
    localStore.changeElsewhere('location', 'singapore');
    // Were Singapore still remembered as the lost session's region, this second 'china' would
    // differ from it and be said again.
    localStore.changeElsewhere('location', 'china');
    await settle();
    assert.deepEqual(
      said.map((message) => message.location),
      ['china'],
    );
  });

  it('leaves a session of the same region, and a tab that signed out by itself, as they are', async () => {
    const same = await signedInTab();
    same.localStore.changeElsewhere('location', 'singapore');
    await settle();
    assert.deepEqual([same.said, same.statuses.at(-1)], [[], 'authenticated']);

    const signedOut = await signedInTab();
    await signedOut.repository.logOut();
    // After its own `logOut` the tab has no session region, so the follower returns before
    // comparing locations.
    signedOut.localStore.changeElsewhere('location', 'china');
    await settle();
    assert.deepEqual(signedOut.said, []);

    // Once followed no more, nothing is heard.
    const stopped = await signedInTab();
    stopped.stop();
    stopped.localStore.changeElsewhere('location', 'china');
    await settle();
    assert.deepEqual([stopped.said, stopped.statuses.at(-1)], [[], 'authenticated']);
  });
});
