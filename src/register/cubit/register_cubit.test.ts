import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { NoAnswerException, ServiceException, TimeoutException } from '../../http';
import type { Bilingual } from '../../l10n/bilingual';
import type { Answered, SignUp } from '../../services/call_records';
import { noAnswerText, statusText } from '../../services/failure_message';
import { type CallResult, failed, ok, refused } from '../../services/result';
import { FormStatus, InputStatus } from '../../utilities/forms';
import { RegisterCubit } from './register_cubit';
import type { RegisterState } from './register_state';
import { deferred } from '../../testing/deferred';

type Answer = CallResult<Answered>;

class ScriptedRepository {
  readonly calls: { args: string[]; answer: ReturnType<typeof deferred<Answer>> }[] = [];

  register({ email, password, userName }: SignUp): Promise<Answer> {
    const answer = deferred<Answer>();
    this.calls.push({ args: [email, password, userName], answer });
    return answer.promise;
  }
}

function setUp() {
  const repository = new ScriptedRepository();
  const cubit = new RegisterCubit(repository);
  const published: RegisterState[] = [];
  cubit.subscribe((state) => published.push(state));
  return { repository, cubit, published };
}

function fillValid(cubit: RegisterCubit): void {
  cubit.emailChanged('ann@example.com');
  cubit.usernameChanged('ann');
  cubit.passwordChanged('Secret1!');
  cubit.confirmedPasswordChanged('Secret1!');
  cubit.tAndCChanged('true');
}

describe('RegisterCubit', () => {
  it('is valid only with every rule met and the box ticked', () => {
    const { cubit } = setUp();
    cubit.tAndCChanged('true');
    // The untouched e-mail fails its pattern.
    assert.equal(cubit.state.status, FormStatus.invalid);
    cubit.tAndCChanged('false');
    assert.equal(cubit.state.status, FormStatus.pure);
    fillValid(cubit);
    assert.equal(cubit.state.status, FormStatus.valid);
    cubit.tAndCChanged('false');
    assert.equal(cubit.state.status, FormStatus.invalid);
    assert.equal(cubit.state.agreeTandC.status, InputStatus.pure);
    cubit.tAndCChanged('true');
    cubit.emailChanged('ann@');
    assert.equal(cubit.state.status, FormStatus.invalid);
  });

  it('makes the confirmation follow the password, edited or not', () => {
    const { cubit } = setUp();
    cubit.passwordChanged('S');
    const confirmation = cubit.state.confirmedPassword;
    assert.deepEqual(
      [confirmation.pure, confirmation.against, confirmation.value],
      [false, 'S', ''],
    );
    assert.equal(confirmation.isInvalid, true);
    cubit.confirmedPasswordChanged('S');
    assert.equal(cubit.state.confirmedPassword.isInvalid, false);
    cubit.passwordChanged('Se');
    assert.deepEqual(
      [cubit.state.confirmedPassword.value, cubit.state.confirmedPassword.isInvalid],
      ['S', true],
    );
    cubit.confirmedPasswordChanged('Se');
    assert.equal(cubit.state.confirmedPassword.isInvalid, false);
  });

  it('registers with e-mail, password and user name and reports success', async () => {
    const { cubit, repository, published } = setUp();
    fillValid(cubit);
    const submission = cubit.signUpFormSubmitted();
    assert.equal(cubit.state.status, FormStatus.submissionInProgress);
    assert.deepEqual(repository.calls[0].args, ['ann@example.com', 'Secret1!', 'ann']);
    repository.calls[0].answer.resolve(ok({ message: null }));
    await submission;
    assert.equal(cubit.state.status, FormStatus.submissionSuccess);
    assert.equal(cubit.state.message, 'done');
    assert.equal(published.at(-2)?.status, FormStatus.submissionInProgress);
  });

  it('does nothing unless validated', async () => {
    const { cubit, repository } = setUp();
    await cubit.signUpFormSubmitted();
    cubit.emailChanged('bad');
    await cubit.signUpFormSubmitted();
    assert.equal(repository.calls.length, 0);
  });

  it('ends every failed submission in failure with its own message, never an earlier one', async () => {
    const earlier = 'UR1004: THIS EMAIL IS ALREADY TAKEN';
    const unanswered = new NoAnswerException(new TypeError('Network request failed'));
    const cases: [
      string,
      (answer: ReturnType<typeof deferred<Answer>>) => void,
      string | Bilingual | null,
    ][] = [
      [
        'refusal',
        (a) => a.resolve(refused('UR1003: THIS USERNAME IS ALREADY TAKEN', 1)),
        'UR1003: THIS USERNAME IS ALREADY TAKEN',
      ],
      ['refusal without a message', (a) => a.resolve(refused(null, 1)), null],
      [
        'HTTP error',
        (a) =>
          a.resolve(
            failed(new ServiceException(503, '503 server-unavailable', 'Server is not available')),
          ),
        statusText(503),
      ],
      ['transport error', (a) => a.resolve(failed(new TypeError('fetch failed'))), 'fetch failed'],
      [
        'time-out',
        (a) => a.resolve(failed(new TimeoutException('Request timed out after 60 seconds'))),
        noAnswerText,
      ],
      ['no answer', (a) => a.resolve(failed(unanswered)), noAnswerText],
      // Nothing to say at all: the screen falls back to its general text.
      ['a raise without a text', (a) => a.resolve(failed(new Error(''))), 'Error'],
      ['a raise of an empty value', (a) => a.resolve(failed('')), ''],
    ];
    for (const [label, answer, message] of cases) {
      const { cubit, repository } = setUp();
      fillValid(cubit);
      const first = cubit.signUpFormSubmitted();
      repository.calls[0].answer.resolve(refused(earlier, 1));
      await first;
      const second = cubit.signUpFormSubmitted();
      answer(repository.calls[1].answer);
      await second;
      assert.equal(cubit.state.status, FormStatus.submissionFailure, label);
      assert.deepEqual(cubit.state.errorMessage, message, label);
      assert.equal(cubit.state.message, null, label);
    }
  });

  it('applies edits during a submission and ends on the state current then', async () => {
    const { cubit, repository } = setUp();
    fillValid(cubit);
    const submission = cubit.signUpFormSubmitted();
    cubit.usernameChanged('annie');
    // Still busy: neither the edit nor a second tap starts another request.
    assert.equal(cubit.state.status, FormStatus.submissionInProgress);
    await cubit.signUpFormSubmitted();
    assert.equal(repository.calls.length, 1);
    repository.calls[0].answer.resolve(ok({ message: 'Registered.' }));
    await submission;
    assert.equal(cubit.state.status, FormStatus.submissionSuccess);
    assert.equal(cubit.state.username.value, 'annie');
  });
});
