import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { NoAnswerException, ServiceException } from '../../http';
import type { Bilingual } from '../../l10n/bilingual';
import { noAnswerText, statusText } from '../../services/failure_message';
import { FormStatus } from '../../utilities/forms';
import {
  ChangePasswordBloc,
  type ChangePasswordState,
  ConfirmNewPasswordChanged,
  CurrentPasswordChanged,
  NewPasswordChanged,
  NewPasswordSubmitted,
} from './change_password_bloc';
import type { PasswordChange } from '../../services/call_records';
import { type CallResult, failed, ok, refused } from '../../services/result';

type Result = CallResult<null>;

/** A repository whose answer the test gives when it likes. */
function scriptedRepository() {
  const calls: [string, string][] = [];
  let answer!: { resolve(result: Result): void };
  let called!: () => void;
  const wasCalled = new Promise<void>((resolve) => (called = resolve));
  const repository = {
    changePassword({ newPassword, oldPassword }: PasswordChange): Promise<Result> {
      calls.push([newPassword, oldPassword]);
      called();
      return new Promise((resolve) => (answer = { resolve }));
    },
  };
  return { repository, calls, wasCalled, answer: () => answer };
}

function start(repository: ConstructorParameters<typeof ChangePasswordBloc>[0]) {
  const bloc = new ChangePasswordBloc(repository);
  const states: ChangePasswordState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

function fill(bloc: ChangePasswordBloc): void {
  bloc.add(new CurrentPasswordChanged('Old-pass1'));
  bloc.add(new NewPasswordChanged('New-pass1'));
  bloc.add(new ConfirmNewPasswordChanged('New-pass1'));
}

describe('ChangePasswordBloc', () => {
  test('edits derive the status; a submission sends new then current and succeeds', async () => {
    const script = scriptedRepository();
    const { bloc, states } = start(script.repository);
    bloc.add(new NewPasswordChanged('New-pass1'));
    await bloc.settled();
    // Two fields still empty: an edited form with an empty required field is invalid.
    assert.equal(bloc.state.status, FormStatus.invalid);
    bloc.add(new CurrentPasswordChanged('Old-pass1'));
    bloc.add(new ConfirmNewPasswordChanged('New-pass1'));
    await bloc.settled();
    assert.equal(bloc.state.status, FormStatus.valid);
    assert.equal(bloc.state.confirmNewPassword.pure, false);

    bloc.add(new NewPasswordSubmitted());
    await script.wasCalled;
    assert.equal(bloc.state.status, FormStatus.submissionInProgress);
    script.answer().resolve(ok(null));
    await bloc.settled();

    assert.deepEqual(script.calls, [['New-pass1', 'Old-pass1']]);
    assert.deepEqual(
      states.map((s) => s.status),
      ['invalid', 'invalid', 'valid', 'submissionInProgress', 'submissionSuccess'],
    );
    assert.equal(bloc.state.errorMessage, null);
    await bloc.close();
  });

  test('a pure or an invalid form ignores the submission', async () => {
    const script = scriptedRepository();
    const { bloc, states } = start(script.repository);
    bloc.add(new NewPasswordSubmitted());
    await bloc.settled();
    assert.equal(states.length, 0);
    bloc.add(new NewPasswordChanged('New-pass1'));
    bloc.add(new ConfirmNewPasswordChanged('New-pass1'));
    bloc.add(new NewPasswordSubmitted());
    await bloc.settled();
    assert.equal(bloc.state.status, FormStatus.invalid);
    assert.deepEqual(script.calls, []);
    await bloc.close();
  });

  test('one request per submission: Save or Enter again during a change sends nothing', async () => {
    const script = scriptedRepository();
    const { bloc } = start(script.repository);
    fill(bloc);
    await bloc.settled();
    bloc.add(new NewPasswordSubmitted());
    await script.wasCalled;
    bloc.add(new NewPasswordSubmitted());
    bloc.add(new NewPasswordSubmitted());
    script.answer().resolve(refused('wrong password'));
    await bloc.settled();
    assert.equal(script.calls.length, 1);
    // Once it has ended, the next one goes.
    bloc.add(new NewPasswordSubmitted());
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.equal(script.calls.length, 2);
    script.answer().resolve(ok(null));
    await bloc.settled();
    await bloc.close();
  });

  test('a refusal and a raise both end in failure, told apart; a refusal never repeats a message', async () => {
    const unreached = new NoAnswerException(new Error('connect ECONNREFUSED 127.0.0.1:4010'));
    const answers: (() => Promise<Result>)[] = [
      async () => refused('wrong password'),
      async () => refused(null),
      async () => failed(unreached),
      async () => refused(null),
      async () =>
        failed(
          new ServiceException(500, '500 internal-server-error', 'Server has encountered issue'),
        ),
      async () => failed(new TypeError('Expected a text under "error_msg", found number 42')),
    ];
    const { bloc } = start({ changePassword: () => answers.shift()!() });
    fill(bloc);
    const seen: [string, string | Bilingual | null, boolean][] = [];
    for (let i = 0; i < 6; i += 1) {
      bloc.add(new NewPasswordSubmitted());
      await bloc.settled();
      seen.push([bloc.state.status, bloc.state.errorMessage, bloc.state.requestFailed]);
    }
    assert.deepEqual(seen.slice(0, 5), [
      ['submissionFailure', 'wrong password', false],
      // Without a message it holds none, never the earlier one.
      ['submissionFailure', null, false],
      // No answer: the connection text, never the platform's own words.
      ['submissionFailure', noAnswerText, true],
      // A refusal after a raise is a refusal again, without the raise's message.
      ['submissionFailure', null, false],
      ['submissionFailure', statusText(500), true],
    ]);
    // An answer the repository could not read is a failure, reported by its text form.
    assert.equal(seen[5][0], FormStatus.submissionFailure);
    assert.equal(seen[5][1], 'Expected a text under "error_msg", found number 42');
    assert.equal(seen[5][2], true);
    await bloc.close();
  });

  test('an edit posted during a submission is applied only after the answer', async () => {
    const script = scriptedRepository();
    const { bloc, states } = start(script.repository);
    fill(bloc);
    bloc.add(new NewPasswordSubmitted());
    await script.wasCalled;
    bloc.add(new CurrentPasswordChanged(''));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(bloc.state.status, FormStatus.submissionInProgress);
    assert.equal(bloc.state.currentPassword.value, 'Old-pass1');

    script.answer().resolve(refused('wrong password', 2));
    await bloc.settled();
    assert.deepEqual(
      states.slice(-3).map((s) => [s.status, s.currentPassword.value]),
      [
        ['submissionInProgress', 'Old-pass1'],
        ['submissionFailure', 'Old-pass1'],
        ['invalid', ''],
      ],
    );
    assert.equal(bloc.state.errorMessage, 'wrong password');
    await bloc.close();
  });
});
