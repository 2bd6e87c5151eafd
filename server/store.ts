import Database from 'better-sqlite3';
import { addProfileColumns, setProfileFields } from './profile_fields';
import { SCHEMA } from './schema';
import { keyUserNames, userNameKeys } from './user_names';

export interface UserRow {
  id: number;
  email: string;
  user_name: string;
  password_hash: string;
  /**
   * Null until the account is activated; removeLapsedSignUps deletes only rows where it is still
   * null.
   */
  activated_at: number | null;
  created_at: number;
  /** Raised by every password change: access tokens carry the version they were issued under. */
  token_version: number;
}

export interface GroupRow {
  name: string;
  role: string;
}

export type LinkPurpose = 'activate' | 'reset';

/** One region's database. Every statement is prepared once and takes bound parameters only. */
export class RegionStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 2000');
    this.db.exec(SCHEMA);
    this.upgrade();
    const db = this.db;
    this.statements = {
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByName: db.prepare<[string, string, number], UserRow>(
        'SELECT * FROM users WHERE (name_key = ? OR look_key = ?) AND id != ? LIMIT 1',
      ),
      // Past every id in use or retired (SQLite alone would give a deleted last id again).
      insertUser: db.prepare(
        `INSERT INTO users (id, email, user_name, name_key, look_key, password_hash, activated_at, created_at)
         VALUES (MAX(COALESCE((SELECT MAX(id) FROM users), 0), COALESCE((SELECT MAX(id) FROM retired_user_ids), 0)) + 1,
                 ?, ?, ?, ?, ?, ?, ?)`,
      ),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ? AND password_hash = ?'),
      retireUserId: db.prepare('INSERT OR IGNORE INTO retired_user_ids (id) VALUES (?)'),
      activate: db.prepare(
        'UPDATE users SET activated_at = ? WHERE id = ? AND activated_at IS NULL',
      ),
      setName: db.prepare(
        'UPDATE users SET user_name = ?, name_key = ?, look_key = ? WHERE id = ?',
      ),
      setHash: db.prepare(
        'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ? AND password_hash = ?',
      ),
      insertLink: db.prepare(
        'INSERT INTO links (digest, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
      ),
      openLink: db.prepare<[string, LinkPurpose, number], { user_id: number }>(
        'SELECT user_id FROM links WHERE digest = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
      ),
      useLink: db.prepare(
        'UPDATE links SET used_at = ? WHERE digest = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
      ),
      retireLinks: db.prepare(
        'UPDATE links SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      ),
      insertRefresh: db.prepare(
        'INSERT INTO refresh_tokens (digest, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      ),
      refreshOwner: db.prepare<[string, number], { user_id: number }>(
        'SELECT user_id FROM refresh_tokens WHERE digest = ? AND expires_at > ?',
      ),
      revokeRefresh: db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?'),
      removeLapsed: db.prepare(
        'DELETE FROM users WHERE activated_at IS NULL AND NOT EXISTS (SELECT 1 FROM links WHERE links.user_id = users.id AND used_at IS NULL AND expires_at > ?)',
      ),
      revokeOneRefresh: db.prepare('DELETE FROM refresh_tokens WHERE digest = ?'),
      pruneRefresh: db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
      groupsOf: db.prepare<[number], GroupRow>(
        'SELECT g.name AS name, m.role AS role FROM memberships m JOIN groups g ON g.id = m.group_id WHERE m.user_id = ? ORDER BY g.name',
      ),
      insertGroup: db.prepare('INSERT INTO groups (name) VALUES (?)'),
      insertMembership: db.prepare(
        'INSERT OR IGNORE INTO memberships (group_id, user_id, role) VALUES (?, ?, ?)',
      ),
    };
  }

  /** Brings a database made by an older version up to this schema. */
  private upgrade(): void {
    const columns = new Set(
      this.db
        .prepare<[], { name: string }>('PRAGMA table_info(users)')
        .all()
        .map((column) => column.name),
    );
    if (!columns.has('token_version')) {
      this.db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
    }
    for (const column of ['name_key', 'look_key']) {
      if (!columns.has(column)) this.db.exec(`ALTER TABLE users ADD COLUMN ${column} TEXT`);
    }
    addProfileColumns(this.db, columns);
    keyUserNames(this.db, (fn) => this.transaction(fn));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Sets the profile fields `given` names (see profile_fields.ts). */
  setProfileFields(userId: number, given: Readonly<Record<string, unknown>>): void {
    setProfileFields(this.db, userId, given);
  }

  /** Runs fn in one transaction: all of its writes land, or none. */
  transaction<T>(fn: () => T): T {
    // The commit comes when fn returns and the rollback when it throws, so fn must finish its work
    // synchronously. Called inside another transaction, it becomes a savepoint of that one.
    return this.db.transaction(fn)();
  }

  userByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email);
  }

  userById(id: number): UserRow | undefined {
    return this.statements.userById.get(id);
  }

  /**
   * A user other than `exceptId` whose name counts as this one (`userNameKeys`: up to
   * composition, case and look-alike letters).
   */
  userByName(name: string, exceptId = 0): UserRow | undefined {
    const keys = userNameKeys(name);
    return this.statements.userByName.get(keys.spelling, keys.look, exceptId);
  }

  insertUser(
    email: string,
    userName: string,
    hash: string,
    activatedAt: number | null,
    now: number,
  ): number {
    const keys = userNameKeys(userName);
    const result = this.statements.insertUser.run(
      email,
      userName,
      keys.spelling,
      keys.look,
      hash,
      activatedAt,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Removes the accounts never activated whose links have all expired, so that their address and
   * name are free again.
   */
  removeLapsedSignUps(now: number): void {
    // An open link of either purpose keeps the account. Used and retired links do not count, so an
    // account with no link at all goes as well.
    this.statements.removeLapsed.run(now);
  }

  /**
   * Keeps the first activation time: a second call matches no row and changes nothing.
   */
  activate(userId: number, now: number): void {
    this.statements.activate.run(now, userId);
  }

  setUserName(userId: number, name: string): void {
    const keys = userNameKeys(name);
    this.statements.setName.run(name, keys.spelling, keys.look, userId);
  }

  /**
   * Replaces the hash only if it is still the one the caller checked against, and raises the
   * token version: every access token issued before stops working.
   */
  replacePasswordHash(userId: number, previous: string, next: string): boolean {
    // If two changes both checked hash A, the first stores B and raises version 3 to 4; the second
    // no longer finds A, changes no row and gets false.
    return this.statements.setHash.run(next, userId, previous).changes === 1;
  }

  /**
   * Deletes the account if its hash is still the one the caller checked against, with what
   * points at it (links, refresh tokens, memberships); its id is never given again. False when
   * the password changed meanwhile or the account is gone.
   */
  deleteUser(userId: number, checkedHash: string): boolean {
    return this.transaction(() => {
      if (this.statements.deleteUser.run(userId, checkedHash).changes !== 1) return false;
      this.statements.retireUserId.run(userId);
      return true;
    });
  }

  insertLink(digest: string, userId: number, purpose: LinkPurpose, expiresAt: number): void {
    this.statements.insertLink.run(digest, userId, purpose, expiresAt);
  }

  /** The user of a link that is unused and unexpired, without using it. */
  linkOwner(digest: string, purpose: LinkPurpose, now: number): number | undefined {
    return this.statements.openLink.get(digest, purpose, now)?.user_id;
  }

  /** Marks a link used; false when it was used, expired or unknown. */
  useLink(digest: string, purpose: LinkPurpose, now: number): boolean {
    // Test and mark are one UPDATE, so of two attempts on the same link only one gets true. A link
    // expiring at 1000 is already refused at 1000.
    return this.statements.useLink.run(now, digest, purpose, now).changes === 1;
  }

  /**
   * Marks the user's unused links of this purpose as used, expired ones included; links used
   * earlier keep their time. A replacement link must be inserted afterwards, or it would be
   * retired too.
   */
  retireLinks(userId: number, purpose: LinkPurpose, now: number): void {
    this.statements.retireLinks.run(now, userId, purpose);
  }

  insertRefreshToken(digest: string, userId: number, expiresAt: number, now: number): void {
    // Clears out expired tokens of all users, so the table does not grow with dead sessions. The
    // <= here is the exact opposite of the > in refreshTokenOwner: no token that still works is
    // removed.
    this.statements.pruneRefresh.run(now);
    this.statements.insertRefresh.run(digest, userId, expiresAt, now);
  }

  refreshTokenOwner(digest: string, now: number): number | undefined {
    return this.statements.refreshOwner.get(digest, now)?.user_id;
  }

  /**
   * Leaves token_version alone, so it does not end access tokens, while replacePasswordHash
   * deletes no refresh tokens. Ending both kinds takes both calls.
   */
  revokeRefreshTokens(userId: number): void {
    this.statements.revokeRefresh.run(userId);
  }

  /** Ends the one session of this refresh token (a sign-out); the user's others go on. */
  revokeRefreshToken(digest: string): void {
    this.statements.revokeOneRefresh.run(digest);
  }

  groupsOf(userId: number): GroupRow[] {
    return this.statements.groupsOf.all(userId);
  }

  /**
   * Group names are not unique: adding the same name twice makes two groups.
   */
  addGroup(name: string, members: { userId: number; role: string }[]): void {
    this.transaction(() => {
      const groupId = Number(this.statements.insertGroup.run(name).lastInsertRowid);
      for (const member of members) {
        // OR IGNORE skips a repeated member, so the first role stands: user 7 listed as admin and
        // then as member stays admin. It does not cover foreign keys, so an unknown user id throws
        // and the group is rolled back too.
        this.statements.insertMembership.run(groupId, member.userId, member.role);
      }
    });
  }
}
