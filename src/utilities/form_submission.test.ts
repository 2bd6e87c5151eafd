import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { deferred } from '../testing/deferred';
import { FormSubmission, type SubmissionSteps } from './form_submission';
import { FormStatus } from './forms';
import { RequiredField } from './required_field';
import { none, stateRecord, type FieldsOf } from './state_record';

const Form = stateRecord(
  'Form',
  {
    status: FormStatus.pure as FormStatus,
    name: RequiredField.pure(),
    ready: true,
    errorMessage: none<string>(),
  },
  { uncompared: ['errorMessage'] },
);
type Form = InstanceType<typeof Form>;

/** A form whose every emission is kept, and whose sends wait until the test answers them. */
function form() {
  let state = new Form();
  const published: Form[] = [];
  const submission = new FormSubmission<FieldsOf<Form>>(
    () => state,
    (next) => {
      state = next;
      published.push(next);
    },
  );
  const sent: { name: string; answer: ReturnType<typeof deferred<string>> }[] = [];
  const steps: SubmissionSteps<FieldsOf<Form>> = {
    ready: (s) => s.ready,
    send: async ({ name }) => {
      const answer = deferred<string>();
      sent.push({ name: name.value, answer });
      const reply = await answer.promise;
      return reply === 'ok'
        ? { status: FormStatus.submissionSuccess }
        : [
            { status: FormStatus.submissionFailure, errorMessage: reply },
            { status: FormStatus.invalid },
          ];
    },
    failed: (error) => ({ errorMessage: String(error) }),
  };
  const type = (text: string) => {
    const name = RequiredField.dirty(text);
    state = state.copyWith({ name, status: submission.statusOf([name]) });
  };
  return { submission, steps, sent, published, type, state: () => state };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('FormSubmission', () => {
  test('sends nothing unless the status is validated and the form is ready', async () => {
    const f = form();
    await f.submission.submit(f.steps);
    f.type('');
    await f.submission.submit(f.steps);
    f.type('Ann');
    const held = f.state();
    // A form that is not ready (details not loaded) sends nothing either.
    const notReady = { ...f.steps, ready: () => false };
    await f.submission.submit(notReady);
    assert.deepEqual([f.sent.length, f.published.length, held.status], [0, 0, FormStatus.valid]);
  });

  test('is in progress until the answer, which applies to the state as it is then', async () => {
    const f = form();
    f.type('Ann');
    const done = f.submission.submit(f.steps);
    await flush();
    assert.equal(f.state().status, FormStatus.submissionInProgress);
    // An edit meanwhile keeps the form busy, and is kept when the answer comes.
    f.type('Ann Lee');
    assert.equal(f.state().status, FormStatus.submissionInProgress);
    f.sent[0].answer.resolve('ok');
    await done;
    assert.deepEqual(
      [f.sent[0].name, f.state().status, f.state().name.value],
      ['Ann', FormStatus.submissionSuccess, 'Ann Lee'],
    );
  });

  test('ends in failure: the changes of a refusal in order, or those of a raised failure', async () => {
    const f = form();
    f.type('Ann');
    const refused = f.submission.submit(f.steps);
    await flush();
    f.sent[0].answer.resolve('name taken');
    await refused;
    assert.deepEqual(
      f.published.map((s) => [s.status, s.errorMessage]),
      [
        [FormStatus.submissionInProgress, null],
        [FormStatus.submissionFailure, 'name taken'],
        [FormStatus.invalid, 'name taken'],
      ],
    );
    f.type('Bea');
    const raised = f.submission.submit(f.steps);
    await flush();
    f.sent[1].answer.reject(new Error('no answer'));
    await raised;
    assert.deepEqual(
      [f.state().status, f.state().errorMessage, f.submission.busy],
      [FormStatus.submissionFailure, 'Error: no answer', false],
    );
  });

  test('one submission at a time, however many are pressed or queued', async () => {
    const f = form();
    f.type('Ann');
    // Pressed three times in a row.
    const first = f.submission.submit(f.steps);
    await f.submission.submit(f.steps);
    await f.submission.submit(f.steps);
    await flush();
    assert.equal(f.sent.length, 1);
    // Queued behind other events while it is under way: dropped at once.
    assert.equal(f.submission.enqueue(), false);
    f.sent[0].answer.resolve('ok');
    await first;
    // Two queued before either is handled: the second is a repeat of the first.
    f.type('Bea');
    assert.deepEqual([f.submission.enqueue(), f.submission.enqueue()], [true, true]);
    const queued = f.submission.submit(f.steps);
    await flush();
    f.sent[1].answer.resolve('ok');
    await queued;
    // Not awaited: were it sent, its answer would never come.
    void f.submission.submit(f.steps);
    await flush();
    assert.equal(f.sent.length, 2);
    // One queued after those ended goes.
    assert.equal(f.submission.enqueue(), true);
    void f.submission.submit(f.steps);
    await flush();
    assert.equal(f.sent.length, 3);
  });
});
