import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FormatException, NoAnswerException, ServiceException, TimeoutException } from '../../http';
import type { Bilingual } from '../../l10n/bilingual';
import { noAnswerText, statusText, unreadableAnswerText } from '../../services/failure_message';
import { FormStatus } from '../../utilities/forms';
import { ForgotPasswordCubit } from './forgot_password_cubit';
import { deferred } from '../../testing/deferred';
import { type CallResult, failed, ok, refused } from '../../services/result';

type Answer = CallResult<null>;

class ScriptedRepository {
  readonly calls: { email: string; answer: ReturnType<typeof deferred<Answer>> }[] = [];

  forgotPassword({ email }: { email: string }): Promise<Answer> {
    const answer = deferred<Answer>();
    this.calls.push({ email, answer });
    return answer.promise;
  }
}

function setUp() {
  const repository = new ScriptedRepository();
  return { repository, cubit: new ForgotPasswordCubit(repository) };
}

describe('ForgotPasswordCubit', () => {
  it('accepts any non-empty text and asks for recovery', async () => {
    const { cubit, repository } = setUp();
    await cubit.forgotPasswordFormSubmitted();
    assert.equal(repository.calls.length, 0);
    cubit.emailChanged('x');
    assert.equal(cubit.state.status, FormStatus.valid);
    cubit.emailChanged('');
    assert.equal(cubit.state.status, FormStatus.invalid);
    await cubit.forgotPasswordFormSubmitted();
    assert.equal(repository.calls.length, 0);
    cubit.emailChanged('not an address');
    const submission = cubit.forgotPasswordFormSubmitted();
    assert.equal(cubit.state.status, FormStatus.submissionInProgress);
    assert.equal(repository.calls[0].email, 'not an address');
    repository.calls[0].answer.resolve(ok(null));
    await submission;
    assert.deepEqual(
      [cubit.state.status, cubit.state.message, cubit.state.errorMessage],
      [FormStatus.submissionSuccess, 'done', null],
    );
  });

  it('ends every failure in submission failure: a refusal with its text, a failed request with what to say', async () => {
    const unreached = new NoAnswerException(new Error('connect ECONNREFUSED 127.0.0.1:4010'));
    const cases: [string, CallResult<null>, string | Bilingual, requestFailed: boolean][] = [
      ['refusal', refused('no such user'), 'no such user', false],
      [
        'HTTP error',
        failed(new ServiceException(404, '404 not-found', 'Could not retrieve resource')),
        statusText(404)!,
        true,
      ],
      // Without an answer the screen says to check the connection, not that no account matched.
      ['refused connection', failed(unreached), noAnswerText, true],
      ['time-out', failed(new TimeoutException('late')), noAnswerText, true],
      [
        '5xx',
        failed(new ServiceException(503, '503 server-unavailable', 'Server is not available')),
        statusText(503)!,
        true,
      ],
      // A gateway's page instead of JSON: the status says what happened, never the parser.
      [
        'unreadable 503',
        failed(new FormatException('not valid JSON', 503)),
        statusText(503)!,
        true,
      ],
      [
        'unreadable 418',
        failed(new FormatException('not valid JSON', 418)),
        unreadableAnswerText,
        true,
      ],
    ];
    for (const [label, result, message, requestFailed] of cases) {
      const { cubit, repository } = setUp();
      cubit.emailChanged('a@b.c');
      const submission = cubit.forgotPasswordFormSubmitted();
      repository.calls[0].answer.resolve(result);
      await submission;
      assert.deepEqual(
        [cubit.state.status, cubit.state.errorMessage],
        [FormStatus.submissionFailure, message],
        label,
      );
      assert.equal(cubit.state.requestFailed, requestFailed, label);
      assert.equal(cubit.state.message, null, label);
    }
  });

  it('applies an edit during a submission and ends on the state current then', async () => {
    const { cubit, repository } = setUp();
    cubit.emailChanged('a');
    const submission = cubit.forgotPasswordFormSubmitted();
    cubit.emailChanged('ab');
    // Still busy: neither the edit nor a second submit (a second Enter) starts another request.
    assert.equal(cubit.state.status, FormStatus.submissionInProgress);
    await cubit.forgotPasswordFormSubmitted();
    assert.equal(repository.calls.length, 1);
    repository.calls[0].answer.resolve(refused('x'));
    await submission;
    assert.deepEqual(
      [cubit.state.status, cubit.state.email.value],
      [FormStatus.submissionFailure, 'ab'],
    );
    // Once it has ended, the next submission goes ahead.
    const again = cubit.forgotPasswordFormSubmitted();
    assert.equal(repository.calls.length, 2);
    repository.calls[1].answer.resolve(ok(null));
    await again;
    assert.equal(cubit.state.status, FormStatus.submissionSuccess);
  });
});
