/**
 * Cost of the API client over a bare fetch: sequential GETs against a local server, the two
 * kinds alternated in blocks after a warm-up so that drift affects both alike.
 * Run: npx tsx scripts/bench_api.ts [requests]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Environment } from '../src/env';
import { Api } from '../src/http';
import { MemoryLocalStore, MemorySecureStore } from '../src/testing/memory';

const TOTAL = Number(process.argv[2] ?? 1000);
const BLOCK = 20;
const WARM_UP = 500;
const TOKEN = 'bench-access-token';

async function main(): Promise<void> {
  const server = createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end('{"ok":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const environment = new Environment(new MemoryLocalStore({ location: 'singapore' }), {
    singaporeApiHost: origin,
    chinaApiHost: origin,
    portalHost: origin,
    portalDomain: '127.0.0.1',
    companySite: origin,
  });
  const api = new Api({ secureStore: new MemorySecureStore({ token: TOKEN }), environment });
  const url = `${origin}/bench`;
  const headers: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Authorization', `JWT ${TOKEN}`],
  ];

  const viaApi = async () => {
    const answer = await api.get('/bench');
    if (answer.ok !== true) throw new Error('unexpected answer through Api');
  };
  const viaFetch = async () => {
    const response = await fetch(url, { headers, credentials: 'omit', cache: 'no-store' });
    const answer = (await response.json()) as { ok?: unknown };
    if (response.status !== 200 || answer.ok !== true) throw new Error('unexpected raw answer');
  };

  const timeBlock = async (run: () => Promise<void>, count: number): Promise<number> => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < count; i++) await run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  for (let i = 0; i < WARM_UP; i++) {
    await viaApi();
    await viaFetch();
  }

  let apiMs = 0;
  let rawMs = 0;
  let done = 0;
  const blockRatios: number[] = [];
  for (let block = 0; done < TOTAL; block++) {
    const count = Math.min(BLOCK, TOTAL - done);
    // Alternate which goes first so neither always runs on a warmer or colder moment.
    let a: number;
    let r: number;
    if (block % 2 === 0) {
      a = await timeBlock(viaApi, count);
      r = await timeBlock(viaFetch, count);
    } else {
      r = await timeBlock(viaFetch, count);
      a = await timeBlock(viaApi, count);
    }
    apiMs += a;
    rawMs += r;
    blockRatios.push(a / r);
    done += count;
  }
  blockRatios.sort((x, y) => x - y);
  const median = blockRatios[Math.floor(blockRatios.length / 2)];
  server.closeAllConnections();
  server.close();

  const ratio = apiMs / rawMs;
  console.log(`requests each: ${TOTAL} (blocks of ${BLOCK}, warm-up ${WARM_UP})`);
  console.log(`Api   total ${apiMs.toFixed(1)} ms, mean ${((apiMs / TOTAL) * 1000).toFixed(1)} µs`);
  console.log(`fetch total ${rawMs.toFixed(1)} ms, mean ${((rawMs / TOTAL) * 1000).toFixed(1)} µs`);
  console.log(`ratio Api/fetch ${ratio.toFixed(3)} (goal ≤ 1.05)`);
  // Less sensitive to a stall from other work on the machine than the ratio of totals.
  console.log(`median ratio of paired blocks ${median.toFixed(3)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
