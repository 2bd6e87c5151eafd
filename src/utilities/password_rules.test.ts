import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Password } from '../register/models/sign_up_fields';
import { judgePassword, passwordRules, SPECIAL_CHARACTERS } from './password_rules';

// Meets every rule but the special one.
const BASE = 'Abcdefg1';
const PRINTABLE_ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
// The full-width forms an earlier text listed, and the ones a Chinese keyboard gives.
const FULL_WIDTH = [..."！＠＃＄％＾＆＊（），。？“”：｛｝｜《》＜＞_+-=[];'/～、"];

describe('password rules', () => {
  test('the special characters the lines name are exactly those the rule accepts', () => {
    const named = new Set(SPECIAL_CHARACTERS.split(' '));
    assert.equal(named.size, 20);
    for (const sign of [...PRINTABLE_ASCII, ...FULL_WIDTH]) {
      if (/[A-Za-z0-9]/.test(sign)) continue;
      assert.equal(
        Password.dirty(`${BASE}${sign}`).isValid,
        named.has(sign),
        `${JSON.stringify(sign)}: ${named.has(sign) ? 'named but refused' : 'accepted but not named'}`,
      );
    }
    // Both languages name the same signs.
    const special = passwordRules().find((rule) => rule.name === 'special')!;
    assert.ok(special.text.en.endsWith(SPECIAL_CHARACTERS));
    assert.ok(special.text.zh.endsWith(SPECIAL_CHARACTERS));
  });

  test('each line is met exactly when its part of the password is there', () => {
    const met = (password: string) =>
      judgePassword(password)
        .filter((line) => line.met)
        .map((line) => line.rule.name);
    const cases: [string, string[]][] = [
      ['', []],
      ['abc', ['lower']],
      // "0" is a digit, as the line says (0-9).
      ['0', ['digit']],
      ['ABCDEFGH', ['length', 'upper']],
      ['Abcdefg1!', ['length', 'upper', 'lower', 'digit', 'special']],
      // A line break makes the password one that no length meets.
      ['Abcdefg1!\nxyz', ['upper', 'lower', 'digit', 'special']],
    ];
    for (const [password, rules] of cases) assert.deepEqual(met(password), rules, password);
    for (const digit of '0123456789') assert.deepEqual(met(digit), ['digit'], digit);
  });
});
