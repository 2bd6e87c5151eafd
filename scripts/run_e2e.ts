/**
 * Runs the browser test files in shards side by side over one web build: each shard has a port
 * base of its own (its own service, web host and browser) and takes the next file from a queue,
 * largest first, so that the longest files do not come last. Each file's output is printed whole
 * once it ends. Writes "passed failed skipped" to the file named by --counts.
 *
 *   node --import tsx scripts/run_e2e.ts [--shards N] [--counts FILE] [e2e/FILE.test.ts ...]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_PORT_BASE, ROOT } from '../e2e/support/settings';
import { ensureWebBuild } from '../e2e/support/web_build';

/** Ports base..base+60 belong to one shard (the benchmark takes web + 60). */
const SHARD_PORT_STEP = 70;

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

function testFiles(): string[] {
  const named = process.argv.slice(2).filter((arg, i, all) => {
    const previous = all[i - 1];
    return arg.endsWith('.test.ts') && previous !== '--counts' && previous !== '--shards';
  });
  const files = named.length
    ? named
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => path.join('e2e', name));
  // Size is a fair guess at a file's duration; the largest go first.
  return files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size);
}

function tapCount(tap: string, key: string): number {
  const found = [...tap.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))].pop();
  return found ? Number(found[1]) : 0;
}

function runFile(file: string, portBase: number, tapFile: string): Promise<Counts> {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tapFile}`,
        file,
      ],
      {
        cwd: ROOT,
        env: { ...process.env, E2E_PORT_BASE: String(portBase) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n-- ${file} (ports ${portBase}+, ${seconds} s)\n${output}`);
      const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
      const counts = {
        passed: tapCount(tap, 'pass'),
        failed: tapCount(tap, 'fail') + tapCount(tap, 'cancelled'),
        skipped: tapCount(tap, 'skipped'),
      };
      // A file that ends badly without a failing test (a crash, a failed hook) still fails.
      if (code !== 0 && counts.failed === 0) counts.failed = 1;
      resolve(counts);
    });
  });
}

async function main() {
  const files = testFiles();
  const shards = Math.max(1, Math.min(files.length, Number(option('--shards')) || 4));
  const base = Number(process.env.E2E_PORT_BASE) || DEFAULT_PORT_BASE;
  const bases = Array.from({ length: shards }, (_, i) => base + i * SHARD_PORT_STEP);
  const tapDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-e2e-tap-'));

  // Every shard's build is ready before any file asks for it, so none builds twice at once.
  for (const portBase of bases) await ensureWebBuild({ portBase });

  const queue = [...files];
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  await Promise.all(
    bases.map(async (portBase) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const tapFile = path.join(tapDir, `${path.basename(file)}.tap`);
        const counts = await runFile(file, portBase, tapFile);
        total.passed += counts.passed;
        total.failed += counts.failed;
        total.skipped += counts.skipped;
      }
    }),
  );
  fs.rmSync(tapDir, { recursive: true, force: true });
  const counts = option('--counts');
  if (counts) fs.writeFileSync(counts, `${total.passed} ${total.failed} ${total.skipped}\n`);
  console.log(`\ne2e: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  process.exitCode = total.failed > 0 ? 1 : 0;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
