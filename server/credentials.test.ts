import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, isEmailAddress, passwordMeetsRules, verifyPassword } from './credentials';

describe('password rules (the same as the app applies)', () => {
  const cases: [string, boolean][] = [
    ['Abcdef1!', true],
    ['Abcdefgh1"', true],
    ['Abcdefg1a', false], // no special sign
    ['abcdef1!', false], // no capital
    ['ABCDEF1!', false], // no small letter
    ['Abcdefg!', false], // no digit
    ['Abcde1!', false], // 7 characters
    ['Abcdef1_', false], // "_" is not one of the signs
    ["Abcdef1-=[];'/+ ", false],
    ['Abcdef0!', true], // 0 counts as a digit
    ['Abcdef1!\nlonger text', false], // a line break fails the length rule
  ];
  for (const [password, expected] of cases) {
    it(`${JSON.stringify(password)} → ${expected}`, () => {
      assert.equal(passwordMeetsRules(password), expected);
    });
  }
});

describe('e-mail addresses', () => {
  const cases: [string, boolean][] = [
    ['a.b@my-host.example', true],
    ['x@localhost', true],
    ['o’neil@example.com', true],
    ["o'neil@example.com", false],
    [' a@example.com', false],
    ['a@@example.com', false],
    ['@example.com', false],
    ['a@example.', false],
  ];
  for (const [email, expected] of cases) {
    it(`${JSON.stringify(email)} → ${expected}`, () =>
      assert.equal(isEmailAddress(email), expected));
  }
});

describe('password hashes', () => {
  it('verify only the same password and keep their cost and a fresh salt', async () => {
    const first = await hashPassword('Secret!234', 10);
    const second = await hashPassword('Secret!234', 10);
    assert.match(first, /^scrypt\$10\$8\$1\$/);
    assert.notEqual(first, second);
    assert.equal(await verifyPassword('Secret!234', first), true);
    assert.equal(await verifyPassword('Secret!235', first), false);
    assert.equal(await verifyPassword('Secret!234', 'plain$text'), false);
  });
});
