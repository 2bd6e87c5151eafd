/*
 * Checks the readers against two kinds of misleading answer: names inherited from Object.prototype
 * and values of the wrong type. Inherited names must count as absent, yet be read once the answer
 * holds them itself. Failures are matched by message, so rewording the readers' errors breaks
 * these tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  entry,
  readBool,
  readMap,
  readOptionalInteger,
  readOptionalText,
  readText,
} from './answer';

describe('answer readers', () => {
  // Every answer is parsed JSON: a plain object, whose prototype has these names.
  const INHERITED = ['toString', 'constructor', 'valueOf', 'hasOwnProperty'];

  test('an inherited name is no entry: absent for every reader', () => {
    const answer = JSON.parse('{"status": true}') as Record<string, unknown>;
    for (const key of INHERITED) {
      assert.equal(entry(answer, key), undefined, key);
      assert.equal(readOptionalText(answer, key), null, key);
      assert.equal(readOptionalInteger(answer, key), null, key);
      // With no `where` passed, the message goes straight from the key to the finding; the closing
      // `$` rules out a found function being described instead.
      const absent = new RegExp(`under "${key}", found nothing$`);
      assert.throws(() => readBool(answer, key), absent);
      assert.throws(() => readText(answer, key), absent);
      assert.throws(() => readMap(answer, key), absent);
    }
  });

  test('an entry of such a name in the answer itself is read', () => {
    // JSON.parse makes even "constructor" an own property, so Object.hasOwn finds it.
    const answer = JSON.parse('{"toString": "x", "constructor": {"a": 1}, "valueOf": 3}');
    assert.equal(readText(answer, 'toString'), 'x');
    assert.deepEqual(readMap(answer, 'constructor'), { a: 1 });
    assert.equal(readOptionalInteger(answer, 'valueOf'), 3);
  });

  test('a list, null or a text where a map is expected is a malformed answer', () => {
    const cases: [value: unknown, found: string][] = [
      [[], 'object []'],
      [[{ a: 1 }], 'object [{"a":1}]'],
      [null, 'object null'],
      ['{}', 'string "{}"'],
    ];
    for (const [value, found] of cases) {
      // The whole message is compared: typeof gives "object" for a list and null alike, so the
      // JSON after it tells them apart.
      assert.throws(
        () => readMap({ value }, 'value', '"/x" answer'),
        (error: unknown) =>
          error instanceof TypeError &&
          error.message === `Expected a map under "value" in the "/x" answer, found ${found}`,
        found,
      );
    }
  });
});
