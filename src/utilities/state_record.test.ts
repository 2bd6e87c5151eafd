import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { valueEquals } from '../bloc/equatable';
import { FormStatus, formStatusOf } from './forms';
import { RequiredField } from './required_field';
import { inputsOf, none, stateRecord } from './state_record';

const Sample = stateRecord(
  'Sample',
  {
    status: FormStatus.pure as FormStatus,
    name: RequiredField.pure(),
    userId: none<string>(),
    email: none<string>(),
    errorMessage: none<string>(),
    flagged: false,
  },
  { uncompared: ['errorMessage', 'flagged'], oneShot: ['flagged'] },
);

describe('state records', () => {
  test('a field given by name is set, none (null) included; an absent one keeps its value', () => {
    const initial = new Sample();
    assert.deepEqual(
      [initial.status, initial.name.pure, initial.userId, initial.email, initial.flagged],
      [FormStatus.pure, true, null, null, false],
    );
    const loaded = initial.copyWith({ userId: '7', email: 'ann@example.com', errorMessage: 'x' });
    // Named, so an ID and an address can never change places.
    assert.deepEqual([loaded.userId, loaded.email], ['7', 'ann@example.com']);
    const next = loaded.copyWith({
      status: FormStatus.valid,
      email: null,
      errorMessage: undefined,
    });
    assert.deepEqual(
      [next.status, next.userId, next.email, next.errorMessage],
      [FormStatus.valid, '7', null, 'x'],
    );
    // The original is untouched, and no state can be changed in place.
    assert.equal(loaded.status, FormStatus.pure);
    assert.throws(() => {
      (next as { status: FormStatus }).status = FormStatus.invalid;
    }, TypeError);
  });

  test('a one-shot field holds on the state it was given to only', () => {
    const flagged = new Sample().copyWith({ flagged: true, errorMessage: 'refused' });
    assert.equal(flagged.flagged, true);
    const after = flagged.copyWith({ status: FormStatus.invalid });
    assert.deepEqual([after.flagged, after.errorMessage], [false, 'refused']);
  });

  test('equality is by value over the compared fields, and only within one kind', () => {
    const Other = stateRecord('Other', { status: FormStatus.pure as FormStatus });
    const cases: [string, unknown, unknown, boolean][] = [
      ['fresh states', new Sample(), new Sample(), true],
      [
        'inputs compare by value',
        new Sample({ name: RequiredField.dirty('Ann') }),
        new Sample().copyWith({ name: RequiredField.dirty('Ann') }),
        true,
      ],
      [
        'an edited empty input is not a pure one',
        new Sample({ name: RequiredField.dirty('') }),
        new Sample(),
        false,
      ],
      ['a message takes no part', new Sample({ errorMessage: 'a' }), new Sample(), true],
      ['a one-shot flag takes no part', new Sample({ flagged: true }), new Sample(), true],
      ['a compared field', new Sample({ email: 'a@b' }), new Sample({ email: 'b@a' }), false],
      ['another kind with the same fields', new Other(), new Other(), true],
      ['kinds never equal each other', new Sample(), new Other(), false],
    ];
    for (const [label, a, b, equal] of cases) assert.equal(valueEquals(a, b), equal, label);
  });

  test("a form's inputs are all its inputs, edited or not, so one left empty keeps it from going", () => {
    const Form = stateRecord('Form', {
      status: FormStatus.pure as FormStatus,
      name: RequiredField.pure(),
      label: 'not an input',
      phone: RequiredField.pure(),
    });
    // The name edited; the phone as the service gave it (empty) or never touched.
    for (const phone of [RequiredField.dirty(''), RequiredField.pure()]) {
      const state = new Form({ name: RequiredField.dirty('Ann'), phone });
      assert.deepEqual(inputsOf(state), [state.name, state.phone]);
      assert.equal(formStatusOf(inputsOf(state)), FormStatus.invalid, String(phone.pure));
    }
  });
});
