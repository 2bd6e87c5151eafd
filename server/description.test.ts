/*
 * Checks that the API description ties each listed refusal to its exact code and text. Every row
 * of a table of method, path, code and text is put to `isDescribed` as an HTTP 200 body, once
 * unchanged and twice altered. Only the unchanged body may match, and mismatches are collected so
 * that a single run reports them all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CODES, TEXTS } from './answers';
import { isDescribed } from './test_support';
import { API_PREFIX } from './user_api';

describe('the API description', () => {
  // Each refusal an operation answers inside HTTP 200, with its text.
  const refusals: [string, string, number, string][] = [
    ['POST', '/register', CODES.invalidEmail, TEXTS.invalidEmail],
    ['POST', '/register', CODES.weakPassword, TEXTS.weakPassword],
    ['POST', '/register', CODES.userNameTaken, TEXTS.userNameTaken],
    ['POST', '/register', CODES.emailTaken, TEXTS.emailTaken],
    ['POST', '/register', CODES.userNameRequired, TEXTS.userNameRequired],
    ['POST', '/register', CODES.userNameInvalid, TEXTS.userNameInvalid],
    ['GET', '/m_new_token', CODES.sessionEnded, TEXTS.sessionEnded],
    ['POST', `${API_PREFIX}/user/profile/update`, CODES.invalidInput, TEXTS.nameRequired],
    ['POST', `${API_PREFIX}/user/profile/update`, CODES.invalidInput, TEXTS.nameInvalid],
    ['POST', `${API_PREFIX}/user/profile/update`, CODES.otherUser, TEXTS.otherUser],
    ['POST', `${API_PREFIX}/user/profile/update`, CODES.emailFixed, TEXTS.emailFixed],
    ['POST', `${API_PREFIX}/user/profile/update`, CODES.userNameTaken, TEXTS.userNameTaken],
    ['PUT', `${API_PREFIX}/user/chg_pw`, CODES.wrongPassword, TEXTS.wrongPassword],
    ['PUT', `${API_PREFIX}/user/chg_pw`, CODES.weakNewPassword, TEXTS.newPasswordWeak],
    ['PUT', `${API_PREFIX}/user/chg_pw`, CODES.conflict, TEXTS.passwordRace],
    ['POST', `${API_PREFIX}/user/delete`, CODES.wrongPassword, TEXTS.deletePasswordWrong],
    ['POST', `${API_PREFIX}/user/delete`, CODES.conflict, TEXTS.passwordRace],
  ];

  it("lists every error_code an operation answers, with its text and no other's", () => {
    const wrong: string[] = [];
    for (const [method, pathname, code, text] of refusals) {
      const described = (error_code: number, error_msg: string) =>
        isDescribed(method, pathname, 200, { error_code, error_msg });
      const name = `${method} ${pathname} ${code}`;
      // The genuine pair must match. An operation may have several rows with one code, as the
      // profile update has for `CODES.invalidInput`, and each text must be described.
      if (!described(code, text)) wrong.push(`${name}: not described`);
      // Fails a description that gives the code but leaves the message as a free string.
      if (described(code, `${text} (or another text)`)) wrong.push(`${name}: any text`);
      // A code no refusal of the operation has is not described either.
      if (described(code + 10_000, text)) wrong.push(`${name}: any code`);
    }
    assert.deepEqual(wrong, []);
  });
});
