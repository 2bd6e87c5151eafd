import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AppLocalizationsEn, AppLocalizationsZh, pick } from '../l10n/app_localizations';
import type { Translate } from '../l10n/bilingual';
import { registerFailureText } from './register_texts';

// As the screens translate: by the table in effect.
const english: Translate = (zhText, enText) => pick(new AppLocalizationsEn(), zhText, enText);
const chinese: Translate = (zhText, enText) => pick(new AppLocalizationsZh(), zhText, enText);

describe('registerFailureText', () => {
  it('names the two known refusals, shows any other as written, and fills in a missing one', () => {
    const cases: [string | null, string, string][] = [
      [
        'UR1003: THIS USERNAME IS ALREADY TAKEN',
        'Registration failed: This username is already taken.',
        '注册失败：此用户名已被使用。',
      ],
      [
        'UR1004: THIS EMAIL IS ALREADY TAKEN',
        'Registration failed: This email address is already taken.',
        '注册失败：此电邮地址已被使用。',
      ],
      // Matched exactly, so another wording of a known code is shown as the service wrote it.
      [
        'ur1004: this email is already taken',
        'ur1004: this email is already taken',
        'ur1004: this email is already taken',
      ],
      [
        'Request timed out after 0.2 s',
        'Request timed out after 0.2 s',
        'Request timed out after 0.2 s',
      ],
      [null, 'Registration failed. Please try again.', '注册失败，请再试一次。'],
      ['', 'Registration failed. Please try again.', '注册失败，请再试一次。'],
      [' \n\t', 'Registration failed. Please try again.', '注册失败，请再试一次。'],
    ];
    for (const [message, inEnglish, inChinese] of cases) {
      assert.equal(registerFailureText(english, message), inEnglish, JSON.stringify(message));
      assert.equal(registerFailureText(chinese, message), inChinese, JSON.stringify(message));
    }
  });
});
