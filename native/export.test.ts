/**
 * The native JavaScript bundles: `expo export` must build the iOS and the Android bundle, each
 * as Hermes bytecode holding the app and nothing of the service.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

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

function exportNative(outputDir: string): Promise<Exported> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--output-dir', outputDir, ...PLATFORMS.flatMap((p) => ['--platform', p])],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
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

  for (const platform of PLATFORMS) {
    it(`${platform}: one Hermes bytecode bundle with the app and without the service`, (t) => {
      const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
      const bundlePath: string = metadata.fileMetadata[platform].bundle;
      assert.match(bundlePath, /\.hbc$/);
      const bundle = fs.readFileSync(path.join(outputDir, bundlePath));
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
});
