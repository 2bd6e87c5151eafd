/** Where the browser tests run: the fixed ports, the build's settings and the time bounds. */
import path from 'node:path';

import { REGIONS, type RegionCode, type RegionSetting } from '../../src/config/regions';

export const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Fixed ports away from the development ones: the API hosts are baked into the bundle.
 * E2E_PORT_BASE moves them all (the build is copied with the hosts moved, see web_build.ts), so
 * that two runs, or the shards of one, can go side by side.
 */
export const DEFAULT_PORT_BASE = 4100;
export const PORT_BASE = Number(process.env.E2E_PORT_BASE) || DEFAULT_PORT_BASE;

/** Every region of the app's table has its port, from base + 10 on; the service runs its own. */
const portsFrom = (base: number) =>
  ({
    ...(Object.fromEntries(
      REGIONS.map((region, index) => [region.code, base + 10 + index]),
    ) as Record<RegionCode, number>),
    portal: base + 30,
    mailbox: base + 40,
    companySite: base + 50,
  }) as const;

export const E2E_PORTS = {
  web: Number(process.env.E2E_WEB_PORT) || PORT_BASE,
  ...portsFrom(PORT_BASE),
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

/** The build-time settings of a build whose service listens from `base` on. */
export function buildEnvFor(base: number) {
  const ports = portsFrom(base);
  return {
    ...(Object.fromEntries(
      REGIONS.map((region) => [region.setting, origin(ports[region.code])]),
    ) as Record<RegionSetting, string>),
    EXPO_PUBLIC_PORTAL_HOST: origin(ports.portal),
    EXPO_PUBLIC_PORTAL_DOMAIN: HOST,
    EXPO_PUBLIC_COMPANY_SITE: origin(ports.companySite),
  } as const;
}

export const BUILD_ENV = buildEnvFor(PORT_BASE);

/** Generous bounds: a cold CI machine is slow, but nothing here should take longer. */
export const TIMEOUTS = { step: 15_000, test: 90_000, build: 300_000 } as const;
/** Options for a file's `before` hook (which may build the app) and for each test. */
export const SETUP = { timeout: TIMEOUTS.build + TIMEOUTS.test } as const;
export const EACH = { timeout: TIMEOUTS.test } as const;
