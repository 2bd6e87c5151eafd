/*
 * Checks `userNameKeys` from both sides: names that must share a key do, across the whole table of
 * confusables and the cased letters up to U+1FFFF, and names that merely resemble each other do
 * not. The two sweeps gather mismatches as code points before asserting, so that one failure lists
 * them all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import prototypes from 'unhomoglyph/data.json';
import { userNameKeys } from './user_names';

const hex = (text: string) =>
  [...text].map((char) => `U+${char.codePointAt(0)?.toString(16).toUpperCase()}`).join(' ');

describe('name keys', () => {
  it('give every confusable character the look of its prototype', () => {
    const differ: string[] = [];
    for (const [char, prototype] of Object.entries(prototypes as Record<string, string>)) {
      // The skeleton maps the characters of the NFD form; a precomposed source is never looked up.
      if (char.normalize('NFD') !== char) continue;
      if (userNameKeys(char).look !== userNameKeys(prototype).look) {
        differ.push(`${hex(char)} / ${hex(prototype)}`);
      }
    }
    assert.deepEqual(differ, []);
  });

  it('give the capital and the small form of every letter one spelling', () => {
    const differ: string[] = [];
    // The range takes in lone surrogates; they are no letters, so the `\p{L}` test below drops
    // them.
    for (let code = 0; code <= 0x1ffff; code++) {
      const char = String.fromCodePoint(code);
      if (!/\p{L}/u.test(char) || char.toLowerCase() === char.toUpperCase()) continue;
      if (userNameKeys(char.toLowerCase()).spelling !== userNameKeys(char.toUpperCase()).spelling) {
        differ.push(hex(char));
      }
    }
    assert.deepEqual(differ, []);
  });

  it('keep apart names that only share letters that look alike in no case', () => {
    for (const [one, other] of [
      ['Dema User', 'Demo User'],
      ['Tom Lee', 'Tim Lee'],
      ['\u03B7\u03BB\u03B9\u03BF\u03C2', 'Helios'],
    ]) {
      const [a, b] = [userNameKeys(one), userNameKeys(other)];
      // Both keys must differ: sharing either one already makes the second name count as taken.
      assert.ok(a.look !== b.look && a.spelling !== b.spelling, `${one} / ${other}`);
    }
  });
});
