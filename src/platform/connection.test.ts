/*
 * Checks that the web `onConnectionBack` calls its listener for `online` but not `offline`, and
 * stops once told to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onConnectionBack } from './connection.web';

// The phones' twin listens to the network module: connection.native.test.tsx.
describe('the connection coming back', () => {
  it('on the web, is the browser saying it is online again', () => {
    // Stands in for the window: the function needs just its two listener methods, so Node can run
    // this.
    const page = new EventTarget();
    let calls = 0;
    const stop = onConnectionBack(() => calls++, page as unknown as Window);
    page.dispatchEvent(new Event('offline'));
    assert.equal(calls, 0);
    page.dispatchEvent(new Event('online'));
    assert.equal(calls, 1);
    stop();
    page.dispatchEvent(new Event('online'));
    assert.equal(calls, 1, 'once stopped');
  });
});
