import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createApiContext } from '../http/context';
import { localConfig } from '../testing/local_config';
import { AuthenticationRepository } from '../services/authentication_repository';
import { LocalServer } from '../testing/local_server';
import { MemoryLocalStore, MemorySecureStore } from '../testing/memory';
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

const immediate = { setTimeout: (run: () => void) => (run(), 0), clearTimeout: () => {} };
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A tab signed in to Singapore (restored), following the other tabs' location changes. */
async function signedInTab() {
  const secureStore = new MemorySecureStore({ token: 'A', refreshToken: 'R', region: 'singapore' });
  const localStore = new MemoryLocalStore({ location: 'singapore' });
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
  repository.status.listen((status) => statuses.push(status));
  await repository.refreshToken();
  await settle();
  const stop = followLocationElsewhere({
    localStore,
    repository,
    signOutWithMessage: (location) => said.push({ location, statuses: [...statuses] }),
  });
  return { repository, secureStore, localStore, statuses, said, stop };
}

describe('another tab’s location change', () => {
  it('signs out a session of another region with the message, before the status comes', async () => {
    const { localStore, secureStore, statuses, said } = await signedInTab();
    assert.equal(statuses.at(-1), 'authenticated');
    localStore.changeElsewhere('location', 'china');
    await until(() => statuses.at(-1) === 'unauthenticated', 'signed out');
    assert.deepEqual(said, [
      { location: 'china', statuses: ['loading', 'loading', 'authenticated'] },
    ]);
    assert.equal(secureStore.entries.size, 0);
    assert.equal(china.requests.length, 0);
  });

  it('says so too when the other tab’s sign-out was heard first', async () => {
    const { localStore, secureStore, statuses, said } = await signedInTab();
    secureStore.changeElsewhere('refreshToken', null);
    secureStore.changeElsewhere('token', null);
    await until(() => statuses.at(-1) === 'unauthenticated', 'signed out by the other tab');
    localStore.changeElsewhere('location', 'china');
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
