/**
 * Cost of the API client over a bare fetch: sequential GETs against a local server after a
 * warm-up, in pairs of one request of each kind that take turns to go first, so that drift and
 * stalls of a shared machine fall on both kinds alike. The server is a process of its own, as
 * the service is: in this one, its garbage collections fell on whichever request was running.
 * The client reads its token from the web secure store (IndexedDB in memory, real WebCrypto), as
 * in a browser.
 *
 * Each run gives the ratio of the two kinds' total times, the median of the pairs' ratios, and
 * the ratio of totals over the pairs in which neither request stalled (took over STALL times
 * its kind's median: the machine was busy elsewhere).
 *
 *   npx tsx scripts/bench_api.ts [requests] [--runs 5]   each run, then the median of the runs
 *   npx tsx scripts/bench_api.ts --profile               the client's own work per request
 */
import { fork } from 'node:child_process';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { createApiContext } from '../src/http/context';
import { Api, DEFAULT_TIMEOUT_MS, type ApiContext } from '../src/http';
import { WebSecureStore } from '../src/platform/secure_store.web';
import { MemoryLocalStore } from '../src/testing/memory';
import { testConfig } from '../src/testing/local_config';
import { median, option } from './bench_support';

const STALL = 4;
const WARM_UP = 2000;
const TOKEN = 'bench-access-token';
const HEADERS: [string, string][] = [
  ['Content-Type', 'application/json'],
  ['Authorization', `JWT ${TOKEN}`],
];

function contextFor(origin: string, secureStore: WebSecureStore): ApiContext {
  const localStore = new MemoryLocalStore({ location: 'singapore' });
  return createApiContext(
    { secureStore, localStore },
    testConfig({ api: origin, portalHost: origin, companySite: origin }),
  );
}

/** A web secure store that holds the token from an earlier session, counting its decryptions. */
async function storedSession(): Promise<{ store: WebSecureStore; decryptions: () => number }> {
  const factory = new IDBFactory();
  await new WebSecureStore({ indexedDB: factory }).write('token', TOKEN);
  let count = 0;
  const subtle = crypto.subtle;
  const counting = {
    getRandomValues: crypto.getRandomValues.bind(crypto),
    subtle: new Proxy(subtle, {
      get(target, name) {
        const value = Reflect.get(target, name, target) as unknown;
        if (name === 'decrypt') {
          return (...args: Parameters<SubtleCrypto['decrypt']>) => {
            count++;
            return subtle.decrypt(...args);
          };
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }),
  } as unknown as Crypto;
  const store = new WebSecureStore({ indexedDB: factory, crypto: counting });
  return { store, decryptions: () => count };
}

interface Run {
  apiMs: number;
  rawMs: number;
  /** Median of the pairs' ratios Api/fetch. */
  pairedMedian: number;
  /** Ratio of totals over the pairs without a stall, and the stalls of each kind. */
  steadyRatio: number;
  stalled: number;
  apiStalls: number;
  rawStalls: number;
  /** Decryptions during the timed requests (the first read is in the warm-up). */
  decryptions: number;
}

async function measure(origin: string, total: number): Promise<Run> {
  const { store, decryptions } = await storedSession();
  const api = new Api(contextFor(origin, store));
  const url = `${origin}/bench`;

  const viaApi = async () => {
    const answer = await api.get('/bench');
    if (answer.ok !== true) throw new Error('unexpected answer through Api');
  };
  const viaFetch = async () => {
    const response = await fetch(url, { headers: HEADERS, credentials: 'omit', cache: 'no-store' });
    const answer = (await response.json()) as { ok?: unknown };
    if (response.status !== 200 || answer.ok !== true) throw new Error('unexpected raw answer');
  };
  const timeOne = async (run: () => Promise<void>): Promise<number> => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  for (let i = 0; i < WARM_UP; i++) {
    await viaApi();
    await viaFetch();
  }
  const decryptedBefore = decryptions();
  const apiTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < total; i++) {
    // Which kind goes first alternates, so neither always runs on a warmer or colder moment.
    if (i % 2 === 0) {
      apiTimes.push(await timeOne(viaApi));
      rawTimes.push(await timeOne(viaFetch));
    } else {
      rawTimes.push(await timeOne(viaFetch));
      apiTimes.push(await timeOne(viaApi));
    }
  }
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  const apiLimit = STALL * median(apiTimes);
  const rawLimit = STALL * median(rawTimes);
  let steadyApi = 0;
  let steadyRaw = 0;
  let stalled = 0;
  let apiStalls = 0;
  let rawStalls = 0;
  for (let i = 0; i < total; i++) {
    if (apiTimes[i] > apiLimit) apiStalls++;
    if (rawTimes[i] > rawLimit) rawStalls++;
    if (apiTimes[i] > apiLimit || rawTimes[i] > rawLimit) {
      stalled++;
    } else {
      steadyApi += apiTimes[i];
      steadyRaw += rawTimes[i];
    }
  }
  return {
    apiMs: sum(apiTimes),
    rawMs: sum(rawTimes),
    pairedMedian: median(apiTimes.map((a, i) => a / rawTimes[i])),
    steadyRatio: steadyApi / steadyRaw,
    stalled,
    apiStalls,
    rawStalls,
    decryptions: decryptions() - decryptedBefore,
  };
}

/** The answering server, in a process of its own. */
async function startPeer(): Promise<{ port: number; stop: () => void }> {
  const child = fork(path.join(__dirname, 'bench_api_peer.ts'), {
    execArgv: ['--import', 'tsx'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port));
    child.once('exit', (code) => reject(new Error(`bench peer exited with ${code}`)));
  });
  return { port, stop: () => child.disconnect() };
}

