import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { FormStatus } from './forms';
import { FormValidation } from './validation';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

const EN = {
  required: 'This field is required. \n',
  length: 'At least 8 characters \n',
  upper: 'At least 1 upper case letter (A-Z) \n',
  lower: 'At least 1 lower case letter (a-z) \n',
  digit: 'At least 1 digit (0-9) \n',
  special: 'At least 1 of these special characters: ! @ # $ % ^ & * ( ) , . ? " : { } | < >',
  mismatch: 'Password must match \n',
};
const ZH = {
  required: '这是必填栏 \n',
  length: '至少8个字符 \n',
  upper: '至少1个大写字母（A-Z） \n',
  lower: '至少1个小写字母（a-z） \n',
  digit: '至少1个数字（0-9） \n',
  special: '至少1个以下特殊字符：! @ # $ % ^ & * ( ) , . ? " : { } | < >',
  mismatch: '密码必须匹配 \n',
};

describe('FormValidation.passwordValidation', () => {
  it('lists every failed rule in order, " \\n" after all but the special-sign rule', () => {
    const cases: [FormStatus, string, typeof en, string | null][] = [
      [FormStatus.pure, '', en, null],
      [FormStatus.pure, 'abc', en, null],
      [FormStatus.valid, 'Abcdef1!', en, null],
      [FormStatus.invalid, 'Abcdef0!', en, null],
      [FormStatus.valid, 'abc', en, EN.length + EN.upper + EN.digit + EN.special],
      [FormStatus.valid, 'abc', zh, ZH.length + ZH.upper + ZH.digit + ZH.special],
      [
        FormStatus.invalid,
        '',
        en,
        EN.required + EN.length + EN.upper + EN.lower + EN.digit + EN.special,
      ],
      [
        FormStatus.submissionFailure,
        '',
        zh,
        ZH.required + ZH.length + ZH.upper + ZH.lower + ZH.digit + ZH.special,
      ],
      [FormStatus.valid, 'ABCDEFG1!', en, EN.lower],
      [FormStatus.valid, 'Abcdefgh!', zh, ZH.digit],
      [FormStatus.valid, 'Abcdefg1!\nxyz', en, EN.length],
      ...['_', '-', '=', '[', ']', ';', "'", '/', '+', ' '].map(
        (c): [FormStatus, string, typeof en, string] => [
          FormStatus.valid,
          `Abcdef1${c}`,
          en,
          EN.special,
        ],
      ),
      ...[...'"!@#$%^&*(),.?:{}|<>'].map((c): [FormStatus, string, typeof en, null] => [
        FormStatus.valid,
        `Abcdef1${c}`,
        en,
        null,
      ]),
    ];
    for (const [status, password, language, expected] of cases) {
      const got = new FormValidation().passwordValidation(status, password, language);
      assert.equal(got, expected, `${status} ${JSON.stringify(password)}`);
    }
  });
});

describe('FormValidation.confirmPasswordValidation', () => {
  it('requires the repetition unless pure and always compares it exactly', () => {
    const cases: [FormStatus, string, string, typeof en, string | null][] = [
      [FormStatus.pure, '', '', en, null],
      [FormStatus.valid, 'Abcdef1!', 'Abcdef1!', en, null],
      [FormStatus.valid, 'Abcdef1!', 'abcdef1!', en, EN.mismatch],
      [FormStatus.pure, 'Abcdef1!', 'x', zh, ZH.mismatch],
      [FormStatus.pure, 'Abcdef1!', '', en, EN.mismatch],
      [FormStatus.valid, 'Abcdef1!', '', en, EN.required + EN.mismatch],
      [FormStatus.invalid, 'Abcdef1!', '', zh, ZH.required + ZH.mismatch],
      [FormStatus.invalid, '', '', en, EN.required],
    ];
    for (const [status, password, confirm, language, expected] of cases) {
      const got = new FormValidation().confirmPasswordValidation(
        status,
        password,
        confirm,
        language,
      );
      assert.equal(
        got,
        expected,
        `${status} ${JSON.stringify(password)} ${JSON.stringify(confirm)}`,
      );
    }
  });
});
