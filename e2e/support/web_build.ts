/** The web build the browser tests load: made once per change of its inputs, served on its port. */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';

import { PAGE_POLICY_FILE, serveStatic, type StaticSite } from '../../server/static_site';
import { REGIONS } from '../../src/config/regions';
import {
  WEB_EXPORT_ENV,
  mainBundle,
  shapeStartPage,
  webExportArgs,
} from '../../scripts/web_export';
import { COMPRESSIBLE, compressFile, compressSite } from '../../scripts/web_compress';

export { mainBundle };
import {
  buildEnvFor,
  DEFAULT_PORT_BASE,
  E2E_PORTS,
  HOST,
  PORT_BASE,
  ROOT,
  TIMEOUTS,
} from './settings';

/** The one build Metro makes, for the default ports; other port sets get a copy of it. */
const BUILD_ENV = buildEnvFor(DEFAULT_PORT_BASE);
const buildDir = (base: number) =>
  path.join(ROOT, 'artifacts', base === DEFAULT_PORT_BASE ? 'e2e-web' : `e2e-web-${base}`);
const STAMP = '.inputs-sha256';

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Everything that shapes the bundle; tests beside the code do not. */
function inputsHash(sourceMaps: boolean): string {
  const files = [
    ...filesUnder(path.join(ROOT, 'src')).filter((file) => !/\.test\.tsx?$/.test(file)),
    ...filesUnder(path.join(ROOT, 'images')),
    // The sign-in screen the export writes into the page.
    ...filesUnder(path.join(ROOT, 'scripts', 'prerender')),
    ...[
      'index.ts',
      'app.json',
      'app.config.ts',
      'plugins/service_settings.js',
      'package-lock.json',
      'tsconfig.json',
      'babel.config.js',
      'metro.config.js',
      'scripts/web_export.ts',
      'scripts/web_compress.ts',
    ]
      .map((name) => path.join(ROOT, name))
      .filter((file) => fs.existsSync(file)),
  ].sort();
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify({ ...BUILD_ENV, ...WEB_EXPORT_ENV, sourceMaps }));
  for (const file of files) {
    hash.update(`\0${path.relative(ROOT, file)}\0`);
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else
        reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${output}`));
    });
  });
}

/**
 * Builds the web app into artifacts/e2e-web unless the build there was made from the same
 * inputs. Test files run one after another, so only the first of a run pays for the build.
 * With `sourceMaps` (for the benchmark's diagnostics) it builds beside it, maps included.
 * For another port base (E2E_PORT_BASE) it copies that build with the service's origins moved:
 * Metro runs once however many port sets the shards of a run use.
 */
export async function ensureWebBuild({
  sourceMaps = false,
  portBase = PORT_BASE,
}: { sourceMaps?: boolean; portBase?: number } = {}): Promise<string> {
  const source = await ensureDefaultBuild(sourceMaps);
  if (portBase === DEFAULT_PORT_BASE) return source;
  const dir = sourceMaps ? `${buildDir(portBase)}-maps` : buildDir(portBase);
  const hash = `${fs.readFileSync(path.join(source, STAMP), 'utf8')}:${portBase}`;
  const stamp = path.join(dir, STAMP);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(source, dir, { recursive: true });
  await movePorts(dir, buildEnvFor(portBase));
  fs.writeFileSync(stamp, hash);
  return dir;
}

/** Rewrites the default build's service origins in every text file of the copy in `dir`. */
async function movePorts(dir: string, target: ReturnType<typeof buildEnvFor>) {
  const pairs = Object.entries(BUILD_ENV)
    .map(([key, from]) => [from, target[key as keyof typeof BUILD_ENV]] as const)
    .filter(([from, to]) => from !== to);
  const rewritten: Promise<void>[] = [];
  for (const file of filesUnder(dir)) {
    // The page's policy names the services and the portal too.
    if (!/\.(js|html|json|map|css)$/.test(file) && path.basename(file) !== PAGE_POLICY_FILE) {
      continue;
    }
    const text = fs.readFileSync(file, 'utf8');
    let moved = text;
    for (const [from, to] of pairs) moved = moved.split(from).join(to);
    if (moved === text) continue;
    // The page's policy hashes its inline scripts: an origin inside one would void its hash.
    if (file.endsWith('.html')) {
      for (const script of text.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
        assert.ok(
          !pairs.some(([from]) => script[1].includes(from)),
          `an inline script of ${file} names a service origin`,
        );
      }
    }
    fs.writeFileSync(file, moved);
    // The build's compressed copies of it hold the old origins.
    if (COMPRESSIBLE.test(file)) rewritten.push(compressFile(file));
  }
  await Promise.all(rewritten);
  const bundle = fs.readFileSync(mainBundle(dir), 'utf8');
  for (const value of REGIONS.map((region) => target[region.setting])) {
    assert.ok(bundle.includes(value), `the moved web build does not name ${value}`);
  }
}

async function ensureDefaultBuild(sourceMaps: boolean): Promise<string> {
  const dir = sourceMaps ? `${buildDir(DEFAULT_PORT_BASE)}-maps` : buildDir(DEFAULT_PORT_BASE);
  const hash = inputsHash(sourceMaps);
  const stamp = path.join(dir, STAMP);
  // A build from before the page got its policy file is made again.
  const current =
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === hash &&
    fs.existsSync(path.join(dir, PAGE_POLICY_FILE));
  if (current) return dir;

  fs.rmSync(dir, { recursive: true, force: true });
  // Metro's transform cache is not keyed on the inlined settings: a cache folder of its own.
  const env = {
    ...process.env,
    ...BUILD_ENV,
    ...WEB_EXPORT_ENV,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: path.join(os.tmpdir(), `qarto-e2e-metro-${DEFAULT_PORT_BASE}`),
  };
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  await run(
    'npx',
    [...webExportArgs(dir), ...(sourceMaps ? ['--source-maps'] : [])],
    env,
    TIMEOUTS.build,
  );
  const shaped = shapeStartPage(dir, BUILD_ENV);
  assert.ok(shaped.fonts.length > 0, 'the web build preloads no font');
  assert.deepEqual(
    shaped.scripts.map((src) => path.basename(src)),
    [path.basename(mainBundle(dir))],
    'the web build fetches more scripts than its entry',
  );
  // The hosts are inlined at build time; a stale transform cache would point at other ports.
  const bundle = fs.readFileSync(mainBundle(dir), 'utf8');
  for (const value of REGIONS.map((region) => BUILD_ENV[region.setting])) {
    assert.ok(bundle.includes(value), `the web build does not name ${value}`);
  }
  await compressSite(dir);
  fs.writeFileSync(stamp, hash);
  return dir;
}

export function serveWebBuild(
  dir: string,
  observe?: Parameters<typeof serveStatic>[0]['observe'],
): Promise<StaticSite> {
  return serveStatic({ root: dir, host: HOST, port: E2E_PORTS.web, observe });
}
