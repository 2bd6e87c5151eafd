import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
  lookupAppLocalizations,
  pick,
} from './app_localizations';

describe('AppLocalizations', () => {
  it('has every text in both languages', () => {
    const en = lookupAppLocalizations('en');
    const zh = lookupAppLocalizations('zh');
    assert.deepEqual(
      [
        en.signintoQartoCloud,
        en.emailPassDoesNotMatch,
        en.notActivate,
        en.invalidEmailandPass,
        en.cancel,
      ],
      [
        'Sign in to Qarto Cloud',
        'This email address does not match any account. Please try again.',
        'Your account has not been activated. Please check your email to activate it.',
        'Invalid email or password. Please try again',
        'Cancel',
      ],
    );
    assert.deepEqual(
      [
        zh.signintoQartoCloud,
        zh.emailPassDoesNotMatch,
        zh.notActivate,
        zh.invalidEmailandPass,
        zh.cancel,
      ],
      [
        '登录奇拓',
        '此电邮地址与任何账户均不匹配，请再试一次。',
        '您的账户尚未激活。请检查您的电邮以激活它。',
        '无效的电邮地址或密码，请再试一次',
        '取消',
      ],
    );
  });

  it('looks the variant up by language code, ignoring script and country', () => {
    const cases: [
      Parameters<typeof lookupAppLocalizations>[0],
      typeof AppLocalizationsEn | typeof AppLocalizationsZh,
    ][] = [
      ['en', AppLocalizationsEn],
      ['en-US', AppLocalizationsEn],
      ['zh', AppLocalizationsZh],
      ['zh-CN', AppLocalizationsZh],
      ['zh_Hans_CN', AppLocalizationsZh],
      [{ languageCode: 'zh', countryCode: 'SG' }, AppLocalizationsZh],
      [{ languageCode: 'en', countryCode: null }, AppLocalizationsEn],
    ];
    for (const [locale, variant] of cases) {
      assert.ok(lookupAppLocalizations(locale) instanceof variant, JSON.stringify(locale));
      assert.ok(AppLocalizations.delegate.isSupported(locale));
      assert.ok(AppLocalizations.delegate.load(locale) instanceof variant);
    }
  });

  it('refuses any other language with the fixed error text', () => {
    for (const [locale, shown] of [
      ['fr', 'fr'],
      ['fr-FR', 'fr-FR'],
      [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT'],
      ['', ''],
      ['english', 'english'],
    ] as const) {
      assert.equal(AppLocalizations.delegate.isSupported(locale), false);
      assert.throws(
        () => lookupAppLocalizations(locale),
        (error: Error) =>
          error.message.startsWith(
            `AppLocalizations.delegate failed to load unsupported locale "${shown}". `,
          ) && /generation of the localization tables/.test(error.message),
      );
      assert.throws(() => AppLocalizations.delegate.load(locale));
    }
  });

  it('never asks for a reload and supports en then zh', () => {
    assert.equal(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate), false);
    assert.deepEqual(AppLocalizations.supportedLocales, ['en', 'zh']);
  });

  it('picks the Chinese text only for the Chinese variant', () => {
    assert.equal(pick(lookupAppLocalizations('zh-CN'), '登录', 'Sign in'), '登录');
    assert.equal(pick(lookupAppLocalizations('en'), '登录', 'Sign in'), 'Sign in');
    assert.equal(pick(new AppLocalizationsEn(), 1, 2), 2);
  });
});
