import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MemoryPreferenceStore } from '../../testing/memory';
import { SettingsCubit } from './settings_cubit';
import type { SettingsState } from './settings_state';

function setUp(store: MemoryPreferenceStore) {
  const cubit = new SettingsCubit(store);
  const published: SettingsState[] = [];
  cubit.subscribe((state) => published.push(state));
  return { cubit, published };
}

describe('SettingsCubit', () => {
  it('reloads the stored values and publishes only a change', async () => {
    const store = new MemoryPreferenceStore();
    const { cubit, published } = setUp(store);
    assert.deepEqual([cubit.state.languageLabel, cubit.state.location], ['', null]);
    await cubit.setLanguageLocationChanged();
    assert.deepEqual([cubit.state.languageLabel, cubit.state.location], ['English', 'singapore']);
    // A second reload reading the same values publishes nothing, which ends the redraw cycle.
    await cubit.setLanguageLocationChanged();
    assert.equal(published.length, 1);
    await store.preferences.setString('language', 'zh');
    await store.preferences.setString('location', 'mars');
    await Promise.all([cubit.setLanguageLocationChanged(), cubit.setLanguageLocationChanged()]);
    assert.deepEqual(
      published.map((s) => [s.languageLabel, s.location]),
      [
        ['English', 'singapore'],
        // A stored text that is no region is no location.
        ['中文', null],
      ],
    );
  });

  it('ends quietly, emitting nothing, on an unknown language or a store failure', async () => {
    const unknown = new MemoryPreferenceStore({ language: 'fr', location: 'china' });
    const failing = new MemoryPreferenceStore();
    failing.failWith(new Error('disk gone'));
    for (const store of [unknown, failing]) {
      const { cubit, published } = setUp(store);
      // Callers never wait: the call must not reject.
      await assert.doesNotReject(cubit.setLanguageLocationChanged());
      assert.equal(published.length, 0);
      assert.deepEqual([cubit.state.languageLabel, cubit.state.location], ['', null]);
    }
  });
});
