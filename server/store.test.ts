/*
 * Checks that opening a database whose name keys follow an older, looser rule leaves both accounts
 * in place although their names now count as one. It builds a current file, ages it by hand
 * through a raw connection, then reopens it with RegionStore and looks the accounts up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { isUniqueViolation } from './region_context';
import { RegionStore } from './store';

describe('RegionStore name keys', () => {
  it('makes the keys of an older database anew, keeping two old names that now count as one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-store-'));
    const file = path.join(dir, 'region.sqlite');
    try {
      new RegionStore(file).close();
      // As an older version left it: keys by NFC and case only, so a Cyrillic look-alike got in.
      const old = new Database(file);
      old.exec('DROP INDEX users_name_key');
      const insert = old.prepare(
        'INSERT INTO users (email, user_name, name_key, password_hash, created_at) VALUES (?, ?, ?, ?, 0)',
      );
      insert.run('first@qarto.test', 'Demo User', 'demo user', 'x');
      // The escapes are Cyrillic letters, so the UNIQUE on user_name sees two different names and
      // lets this row in.
      insert.run('second@qarto.test', 'D\u0435m\u043E User', 'd\u0435m\u043E user', 'x');
      old.pragma('user_version = 0');
      old.close();

      // The second round opens a file already converted, which must give the same answers.
      for (let opening = 0; opening < 2; opening++) {
        const store = new RegionStore(file);
        try {
          assert.equal(store.userByName('\uFF24emo USER')?.email, 'first@qarto.test');
          assert.equal(store.userByEmail('second@qarto.test')?.user_name, 'D\u0435m\u043E User');
          // Only one letter is Cyrillic here, so neither stored user_name equals it and the
          // refusal has to come from the key.
          assert.throws(
            () => store.insertUser('third@qarto.test', 'Dem\u043E User', 'x', null, 0),
            isUniqueViolation,
          );
        } finally {
          store.close();
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
