import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { deferred } from '../testing/deferred';
import { SubmissionGuard } from './submission_guard';

describe('SubmissionGuard', () => {
  test('runs one submission at a time and is free again once it ends, failed or not', async () => {
    const guard = new SubmissionGuard();
    const answers = [deferred<void>(), deferred<void>()];
    let runs = 0;
    const submit = () => {
      runs += 1;
      return answers[runs - 1].promise;
    };
    const first = guard.run(submit);
    // Enter twice more while the first is under way.
    await guard.run(submit);
    await guard.run(submit);
    assert.deepEqual([runs, guard.busy], [1, true]);
    answers[0].reject(new Error('no answer'));
    await assert.rejects(first, /no answer/);
    assert.equal(guard.busy, false);
    const second = guard.run(submit);
    assert.equal(runs, 2);
    answers[1].resolve();
    await second;
    assert.equal(guard.busy, false);
  });

  test('a queued submission goes only if no other one started since it was asked for', async () => {
    const guard = new SubmissionGuard();
    let runs = 0;
    const submit = async () => {
      runs += 1;
    };
    // Two asked for before either is handled: the first goes, the second is a repeat.
    const early = guard.ticket();
    const late = guard.ticket();
    await guard.run(submit, early);
    await guard.run(submit, late);
    assert.equal(runs, 1);
    // One asked for after that ended goes.
    await guard.run(submit, guard.ticket());
    assert.equal(runs, 2);
  });
});
