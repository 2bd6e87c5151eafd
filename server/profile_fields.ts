import type Database from 'better-sqlite3';

/**
 * The profile's texts beyond the name and the address, by the names the requests and answers
 * use: each a text column of `users` ('' until set), given by /user/profile and changed by
 * /user/profile/update when the request names it. A new field is a name here and its schema in
 * openapi.yaml. Names are this code's own, never a request's: they go into SQL as written.
 */
export const PROFILE_FIELDS: readonly string[] = [];

const NAME = /^[a-z][a-z_]*$/;

/** Adds the column of every field a database made by an older version lacks. */
export function addProfileColumns(
  db: Database.Database,
  columns: ReadonlySet<string>,
  fields = PROFILE_FIELDS,
): void {
  for (const name of fields) {
    if (!NAME.test(name)) throw new Error(`not a profile field name: ${name}`);
    if (!columns.has(name))
      db.exec(`ALTER TABLE users ADD COLUMN ${name} TEXT NOT NULL DEFAULT ''`);
  }
}

/** A user's profile fields, from the user's row. */
export function profileOf(row: object, fields = PROFILE_FIELDS): Record<string, string> {
  const values = row as Record<string, unknown>;
  return Object.fromEntries(fields.map((name) => [name, String(values[name] ?? '')]));
}

/** Sets the fields a request names; the others keep their values. */
export function setProfileFields(
  db: Database.Database,
  userId: number,
  given: Readonly<Record<string, unknown>>,
  fields = PROFILE_FIELDS,
): void {
  for (const name of fields) {
    const value = given[name];
    if (typeof value !== 'string') continue;
    db.prepare(`UPDATE users SET ${name} = ? WHERE id = ?`).run(value, userId);
  }
}
