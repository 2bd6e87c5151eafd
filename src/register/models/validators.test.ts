import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfirmedPassword, Email, Password, Username } from './sign_up_fields';
import { RecoveryField, RequiredField } from '../../utilities/required_field';

const specials = [...'"!@#$%^&*(),.?:{}|<>'];
const notSpecial = ['_', '-', '=', '[', ']', ';', "'", '/', '+', ' ', '！', '’'];

// [input, expected text form of the error or null]
type Case = [{ value: string; error: unknown }, string | null];
const errorOf = (input: { error: unknown }): string | null =>
  input.error === null ? null : String(input.error);

function check(cases: Case[]): void {
  for (const [input, expected] of cases) {
    assert.equal(errorOf(input), expected, JSON.stringify(input.value));
  }
}

describe('validators', () => {
  it('RequiredField (both kinds) and Username require one character, spaces included', () => {
    check([
      [RequiredField.dirty(''), 'RequiredValidationError.empty'],
      [RequiredField.dirty('   '), null],
      [RequiredField.dirty('x'), null],
      [RecoveryField.dirty(''), 'RequiredValidationError.empty'],
      [RecoveryField.dirty(' '), null],
      [Username.dirty(''), 'UsernameValidationError.invalid'],
      [Username.dirty('  '), null],
    ]);
  });

  it('Email matches the whole value', () => {
    const invalid = 'EmailValidationError.invalid';
    check([
      [Email.dirty(''), invalid],
      [Email.dirty('a@b'), null],
      [Email.dirty('first.last+tag@my-host.example'), null],
      [Email.dirty('a@-b-.com'), null],
      [Email.dirty('o\u2019neil@example.com'), null],
      [Email.dirty("o'neil@example.com"), invalid],
      [Email.dirty('.!#$%&\u2019*+/=?^_`{|}~-@x'), null],
      [Email.dirty(' a@b.com'), invalid],
      [Email.dirty('a@b.com '), invalid],
      [Email.dirty('a@b.com\n'), invalid],
      [Email.dirty('a@b\n.com'), invalid],
      [Email.dirty('a@@b.com'), invalid],
      [Email.dirty('a@b@c.com'), invalid],
      [Email.dirty('@b.com'), invalid],
      [Email.dirty('a@b.com.'), invalid],
      [Email.dirty('a@.b.com'), invalid],
      [Email.dirty('a@b..com'), invalid],
      [Email.dirty('a@b_c.com'), invalid],
      [Email.dirty('A@B.COM'), null],
    ]);
  });

  it('Password needs length, capital, small letter, digit and special sign', () => {
    const invalid = 'PasswordValidationError.invalid';
    check([
      [Password.dirty('Abcdef1!'), null],
      [Password.dirty('Abcdef0!'), null],
      [Password.dirty('Abcdefg1'), invalid],
      [Password.dirty('abcdef1!'), invalid],
      [Password.dirty('ABCDEF1!'), invalid],
      [Password.dirty('Abcdefa!'), invalid],
      [Password.dirty('Abcde1!'), invalid],
      [Password.dirty(''), invalid],
      // Eight UTF-16 code units: two surrogate pairs count as four.
      [Password.dirty('Ab1!\u{1F600}\u{1F600}'), null],
      [Password.dirty('Ab1!\u{1F600}'), invalid],
      [Password.dirty('Abcdefgh1!\nAbcdefgh1!'), invalid],
      [Password.dirty('\nAbcdefgh1!'), invalid],
      [Password.dirty('Abcdefgh1!\r'), invalid],
      [Password.dirty('Abcdefgh1!\u2028'), invalid],
      [Password.dirty('Abcdefgh1!\t'), null],
      ...specials.map((c): Case => [Password.dirty(`Abcdef1${c}`), null]),
      ...notSpecial.map((c): Case => [Password.dirty(`Abcdef1${c}`), invalid]),
    ]);
  });

  it('ConfirmedPassword compares exactly with the password it carries', () => {
    const invalid = 'ConfirmedPasswordValidationError.invalid';
    check([
      [ConfirmedPassword.pure(), null],
      [ConfirmedPassword.against('', ''), null],
      [ConfirmedPassword.against('Secret1!', 'Secret1!'), null],
      [ConfirmedPassword.against('Secret1!', 'secret1!'), invalid],
      [ConfirmedPassword.against('Secret1!', ''), invalid],
      [ConfirmedPassword.against('', 'x'), invalid],
    ]);
  });

  it('gives the same answer when one pattern is used many times', () => {
    // A stateful (global) pattern would alternate between match and no match.
    for (let i = 0; i < 3; i++) {
      assert.equal(Email.dirty('a@b.com').error, null);
      assert.equal(Password.dirty('Abcdef1!').error, null);
    }
  });
});
