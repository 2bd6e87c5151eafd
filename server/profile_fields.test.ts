import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { addProfileColumns, profileOf, setProfileFields } from './profile_fields';
import { SCHEMA } from './schema';

const columnsOf = (db: Database.Database) =>
  new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(users)')
      .all()
      .map((column) => column.name),
  );

describe('profile fields', () => {
  it('a field is a column added to an older database, empty until a request names it', () => {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    db.prepare(
      "INSERT INTO users (id, email, user_name, password_hash, created_at) VALUES (1, 'a@b.c', 'Ann', 'h', 0), (2, 'b@b.c', 'Bo', 'h', 0)",
    ).run();
    const fields = ['phone', 'title'];
    addProfileColumns(db, columnsOf(db), fields);
    // Run again at the next start: nothing is added twice.
    addProfileColumns(db, columnsOf(db), fields);
    const row = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as object;
    assert.deepEqual(profileOf(row(1), fields), { phone: '', title: '' });

    // Only the fields named, as texts, and only the user's own row.
    setProfileFields(db, 1, { phone: '+65 1234', title: 5, user_name: 'X' }, fields);
    assert.deepEqual(profileOf(row(1), fields), { phone: '+65 1234', title: '' });
    assert.deepEqual(profileOf(row(2), fields), { phone: '', title: '' });
    assert.equal((row(1) as { user_name: string }).user_name, 'Ann');
    setProfileFields(db, 1, { title: 'Dr' }, fields);
    assert.deepEqual(profileOf(row(1), fields), { phone: '+65 1234', title: 'Dr' });
    db.close();
  });

  it('refuses a name that is not a plain column name', () => {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    assert.throws(
      () => addProfileColumns(db, columnsOf(db), ['phone; DROP TABLE users']),
      /not a profile field name/,
    );
    db.close();
  });
});
