import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LOCAL_SERVICE, localConfig } from './testing/local_config';
import { Const } from './const';
import { Environment } from './env';
import { MemoryLocalStore, MemoryPreferences } from './testing/memory';
import { readRegionalPreferences } from './config/regional_preferences';
import { REGIONS, UnknownLocationError } from './config/regions';

describe('Environment.getBaseUrl', () => {
  const config = localConfig({});
  const cases: [stored: string | null, base: string][] = [
    ['singapore', LOCAL_SERVICE.EXPO_PUBLIC_API_HOST_SINGAPORE],
    ['china', LOCAL_SERVICE.EXPO_PUBLIC_API_HOST_CHINA],
    // Nothing stored is the default location, as every screen shows it.
    [null, LOCAL_SERVICE.EXPO_PUBLIC_API_HOST_SINGAPORE],
  ];
  for (const [stored, base] of cases) {
    it(`${JSON.stringify(stored)} → ${base}`, () => {
      const local = new MemoryLocalStore(stored === null ? {} : { location: stored });
      assert.equal(new Environment(local, config).getBaseUrl(), base);
    });
  }

  it('refuses a stored text that is none of the codes rather than picking a region', () => {
    for (const stored of ['Singapore', ' singapore', 'mars', '', 'China']) {
      const env = new Environment(new MemoryLocalStore({ location: stored }), config);
      assert.throws(
        () => env.getBaseUrl(),
        (error: unknown) => error instanceof UnknownLocationError && error.location === stored,
        JSON.stringify(stored),
      );
    }
  });

  it('reads the store anew on every call', () => {
    const local = new MemoryLocalStore();
    const env = new Environment(local, config);
    assert.equal(env.getBaseUrl(), 'http://127.0.0.1:4010');
    local.write('location', 'china');
    assert.equal(env.getBaseUrl(), 'http://127.0.0.1:4020');
    local.write('location', null);
    assert.equal(env.getBaseUrl(), 'http://127.0.0.1:4010');
  });
});

describe('a device with nothing stored', () => {
  it('shows, links and sends to one and the same region', () => {
    const config = localConfig({});
    const shown = readRegionalPreferences(new MemoryPreferences());
    assert.deepEqual(shown, { language: 'en', location: 'singapore' });
    // A stored text that is no region is not shown as one.
    const odd = new MemoryPreferences();
    void odd.setString('location', 'Singapore');
    assert.equal(readRegionalPreferences(odd).location, null);
    assert.equal(
      new Environment(new MemoryLocalStore(), config).getBaseUrl(),
      config.singaporeApiHost,
    );
  });
});

describe('Const', () => {
  it('lists the languages and locations in order, and cannot be changed', () => {
    assert.deepEqual(Const.languageList, [
      { label: 'English', value: 'en' },
      { label: '中文', value: 'zh' },
    ]);
    assert.deepEqual(
      Const.locationList,
      REGIONS.map((region) => region.code),
    );
    assert.throws(() => (Const.locationList as string[]).push('mars'));
    assert.throws(() => {
      (Const.languageList[0] as { label: string }).label = 'Klingon';
    });
  });
});
