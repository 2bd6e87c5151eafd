import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Equatable, valueEquals } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly note = '',
  ) {
    super();
  }
  // note is left out of equality on purpose.
  get props() {
    return [this.x, this.y];
  }
}

class OtherPoint extends Point {}

class Shape extends Equatable {
  constructor(
    readonly points: readonly Point[],
    readonly tags: Map<string, unknown>,
  ) {
    super();
  }
  get props() {
    return [this.points, this.tags];
  }
}

describe('valueEquals', () => {
  const cases: [name: string, a: unknown, b: unknown, equal: boolean][] = [
    ['same primitive', 'a', 'a', true],
    ['different primitive', 1, '1', false],
    ['NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
    ['lists by content', [1, [2, 3]], [1, [2, 3]], true],
    ['lists by order', [1, 2], [2, 1], false],
    ['lists by length', [1], [1, undefined], false],
    ['list and object', [1], { 0: 1 }, false],
    ['maps by content', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['maps by value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['maps by key', new Map([['a', 1]]), new Map([['b', 1]]), false],
    ['maps by size', new Map([['a', 1]]), new Map(Object.entries({ a: 1, b: 2 })), false],
    ['plain objects by content', { a: { b: [1] } }, { a: { b: [1] } }, true],
    ['plain objects by keys', { a: 1 }, { a: 1, b: undefined }, false],
    ['sets by content, any order', new Set([1, 2]), new Set([2, 1]), true],
    ['sets by content', new Set([1, 2]), new Set([1, 3]), false],
    ['sets of equatables', new Set([new Point(1, 2)]), new Set([new Point(1, 2)]), true],
    ['dates by time', new Date(5), new Date(5), true],
    ['dates differ', new Date(5), new Date(6), false],
    ['equatables by props', new Point(1, 2, 'a'), new Point(1, 2, 'b'), true],
    ['equatables differ', new Point(1, 2), new Point(1, 3), false],
    ['equatables of another class', new Point(1, 2), new OtherPoint(1, 2), false],
    ['equatable and plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    [
      'nested equatables, lists and maps',
      new Shape([new Point(1, 2)], new Map([['k', { v: [new Point(3, 4)] }]])),
      new Shape([new Point(1, 2)], new Map([['k', { v: [new Point(3, 4)] }]])),
      true,
    ],
    [
      'nested difference deep inside',
      new Shape([new Point(1, 2)], new Map([['k', { v: [new Point(3, 4)] }]])),
      new Shape([new Point(1, 2)], new Map([['k', { v: [new Point(3, 5)] }]])),
      false,
    ],
  ];
  for (const [name, a, b, equal] of cases) {
    it(`${name}: ${equal ? 'equal' : 'not equal'}, both ways`, () => {
      assert.equal(valueEquals(a, b), equal);
      assert.equal(valueEquals(b, a), equal);
    });
  }

  it('Equatable.equals uses value equality', () => {
    assert.ok(new Point(1, 2).equals(new Point(1, 2)));
    assert.ok(!new Point(1, 2).equals(null));
  });
});
