import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Region, ServiceSettings } from './config';
import type { Mailbox } from './mailbox';
import type { RegionStore } from './store';
import type { AccessTokens } from './tokens';

/** What every part of a region's service works with. */
export interface RegionContext {
  region: Region;
  settings: ServiceSettings;
  store: RegionStore;
  tokens: AccessTokens;
  mailbox: Mailbox;
  /** The region's public base URL, for mailed links (known once it listens). */
  baseUrl: () => string;
}

type Limit = ReturnType<FastifyInstance['rateLimit']>;

/** The region's attempt counters, one per kind of action, shared by the routes of that kind. */
export interface RegionLimits {
  signIn: Limit;
  signUp: Limit;
  recovery: Limit;
  /** Password checks of one signed-in account (change password, deletion), from any address. */
  account: (request: FastifyRequest) => Promise<void>;
}

/**
 * The token after "JWT " in the Authorization header, or null: one blank after the scheme,
 * exactly as the app sends it, and a token without blanks.
 */
export function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('JWT ')) return null;
  const token = header.slice(4);
  return token === '' || /\s/.test(token) ? null : token;
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
