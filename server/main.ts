import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  loadSettings,
  parseOrigins,
  REGIONS,
  urlHost,
  type Region,
  type ServicePorts,
  type ServiceSettings,
} from './config';
import { hashPassword, passwordMeetsRules, verifyPassword } from './credentials';
import { listeningUrl } from './http_common';
import { buildMailboxApp, Mailbox } from './mailbox';
import { buildCompanySiteApp, buildPortalApp } from './portal';
import { buildRegionApp } from './region';
import { RegionStore } from './store';
import { AccessTokens, loadSigningKey } from './tokens';

export interface ServiceUrls {
  singapore: string;
  china: string;
  portal: string;
  mailbox: string;
  companySite: string;
}

export interface RunningServices {
  urls: ServiceUrls;
  demo: { email: string; password: string; names: Record<Region, string> };
  settings: ServiceSettings;
  mailbox: Mailbox;
  stores: Record<Region, RegionStore>;
  /** Allows one more web origin of the app (CORS and framing of the portal), e.g. once it listens. */
  allowAppOrigin(origin: string): void;
  stop(): Promise<void>;
}

export type ServiceOptions = Partial<Omit<ServiceSettings, 'ports'>> & {
  ports?: Partial<ServicePorts>;
};

export const DEMO_NAMES: Record<Region, string> = {
  singapore: 'Demo User',
  china: 'Demo User (China)',
};

const DEMO_GROUPS: Record<Region, { name: string; role: string }[]> = {
  singapore: [
    { name: 'Marina Bay Survey', role: 'owner' },
    { name: 'Jurong Field Team', role: 'member' },
  ],
  china: [
    { name: '上海测绘组', role: 'owner' },
    { name: 'Shenzhen Field Team', role: 'member' },
  ],
};

/** The demo account: created once, its password kept in step with the setting. */
async function seedDemo(
  store: RegionStore,
  region: Region,
  settings: ServiceSettings,
): Promise<void> {
  const { email, password } = settings.demo;
  const existing = store.userByEmail(email);
  if (existing) {
    if (!(await verifyPassword(password, existing.password_hash))) {
      const hash = await hashPassword(password, settings.scryptLog2N);
      store.transaction(() => {
        store.replacePasswordHash(existing.id, existing.password_hash, hash);
        store.revokeRefreshTokens(existing.id);
      });
    }
    if (existing.activated_at === null) store.activate(existing.id, settings.now());
    return;
  }
  const hash = await hashPassword(password, settings.scryptLog2N);
  const userId = store.insertUser(email, DEMO_NAMES[region], hash, settings.now(), settings.now());
  for (const group of DEMO_GROUPS[region]) {
    store.addGroup(group.name, [{ userId, role: group.role }]);
  }
}

/**
 * Starts both regions, the portal, the mailbox and the company site. Port 0 picks a free port;
 * the returned URLs name the ports actually used.
 */
export async function startServices(options: ServiceOptions = {}): Promise<RunningServices> {
  const base = loadSettings();
  const settings: ServiceSettings = {
    ...base,
    ...options,
    ports: { ...base.ports, ...options.ports },
    appOrigins: parseOrigins(options.appOrigins ?? base.appOrigins),
  };
  // A name to bind to is a name the services answer for.
  if (net.isIP(settings.host) === 0 && !settings.hostNames.includes(settings.host)) {
    settings.hostNames = [...settings.hostNames, settings.host];
  }
  if (!passwordMeetsRules(settings.demo.password)) {
    throw new Error('the demo password must pass the app password rules');
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });

  const apps: FastifyInstance[] = [];
  const closers: (() => void)[] = [];
  const stop = async () => {
    await Promise.allSettled(apps.map((app) => app.close()));
    for (const close of closers.splice(0)) close();
  };

  try {
    const mailbox = new Mailbox(path.join(settings.dataDir, 'mailbox.sqlite'), settings);
    closers.push(() => mailbox.close());

    const stores = {} as Record<Region, RegionStore>;
    const regions = {} as Record<Region, { store: RegionStore; tokens: AccessTokens }>;
    const urls = {} as ServiceUrls;
    for (const region of REGIONS) {
      const store = new RegionStore(path.join(settings.dataDir, `${region}.sqlite`));
      closers.push(() => store.close());
      stores[region] = store;
      const key = loadSigningKey(region, settings.jwtSecrets[region], settings.dataDir);
      regions[region] = {
        store,
        tokens: new AccessTokens(region, key, settings.accessTokenTtlSeconds, settings.now),
      };
    }
    await Promise.all(REGIONS.map((region) => seedDemo(stores[region], region, settings)));

    const listen = async (
      app: FastifyInstance,
      port: number,
      bind = settings.host,
    ): Promise<string> => {
      apps.push(app);
      await app.listen({ host: bind, port });
      return listeningUrl(app, urlHost(bind));
    };

    for (const region of REGIONS) {
      const app = await buildRegionApp({
        region,
        settings,
        store: stores[region],
        tokens: regions[region].tokens,
        mailbox,
        baseUrl: () => urls[region],
      });
      urls[region] = await listen(app, settings.ports[region]);
    }
    urls.portal = await listen(await buildPortalApp({ settings, regions }), settings.ports.portal);
    urls.mailbox = await listen(
      await buildMailboxApp(mailbox, settings),
      settings.ports.mailbox,
      settings.mailboxHost,
    );
    urls.companySite = await listen(
      await buildCompanySiteApp(settings),
      settings.ports.companySite,
    );

    return {
      urls,
      demo: { email: settings.demo.email, password: settings.demo.password, names: DEMO_NAMES },
      settings,
      mailbox,
      stores,
      allowAppOrigin: (origin) => {
        for (const entry of parseOrigins([origin])) {
          if (!settings.appOrigins.includes(entry)) settings.appOrigins.push(entry);
        }
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

export function describeServices(services: RunningServices): string {
  const { urls, demo } = services;
  return [
    `Singapore API   ${urls.singapore}`,
    `China API       ${urls.china}`,
    `Portal          ${urls.portal}/group-board`,
    `Mailbox         ${urls.mailbox}/`,
    `Company site    ${urls.companySite}/`,
    `Demo account    ${demo.email} / ${demo.password}  (in both regions; the China one is "${demo.names.china}")`,
  ].join('\n');
}

/** Stops on Ctrl-C or SIGTERM, once, then exits. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

async function main(): Promise<void> {
  const services = await startServices();
  console.log(`Qarto Cloud local service is running.\n${describeServices(services)}`);
  stopOnSignals(services.stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
