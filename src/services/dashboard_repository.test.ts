/*
 * Runs DashboardRepository against in-memory stores and a recording log, and checks the link or
 * the failure text it returns. The table cases fix the exact query text for stored tokens,
 * languages and locations, and later tests cover unusable locations, failing stores and a renewal
 * that runs before the token is read. The tests that use the repository build their own stores, so
 * an entry changed or a failure set in one does not reach another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localConfig } from '../testing/local_config';
import { ServiceException } from '../http';
import {
  MemoryDebugLog,
  MemoryPreferenceStore,
  MemorySecureStore,
  type PreferenceEntries,
  type SecureEntries,
} from '../testing/memory';
import { DASHBOARD_FAILURE, DashboardRepository, dashboardAddress } from './dashboard_repository';

const address = 'https://portal.example.com/group-board?auth_token=';

/**
 * Returns the stores and the log with the repository, so that a test can change an entry or make a
 * store fail after construction. No renewal is passed, so the token is read just as it was stored.
 */
function make(secure: SecureEntries, preferences: PreferenceEntries = {}) {
  const secureStore = new MemorySecureStore(secure);
  const preferenceStore = new MemoryPreferenceStore(preferences);
  const log = new MemoryDebugLog();
  const repository = new DashboardRepository(secureStore, preferenceStore, address, log);
  return { repository, secureStore, preferenceStore, log };
}

describe('DashboardRepository', () => {
  // Each row holds the test name, the secure entries, the preferences and the text expected after
  // `address`. With no preferences the link falls back to English and SG; an unknown language such
  // as 'fr' still gives a link, with the word null in it.
  const cases: [string, SecureEntries, PreferenceEntries, string][] = [
    [
      'nothing stored but the token',
      { token: 'T' },
      {},
      'T&language=English&mobile=true&country_code=SG',
    ],
    ['no token at all', {}, {}, '&language=English&mobile=true&country_code=SG'],
    [
      'Chinese in China',
      { token: 'T' },
      { language: 'zh', location: 'china' },
      'T&language=Chinese&mobile=true&country_code=CN',
    ],
    [
      'an unknown language',
      { token: 'T' },
      { language: 'fr' },
      'T&language=null&mobile=true&country_code=SG',
    ],
    [
      'values are not percent-encoded',
      { token: 'a b&c=d' },
      { language: 'en' },
      'a b&c=d&language=English&mobile=true&country_code=SG',
    ],
  ];
  for (const [name, secure, preferences, tail] of cases) {
    test(`link: ${name}`, async () => {
      const { repository, log } = make(secure, preferences);
      assert.deepEqual(await repository.GetDashboardUrl(), { link: address + tail });
      assert.deepEqual(log.lines, []);
    });
  }

  test('a stored location that is no region gives no link rather than a guessed country', async () => {
    for (const location of ['Singapore', 'China', '']) {
      const { repository, log } = make({ token: 'T' }, { location });
      assert.equal(await repository.GetDashboardUrl(), DASHBOARD_FAILURE, location);
      // JSON.stringify supplies the quotes the message puts around the value, so China is expected
      // as "China".
      assert.match(log.lines[0], new RegExp(`location ${JSON.stringify(location)} is none of`));
    }
  });

  test('the location is read from the preference store at each call, not carried over', async () => {
    const { repository, preferenceStore } = make({ token: 'T' });
    const first = await repository.GetDashboardUrl();
    // The repeated call shows that the link stays the same until the preference changes; the same
    // repository must then go from SG to CN.
    assert.deepEqual(await repository.GetDashboardUrl(), first);
    await preferenceStore.preferences.setString('location', 'china');
    assert.deepEqual(await repository.GetDashboardUrl(), {
      link: address + 'T&language=English&mobile=true&country_code=CN',
    });
  });

  test('a failing secure store gives the failure text and a diagnostic line', async () => {
    const { repository, secureStore, log } = make({ token: 'T' });
    secureStore.failWith(
      new ServiceException(500, '500 internal-server-error', 'keychain'),
      'read',
    );
    assert.equal(await repository.GetDashboardUrl(), DASHBOARD_FAILURE);
    assert.equal(log.lines.length, 1);
    assert.ok(
      log.lines[0].startsWith(
        'Exception occured: 500 internal-server-error: keychain stackTrace: ',
      ),
      log.lines[0],
    );
    assert.match(log.lines[0], /dashboard_repository|at /);
  });

  test('a failing preference store: the line never carries the token, even if the failure does', async () => {
    const token = 'eyJhbGciOi.secret-part.sig';
    const { repository, preferenceStore, log } = make({ token });
    // The token is read before the preferences, so it is already known when this failure is caught
    // and can be replaced in the log line. The error's stack usually repeats its message, so every
    // occurrence has to go, not just the first.
    preferenceStore.failWith(new Error(`storage broken near ${token}`));
    assert.equal(await repository.GetDashboardUrl(), 'Data not found / Connection issue');
    assert.equal(log.lines.length, 1);
    assert.ok(log.lines[0].startsWith('Exception occured: storage broken near '), log.lines[0]);
    assert.ok(log.lines[0].includes(' stackTrace: '));
    assert.ok(!log.lines[0].includes(token), log.lines[0]);
  });

  test('a token about to expire is renewed before it goes into the link', async () => {
    const secureStore = new MemorySecureStore({ token: 'EXPIRING' });
    // A renewal that stores its new token a moment later, as one over the network does.
    const renewal = {
      renewIfExpiring: async () => {
        // Puts the write off to a later turn of the event loop: a repository that did not await
        // the renewal would read EXPIRING and fail the test.
        await new Promise((resolve) => setImmediate(resolve));
        await secureStore.write('token', 'RENEWED');
      },
    };
    const repository = new DashboardRepository(
      secureStore,
      new MemoryPreferenceStore(),
      address,
      new MemoryDebugLog(),
      renewal,
    );
    assert.deepEqual(await repository.GetDashboardUrl(), {
      link: address + 'RENEWED&language=English&mobile=true&country_code=SG',
    });
  });

  test('dashboardAddress: the portal origin and the start of the query', () => {
    const config = localConfig({ EXPO_PUBLIC_PORTAL_HOST: 'https://portal.example.com' });
    assert.equal(dashboardAddress(config), 'https://portal.example.com/group-board?auth_token=');
  });
});
