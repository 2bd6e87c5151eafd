import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fitsSession, LinkGate, stackForLink, type ScreenRules } from './screen_rules';

type Name = 'Start' | 'In' | 'Out' | 'InSub' | 'OutSub' | 'Both';

const rules: ScreenRules<Name> = {
  sessions: {
    Start: 'start',
    In: 'signedIn',
    Out: 'signedOut',
    InSub: 'signedIn',
    OutSub: 'signedOut',
    Both: 'either',
  },
  bottoms: { signedIn: 'In', signedOut: 'Out' },
};

describe('a link', () => {
  const cases: [Name, 'signedIn' | 'signedOut', Name[]][] = [
    ['OutSub', 'signedOut', ['Out', 'OutSub']],
    ['Both', 'signedOut', ['Out', 'Both']],
    ['Both', 'signedIn', ['In', 'Both']],
    ['InSub', 'signedIn', ['In', 'InSub']],
    // A screen of the other session, or the start screen, opens the session's bottom screen.
    ['InSub', 'signedOut', ['Out']],
    ['In', 'signedOut', ['Out']],
    ['OutSub', 'signedIn', ['In']],
    ['Start', 'signedIn', ['In']],
    // The bottom screen itself: alone.
    ['Out', 'signedOut', ['Out']],
  ];
  for (const [target, session, stack] of cases) {
    it(`to ${target} while ${session} opens ${stack.join(' → ')}`, () => {
      assert.deepEqual(stackForLink(rules, target, session), stack);
    });
  }
});

describe('a stack fits its session', () => {
  const cases: [Name[], 'signedIn' | 'signedOut', boolean][] = [
    [['Out', 'OutSub', 'Both'], 'signedOut', true],
    [['In', 'Both'], 'signedIn', true],
    [['In', 'InSub'], 'signedOut', false],
    [['Out', 'InSub'], 'signedOut', false],
    [['Start'], 'signedOut', false],
    [['OutSub'], 'signedOut', false],
  ];
  for (const [names, session, fits] of cases) {
    it(`${names.join(' → ')} while ${session}: ${fits ? 'fits' : 'does not'}`, () => {
      assert.equal(fitsSession(rules, names, session), fits);
    });
  }
});

describe('LinkGate', () => {
  it('keeps the last link that comes before the session, for the first bottom screen only', () => {
    const gate = new LinkGate(rules);
    assert.equal(gate.link('InSub'), undefined);
    assert.equal(gate.link('OutSub'), undefined);
    assert.equal(gate.waiting, 'OutSub');
    assert.equal(gate.enter('Out'), 'OutSub');
    assert.equal(gate.session, 'signedOut');
    assert.equal(gate.waiting, undefined);
    // Taken once: the next bottom screen comes alone.
    assert.equal(gate.enter('In'), undefined);
    assert.equal(gate.session, 'signedIn');
  });

  // How a link comes (before the session is known, or while signed out), the bottom screens the
  // root then puts up, and what each of them adds above itself.
  const later: [string, (gate: LinkGate<Name>) => void, Name[], (Name | undefined)[]][] = [
    [
      'a reload of a signed-in screen',
      (gate) => gate.link('InSub'),
      ['Out', 'In', 'Out', 'In'],
      [undefined, 'InSub', undefined, undefined],
    ],
    [
      'a signed-in link while signed out',
      (gate) => (gate.enter('Out'), gate.link('InSub', true)),
      ['Out', 'In'],
      [undefined, 'InSub'],
    ],
    [
      'a step through the history to a signed-in screen',
      (gate) => (gate.enter('Out'), gate.link('InSub')),
      ['Out', 'In'],
      [undefined, undefined],
    ],
    [
      'the signed-in bottom screen while signed out',
      (gate) => (gate.enter('Out'), gate.link('In', true)),
      ['In'],
      [undefined],
    ],
    [
      'a signed-out link while signed in',
      (gate) => (gate.enter('In'), gate.link('OutSub', true)),
      ['Out', 'In'],
      [undefined, undefined],
    ],
    ['the start screen', (gate) => gate.link('Start'), ['Out', 'In'], [undefined, undefined]],
  ];
  for (const [name, come, bottoms, above] of later) {
    it(`keeps ${name} for the next sign-in only`, () => {
      const gate = new LinkGate(rules);
      come(gate);
      assert.deepEqual(
        bottoms.map((bottom) => gate.enter(bottom)),
        above,
      );
      assert.equal(gate.waiting, undefined);
      assert.equal(gate.afterSignIn, undefined);
    });
  }

  it('answers links at once once the session is known; other screens leave it as it was', () => {
    const gate = new LinkGate(rules);
    assert.equal(gate.enter('Start'), undefined);
    assert.equal(gate.session, undefined);
    gate.enter('In');
    assert.deepEqual(gate.link('InSub'), ['In', 'InSub']);
    assert.deepEqual(gate.link('OutSub'), ['In']);
    assert.equal(gate.waiting, undefined);
  });
});
