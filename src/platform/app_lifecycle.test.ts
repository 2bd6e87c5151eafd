import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WebAppLifecycle } from './app_lifecycle.web';

/** Just enough of a document: its visibility and its listeners. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('WebAppLifecycle', () => {
  it('tells of each return to view, not of hiding, until stopped', () => {
    const page = new FakePage();
    const lifecycle = new WebAppLifecycle(page as unknown as Document);
    let returns = 0;
    const stop = lifecycle.onForeground(() => returns++);
    page.turn('hidden');
    assert.equal(returns, 0);
    page.turn('visible');
    page.turn('hidden');
    page.turn('visible');
    assert.equal(returns, 2);
    stop();
    page.turn('hidden');
    page.turn('visible');
    assert.equal(returns, 2);
  });

  it('tells hiding as the background and showing as active, until stopped', () => {
    const page = new FakePage();
    const lifecycle = new WebAppLifecycle(page as unknown as Document);
    const seen: string[] = [];
    const stop = lifecycle.onVisibility((visibility) => seen.push(visibility));
    page.turn('hidden');
    page.turn('visible');
    stop();
    page.turn('hidden');
    assert.deepEqual(seen, ['background', 'active']);
  });
});
