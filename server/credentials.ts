import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { storedNameForm } from './user_names';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const MIN_MAXMEM = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom so a stored higher cost still verifies.
  const maxmem = Math.max(MIN_MAXMEM, 256 * n * r);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", so a changed cost setting keeps old hashes usable. */
export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, 2 ** log2N, BLOCK_SIZE, PARALLELISM);
  return [
    'scrypt',
    log2N,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, salt, 2 ** log2N, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The app's sign-up password rules: each pattern must be found somewhere in the text. */
const PASSWORD_PATTERNS = [/^.{8,}$/, /[A-Z]/, /[a-z]/, /[0-9]/, /[!@#$%^&*(),.?":{}|<>]/];

export function passwordMeetsRules(password: string): boolean {
  return PASSWORD_PATTERNS.every((pattern) => pattern.test(password));
}

/** The app's sign-up e-mail pattern (its apostrophe is U+2019, as in the app). */
const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;

export function isEmailAddress(text: string): boolean {
  // The pattern takes ASCII alone (and one U+2019), so code points and UTF-16 units agree here.
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

// Control characters (NUL, CR/LF…), line separators, bidi controls and lone surrogates are
// never part of a name: they end up in mailed text and on other users' screens. Nor is what
// draws nothing (zero-width joiners, soft hyphens, fillers): "Demo\u200BUser" would pass for
// another's name. Nor what has no agreed drawing: private-use characters (a font may draw any
// letter there), noncharacters and code points not assigned yet (which a later Unicode may make
// a look-alike or an invisible one).
const FORBIDDEN_IN_NAME =
  /[\p{Cc}\p{Zl}\p{Zp}\p{Bidi_Control}\p{Cs}\p{Default_Ignorable_Code_Point}\p{Co}\p{Cn}]/u;
// Characters that are not white space by their properties but draw as a blank: the braille
// blank and the Hangul fillers (the latter are ignorable already; listed so that none is lost).
const BLANK_LOOKING = /[\u2800\u115F\u1160\u3164\uFFA0]/u;
// What draws nothing by itself: format characters, blanks, ignorables and lone combining marks.
const INVISIBLE = /^[\p{Cf}\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}]*$/u;

/**
 * A user name as stored (`storedNameForm`; which names count as one is `userNameKeys`'s), or
 * null for a name that holds a forbidden or blank-looking character, or shows nothing.
 */
function storedUserName(raw: string): string | null {
  const name = raw.normalize('NFC').trim();
  if (FORBIDDEN_IN_NAME.test(name) || BLANK_LOOKING.test(name) || INVISIBLE.test(name)) {
    return null;
  }
  return storedNameForm(name);
}

/** In characters (code points), as stored: an emoji counts one, though JavaScript counts it two. */
export const MAX_NAME_LENGTH = 100;

/**
 * The user name as stored, or why it cannot be: "required" when it is blank or longer than 100
 * characters, "invalid" when it holds a character that is not allowed or shows nothing.
 */
export function checkedUserName(raw: string): { name: string } | { fault: 'required' | 'invalid' } {
  if (raw.trim() === '') return { fault: 'required' };
  const name = storedUserName(raw);
  if (name === null) return { fault: 'invalid' };
  return [...name].length > MAX_NAME_LENGTH ? { fault: 'required' } : { name };
}

/** A fresh unguessable token for links and refresh tokens (256 bits, URL-safe). */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest of a token is stored, so a copy of the database grants nothing. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
