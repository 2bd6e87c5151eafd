/**
 * The README's first run on a phone, as a person starts it: `npm run dev` in a terminal (under
 * `script`, since Expo prints no address when its output is not a terminal) must offer Expo Go's
 * address, `npm run dev:client` the development build's, and the banner must name the process
 * that runs the service, the one the device checklist pauses.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const START_LIMIT_MS = 180_000;
const STOP_LIMIT_MS = 15_000;

/** Ports the system has free now, one per name. */
async function freePorts(names: readonly string[]): Promise<Record<string, string>> {
  const ports: Record<string, string> = {};
  const servers: net.Server[] = [];
  for (const name of names) {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    ports[name] = String((server.address() as net.AddressInfo).port);
    servers.push(server);
  }
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

const PORT_NAMES = [
  'SINGAPORE_PORT',
  'CHINA_PORT',
  'PORTAL_PORT',
  'MAILBOX_PORT',
  'COMPANY_SITE_PORT',
  'WEB_PORT',
  'METRO_PORT',
] as const;

interface Running {
  child: ChildProcess;
  /** Everything printed so far, without the terminal's colour and cursor codes. */
  output: () => string;
}

function startInTerminal(script: string, env: Record<string, string>): Running {
  const base: NodeJS.ProcessEnv = { ...process.env, ...env, EXPO_NO_TELEMETRY: '1' };
  // What a person's terminal has: no CI flag (Expo stays quiet under it).
  delete base.CI;
  delete base.SERVICE_HOST;
  const child = spawn('script', ['-qfec', `npm run ${script}`, '/dev/null'], {
    cwd: ROOT,
    env: base,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let text = '';
  const take = (chunk: Buffer) => (text += chunk.toString('utf8'));
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  // eslint-disable-next-line no-control-regex
  return { child, output: () => text.replace(/\x1b\[[0-9;?]*[A-Za-z]|\x1b[()][A-Z0-9]|\r/g, '') };
}

async function waitFor(running: Running, pattern: RegExp, what: string): Promise<RegExpMatchArray> {
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    const found = running.output().match(pattern);
    if (found) return found;
    if (running.child.exitCode !== null || Date.now() > deadline) {
      assert.fail(
        `no ${what} within ${START_LIMIT_MS / 1000} s:\n${running.output().slice(-3000)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Ctrl+C as a person gives it, to the whole group; what outlives the limit is killed. */
async function stop(running: Running): Promise<void> {
  const group = -(running.child.pid ?? 0);
  const ended = new Promise((resolve) => running.child.once('exit', resolve));
  try {
    process.kill(group, 'SIGINT');
  } catch {
    return;
  }
  const late = setTimeout(() => {
    try {
      process.kill(group, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }, STOP_LIMIT_MS);
  await ended;
  clearTimeout(late);
}

/** Whether the service answers within a second. */
async function answers(port: string): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe('the development server in a terminal', () => {
  const cases = [
    {
      script: 'dev',
      // Expo Go opens exp:// addresses only.
      address: /^exp:\/\/[\w.[\]:-]+:(\d+)$/,
      app: 'Using Expo Go',
    },
    {
      script: 'dev:client',
      address: /^exp\+qarto-cloud:\/\/\?__expo_url=http%3A%2F%2F[^%]+%3A(\d+)$/,
      app: 'Using development build',
    },
  ];
  for (const c of cases) {
    it(`npm run ${c.script} offers ${c.app.replace('Using ', '')}'s address`, async (t) => {
      const ports = await freePorts(PORT_NAMES);
      const running = startInTerminal(c.script, ports);
      try {
        const [, address] = await waitFor(running, /› Metro: (\S+)/, 'Metro address');
        t.diagnostic(address);
        const parts = address.match(c.address);
        assert.ok(parts, `${address} is not the address for ${c.app}`);
        assert.equal(parts[1], ports.METRO_PORT);
        assert.match(running.output(), new RegExp(`› ${c.app}`));
        if (c.script !== 'dev') return;

        // The checklist pauses the service by the pid the banner gives: that process answers.
        const [, pid] = await waitFor(running, /Service pid\s+(\d+)/, 'service pid');
        assert.equal(await answers(ports.SINGAPORE_PORT), true, 'the service does not answer');
        process.kill(Number(pid), 'SIGSTOP');
        try {
          assert.equal(await answers(ports.SINGAPORE_PORT), false, 'paused, it still answered');
        } finally {
          process.kill(Number(pid), 'SIGCONT');
        }
        assert.equal(await answers(ports.SINGAPORE_PORT), true, 'resumed, it does not answer');
      } finally {
        await stop(running);
      }
    });
  }
});
