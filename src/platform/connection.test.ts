import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { onConnectionBack } from './connection';
import { onConnectionBack as onConnectionBackWeb } from './connection.web';

describe('the connection coming back', () => {
  it('on a phone, is tried for once a minute until stopped', () => {
    mock.timers.enable({ apis: ['setInterval'] });
    try {
      let calls = 0;
      const stop = onConnectionBack(() => calls++);
      mock.timers.tick(59_999);
      assert.equal(calls, 0, 'before a minute');
      mock.timers.tick(1);
      assert.equal(calls, 1, 'after a minute');
      mock.timers.tick(60_000);
      assert.equal(calls, 2, 'after two');
      stop();
      mock.timers.tick(120_000);
      assert.equal(calls, 2, 'once stopped');
    } finally {
      mock.timers.reset();
    }
  });

  it('on the web, is the browser saying it is online again', () => {
    const page = new EventTarget();
    let calls = 0;
    const stop = onConnectionBackWeb(() => calls++, page as unknown as Window);
    page.dispatchEvent(new Event('offline'));
    assert.equal(calls, 0);
    page.dispatchEvent(new Event('online'));
    assert.equal(calls, 1);
    stop();
    page.dispatchEvent(new Event('online'));
    assert.equal(calls, 1, 'once stopped');
  });
});
