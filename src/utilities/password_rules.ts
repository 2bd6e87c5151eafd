/**
 * The password rules of sign-up and change password, each with the words that name it. The words
 * say exactly what the pattern accepts: "0" is a digit, and only the signs listed are special.
 */
import type { Bilingual } from '../l10n/bilingual';

export type PasswordRuleName = 'length' | 'upper' | 'lower' | 'digit' | 'special';

export interface PasswordRule {
  name: PasswordRuleName;
  /** Found anywhere in the password when the rule is met (no flags: `test` keeps no state). */
  pattern: RegExp;
  text: Bilingual;
}

/** The signs that count as special characters, as the rule lines list them. */
export const SPECIAL_CHARACTERS = '! @ # $ % ^ & * ( ) , . ? " : { } | < >';

let rules: readonly PasswordRule[] | undefined;

/** In the order a refusal names them; made at first use and reused. */
export function passwordRules(): readonly PasswordRule[] {
  rules ??= [
    {
      name: 'length',
      // No line break either: a pasted second line does not count towards the length.
      pattern: /^.{8,}$/,
      text: { zh: '至少8个字符', en: 'At least 8 characters' },
    },
    {
      name: 'upper',
      pattern: /.*[A-Z].*/,
      text: { zh: '至少1个大写字母（A-Z）', en: 'At least 1 upper case letter (A-Z)' },
    },
    {
      name: 'lower',
      pattern: /.*[a-z].*/,
      text: { zh: '至少1个小写字母（a-z）', en: 'At least 1 lower case letter (a-z)' },
    },
    {
      name: 'digit',
      pattern: /.*[0-9].*/,
      text: { zh: '至少1个数字（0-9）', en: 'At least 1 digit (0-9)' },
    },
    {
      name: 'special',
      pattern: /[!@#$%^&*(),.?":{}|<>]/,
      text: {
        zh: `至少1个以下特殊字符：${SPECIAL_CHARACTERS}`,
        en: `At least 1 of these special characters: ${SPECIAL_CHARACTERS}`,
      },
    },
  ];
  return rules;
}

/** Every rule with whether the password meets it, in order. */
export function judgePassword(password: string): { rule: PasswordRule; met: boolean }[] {
  return passwordRules().map((rule) => ({ rule, met: rule.pattern.test(password) }));
}

/** A password all rules accept. */
export function passwordAccepted(password: string): boolean {
  return passwordRules().every((rule) => rule.pattern.test(password));
}
