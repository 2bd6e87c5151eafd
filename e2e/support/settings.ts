/** Where the browser tests run: the fixed ports, the build's settings and the time bounds. */
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Fixed ports away from the development ones: the API hosts are baked into the bundle.
 * E2E_PORT_BASE moves them all (with a build of their own), so that two runs can go side by side.
 */
export const PORT_BASE = Number(process.env.E2E_PORT_BASE) || 4100;
export const E2E_PORTS = {
  web: Number(process.env.E2E_WEB_PORT) || PORT_BASE,
  singapore: PORT_BASE + 10,
  china: PORT_BASE + 20,
  portal: PORT_BASE + 30,
  mailbox: PORT_BASE + 40,
  companySite: PORT_BASE + 50,
} as const;

/** Where the service listens for the browser tests (the web build is served apart). */
export const SERVICE_PORTS = {
  singapore: E2E_PORTS.singapore,
  china: E2E_PORTS.china,
  portal: E2E_PORTS.portal,
  mailbox: E2E_PORTS.mailbox,
  companySite: E2E_PORTS.companySite,
} as const;

export const HOST = '127.0.0.1';
const origin = (port: number) => `http://${HOST}:${port}`;

export const WEB_ORIGIN = origin(E2E_PORTS.web);

export const BUILD_ENV = {
  EXPO_PUBLIC_API_HOST_SINGAPORE: origin(E2E_PORTS.singapore),
  EXPO_PUBLIC_API_HOST_CHINA: origin(E2E_PORTS.china),
  EXPO_PUBLIC_PORTAL_HOST: origin(E2E_PORTS.portal),
  EXPO_PUBLIC_PORTAL_DOMAIN: HOST,
  EXPO_PUBLIC_COMPANY_SITE: origin(E2E_PORTS.companySite),
} as const;

/** Generous bounds: a cold CI machine is slow, but nothing here should take longer. */
export const TIMEOUTS = { step: 15_000, test: 90_000, build: 300_000 } as const;
/** Options for a file's `before` hook (which may build the app) and for each test. */
export const SETUP = { timeout: TIMEOUTS.build + TIMEOUTS.test } as const;
export const EACH = { timeout: TIMEOUTS.test } as const;