async function compare(total: number, runs: number): Promise<void> {
  const peer = await startPeer();
  const origin = `http://127.0.0.1:${peer.port}`;
  const results: Run[] = [];
  try {
    console.log(`requests each: ${total} per run (in pairs, warm-up ${WARM_UP})`);
    for (let i = 0; i < runs; i++) {
      const run = await measure(origin, total);
      results.push(run);
      console.log(
        `run ${i + 1}: Api ${((run.apiMs / total) * 1000).toFixed(1)} µs, ` +
          `fetch ${((run.rawMs / total) * 1000).toFixed(1)} µs, ` +
          `ratio ${(run.apiMs / run.rawMs).toFixed(3)}, ` +
          `median of pairs ${run.pairedMedian.toFixed(3)}, ` +
          `without stalls ${run.steadyRatio.toFixed(3)} (${run.stalled} pairs left out; ` +
          `stalls Api ${run.apiStalls}, fetch ${run.rawStalls}), ` +
          `decryptions ${run.decryptions}`,
      );
    }
  } finally {
    peer.stop();
  }
  const ratios = results.map((run) => run.apiMs / run.rawMs);
  const extra = results.map((run) => ((run.apiMs - run.rawMs) / total) * 1000);
  console.log(`median of ${runs} runs`);
  console.log(`  ratio Api/fetch          ${median(ratios).toFixed(3)} (goal ≤ 1.10)`);
  // Less sensitive to a stall from other work on the machine than the ratio of totals.
  console.log(
    `  median of pairs          ${median(results.map((r) => r.pairedMedian)).toFixed(3)}`,
  );
  console.log(`  without stalls           ${median(results.map((r) => r.steadyRatio)).toFixed(3)}`);
  console.log(`  extra per request        ${median(extra).toFixed(1)} µs`);
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(3)}–${Math.max(...values).toFixed(3)}`;
  console.log(`  spread of ratios         ${spread(ratios)}`);
  console.log(`  spread of pair medians   ${spread(results.map((r) => r.pairedMedian))}`);
  console.log(`  spread without stalls    ${spread(results.map((r) => r.steadyRatio))}`);
}

/**
 * The client's own work per request, with a fetch that answers at once from memory, so that only
 * what the client adds around the exchange is timed; each stage is also timed on its own.
 */
async function profile(): Promise<void> {
  const origin = 'http://127.0.0.1:9';
  const { store, decryptions } = await storedSession();
  const context = contextFor(origin, store);
  const { environment } = context;
  const api = new Api(context);
  const body = new TextEncoder().encode('{"ok":true}');
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  const realFetch = globalThis.fetch;
  globalThis.fetch = async () => new Response(body, { status: 200, headers });
  const time = async (name: string, run: () => unknown) => {
    const rounds = 20_000;
    for (let i = 0; i < 2_000; i++) await run();
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) await run();
    const us = Number(process.hrtime.bigint() - start) / rounds / 1000;
    console.log(`  ${name.padEnd(44)} ${us.toFixed(2).padStart(7)} µs`);
    return us;
  };
  try {
    console.log('per request, fetch answered from memory (µs, mean of 20 000)');
    const bare = await time('bare fetch + json()', async () =>
      (await fetch(`${origin}/bench`, { headers: HEADERS })).json(),
    );
    const before = decryptions();
    const client = await time('Api.get', () => api.get('/bench'));
    const decrypted = decryptions() - before;
    console.log(`  ${'Api.get over bare'.padEnd(44)} ${(client - bare).toFixed(2).padStart(7)} µs`);
    console.log('stages of Api.get on their own');
    await time("secure store read('token')", () => store.read('token'));
    await time('address (base URL + path)', () => environment.getBaseUrl() + '/bench');
    await time('address through new URL', () => new URL(environment.getBaseUrl() + '/bench').href);
    await time('time limit: abort controller, timer set and cleared', () => {
      const controller = new AbortController();
      clearTimeout(setTimeout(() => controller.abort(), DEFAULT_TIMEOUT_MS));
    });
    const answer = { status: 200, headers, body };
    await time('decode and parse the answer', () => api._returnResponse(answer));
    console.log(`decryptions in the 22 000 calls of Api.get: ${decrypted}`);
  } finally {
    globalThis.fetch = realFetch;
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--profile')) return profile();
  const first = process.argv[2];
  const total = first && !first.startsWith('--') ? Number(first) : 1000;
  if (!Number.isInteger(total) || total < 1) throw new Error('requests must be a positive integer');
  await compare(total, option('runs', 5));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
