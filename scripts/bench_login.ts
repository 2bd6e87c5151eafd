/**
 * Sign-in throughput of one region over loopback, at the default scrypt cost and at the tests'
 * cost: `npx tsx scripts/bench_login.ts [--seconds 5] [--concurrency 8]`. Uses a throw-away data
 * folder and free ports; every request is a correct sign-in of the demo account.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServices } from '../server/main';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0 || value > 600) throw new Error(`bad --${name}`);
  return value;
}

async function measure(log2N: number, seconds: number, concurrency: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-bench-'));
  const unlimited = { max: 1e9, windowMs: 60_000 };
  const services = await startServices({
    host: '127.0.0.1',
    ports: { singapore: 0, china: 0, portal: 0, mailbox: 0, companySite: 0 },
    dataDir,
    scryptLog2N: log2N,
    jwtSecrets: {},
    rateLimits: { signIn: unlimited, signUp: unlimited, recovery: unlimited, account: unlimited },
    log: () => {},
  });
  const body = JSON.stringify({ email: services.demo.email, password: services.demo.password });
  const latencies: number[] = [];
  let failures = 0;
  const deadline = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < deadline) {
      const started = performance.now();
      const response = await fetch(`${services.urls.singapore}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'JWT null' },
        body,
      });
      const answer = (await response.json()) as { status?: unknown };
      if (answer.status === true) latencies.push(performance.now() - started);
      else failures++;
    }
  };
  const began = performance.now();
  try {
    await Promise.all(Array.from({ length: concurrency }, worker));
  } finally {
    await services.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const elapsed = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  const median = latencies[Math.floor(latencies.length / 2)] ?? NaN;
  const p95 = latencies[Math.floor(latencies.length * 0.95)] ?? NaN;
  console.log(
    `N = 2^${log2N}: ${(latencies.length / elapsed).toFixed(1)} sign-ins/s ` +
      `(${latencies.length} in ${elapsed.toFixed(1)} s, ${concurrency} at a time; ` +
      `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ${failures} failed)`,
  );
}

async function main(): Promise<void> {
  const seconds = option('seconds', 5);
  const concurrency = option('concurrency', 8);
  console.log(
    `${os.cpus().length} CPUs, libuv pool ${process.env.UV_THREADPOOL_SIZE ?? 4} threads`,
  );
  await measure(17, seconds, concurrency);
  await measure(10, seconds, concurrency);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
