import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { loginFailureText } from './login_texts';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('loginFailureText', () => {
  it('gives the three known refusals their localized text and shows any other as written', () => {
    const cases: [string | null, string, string][] = [
      [
        'This email does not match any account. Please try again.',
        'This email address does not match any account. Please try again.',
        '此电邮地址与任何账户均不匹配，请再试一次。',
      ],
      [
        'Your account has not been activated. Please check your email to activate it.',
        'Your account has not been activated. Please check your email to activate it.',
        '您的账户尚未激活。请检查您的电邮以激活它。',
      ],
      [
        'Invalid email or password. Please try again.',
        'Invalid email or password. Please try again',
        '无效的电邮地址或密码，请再试一次',
      ],
      // Matched exactly: a changed full stop or case is another message.
      [
        'invalid email or password. please try again.',
        'invalid email or password. please try again.',
        'invalid email or password. please try again.',
      ],
      ['Account locked.', 'Account locked.', 'Account locked.'],
      [null, 'Sign-in failed. Please try again.', '登录失败，请再试一次。'],
    ];
    for (const [message, english, chinese] of cases) {
      assert.equal(loginFailureText(en, message), english, String(message));
      assert.equal(loginFailureText(zh, message), chinese, String(message));
    }
  });
});
