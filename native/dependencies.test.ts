/** The installed native modules are the versions this SDK was built and tested with. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { it } from 'node:test';

it('expo install --check finds every dependency at its SDK version', () => {
  // Offline it checks against the map that ships with expo itself, which is what counts here.
  const result = spawnSync('npx', ['expo', 'install', '--check'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  const log = `${result.stdout}${result.stderr}`;
  assert.equal(result.status, 0, log);
  assert.match(log, /Dependencies are up to date/);
});
