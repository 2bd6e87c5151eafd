/** Which user names count as one: the keys the store keeps beside each name. */
import type Database from 'better-sqlite3';
import unhomoglyph from 'unhomoglyph';

/** Full case folding but for a few letters, so that "STRASSE" and "straße" are one name. */
const fold = (text: string) => text.toUpperCase().toLowerCase();

/** The confusable skeleton of Unicode's security mechanisms (UTS #39): NFD, each character's prototype, NFD. */
const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD');

const joinBlanks = (text: string) => text.replace(/\p{White_Space}+/gu, ' ');

/**
 * A name as it is stored: NFC, without surrounding blanks, and every run of white space inside
 * it one U+0020, so that "Demo\u00A0User" and "Demo  User" are "Demo User".
 */
export function storedNameForm(name: string): string {
  return joinBlanks(name.normalize('NFC').trim());
}

/**
 * The two keys two names must not share, so that a name cannot pass for another. `look`: the
 * skeleton first, then case folded, so that a look-alike of a capital ("Ꭰ" Cherokee, "Τ" Greek
 * Tau) is the letter it looks like; a second round takes the prototypes that are capitals or
 * have prototypes of their own. `spelling`: compatibility forms ("Ｄｅｍｏ") and case first, then
 * the skeleton, so that case variants are one name even where the capital and the small letter
 * look like different letters ("Η" and "η").
 */
export function userNameKeys(name: string): { look: string; spelling: string } {
  const joined = joinBlanks(name);
  const compatible = joinBlanks(name.normalize('NFKC'));
  return {
    // Joined again: a prototype may hold white space of its own.
    look: joinBlanks(fold(skeleton(fold(skeleton(joined))))),
    spelling: skeleton(fold(skeleton(fold(compatible)))),
  };
}

/** Raised whenever `userNameKeys` changes: the keys of a database made before are made anew. */
export const NAME_KEY_VERSION = 2;

/**
 * Gives every user its name keys, in one transaction: all of them when the database was keyed by
 * an older `userNameKeys`, else those without keys. A stored name is brought to its stored form
 * on the way (runs of blanks made one), unless that form is another account's name. Two older
 * accounts whose names now count as one keep both: the later one's key is made unique, while new
 * names that look like either are still taken.
 */
export function keyUserNames(db: Database.Database, transaction: (fn: () => void) => void): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  const again = version < NAME_KEY_VERSION;
  const rows = db
    .prepare<[], { id: number; user_name: string }>(
      again
        ? 'SELECT id, user_name FROM users ORDER BY id'
        : 'SELECT id, user_name FROM users WHERE name_key IS NULL OR look_key IS NULL ORDER BY id',
    )
    .all();
  if (rows.length === 0 && !again) return;
  const setKeys = db.prepare(
    'UPDATE users SET user_name = ?, name_key = ?, look_key = ? WHERE id = ?',
  );
  const nameTaken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE user_name = ? AND id != ?',
  );
  const kept = db.prepare<[], { name_key: string | null; look_key: string | null }>(
    'SELECT name_key, look_key FROM users WHERE name_key IS NOT NULL AND look_key IS NOT NULL',
  );
  transaction(() => {
    db.exec('DROP INDEX IF EXISTS users_name_key');
    db.exec('DROP INDEX IF EXISTS users_look_key');
    const taken = new Set<string>();
    if (!again) {
      for (const row of kept.all()) taken.add(`s${row.name_key}`).add(`l${row.look_key}`);
    }
    const unique = (kind: 's' | 'l', key: string, id: number) => {
      const made = taken.has(kind + key) ? `${key}\u0000${id}` : key;
      taken.add(kind + made);
      return made;
    };
    for (const row of rows) {
      const joined = storedNameForm(row.user_name);
      const name =
        joined !== '' && nameTaken.get(joined, row.id) === undefined ? joined : row.user_name;
      const keys = userNameKeys(name);
      setKeys.run(name, unique('s', keys.spelling, row.id), unique('l', keys.look, row.id), row.id);
    }
    db.exec('CREATE UNIQUE INDEX users_name_key ON users(name_key)');
    db.exec('CREATE UNIQUE INDEX users_look_key ON users(look_key)');
    db.pragma(`user_version = ${NAME_KEY_VERSION}`);
  });
}
