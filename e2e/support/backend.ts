/** The local service as the browser tests run it: on the e2e ports, with a data folder of its own. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startServices, type RunningServices } from '../../server/main';
import { REGIONS } from '../../src/config/regions';
import { E2E_PORTS, HOST, SERVICE_PORTS, WEB_ORIGIN } from './settings';

const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };

export interface Backend extends RunningServices {
  dataDir: string;
}

/**
 * The local service on the e2e ports with a fresh, empty data folder (the demo account seeded);
 * `settings` changes some of its settings (a token lifetime, say).
 */
export async function startBackend(
  settings: Partial<Parameters<typeof startServices>[0]> = {},
): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-e2e-'));
  const services = await startServices({
    ports: SERVICE_PORTS,
    host: HOST,
    dataDir,
    scryptLog2N: 10,
    appOrigins: [WEB_ORIGIN],
    // A file signs in many times a minute, more the faster the machine; the limits themselves are
    // the service tests' (server/bad_input.test.ts).
    rateLimits: { signIn: UNLIMITED, signUp: UNLIMITED, recovery: UNLIMITED, account: UNLIMITED },
    log: () => {},
    ...settings,
  });
  let stopped = false;
  return {
    ...services,
    dataDir,
    async stop() {
      if (stopped) return;
      stopped = true;
      await services.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every request the page makes to the service fails as with no network, until `restore`. */
export async function cutOffService(page: Page): Promise<{ restore(): Promise<void> }> {
  const ports = REGIONS.map((region) => E2E_PORTS[region.code]);
  const matches = (url: URL) => ports.some((port) => url.port === String(port));
  await page.route(matches, (route) => route.abort('internetdisconnected'));
  return { restore: () => page.unroute(matches) };
}
