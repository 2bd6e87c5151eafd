/**
 * The native JavaScript bundles: `expo export` must build the iOS and the Android bundle, each
 * as Hermes bytecode holding the app and nothing of the service; a build for users must name the
 * real service and carry nothing of this machine's.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVICE_SETTINGS } from '../plugins/service_settings';
import { PLACEHOLDER_DEPLOYMENT } from './placeholder_deployment';

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['ios', 'android'] as const;
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const EXPORT_TIMEOUT_MS = 10 * 60_000;

interface Exported {
  code: number | null;
  log: string;
  seconds: number;
}

function exportNative(
  outputDir: string,
  platforms: readonly string[] = PLATFORMS,
  env: Record<string, string> = {},
): Promise<Exported> {
  const started = Date.now();
  const base: NodeJS.ProcessEnv = { ...process.env };
  for (const name of [...SERVICE_SETTINGS, 'APP_VARIANT']) delete base[name];
  // Metro keeps inlined EXPO_PUBLIC_* values in its transform cache without keying it on them:
  // a build with other values gets a cache of its own.
  if (Object.keys(env).length > 0)
    base.TMPDIR = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-metro-'));
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--output-dir', outputDir, ...platforms.flatMap((p) => ['--platform', p])],
      {
        cwd: ROOT,
        env: { ...base, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (base.TMPDIR !== process.env.TMPDIR)
        fs.rmSync(base.TMPDIR!, { recursive: true, force: true });
      resolve({ code, log, seconds: (Date.now() - started) / 1000 });
    });
  });
}

let outputDir: string;
let exported: Exported;
before(async () => {
  outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-native-export-'));
  exported = await exportNative(outputDir);
});
after(() => fs.rmSync(outputDir, { recursive: true, force: true }));

describe('native bundles', () => {
  it('expo export builds both platforms', (t) => {
    assert.equal(exported.code, 0, `expo export failed:\n${exported.log.slice(-4000)}`);
    t.diagnostic(`expo export: ${exported.seconds.toFixed(1)} s`);
  });

  const bundleOf = (platform: (typeof PLATFORMS)[number]) => {
    const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
    const bundlePath: string = metadata.fileMetadata[platform].bundle;
    assert.match(bundlePath, /\.hbc$/);
    return fs.readFileSync(path.join(outputDir, bundlePath));
  };

  for (const platform of PLATFORMS) {
    it(`${platform}: one Hermes bytecode bundle with the app and without the service`, (t) => {
      const bundle = bundleOf(platform);
      assert.deepEqual(bundle.subarray(0, HERMES_MAGIC.length), HERMES_MAGIC);
      // Strings stay readable in bytecode: an endpoint of the app's, and none of the service's
      // own packages.
      assert.ok(bundle.includes('/m_new_token'), 'the app is in the bundle');
      for (const name of ['fastify', 'better-sqlite3']) {
        assert.ok(!bundle.includes(name), `${name} is in the ${platform} bundle`);
      }
      t.diagnostic(`${platform} bundle: ${bundle.length} bytes`);
    });
  }

  it('each phone draws its own choice list: iOS a sheet of its own rows, Android the picker', () => {
    const ios = bundleOf('ios');
    const android = bundleOf('android');
    // The picker's native views, by the names they register.
    assert.ok(android.includes('RNCAndroidDropdownPicker'), 'no picker in the Android bundle');
    for (const picker of ['RNCPicker', 'RNCAndroidDropdownPicker']) {
      assert.ok(!ios.includes(picker), `${picker} is in the iOS bundle`);
    }
    // The test ids of the sheet's rows.
    assert.ok(ios.includes('_option_'), 'no sheet rows in the iOS bundle');
    assert.ok(!android.includes('_option_'), 'the iOS sheet is in the Android bundle');
  });
});

describe('a build for users', () => {
  const folders: string[] = [];
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-release-export-'));
    folders.push(made);
    return made;
  };
  after(() => {
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
  });

  it('is refused without the service addresses, naming every one', async () => {
    const refused = await exportNative(folder(), ['android'], { APP_VARIANT: 'production' });
    assert.notEqual(refused.code, 0, 'a production export without addresses was built');
    assert.match(refused.log, /A build for users \(APP_VARIANT=production\) needs the real/);
    for (const name of SERVICE_SETTINGS) assert.match(refused.log, new RegExp(`${name}\\b`));
  });

  it('holds the addresses it was given and nothing of the local service', async (t) => {
    const dir = folder();
    const built = await exportNative(dir, ['android'], {
      APP_VARIANT: 'production',
      ...PLACEHOLDER_DEPLOYMENT,
    });
    assert.equal(built.code, 0, `the production export failed:\n${built.log.slice(-4000)}`);
    t.diagnostic(`production export: ${built.seconds.toFixed(1)} s`);
    const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
    const bundle = fs.readFileSync(path.join(dir, metadata.fileMetadata.android.bundle));
    for (const value of Object.values(PLACEHOLDER_DEPLOYMENT)) {
      assert.ok(bundle.includes(value), `${value} is not in the bundle`);
    }
    for (const local of ['127.0.0.1', 'localhost:40']) {
      assert.ok(!bundle.includes(local), `${local} is in the production bundle`);
    }
  });
});
