/** The floor's build (the app's is the browser tests'), and the one folder both are served from. */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../../e2e/support/settings';
import { PAGE_POLICY_FILE } from '../../server/static_site';
import { ENCODED_SUFFIXES } from '../web_compress';
import { WEB_EXPORT_ENV, shapeStartPage } from '../web_export';
import { FLOOR_BUILD, FLOOR_SOURCE, PLAIN_SOURCE, SAME_BUNDLER, SITE_DIR } from './settings';

export function hashOf(dir: string): string {
  const hash = crypto.createHash('sha256');
  const walk = (at: string) => {
    for (const entry of fs
      .readdirSync(at, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else hash.update(path.relative(dir, full)).update(fs.readFileSync(full));
    }
  };
  walk(dir);
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  return hash.digest('hex');
}

export async function ensureFloorBuild(): Promise<string> {
  const stamp = path.join(FLOOR_BUILD, '.inputs-sha256');
  const hash = hashOf(FLOOR_SOURCE);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return FLOOR_BUILD;
  fs.rmSync(FLOOR_BUILD, { recursive: true, force: true });
  const tmp = path.join(os.tmpdir(), `qarto-bench-floor-metro${SAME_BUNDLER ? '-same' : ''}`);
  fs.mkdirSync(tmp, { recursive: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', FLOOR_BUILD],
      {
        cwd: FLOOR_SOURCE,
        env: {
          ...process.env,
          ...(SAME_BUNDLER ? WEB_EXPORT_ENV : {}),
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: tmp,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`floor build failed (${code}):\n${output}`)),
    );
  });
  if (SAME_BUNDLER) shapeStartPage(FLOOR_BUILD, process.env, { signInScreen: false });
  fs.writeFileSync(stamp, hash);
  return FLOOR_BUILD;
}

/** One folder for both: the app at /, the floor's page at /floor/ (bundles are hash-named). */
export function mergeSites(app: string, floor: string): string {
  fs.rmSync(SITE_DIR, { recursive: true, force: true });
  fs.cpSync(app, SITE_DIR, { recursive: true });
  // One policy cannot hold both pages' inline scripts: the merged site is served without one.
  fs.rmSync(path.join(SITE_DIR, PAGE_POLICY_FILE), { force: true });
  for (const entry of fs.readdirSync(floor)) {
    if (entry === 'index.html') continue;
    fs.cpSync(path.join(floor, entry), path.join(SITE_DIR, entry), { recursive: true });
  }
  // A file of the floor's in place of the app's (the favicon) leaves no compressed copy of the
  // app's behind: the host would send that one instead.
  for (const file of filesUnder(floor)) {
    if (path.relative(floor, file) === 'index.html') continue;
    const merged = path.join(SITE_DIR, path.relative(floor, file));
    for (const suffix of ENCODED_SUFFIXES) fs.rmSync(merged + suffix, { force: true });
  }
  fs.mkdirSync(path.join(SITE_DIR, 'floor'));
  fs.copyFileSync(path.join(floor, 'index.html'), path.join(SITE_DIR, 'floor', 'index.html'));
  addPlainPage(app);
  return SITE_DIR;
}

/** Every file under `dir`, as paths. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/**
 * The hand-written page at /plain/, with the app's picture and the Lato files the app's export
 * serves (whatever their format), under names of the page's own.
 */
function addPlainPage(app: string): void {
  const target = path.join(SITE_DIR, 'plain');
  fs.mkdirSync(target);
  fs.copyFileSync(path.join(ROOT, 'images', 'bg', 'bg-3.webp'), path.join(target, 'bg-3.webp'));
  let page = fs.readFileSync(path.join(PLAIN_SOURCE, 'index.html'), 'utf8');
  const assets = filesUnder(path.join(app, 'assets'));
  const appPage = fs.readFileSync(path.join(app, 'index.html'), 'utf8');
  for (const weight of ['400', '700']) {
    // Lato of that weight, the file the app's page names first (the export may hold others).
    const fonts = assets
      .filter((file) => new RegExp(`/lato[^/]*${weight}[^/]*\\.(ttf|otf|woff2?)$`, 'i').test(file))
      .sort(
        (a, b) =>
          Number(appPage.includes(path.relative(app, b))) -
          Number(appPage.includes(path.relative(app, a))),
      );
    if (fonts.length === 0) throw new Error(`the app's export has no Lato ${weight}`);
    const name = `lato-${weight}${path.extname(fonts[0])}`;
    fs.copyFileSync(fonts[0], path.join(target, name));
    page = page.replace(`url('lato-${weight}')`, `url('${name}')`);
  }
  fs.writeFileSync(path.join(target, 'index.html'), page);
}
