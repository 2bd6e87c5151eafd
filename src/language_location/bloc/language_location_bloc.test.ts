import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { REGIONS } from '../../config/regions';
import { MemoryPreferenceStore, type PreferenceEntries } from '../../testing/memory';
import type { PreferenceStore, Preferences } from '../../platform/types';
import { LanguageLocationBloc } from './language_location_bloc';
import {
  LanguageDpLocationLanguageChanged,
  LanguageLocationFormLoaded,
  LocationDpLocationLanguageChanged,
} from './language_location_event';
import type { LanguageLocationState } from './language_location_state';

const english = { label: 'English', value: 'en' };
const chinese = { label: '中文', value: 'zh' };
// Every row of the region table, in its order.
const lists = { locations: REGIONS.map((region) => region.code), languages: [english, chinese] };

function setUp(store: PreferenceStore) {
  const bloc = new LanguageLocationBloc(store);
  const published: LanguageLocationState[] = [];
  bloc.subscribe((state) => published.push(state));
  // Plain values, so that the whole sequence can be compared at once.
  const seen = () =>
    published.map((s) => ({
      locationList: s.locationList,
      location: s.location,
      language: s.language,
      languageList: s.languageList,
    }));
  return { bloc, seen };
}

const empty = { locationList: [], location: null, language: null, languageList: [] };
const listed = { ...empty, locationList: lists.locations, languageList: lists.languages };

describe('LanguageLocationBloc', () => {
  it('loads in three states: empty, lists, stored selections', async () => {
    const cases: [PreferenceEntries, object, string | null][] = [
      [{}, english, 'singapore'],
      [{ language: 'zh', location: 'china' }, chinese, 'china'],
      // A stored text that is no region selects none.
      [{ language: 'en', location: 'elsewhere' }, english, null],
    ];
    for (const [stored, language, location] of cases) {
      const { bloc, seen } = setUp(new MemoryPreferenceStore(stored));
      bloc.add(new LanguageLocationFormLoaded());
      await bloc.settled();
      assert.deepEqual(
        seen(),
        [empty, listed, { ...listed, language, location }],
        JSON.stringify(stored),
      );
    }
  });

  it('leaves the lists without selection for an unknown language, and nothing on a store failure', async () => {
    const { bloc, seen } = setUp(new MemoryPreferenceStore({ language: 'fr' }));
    bloc.add(new LanguageLocationFormLoaded());
    await bloc.settled();
    assert.deepEqual(seen(), [empty, listed]);
    // The user can still choose.
    bloc.add(new LanguageDpLocationLanguageChanged(chinese));
    await bloc.settled();
    assert.deepEqual(bloc.state.language, chinese);

    const failing = new MemoryPreferenceStore();
    failing.failWith(new Error('disk gone'));
    const second = setUp(failing);
    second.bloc.add(new LanguageLocationFormLoaded());
    await second.bloc.settled();
    assert.deepEqual(second.seen(), []);
  });

  it('replaces one selection per choice; none keeps it', async () => {
    const { bloc } = setUp(new MemoryPreferenceStore());
    bloc.add(new LanguageLocationFormLoaded());
    bloc.add(new LocationDpLocationLanguageChanged('china'));
    bloc.add(new LanguageDpLocationLanguageChanged(chinese));
    bloc.add(new LocationDpLocationLanguageChanged(null));
    bloc.add(new LanguageDpLocationLanguageChanged(null));
    await bloc.settled();
    assert.deepEqual([bloc.state.location, bloc.state.language], ['china', chinese]);
    assert.deepEqual(
      [bloc.state.locationList, bloc.state.languageList],
      [lists.locations, lists.languages],
    );
  });

  it('handles a choice made during the load only after the load', async () => {
    const memory = new MemoryPreferenceStore({ language: 'en', location: 'singapore' });
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow: PreferenceStore = {
      onChangedElsewhere: () => () => {},
      obtain: async (): Promise<Preferences> => {
        await gate;
        return memory.obtain();
      },
    };
    const { bloc, seen } = setUp(slow);
    bloc.add(new LanguageLocationFormLoaded());
    bloc.add(new LocationDpLocationLanguageChanged('china'));
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.deepEqual(seen(), []);
    open();
    await bloc.settled();
    assert.deepEqual(seen(), [
      empty,
      listed,
      { ...listed, language: english, location: 'singapore' },
      { ...listed, language: english, location: 'china' },
    ]);
  });
});
