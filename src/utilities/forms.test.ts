import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { valueEquals } from '../bloc/equatable';
import { ConfirmedPassword, Email, Password, Username } from '../register/models/sign_up_fields';
import { FormStatus, InputStatus, formStatusOf, isValidated } from './forms';
import { RecoveryField, RequiredField } from './required_field';

describe('form input', () => {
  it('derives status, valid and invalid from the pure flag and the validator', () => {
    const cases = [
      { input: Email.pure(), status: InputStatus.pure, isValid: false, isInvalid: false },
      { input: RequiredField.pure(), status: InputStatus.pure, isValid: false, isInvalid: false },
      {
        input: ConfirmedPassword.pure(),
        status: InputStatus.pure,
        isValid: true,
        isInvalid: false,
      },
      {
        input: RequiredField.dirty(''),
        status: InputStatus.invalid,
        isValid: false,
        isInvalid: true,
      },
      {
        input: RequiredField.dirty('x'),
        status: InputStatus.valid,
        isValid: true,
        isInvalid: false,
      },
      { input: Email.dirty('nope'), status: InputStatus.invalid, isValid: false, isInvalid: true },
    ];
    for (const { input, status, isValid, isInvalid } of cases) {
      const label = `${input.constructor.name}(${JSON.stringify(input.value)}, pure=${input.pure})`;
      assert.equal(input.status, status, label);
      assert.equal(input.isValid, isValid, label);
      assert.equal(input.isInvalid, isInvalid, label);
    }
    assert.equal(String(Email.pure().error), 'EmailValidationError.invalid');
    assert.equal(RequiredField.dirty('x').error, null);
  });

  it('compares by kind, value and pure flag only', () => {
    assert.ok(RequiredField.dirty('a').equals(RequiredField.dirty('a')));
    assert.ok(!RequiredField.dirty('a').equals(RequiredField.dirty('b')));
    assert.ok(!RequiredField.pure().equals(RequiredField.dirty('')));
    // Same name and rule, distinct kinds.
    assert.ok(!valueEquals(RequiredField.dirty('a'), RecoveryField.dirty('a')));
    assert.ok(!valueEquals(Username.dirty('a'), RequiredField.dirty('a')));
    // The carried password takes no part.
    assert.ok(ConfirmedPassword.against('one', 'v').equals(ConfirmedPassword.against('two', 'v')));
    assert.ok(!ConfirmedPassword.against('', '').equals(ConfirmedPassword.pure()));
  });
});

describe('formStatusOf', () => {
  it('is pure while all are pure, invalid when any fails, else valid', () => {
    const goodPassword = Password.dirty('Abcdef1!');
    const cases: [string, Parameters<typeof formStatusOf>[0], FormStatus][] = [
      ['no inputs', [], FormStatus.pure],
      [
        'all pure, some not valid',
        [Email.pure(), RequiredField.pure(), ConfirmedPassword.pure()],
        FormStatus.pure,
      ],
      [
        'edited and valid beside a pure one that refuses ""',
        [RequiredField.dirty('x'), Email.pure()],
        FormStatus.invalid,
      ],
      ['same, other order', [Email.pure(), RequiredField.dirty('x')], FormStatus.invalid],
      [
        'edited beside a pure one that accepts ""',
        [RequiredField.dirty('x'), ConfirmedPassword.pure()],
        FormStatus.valid,
      ],
      [
        'one edited input failing',
        [RequiredField.dirty('x'), RequiredField.dirty('')],
        FormStatus.invalid,
      ],
      [
        'all edited and passing',
        [Email.dirty('a@b'), goodPassword, Username.dirty(' ')],
        FormStatus.valid,
      ],
    ];
    for (const [label, inputs, expected] of cases) {
      assert.equal(formStatusOf(inputs), expected, label);
    }
  });

  it('counts valid and the three submission statuses as validated', () => {
    const validated = Object.values(FormStatus).filter(isValidated);
    assert.deepEqual(validated, [
      FormStatus.valid,
      FormStatus.submissionInProgress,
      FormStatus.submissionSuccess,
      FormStatus.submissionFailure,
    ]);
  });
});
