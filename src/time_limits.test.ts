import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { TimeLimits } from './time_limits';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('TimeLimits', () => {
  it('expires each limit its own length after its start, never an ended one', async () => {
    const limits = new TimeLimits(150);
    const start = performance.now();
    const expiredAt = new Map<string, number>();
    const begin = (name: string) =>
      limits.start(() => expiredAt.set(name, performance.now() - start));
    // "a" ends early, so the timer set for it fires with nothing due and is set again for "b".
    const a = begin('a');
    await pause(20);
    limits.end(a);
    await pause(30);
    const b = begin('b');
    await pause(50);
    const c = begin('c');
    const d = begin('d');
    await pause(20);
    limits.end(d);
    limits.end(d); // a second end changes nothing
    await pause(400);
    // After everything is over, a new limit gets a timer again.
    const e = begin('e');
    const eStart = performance.now() - start;
    await pause(300);

    assert.deepEqual([...expiredAt.keys()].sort(), ['b', 'c', 'e']);
    const checks: [name: string, startedAt: number][] = [
      ['b', 50],
      ['c', 100],
      ['e', eStart],
    ];
    for (const [name, startedAt] of checks) {
      const after = expiredAt.get(name)! - startedAt;
      // Never early; late only by the timer's own lag on a busy machine.
      assert.ok(after >= 145 && after < 400, `${name} expired ${after.toFixed(0)} ms after start`);
    }
    assert.equal(a.expired, false);
    assert.equal(b.expired, true);
    assert.equal(c.expired, true);
    assert.equal(d.expired, false);
    assert.equal(e.expired, true);
    limits.end(b); // ending an expired limit changes nothing
  });

  it('keeps a Node process alive while a limit is pending, and only then', () => {
    const module = path.join(__dirname, 'time_limits.ts');
    const cases: [script: string, output: string, maxMs: number][] = [
      // Ended at once: the 60 s timer left running must not hold the process.
      [
        `const l = new TimeLimits(60000); l.end(l.start(() => {})); console.log('done');`,
        'done',
        20_000,
      ],
      // Nothing else keeps the process alive: the pending limit must, until it expires.
      [`new TimeLimits(300).start(() => console.log('expired'));`, 'expired', 20_000],
      // The same, with the timer of an ended limit still running when the next one starts.
      [
        `const l = new TimeLimits(300); l.end(l.start(() => {})); l.start(() => console.log('expired'));`,
        'expired',
        20_000,
      ],
    ];
    for (const [script, output, maxMs] of cases) {
      const started = Date.now();
      const result = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `const { TimeLimits } = require(${JSON.stringify(module)});\n${script}`,
        ],
        { encoding: 'utf8', timeout: maxMs },
      );
      assert.equal(result.error, undefined, script);
      assert.equal(result.stdout.trim(), output, `${script}\n${result.stderr}`);
      assert.ok(Date.now() - started < maxMs, script);
    }
  });
});
