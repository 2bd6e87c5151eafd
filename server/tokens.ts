import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, decodeJwt, jwtVerify } from 'jose';
import { REGIONS, type Region } from './config';
import type { UserRow } from './store';

const ALGORITHM = 'HS256';
const MIN_SECRET_BYTES = 32;

/**
 * The region's signing key: the configured secret, else one generated on first start and kept
 * in the data folder (readable by the owner only) so tokens outlive a restart.
 */
export function loadSigningKey(
  region: Region,
  secret: string | undefined,
  dataDir: string,
): Uint8Array {
  if (secret !== undefined && secret !== '') {
    const key = new TextEncoder().encode(secret);
    if (key.length < MIN_SECRET_BYTES) {
      throw new Error(`the JWT secret of ${region} must be at least ${MIN_SECRET_BYTES} bytes`);
    }
    return key;
  }
  const file = path.join(dataDir, `${region}.jwt-key`);
  try {
    fs.writeFileSync(file, randomBytes(MIN_SECRET_BYTES).toString('hex'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < MIN_SECRET_BYTES) throw new Error(`${file} does not hold a usable key`);
  return new Uint8Array(key);
}

/** How far ahead of this clock a token's issue time may be: the other clocks' drift, no more. */
export const CLOCK_SKEW_SECONDS = 30;

/** What a valid token says: whose it is, and which of the user's token versions it belongs to. */
export interface TokenClaims {
  userId: number;
  version: number;
}

/**
 * Access tokens of one region: HS256, the region as issuer, the user's id as subject, and the
 * user's token version ("ver"), which a password change raises so that older tokens stop working.
 */
export class AccessTokens {
  constructor(
    readonly region: Region,
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  issue(userId: number, version: number): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setIssuer(this.region)
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /**
   * The claims of a valid token of this region, or null for anything else: a subject that is
   * not the text of digits issued, an issue time in the future, an expiry past the configured
   * lifetime, a missing or odd version, or a token not encoded as this service encodes its own.
   */
  async verify(token: string): Promise<TokenClaims | null> {
    if (!isCanonical(token)) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        issuer: this.region,
        requiredClaims: ['sub', 'exp', 'iat', 'ver'],
        currentDate: new Date(this.now()),
      });
      const { sub: subject, iat: issuedAt, exp: expiry, ver: version } = payload;
      if (typeof subject !== 'string' || !/^[1-9][0-9]{0,15}$/.test(subject)) return null;
      const userId = Number(subject);
      if (!Number.isSafeInteger(userId)) return null;
      if (typeof issuedAt !== 'number' || issuedAt > this.now() / 1000 + CLOCK_SKEW_SECONDS) {
        return null;
      }
      // An expiry past the lifetime (or one that JSON reads as Infinity) would never end.
      if (!Number.isFinite(issuedAt) || typeof expiry !== 'number' || !Number.isFinite(expiry)) {
        return null;
      }
      if (expiry - issuedAt > this.ttlSeconds) return null;
      if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) return null;
      return { userId, version };
    } catch {
      return null;
    }
  }
}

const reencoded = (part: string) => Buffer.from(part, 'base64url').toString('base64url');

/**
 * Whether a token is byte for byte as this service writes one: three base64url parts without
 * padding whose decoding encodes back to the same text, and a header and payload that are the
 * JSON text their values give back, so that no claim is there twice (JSON keeps the last).
 */
function isCanonical(token: string): boolean {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[\w-]+$/.test(part))) return false;
  if (parts.some((part) => reencoded(part) !== part)) return false;
  try {
    return parts.slice(0, 2).every((part) => {
      const text = Buffer.from(part, 'base64url').toString('utf8');
      return JSON.stringify(JSON.parse(text)) === text;
    });
  } catch {
    return false;
  }
}

/**
 * Verifies a token from either region: its unverified issuer only picks which region's key to
 * check it with, and that check pins the issuer again.
 */
export async function verifyAnyRegion(
  token: string,
  regions: Record<Region, AccessTokens>,
): Promise<({ region: Region } & TokenClaims) | null> {
  let issuer: unknown;
  try {
    issuer = decodeJwt(token).iss;
  } catch {
    return null;
  }
  const region = REGIONS.find((name) => name === issuer);
  if (!region) return null;
  const claims = await regions[region].verify(token);
  return claims === null ? null : { region, ...claims };
}

/**
 * The account a token's claims stand for, if the token still speaks for it: an activated
 * account whose token version is the token's (a password change raises it).
 */
export function tokenHolder(
  claims: TokenClaims | null,
  userById: (id: number) => UserRow | undefined,
): UserRow | undefined {
  if (claims === null) return undefined;
  const user = userById(claims.userId);
  if (!user || user.activated_at === null || user.token_version !== claims.version)
    return undefined;
  return user;
}
