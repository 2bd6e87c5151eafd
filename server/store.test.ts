/*
 * Runs RegionStore against real SQLite files and checks what name keys, password hashes and expiry
 * times decide. The first suite builds a database with older or absent name keys, then opens it
 * through the RegionStore constructor, whose upgrade has to key the rows without losing an
 * account. The second suite covers the conditions inside the delete statements: the hash a caller
 * checked, and the instant a link expires. Each test works in its own temporary folder and closes
 * its store before that folder is removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { isUniqueViolation } from './region_context';
import { RegionStore } from './store';
import { NAME_KEY_VERSION } from './user_names';

/** Runs fn with the path of a database file in a folder of its own, removed afterwards. */
function withDatabase(fn: (file: string) => void): void {
  // fn has to be synchronous: the folder goes as soon as it returns, so a callback that awaited
  // something would lose its file midway.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-store-'));
  try {
    fn(path.join(dir, 'region.sqlite'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The keys value picks how oldDatabase writes the row: 'current' goes through insertUser, which
 * computes both keys, while 'old' and 'none' go through plain SQL that bypasses them.
 */
interface OldRow {
  email: string;
  name: string;
  /** The keys an older version gave the row; null where it gave none. */
  keys: 'old' | 'none' | 'current';
}

/**
 * A database as an older version left it: made by this version, then brought back to the key
 * version given, with the rows written as that version wrote them.
 */
function oldDatabase(file: string, version: number, rows: OldRow[]): void {
  // Opening a store first creates the tables, so only the differences from the older state have to
  // be made by hand.
  const store = new RegionStore(file);
  for (const row of rows.filter((entry) => entry.keys === 'current')) {
    store.insertUser(row.email, row.name, 'x', 0, 0);
  }
  store.close();
  const db = new Database(file);
  // The indexes go before the column, because SQLite refuses to drop a column that an index still
  // uses.
  db.exec('DROP INDEX users_name_key; DROP INDEX users_look_key');
  if (version < 2) db.exec('ALTER TABLE users DROP COLUMN look_key');
  // look_key is left out, so the statement works with or without that column; where it exists, the
  // row gets null there.
  const insert = db.prepare(
    'INSERT INTO users (email, user_name, name_key, password_hash, created_at) VALUES (?, ?, ?, ?, 0)',
  );
  // The index makes each old key distinct ("old 0", "old 1"), so names that now count as equal can
  // sit side by side.
  for (const [index, row] of rows.entries()) {
    // The old keys folded case and NFC alone: enough to be unique in the old index.
    if (row.keys === 'old') insert.run(row.email, row.name, `old ${index}`, 'x');
    if (row.keys === 'none') insert.run(row.email, row.name, null, 'x');
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('RegionStore name keys of an older database', () => {
  // Cyrillic letters stand in for the Latin "e" and "o"; the Cherokee letter below stands in for
  // the capital "D".
  const cyrillic = 'D\u0435m\u043E User';
  const cherokee = '\u13A0emo User';
  const cases: {
    name: string;
    version: number;
    rows: OldRow[];
    /** Names stored after opening, by address. */
    stored: Record<string, string>;
    /** Names that count as a stored one, and whose. */
    holders: Record<string, string>;
  }[] = [
    {
      name: 'keyed by NFC and case only: a Cyrillic look-alike got in',
      version: 0,
      rows: [
        { email: 'first@q.test', name: 'Demo User', keys: 'old' },
        { email: 'second@q.test', name: cyrillic, keys: 'old' },
      ],
      stored: { 'first@q.test': 'Demo User', 'second@q.test': cyrillic },
      holders: { '\uFF24emo USER': 'first@q.test', 'Dem\u043E User': 'first@q.test' },
    },
    {
      name: 'keyed with case folded first: a Cherokee look-alike got in',
      version: 1,
      rows: [
        { email: 'first@q.test', name: 'Demo User', keys: 'old' },
        { email: 'second@q.test', name: cherokee, keys: 'old' },
        { email: 'greek@q.test', name: '\u03A4om Lee', keys: 'old' },
      ],
      stored: { 'second@q.test': cherokee, 'greek@q.test': '\u03A4om Lee' },
      holders: { 'DEMO USER': 'first@q.test', 'Tom Lee': 'greek@q.test' },
    },
    {
      name: 'runs of white space in stored names',
      version: 1,
      rows: [
        { email: 'mei@q.test', name: 'Mei\u3000\u3000Lin  Tan', keys: 'old' },
        { email: 'tom@q.test', name: 'Tom Lee', keys: 'old' },
        // Joined, it would be the name before it: it keeps its blanks, and still counts as it.
        { email: 'tom2@q.test', name: 'Tom  Lee', keys: 'old' },
      ],
      stored: { 'mei@q.test': 'Mei Lin Tan', 'tom@q.test': 'Tom Lee', 'tom2@q.test': 'Tom  Lee' },
      holders: { 'mei lin\u00A0tan': 'mei@q.test', 'TOM LEE': 'tom@q.test' },
    },
    {
      name: 'keyed by this version, with a row left unkeyed that collides',
      version: NAME_KEY_VERSION,
      rows: [
        { email: 'first@q.test', name: 'Demo User', keys: 'current' },
        { email: 'second@q.test', name: cyrillic, keys: 'none' },
        { email: 'third@q.test', name: 'Zoe Tan', keys: 'none' },
      ],
      stored: { 'first@q.test': 'Demo User', 'second@q.test': cyrillic },
      holders: { 'demo user': 'first@q.test', 'ZOE TAN': 'third@q.test' },
    },
  ];

  for (const { name, version, rows, stored, holders } of cases) {
    it(`opens one ${name}, keeping every account`, () => {
      withDatabase((file) => {
        oldDatabase(file, version, rows);
        // The second opening meets a file already upgraded and must give the same results. The
        // inserts below all fail, so the first pass adds no rows that could disturb it.
        for (let opening = 0; opening < 2; opening++) {
          const store = new RegionStore(file);
          try {
            for (const row of rows) assert.ok(store.userByEmail(row.email), row.email);
            for (const [email, userName] of Object.entries(stored)) {
              assert.equal(store.userByEmail(email)?.user_name, userName, email);
            }
            // Where two stored names look alike, the lookup must give the account listed here, not
            // merely one of the two.
            for (const [userName, email] of Object.entries(holders)) {
              assert.equal(store.userByName(userName)?.email, email, userName);
              // A new account may not take it, nor a look-alike of it.
              assert.throws(
                () => store.insertUser(`new.${email}`, userName, 'x', null, 0),
                isUniqueViolation,
                userName,
              );
            }
          } finally {
            store.close();
          }
        }
      });
    });
  }
});

describe('RegionStore accounts', () => {
  it('deletes an account only while its hash is the one checked', () => {
    withDatabase((file) => {
      const store = new RegionStore(file);
      try {
        const id = store.insertUser('leaver@q.test', 'Leaver', 'hash-1', 0, 0);
        // From here the stored hash is hash-2, so a deletion that checked hash-1 matches no row
        // and gives false.
        assert.equal(store.replacePasswordHash(id, 'hash-1', 'hash-2'), true);
        assert.equal(store.deleteUser(id, 'hash-1'), false, 'a stale hash');
        assert.ok(store.userById(id), 'still there');
        assert.equal(store.deleteUser(id, 'hash-2'), true);
        assert.equal(store.userById(id), undefined);
        assert.equal(store.deleteUser(id, 'hash-2'), false, 'gone already');
      } finally {
        store.close();
      }
    });
  });

  it('removes a sign-up from the instant its link expires, not before', () => {
    withDatabase((file) => {
      const store = new RegionStore(file);
      try {
        const expiry = 1_000_000;
        // A null activation time makes the sign-up pending; the 0 given for the active account
        // below is a time like another, so that one counts as activated.
        const pending = store.insertUser('pending@q.test', 'Pending', 'x', null, 0);
        store.insertLink('digest', pending, 'activate', expiry);
        const active = store.insertUser('active@q.test', 'Active', 'x', 0, 0);
        // A link counts as open while its expiry is greater than now: 1,000,000 > 999,999 keeps
        // the account, and 1,000,000 > 1,000,000 no longer does.
        store.removeLapsedSignUps(expiry - 1);
        assert.ok(store.userById(pending), 'a millisecond before');
        // Asked while the account still exists, so the undefined comes from the expiry comparison
        // and not from a deleted row.
        assert.equal(store.linkOwner('digest', 'activate', expiry), undefined, 'the link lapsed');
        store.removeLapsedSignUps(expiry);
        assert.equal(store.userById(pending), undefined, 'at the instant');
        // This account has no link at all, so its activation time alone keeps it from being
        // removed.
        assert.ok(store.userById(active), 'an activated account stays');
      } finally {
        store.close();
      }
    });
  });
});
