/**
 * Settings of the local substitute service. Every one is optional; environment variables:
 *
 *   SERVICE_HOST               address the services bind to and that mailed links name (127.0.0.1)
 *   SERVICE_HOSTNAMES          comma-separated host names the services answer for besides
 *                              addresses and localhost (a LAN name for phone testing); any
 *                              other Host header is refused
 *   MAILBOX_HOST               address the development mailbox binds to (127.0.0.1): it holds
 *                              every live link, so it stays on this machine unless asked
 *   SINGAPORE_PORT             API of the "singapore" region (4010)
 *   CHINA_PORT                 API of the "china" region (4020)
 *   PORTAL_PORT                web portal with the group dashboard page (4030)
 *   MAILBOX_PORT               development mailbox: HTML at /, JSON at /api/mails (4040)
 *   COMPANY_SITE_PORT          the company's web site (4050)
 *   WEB_PORT                   the web app served by scripts/start.ts (4000)
 *   METRO_PORT                 the Metro dev server of `npm run dev` (8081)
 *   DATA_DIR                   SQLite files and generated signing keys (data/ in the project)
 *   APP_ORIGINS                comma-separated web origins of the app, allowed by CORS and as
 *                              frame-ancestors of the portal (http://127.0.0.1:4000,http://localhost:4000)
 *   DEMO_EMAIL                 seeded, activated account in both regions (demo@qarto.test)
 *   DEMO_PASSWORD              its password; must pass the app's password rules (Demo!2345)
 *   JWT_SECRET_SINGAPORE       HS256 key of a region, at least 32 bytes; when unset a random key is
 *   JWT_SECRET_CHINA           generated once and kept in DATA_DIR/<region>.jwt-key
 *   SCRYPT_LOG2_N              password hash cost: N = 2^value, r = 8, p = 1 (17; tests use ~10)
 *   ACCESS_TOKEN_TTL_SECONDS   lifetime of an access token (900, 15 minutes; the app renews it)
 *   REFRESH_TOKEN_TTL_SECONDS  lifetime of a refresh token (2592000, 30 days)
 *   ACTIVATION_TTL_SECONDS     lifetime of an activation link (172800, 48 hours)
 *   RESET_TTL_SECONDS          lifetime of a password reset link (1800)
 *   RATE_LIMIT_SIGN_IN         "max/seconds" per client address and region for /login (20/60)
 *   RATE_LIMIT_SIGN_UP         the same for /register (10/60)
 *   RATE_LIMIT_RECOVERY        the same for /forget_pw and the reset form (10/60)
 *   RATE_LIMIT_ACCOUNT         "max/seconds" per account and region for the password checks of
 *                              change password and deletion, from any address (10/900); these
 *                              also count with RATE_LIMIT_SIGN_IN per address
 *   BODY_LIMIT_BYTES           largest request body accepted (16384)
 *   REQUEST_TIMEOUT_MS         time allowed to receive a whole request, body included (10000)
 *   CONNECTION_TIMEOUT_MS      a connection idle this long is closed (30000)
 */
import net from 'node:net';
import path from 'node:path';

export type Region = 'singapore' | 'china';
export const REGIONS: readonly Region[] = ['singapore', 'china'];

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface ServicePorts {
  singapore: number;
  china: number;
  portal: number;
  mailbox: number;
  companySite: number;
}

export interface ServiceSettings {
  host: string;
  /** Names (not addresses) a Host header may carry; addresses and "localhost" always may. */
  hostNames: string[];
  mailboxHost: string;
  ports: ServicePorts;
  dataDir: string;
  appOrigins: string[];
  demo: { email: string; password: string };
  jwtSecrets: Partial<Record<Region, string>>;
  scryptLog2N: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  activationTtlSeconds: number;
  resetTtlSeconds: number;
  rateLimits: { signIn: RateLimit; signUp: RateLimit; recovery: RateLimit; account: RateLimit };
  bodyLimitBytes: number;
  /** A request not received in full within this time is answered 408 and its connection closed. */
  requestTimeoutMs: number;
  /** A connection on which nothing arrives for this long is closed. */
  connectionTimeoutMs: number;
  /** Clock in milliseconds; tests move it forward to expire tokens and links. */
  now: () => number;
  /** Console output (start-up lines, delivered mails); tests silence it. */
  log: (line: string) => void;
}

const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:4000', 'http://localhost:4000'];

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function rateLimit(env: Env, name: string, fallback: RateLimit): RateLimit {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(raw);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new Error(`${name} must look like "max/seconds", got "${raw}"`);
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

/** Normalises origins and refuses anything that is not a bare http(s) origin. */
export function parseOrigins(list: readonly string[]): string[] {
  return list.map((entry) => {
    const url = new URL(entry);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`not an http(s) origin: "${entry}"`);
    }
    return url.origin;
  });
}

/** A port setting (0 picks a free port). */
export function readPort(env: Env, name: string, fallback: number): number {
  return int(env, name, fallback, 0, 65535);
}

export function loadSettings(env: Env = process.env): ServiceSettings {
  const text = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const port = (name: string, fallback: number) => readPort(env, name, fallback);
  const origins = env.APP_ORIGINS?.trim()
    ? env.APP_ORIGINS.split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
    : DEFAULT_APP_ORIGINS;
  const host = text('SERVICE_HOST', '127.0.0.1');
  return {
    host,
    hostNames: [
      ...(net.isIP(host) === 0 ? [host] : []),
      ...(env.SERVICE_HOSTNAMES ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
    ],
    mailboxHost: text('MAILBOX_HOST', '127.0.0.1'),
    ports: {
      singapore: port('SINGAPORE_PORT', 4010),
      china: port('CHINA_PORT', 4020),
      portal: port('PORTAL_PORT', 4030),
      mailbox: port('MAILBOX_PORT', 4040),
      companySite: port('COMPANY_SITE_PORT', 4050),
    },
    dataDir: path.resolve(text('DATA_DIR', path.join(__dirname, '..', 'data'))),
    appOrigins: parseOrigins(origins),
    demo: {
      email: text('DEMO_EMAIL', 'demo@qarto.test'),
      password: text('DEMO_PASSWORD', 'Demo!2345'),
    },
    jwtSecrets: { singapore: env.JWT_SECRET_SINGAPORE, china: env.JWT_SECRET_CHINA },
    scryptLog2N: int(env, 'SCRYPT_LOG2_N', 17, 4, 20),
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1, 86400),
    refreshTokenTtlSeconds: int(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 86400, 1, 365 * 86400),
    activationTtlSeconds: int(env, 'ACTIVATION_TTL_SECONDS', 48 * 3600, 1, 30 * 86400),
    resetTtlSeconds: int(env, 'RESET_TTL_SECONDS', 1800, 1, 86400),
    rateLimits: {
      signIn: rateLimit(env, 'RATE_LIMIT_SIGN_IN', { max: 20, windowMs: 60_000 }),
      signUp: rateLimit(env, 'RATE_LIMIT_SIGN_UP', { max: 10, windowMs: 60_000 }),
      recovery: rateLimit(env, 'RATE_LIMIT_RECOVERY', { max: 10, windowMs: 60_000 }),
      account: rateLimit(env, 'RATE_LIMIT_ACCOUNT', { max: 10, windowMs: 900_000 }),
    },
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 16384, 256, 1 << 20),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 10_000, 100, 600_000),
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_MS', 30_000, 100, 600_000),
    now: () => Date.now(),
    log: (line) => console.log(line),
  };
}

/** The host name to put in URLs: a wildcard bind address is not reachable as such. */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
