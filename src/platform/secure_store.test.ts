import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { IDBFactory } from 'fake-indexeddb';

import { MemorySecureStore } from '../testing/memory';
import { until } from '../testing/until';
import { RememberedEntries } from './remembered_entries';
import { SerialQueue } from './serial_queue';
import { openDatabase, writeRecords, type SealedValue } from './sealed_records';
import { WebSecureStore } from './secure_store.web';
import type { SecureStore } from './types';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2VuLXRleHQ.sig-Äß中';

/** A web store that hears no other: each test's stores would otherwise hear the others'. */
const webStore = (options: ConstructorParameters<typeof WebSecureStore>[0]) =>
  new WebSecureStore({ channelName: null, ...options });

describe('SerialQueue', () => {
  it('runs operations in issue order and a failure does not block later ones', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const slow = queue.run(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('slow');
    });
    const failing = queue.run(() => {
      order.push('failing');
      throw new Error('boom');
    });
    const fast = queue.run(() => {
      order.push('fast');
      return 42;
    });
    await slow;
    await assert.rejects(failing, /boom/);
    assert.equal(await fast, 42);
    assert.deepEqual(order, ['slow', 'failing', 'fast']);
  });
});

describe('RememberedEntries', () => {
  // Another tab's change is heard while this store's own change of `changed` is being saved
  // (its news comes right after that save); `read` is issued while the save runs, or after it.
  const cases = [
    { name: 'a read queued behind the save', changed: 'region', read: 'queued' },
    { name: 'the save’s own value, read after it', changed: 'token', read: 'after' },
  ] as const;
  for (const c of cases) {
    it(`forgets what another tab changed: ${c.name}`, async () => {
      const platform = new Map<string, string | null>([['token', 'old']]);
      const entries: RememberedEntries<string> = new RememberedEntries({
        load: async (keys) => keys.map((key) => platform.get(key) ?? null),
        save: async (changes) => {
          await new Promise((resolve) => setImmediate(resolve));
          for (const [key, value] of changes) platform.set(key, value);
          platform.set('token', 'theirs');
          entries.forget(['token']);
          return true;
        },
      });
      assert.equal(await entries.read('token'), 'old');
      const saved = entries.change([[c.changed, 'mine']]);
      const queued = entries.read('token');
      await saved;
      assert.equal(await (c.read === 'queued' ? queued : entries.read('token')), 'theirs');
    });
  }
});

/** Order guarantees every secure store must keep; issued without awaiting in between. */
function orderCases(make: () => SecureStore | Promise<SecureStore>) {
  it('a read issued right after a write sees the write', async () => {
    const store = await make();
    const written = store.write('token', TOKEN);
    const read = store.read('token');
    await written;
    assert.equal(await read, TOKEN);
  });

  it('a read issued while a write of a known entry is queued gives the new value', async () => {
    const store = await make();
    await store.write('token', 'known');
    assert.equal(await store.read('token'), 'known');
    const written = store.write('token', TOKEN);
    const deleted = store.delete('refreshToken');
    const read = store.read('token');
    await Promise.all([written, deleted]);
    assert.equal(await read, TOKEN);
  });

  it('replaceIf checks and changes in one step, in the order of the queue', async () => {
    const store = await make();
    await store.write('refreshToken', 'R1');
    await store.write('token', 'A1');
    // A sign-out issued right after the renewal's step cannot come between its check and write.
    const results = await Promise.all([
      store.replaceIf({ key: 'refreshToken', value: 'R1' }, [['token', 'A2']]),
      store.delete('refreshToken'),
      store.delete('token'),
      store.replaceIf({ key: 'refreshToken', value: 'R1' }, [['token', 'A3']]),
      store.read('token'),
    ]);
    assert.deepEqual(results, [true, undefined, undefined, false, null]);
    assert.equal(await store.read('token'), null);

    await store.write('refreshToken', 'R2');
    const ended = await store.replaceIf({ key: 'refreshToken', value: 'R2' }, [
      ['refreshToken', null],
      ['token', 'kept-out'],
      ['token', null],
    ]);
    assert.equal(ended, true);
    assert.deepEqual(await Promise.all([store.read('refreshToken'), store.read('token')]), [
      null,
      null,
    ]);
    // Expecting nothing stored is a check like any other.
    assert.equal(await store.replaceIf({ key: 'token', value: null }, [['token', 'A4']]), true);
    assert.equal(await store.read('token'), 'A4');
  });

  it('a later write wins and a read after a delete sees nothing', async () => {
    const store = await make();
    const results = await Promise.all([
      store.write('token', 'first'),
      store.write('token', 'second'),
      store.read('token'),
      store.delete('token'),
      store.read('token'),
      store.write('token', 'third'),
      store.write('token', null),
      store.read('token'),
    ]);
    assert.deepEqual(results, [
      undefined,
      undefined,
      'second',
      undefined,
      null,
      undefined,
      undefined,
      null,
    ]);
  });
}

