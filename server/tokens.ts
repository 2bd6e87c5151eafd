import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, decodeJwt, jwtVerify } from 'jose';
import { REGIONS, type Region } from './config';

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

/** Access tokens of one region: HS256, the region as issuer, the user's id as subject. */
export class AccessTokens {
  constructor(
    readonly region: Region,
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  issue(userId: number): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setIssuer(this.region)
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /** The user id of a valid token of this region, or null for anything else. */
  async verify(token: string): Promise<number | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        issuer: this.region,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.now()),
      });
      const subject = payload.sub ?? '';
      return /^[1-9][0-9]{0,15}$/.test(subject) ? Number(subject) : null;
    } catch {
      return null;
    }
  }
}

/**
 * Verifies a token from either region: its unverified issuer only picks which region's key to
 * check it with, and that check pins the issuer again.
 */
export async function verifyAnyRegion(
  token: string,
  regions: Record<Region, AccessTokens>,
): Promise<{ region: Region; userId: number } | null> {
  let issuer: unknown;
  try {
    issuer = decodeJwt(token).iss;
  } catch {
    return null;
  }
  const region = REGIONS.find((name) => name === issuer);
  if (!region) return null;
  const userId = await regions[region].verify(token);
  return userId === null ? null : { region, userId };
}
