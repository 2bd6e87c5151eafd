import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testConfig } from './testing/local_config';
import { Environment } from './env';
import { MemoryLocalStore, MemoryPreferenceStore, type PreferenceEntries } from './testing/memory';
import { Listenable, LocaleProvide } from './provider';
import { refuseUnhandledRejections } from './testing/unhandled_rejections';

const settle = () => new Promise((resolve) => setImmediate(resolve));

const config = testConfig({
  regions: { singapore: 'https://sg.api.test', china: 'https://cn.api.test' },
  portalHost: 'https://portal.test',
  portalDomain: 'portal.test',
  companySite: 'https://company.test',
});

function setup(stored: PreferenceEntries = {}) {
  const local = new MemoryLocalStore();
  const prefs = new MemoryPreferenceStore(stored);
  const holder = new LocaleProvide(local, prefs);
  const seen: string[] = [];
  holder.addListener(() => seen.push(holder.locale));
  return { local, prefs, holder, seen, env: new Environment(local, config) };
}

// Nobody awaits these operations, so any rejection escaping them would be unhandled.
refuseUnhandledRejections();

describe('LocaleProvide start-up', () => {
  it('stays English with nothing stored: one notification, nothing written', async () => {
    const { holder, prefs, seen, env } = setup();
    assert.equal(holder.locale, 'en');
    await settle();
    assert.deepEqual(seen, ['en']);
    assert.deepEqual(prefs.preferences.writes, []);
    // Nothing stored is Singapore for the server choice too, as the screens show it.
    assert.equal(env.getBaseUrl(), 'https://sg.api.test');
  });

  it('applies a stored "zh" after starting in English, writing it back once', async () => {
    const { holder, prefs, seen } = setup({ language: 'zh' });
    assert.equal(holder.locale, 'en');
    assert.deepEqual(seen, []);
    await settle();
    assert.deepEqual(seen, ['zh']);
    assert.deepEqual(prefs.preferences.writes, [['language', 'zh']]);
  });
});

describe('LocaleProvide.setLocale', () => {
  const cases: [language: string | null | undefined, locale: string, written: string[][]][] = [
    ['zh', 'zh', [['language', 'zh']]],
    ['en', 'en', [['language', 'en']]],
    ['fr', 'en', [['language', 'fr']]],
    ['ZH', 'en', [['language', 'ZH']]],
    [null, 'en', []],
    [undefined, 'en', []],
  ];
  for (const [language, locale, written] of cases) {
    it(`${String(language)} → locale ${locale}, notifying once`, async () => {
      const { holder, prefs, seen } = setup();
      await settle();
      seen.length = 0;
      prefs.preferences.writes.length = 0;
      await holder.setLocale(language);
      assert.equal(holder.locale, locale);
      assert.deepEqual(seen, [locale]);
      assert.deepEqual(prefs.preferences.writes, written);
    });
  }

  it('notifies on every call, also when nothing changed', async () => {
    const { holder, seen } = setup();
    await settle();
    await holder.setLocale('zh');
    await holder.setLocale('zh');
    assert.deepEqual(seen, ['en', 'zh', 'zh']);
  });
});

describe('LocaleProvide.setLocation and the server choice', () => {
  it('writes both stores and moves the next request to the chosen deployment', async () => {
    const { holder, prefs, local, seen, env } = setup();
    await settle();
    await holder.setLocation('china');
    assert.equal(local.read('location'), 'china');
    assert.equal(prefs.preferences.getString('location'), 'china');
    assert.equal(env.getBaseUrl(), 'https://cn.api.test');
    await holder.setLocation('singapore');
    assert.equal(env.getBaseUrl(), 'https://sg.api.test');
    assert.equal(holder.locale, 'en');
    assert.deepEqual(seen, ['en', 'en', 'en']);
  });

  it('with none clears the local store only, and still notifies', async () => {
    const { holder, prefs, local, seen } = setup({ location: 'singapore' });
    local.write('location', 'singapore');
    await settle();
    await holder.setLocation(null);
    assert.equal(local.read('location'), null);
    assert.equal(prefs.preferences.getString('location'), 'singapore');
    assert.deepEqual(seen, ['en', 'en']);
  });

  it('switches the server before the preference write completes', async () => {
    const { holder, prefs, local, seen, env } = setup();
    local.write('location', 'china');
    await settle();
    let release = () => {};
    const write = prefs.preferences.setString.bind(prefs.preferences);
    prefs.preferences.setString = async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(key, value);
    };
    const pending = holder.setLocation('singapore');
    await settle();
    assert.equal(env.getBaseUrl(), 'https://sg.api.test');
    assert.deepEqual(seen, ['en']);
    release();
    await pending;
    assert.deepEqual(seen, ['en', 'en']);
  });
});

describe('LocaleProvide and another tab', () => {
  it('notifies when another tab’s location reaches either store, writing nothing, until disposed', async () => {
    const { local, holder, prefs, seen, env } = setup();
    await settle();
    seen.length = 0;
    local.changeElsewhere('location', 'china');
    assert.deepEqual(seen, ['en']);
    assert.equal(env.getBaseUrl(), 'https://cn.api.test');
    assert.deepEqual(prefs.preferences.writes, []);
    // The preference store hears of it apart, and later: the location shown is read again.
    prefs.changeElsewhere('location', 'china');
    assert.deepEqual(seen, ['en', 'en']);
    prefs.changeElsewhere('language', 'zh');
    assert.deepEqual(seen, ['en', 'en']);
    holder.dispose();
    local.changeElsewhere('location', 'singapore');
    prefs.changeElsewhere('location', 'singapore');
    assert.deepEqual(seen, ['en', 'en']);
  });
});

describe('LocaleProvide failures of the preference store', () => {
  it('obtaining fails: nothing changes, nobody is notified, nothing escapes', async () => {
    const local = new MemoryLocalStore();
    const prefs = new MemoryPreferenceStore({ language: 'zh' });
    prefs.failWith(new Error('prefs unavailable'));
    const holder = new LocaleProvide(local, prefs);
    const seen: string[] = [];
    holder.addListener(() => seen.push(holder.locale));
    await settle();
    await holder.setLocale('zh');
    await holder.setLocation('singapore');
    assert.equal(holder.locale, 'en');
    assert.equal(local.read('location'), null);
    assert.deepEqual(seen, []);
  });

  it('a failed write ends the operation; the local store was written already', async () => {
    const { holder, prefs, local, seen, env } = setup();
    await settle();
    seen.length = 0;
    prefs.failWith(new Error('disk full'), 'write');
    await holder.setLocale('zh');
    await holder.setLocation('singapore');
    assert.equal(holder.locale, 'en');
    assert.deepEqual(seen, []);
    assert.equal(local.read('location'), 'singapore');
    assert.equal(env.getBaseUrl(), 'https://sg.api.test');
  });
});

describe('Listenable', () => {
  class Counter extends Listenable {
    ping() {
      this.notifyListeners();
    }
  }

  it('notifies registered listeners until removed or disposed', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    counter.addListener(a);
    counter.addListener(b);
    counter.ping();
    counter.removeListener(a);
    counter.ping();
    counter.dispose();
    counter.ping();
    assert.deepEqual(calls, ['a', 'b', 'b']);
    assert.throws(() => counter.addListener(a), /disposed/);
  });
});