describe('MemorySecureStore', () => {
  // Reads are made faster than writes, so an unordered store would read stale values.
  orderCases(() => new MemorySecureStore({ token: 'stale' }, { write: 15, delete: 10, read: 0 }));

  it('fails the chosen operation without blocking the requests behind it', async () => {
    const store = new MemorySecureStore({ token: 'kept' }, { read: 5 });
    store.failWith(new Error('keychain locked'), 'read');
    const failed = store.read('token');
    store.failWith(null, 'read');
    const later = store.read('token');
    await assert.rejects(failed, /keychain locked/);
    assert.equal(await later, 'kept');
    assert.deepEqual(store.log, [{ operation: 'read', key: 'token' }]);
  });
});

/** Every string and byte run held anywhere inside a stored record. */
function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer) out.push(Buffer.from(value).toString('latin1'));
  else if (ArrayBuffer.isView(value)) {
    out.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1'));
  } else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) {
    for (const [key, inner] of Object.entries(value)) {
      out.push(key);
      textsIn(inner, out);
    }
  }
  return out;
}

async function allRecords(
  factory: IDBFactory,
): Promise<{ store: string; key: unknown; value: unknown }[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('secure-store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const records: { store: string; key: unknown; value: unknown }[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const tx = db.transaction(name, 'readonly');
    const [keys, values] = await Promise.all(
      [tx.objectStore(name).getAllKeys(), tx.objectStore(name).getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
    keys.forEach((key, index) => records.push({ store: name, key, value: values[index] }));
  }
  db.close();
  return records;
}

describe('WebSecureStore', () => {
  orderCases(() => webStore({ indexedDB: new IDBFactory() }));

  it('round-trips values, deletes them and survives a restart', async () => {
    const factory = new IDBFactory();
    const store = webStore({ indexedDB: factory });
    assert.equal(await store.read('token'), null);
    await store.write('token', TOKEN);
    await store.write('refreshToken', 'refresh-1');
    await store.write('refreshToken', '');
    assert.equal(await store.read('token'), TOKEN);
    assert.equal(await store.read('refreshToken'), '');

    const restarted = webStore({ indexedDB: factory });
    assert.equal(await restarted.read('token'), TOKEN);
    await restarted.delete('token');
    await restarted.write('refreshToken', undefined);
    // Deleting what is no longer there is no error.
    await restarted.delete('token');
    assert.equal(await restarted.read('token'), null);
    assert.equal(await restarted.read('refreshToken'), null);
  });

  it('holds only ciphertext under a non-extractable key, with a fresh IV per write', async () => {
    const factory = new IDBFactory();
    const store = webStore({ indexedDB: factory });
    await store.write('token', TOKEN);
    const first = (await allRecords(factory)).find((r) => r.key === 'token');
    await store.write('token', TOKEN);
    await store.write('refreshToken', TOKEN);

    const records = await allRecords(factory);
    const utf8 = Buffer.from(TOKEN, 'utf8').toString('latin1');
    const utf16 = Buffer.from(TOKEN, 'utf16le').toString('latin1');
    for (const record of records) {
      for (const text of textsIn(record.value)) {
        assert.ok(
          !text.includes(TOKEN) && !text.includes(utf8) && !text.includes(utf16),
          record.store,
        );
      }
    }
    const keys = records.filter((r) => r.value instanceof CryptoKey);
    assert.equal(keys.length, 1);
    const master = keys[0].value as CryptoKey;
    assert.equal(master.extractable, false);
    await assert.rejects(crypto.subtle.exportKey('raw', master));

    const second = records.find((r) => r.key === 'token');
    const ivOf = (r: typeof first) =>
      Buffer.from((r?.value as { iv: Uint8Array }).iv).toString('hex');
    assert.equal((second?.value as { iv: Uint8Array }).iv.byteLength, 12);
    assert.notEqual(ivOf(first), ivOf(second));
  });

  it('refuses a ciphertext moved to another entry, and keeps serving later requests', async () => {
    const factory = new IDBFactory();
    const store = webStore({ indexedDB: factory });
    await store.write('token', TOKEN);
    const sealed = (await allRecords(factory)).find((r) => r.key === 'token')?.value;
    await new Promise<void>((resolve, reject) => {
      const req = factory.open('secure-store');
      req.onsuccess = () => {
        const tx = req.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(sealed, 'refreshToken');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const moved = store.read('refreshToken');
    const genuine = store.read('token');
    await assert.rejects(moved);
    assert.equal(await genuine, TOKEN);
  });

  it('decrypts a value once, then answers from memory until a write or delete through it', async () => {
    const factory = new IDBFactory();
    await webStore({ indexedDB: factory }).write('token', TOKEN);
    const calls = { decrypt: 0, encrypt: 0 };
    let failEncrypt = false;
    const counting = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: {
        decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => {
          calls.decrypt++;
          return crypto.subtle.decrypt(...args);
        },
        encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) => {
          calls.encrypt++;
          if (failEncrypt) return Promise.reject(new Error('quota exceeded'));
          return crypto.subtle.encrypt(...args);
        },
        generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
      },
    } as unknown as Crypto;
    const store = webStore({ indexedDB: factory, crypto: counting });

    assert.deepEqual(await Promise.all([store.read('token'), store.read('token')]), [TOKEN, TOKEN]);
    for (let i = 0; i < 5; i++) assert.equal(await store.read('token'), TOKEN);
    assert.equal(calls.decrypt, 1);

    // A write through the store is what later reads see, with no decryption; so is a delete.
    await store.write('token', 'renewed');
    assert.equal(await store.read('token'), 'renewed');
    assert.equal(await webStore({ indexedDB: factory }).read('token'), 'renewed');
    await store.delete('token');
    assert.equal(await store.read('token'), null);
    assert.equal(calls.decrypt, 1);

    // After a failed write the stored state is unknown: the next read asks IndexedDB again.
    await store.write('token', 'third');
    failEncrypt = true;
    await assert.rejects(store.write('token', 'fourth'), /quota exceeded/);
    assert.equal(await store.read('token'), 'third');
    assert.equal(calls.decrypt, 2);
  });

  it('answers a read of nothing stored without making a key; a write then makes one', async () => {
    const factory = new IDBFactory();
    const noCrypto = { subtle: undefined } as unknown as Crypto;
    const first = webStore({ indexedDB: factory, crypto: noCrypto });
    assert.equal(await first.read('refreshToken'), null);
    assert.deepEqual(await allRecords(factory), []);
    // Without WebCrypto nothing can be sealed: the write fails with its reason.
    await assert.rejects(first.write('token', TOKEN), /WebCrypto is not available/);

    const store = webStore({ indexedDB: factory });
    await store.write('token', TOKEN);
    assert.deepEqual((await allRecords(factory)).map((r) => `${r.store}/${String(r.key)}`).sort(), [
      'keys/master',
      'values/token',
    ]);
    // A stored value needs the key, which a store without WebCrypto cannot use.
    const blind = webStore({ indexedDB: factory, crypto: noCrypto });
    await assert.rejects(blind.read('token'), /WebCrypto is not available/);
    assert.equal(await blind.read('refreshToken'), null);
  });

  it('uses a database opening handed to it, and opens again if that one failed', async () => {
    const factory = new IDBFactory();
    await webStore({ indexedDB: factory }).write('token', TOKEN);
    const openHere = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = factory.open('secure-store', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // The store's own factory is empty: only the handed opening can find the token.
    const handed = webStore({ indexedDB: new IDBFactory(), opening: openHere() });
    assert.equal(await handed.read('token'), TOKEN);

    let refuse = (_error: Error) => {};
    const refused = new Promise<IDBDatabase>((_resolve, reject) => (refuse = reject));
    const store = webStore({ indexedDB: factory, opening: refused });
    const first = store.read('token');
    refuse(new Error('opening refused'));
    await assert.rejects(first, /opening refused/);
    assert.equal(await store.read('token'), TOKEN);
  });

  it('fails each request, rather than waiting forever, when the database cannot be opened', async () => {
    const factory = new IDBFactory();
    // A later version of the app upgraded the database: this one's opening is refused.
    await new Promise<void>((resolve, reject) => {
      const req = factory.open('secure-store', 2);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const store = webStore({ indexedDB: factory });
    const settled: string[] = [];
    for (const asked of [store.read('token'), store.write('token', TOKEN)]) {
      asked.then(
        () => settled.push('done'),
        (error: Error) => settled.push(error.name),
      );
    }
    await until(() => settled.length === 2, `both requests settled, got ${settled.join(', ')}`);
    assert.deepEqual(settled, ['VersionError', 'VersionError']);
  });

  it('hears of another tab’s change, forgets it and reads it again, once', async () => {
    const factory = new IDBFactory();
    const channelName = `secure-store-${Math.random()}`;
    const decryptions = { count: 0 };
    const counting = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: {
        decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => {
          decryptions.count++;
          return crypto.subtle.decrypt(...args);
        },
        encrypt: crypto.subtle.encrypt.bind(crypto.subtle),
        generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
      },
    } as unknown as Crypto;
    const here = new WebSecureStore({ indexedDB: factory, crypto: counting, channelName });
    const there = new WebSecureStore({ indexedDB: factory, channelName });
    const alone = new WebSecureStore({ indexedDB: factory, channelName: null });
    const heard: string[] = [];
    const stop = here.onChangedElsewhere((key) => heard.push(key));
    const changed = (count: number) =>
      until(() => heard.length >= count, `${count} changes heard, got ${heard.join(', ')}`);

    await there.write('token', TOKEN);
    await there.write('refreshToken', 'R1');
    await changed(2);
    assert.equal(await here.read('token'), TOKEN);
    assert.equal(await alone.read('refreshToken'), 'R1');
    for (let i = 0; i < 5; i++) assert.equal(await here.read('token'), TOKEN);
    assert.equal(decryptions.count, 1);

    // Its own writes are not heard as another's.
    await here.write('token', 'mine');
    assert.deepEqual(heard, ['token', 'refreshToken']);

    await there.delete('refreshToken');
    await there.delete('token');
    await changed(4);
    assert.deepEqual(heard, ['token', 'refreshToken', 'refreshToken', 'token']);
    // Entries changed in one step are heard together.
    await there.writeAll([
      ['region', 'china'],
      ['token', 'A9'],
    ]);
    await changed(6);
    assert.deepEqual(heard.slice(4), ['region', 'token']);
    assert.deepEqual(await here.readAll(['token', 'region']), { token: 'A9', region: 'china' });
    await there.writeAll([
      ['region', null],
      ['token', null],
    ]);
    await changed(8);
    assert.deepEqual(await Promise.all([here.read('token'), here.read('refreshToken')]), [
      null,
      null,
    ]);
    // A store on no channel keeps what it knew.
    assert.equal(await alone.read('refreshToken'), 'R1');

    stop();
    await there.write('token', 'later');
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(heard.length, 8);
    assert.equal(await here.read('token'), 'later');
  });

  describe('two tabs on one database', () => {
    const tabs = () => {
      const factory = new IDBFactory();
      const channelName = `secure-store-${Math.random()}`;
      return [
        new WebSecureStore({ indexedDB: factory, channelName }),
        new WebSecureStore({ indexedDB: factory, channelName }),
      ] as const;
    };

    it('a renewal checked against what it remembers cannot write after the other tab signed out', async () => {
      const [renewing, signingOut] = tabs();
      await renewing.writeAll([
        ['refreshToken', 'R1'],
        ['token', 'A1'],
      ]);
      assert.equal(await renewing.read('refreshToken'), 'R1');
      // The sign-out has committed; this tab has not heard of it yet.
      await signingOut.writeAll([
        ['refreshToken', null],
        ['token', null],
      ]);
      assert.equal(
        await renewing.replaceIf({ key: 'refreshToken', value: 'R1' }, [['token', 'A2']]),
        false,
      );
      const fresh = new WebSecureStore({ indexedDB: renewing['factory'], channelName: null });
      assert.deepEqual(await fresh.readAll(['refreshToken', 'token']), {
        refreshToken: null,
        token: null,
      });
    });

    it('a failed conditional change forgets what it checked: the next read asks the database', async () => {
      const factory = new IDBFactory();
      // Two tabs that do not hear each other yet: the other tab's message is late.
      const [here, there] = [webStore({ indexedDB: factory }), webStore({ indexedDB: factory })];
      await here.write('refreshToken', 'R1');
      assert.equal(await here.read('refreshToken'), 'R1');
      await there.write('refreshToken', 'R2');
      const changed = await here.replaceIf({ key: 'refreshToken', value: 'R1' }, [['token', 'A2']]);
      assert.equal(changed, false);
      assert.equal(await here.read('refreshToken'), 'R2');
      assert.equal(await here.read('token'), null);
    });

    it('a conditional change starts over while another tab rewrites the value, five times', async () => {
      // The other tab writes the same value again (a fresh IV) between this store's check and
      // its write, `rewrites` times: the value still holds, so the change is made, until the
      // attempts run out.
      for (const [rewrites, made] of [
        [4, true],
        [5, false],
      ] as const) {
        const factory = new IDBFactory();
        let left = 0;
        const there = webStore({ indexedDB: factory });
        const real = globalThis.crypto;
        const crypto = {
          getRandomValues: real.getRandomValues.bind(real),
          subtle: {
            encrypt: real.subtle.encrypt.bind(real.subtle),
            generateKey: real.subtle.generateKey.bind(real.subtle),
            decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
              if (left > 0) {
                left--;
                await there.write('refreshToken', 'R1');
              }
              return real.subtle.decrypt(...args);
            },
          },
        } as unknown as Crypto;
        const here = webStore({ indexedDB: factory, crypto });
        await here.write('refreshToken', 'R1');
        left = rewrites;
        const changed = await here.replaceIf({ key: 'refreshToken', value: 'R1' }, [
          ['token', 'A2'],
        ]);
        assert.equal(changed, made, `${rewrites} rewrites`);
        assert.equal(left, 0, `${rewrites} rewrites: each attempt checked anew`);
        const fresh = webStore({ indexedDB: factory });
        assert.equal(await fresh.read('token'), made ? 'A2' : null, `${rewrites} rewrites`);
      }
    });

    it('never leaves an access token without its refresh token, however they interleave', async () => {
      for (let offset = 0; offset < 40; offset++) {
        const [renewing, signingOut] = tabs();
        await renewing.writeAll([
          ['refreshToken', 'R1'],
          ['token', 'A1'],
        ]);
        await renewing.read('refreshToken');
        const late = (ms: number, run: () => Promise<unknown>) =>
          new Promise((resolve) => setTimeout(resolve, ms)).then(run);
        // A renewal, and another tab that signs out and in as someone else, at shifting moments.
        const [renewed] = await Promise.all([
          late(offset % 7, () =>
            renewing.replaceIf({ key: 'refreshToken', value: 'R1' }, [['token', 'A2']]),
          ),
          late(Math.floor(offset / 7), async () => {
            await signingOut.writeAll([
              ['refreshToken', null],
              ['token', null],
            ]);
            if (offset % 2) {
              await signingOut.writeAll([
                ['token', 'B1'],
                ['refreshToken', 'RB'],
              ]);
            }
          }),
        ]);
        const stored = await new WebSecureStore({
          indexedDB: renewing['factory'],
          channelName: null,
        }).readAll(['refreshToken', 'token']);
        const pairs = [
          { refreshToken: null, token: null },
          { refreshToken: 'RB', token: 'B1' },
        ];
        assert.ok(
          pairs.some(
            (pair) => pair.refreshToken === stored.refreshToken && pair.token === stored.token,
          ),
          `offset ${offset}: renewed ${String(renewed)}, stored ${JSON.stringify(stored)}`,
        );
      }
    });

    it('two first writes at once seal under one key, so each tab reads the other’s', async () => {
      const [first, second] = tabs();
      // Both find no key and make one; the second to store it must take the first one's.
      await Promise.all([first.write('token', 'A1'), second.write('refreshToken', 'R1')]);
      const fresh = new WebSecureStore({ indexedDB: first['factory'], channelName: null });
      assert.deepEqual(await fresh.readAll(['token', 'refreshToken']), {
        token: 'A1',
        refreshToken: 'R1',
      });
    });

    it('reads entries changed together as one moment', async () => {
      const [reading, writing] = tabs();
      await writing.writeAll([
        ['region', 'singapore'],
        ['token', 'S1'],
      ]);
      for (let i = 0; i < 10; i++) {
        const [next, read] = await Promise.all([
          writing.writeAll(
            i % 2
              ? [
                  ['region', 'singapore'],
                  ['token', 'S1'],
                ]
              : [
                  ['region', 'china'],
                  ['token', 'C1'],
                ],
          ),
          new WebSecureStore({ indexedDB: reading['factory'], channelName: null }).readAll([
            'token',
            'region',
          ]),
        ]);
        void next;
        assert.ok(
          (read.token === 'S1' && read.region === 'singapore') ||
            (read.token === 'C1' && read.region === 'china'),
          JSON.stringify(read),
        );
      }
    });
  });

  it('tells stored records apart by every byte of their IVs', async () => {
    const db = await openDatabase(new IDBFactory());
    const data = new Uint8Array([1, 2, 3]).buffer;
    const stored: SealedValue = { iv: new Uint8Array(12).fill(7), data };
    const withIv = (bytes: number[]): SealedValue => ({ iv: new Uint8Array(bytes), data });
    const cases: [label: string, seen: SealedValue | undefined, same: boolean][] = [
      ['the same IV', withIv(Array(12).fill(7)), true],
      ['IVs sharing one byte', withIv([7, ...Array(11).fill(8)]), false],
      ['IVs differing in the last byte', withIv([...Array(11).fill(7), 8]), false],
      ['a shorter IV', withIv(Array(11).fill(7)), false],
      ['no record', undefined, false],
    ];
    for (const [label, seen, same] of cases) {
      await writeRecords(db, [
        ['refreshToken', stored],
        ['token', null],
      ]);
      const token = withIv(Array(12).fill(1));
      const written = await writeRecords(db, [['token', token]], {
        key: 'refreshToken',
        record: seen,
      });
      assert.equal(written, same, label);
    }
    db.close();
  });

  it('never touches localStorage', async () => {
    const touched: string[] = [];
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        touched.push('localStorage');
        return undefined;
      },
    });
    try {
      const store = webStore({ indexedDB: new IDBFactory() });
      await store.write('token', TOKEN);
      await store.read('token');
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
    assert.deepEqual(touched, []);
  });
});
