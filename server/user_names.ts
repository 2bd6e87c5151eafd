/** Which user names count as one: the key the store keeps beside each name. */
import type Database from 'better-sqlite3';
import unhomoglyph from 'unhomoglyph';

/** Full case folding but for a few letters, so that "STRASSE" and "straße" are one name. */
const fold = (text: string) => text.toUpperCase().toLowerCase();

/** The confusable skeleton of Unicode's security mechanisms: NFD, each character's prototype, NFD. */
const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD');

/**
 * What two names must not share, so that a name cannot pass for another: compatibility forms
 * ("Ｄｅｍｏ"), case and look-alike letters (Cyrillic "е" for Latin "e") are one name. Some
 * prototypes are capitals ("ꓮ" gives "A"): the folded skeleton is folded and skeletonised again.
 */
export function userNameKey(name: string): string {
  const compatible = name.normalize('NFKC').replace(/\p{White_Space}+/gu, ' ');
  return skeleton(fold(skeleton(fold(compatible))));
}

/** Raised whenever `userNameKey` changes: the keys of a database made before are made anew. */
const NAME_KEY_VERSION = 1;

/**
 * Gives every user a name key, in one transaction: all of them when the database was keyed by an
 * older `userNameKey`, else those without one. Two older accounts whose names now count as one
 * keep both: the later one's key is made unique, while new names that look like either are still
 * taken.
 */
export function keyUserNames(db: Database.Database, transaction: (fn: () => void) => void): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  const rows = db
    .prepare<[], { id: number; user_name: string }>(
      version < NAME_KEY_VERSION
        ? 'SELECT id, user_name FROM users ORDER BY id'
        : 'SELECT id, user_name FROM users WHERE name_key IS NULL ORDER BY id',
    )
    .all();
  if (rows.length === 0 && version >= NAME_KEY_VERSION) return;
  const setKey = db.prepare('UPDATE users SET name_key = ? WHERE id = ?');
  const kept = db.prepare<[], { name_key: string }>(
    'SELECT name_key FROM users WHERE name_key IS NOT NULL',
  );
  transaction(() => {
    db.exec('DROP INDEX IF EXISTS users_name_key');
    const taken = new Set(version < NAME_KEY_VERSION ? [] : kept.all().map((row) => row.name_key));
    for (const row of rows) {
      const key = userNameKey(row.user_name);
      const unique = taken.has(key) ? `${key}\u0000${row.id}` : key;
      taken.add(unique);
      setKey.run(unique, row.id);
    }
    db.exec('CREATE UNIQUE INDEX users_name_key ON users(name_key)');
    db.pragma(`user_version = ${NAME_KEY_VERSION}`);
  });
}
