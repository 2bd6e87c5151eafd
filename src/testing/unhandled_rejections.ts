/** For logic tests: fails the file when a rejection nobody handled escapes any of its tests. */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

export function refuseUnhandledRejections(): void {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  before(() => process.on('unhandledRejection', record));
  after(() => {
    process.off('unhandledRejection', record);
    assert.deepEqual(unhandled, []);
  });
}
