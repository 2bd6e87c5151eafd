/**
 * `npm start`: starts the local service (both regions, portal, mailbox, company site), builds the
 * web app pointing at it and serves the build on WEB_PORT (4000). `npm run dev` (--dev) runs the
 * Metro dev server instead of the build, for hot reload, offering Expo Go's address (`exp://…`);
 * `npm run dev:client` (--dev --client) offers the development build's (`exp+qarto-cloud://…`),
 * which Expo Go cannot open. Settings: see server/config.ts; SERVICE_HOST set to a LAN address
 * makes the services and Metro reachable from a phone. The services run in this process, whose
 * pid the banner gives (Metro is a process of its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isLoopbackHost } from '../src/config/app_config';
import { loadSettings, parseOrigins, readPort, urlHost } from '../server/config';
import { describeServices, startServices, type RunningServices } from '../server/main';
import { serveStatic, type StaticSite } from '../server/static_site';
import { compressSite } from './web_compress';
import { WEB_EXPORT_ENV, shapeStartPage, webExportArgs } from './web_export';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

function appOrigins(host: string, webPort: number, metroPort: number, dev: boolean): string[] {
  if (process.env.APP_ORIGINS?.trim()) return loadSettings().appOrigins;
  const hosts = [...new Set(['127.0.0.1', 'localhost', host])];
  const ports = dev ? [webPort, metroPort] : [webPort];
  return parseOrigins(hosts.flatMap((name) => ports.map((port) => `http://${name}:${port}`)));
}

function appEnvironment(services: RunningServices, host: string): NodeJS.ProcessEnv {
  const { urls } = services;
  const lan = !isLoopbackHost(host);
  const settings = {
    EXPO_PUBLIC_API_HOST_SINGAPORE: urls.singapore,
    EXPO_PUBLIC_API_HOST_CHINA: urls.china,
    EXPO_PUBLIC_PORTAL_HOST: urls.portal,
    EXPO_PUBLIC_PORTAL_DOMAIN: host.replace(/^\[|\]$/g, ''),
    EXPO_PUBLIC_COMPANY_SITE: urls.companySite,
    EXPO_PUBLIC_INSECURE_HOSTS: lan ? host : '',
  };
  // Metro inlines EXPO_PUBLIC_* values into its cached transforms without keying the cache on
  // them, so a build with other values would reuse stale ones. Metro keeps its cache under the
  // temporary folder: give each set of values a folder of its own.
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  const tmp = path.join(os.tmpdir(), `qarto-metro-${digest}`);
  return {
    ...process.env,
    ...settings,
    TMPDIR: tmp,
    // Metro advertises this address in its QR code, so Expo Go on a phone can reach it.
    ...(lan ? { REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
}

function exited(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const startedAt = performance.now();
  const dev = process.argv.includes('--dev');
  // With expo-dev-client installed Expo's default is the development build; Expo Go needs --go.
  const client = process.argv.includes('--client') ? '--dev-client' : '--go';
  const base = loadSettings();
  const host = urlHost(base.host);
  const webPort = readPort(process.env, 'WEB_PORT', 4000);
  const metroPort = readPort(process.env, 'METRO_PORT', 8081);

  const services = await startServices({ appOrigins: appOrigins(host, webPort, metroPort, dev) });
  const env = appEnvironment(services, host);
  fs.mkdirSync(env.TMPDIR ?? '', { recursive: true });
  let child: ChildProcess | null = null;
  let site: StaticSite | null = null;
  let stopping = false;

  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (child && child.exitCode === null) {
      child.kill('SIGINT');
      await Promise.race([exited(child), new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    await site?.close();
    await services.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) console.log(`\n${signal}: stopping…`);
      void shutdown(0);
    });
  }

  const banner = (appUrl: string) =>
    [
      '',
      `Qarto Cloud is ready (${((performance.now() - startedAt) / 1000).toFixed(1)} s).`,
      `App             ${appUrl}`,
      describeServices(services),
      `Service pid     ${process.pid} (this process; kill -STOP/-CONT it to pause the service)`,
      'Press Ctrl-C to stop.',
      '',
    ].join('\n');

  if (dev) {
    console.log(banner(`http://${host}:${metroPort} (Metro; press "w" there to open the web app)`));
    child = run('npx', ['expo', 'start', '--web', client, '--port', String(metroPort)], env);
    const code = await exited(child);
    await shutdown(code);
    return;
  }

  console.log('Building the web app…');
  child = run('npx', webExportArgs('dist'), { ...env, ...WEB_EXPORT_ENV });
  const code = await exited(child);
  child = null;
  if (code !== 0) {
    console.error(`The web build failed (exit code ${code}).`);
    await shutdown(code);
    return;
  }
  shapeStartPage(DIST, env);
  await compressSite(DIST);
  site = await serveStatic({ root: DIST, host: base.host, port: webPort, settings: base });
  console.log(banner(`http://${host}:${new URL(site.url).port}/`));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
