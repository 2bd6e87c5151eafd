import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fieldRules, inputKind } from './field_rules';
import {
  changedInputs,
  fieldRefusedBy,
  invalidFields,
  OptionalField,
  pureInputs,
  serviceFields,
  wireNames,
  type FieldTable,
} from './field_table';
import { RequiredField } from './required_field';

const Address = inputKind('AddressValidationError', fieldRules.email);
const Repeated = inputKind('RepeatedValidationError', fieldRules.matches);
const label = { zh: '字段', en: 'Field' };

// A form of each kind of row: a rule's kind, the required and optional defaults, a confirmation.
const table = {
  address: {
    label,
    icon: 'email',
    required: true,
    input: Address,
    wire: 'mail',
    refusedBy: ['taken'],
  },
  name: { label, icon: 'person', required: true, wire: 'user_name' },
  note: { label, icon: 'person', required: false, wire: 'note' },
  secret: { label, icon: 'lock', required: true, secure: true, wire: 'pw' },
  repeat: { label, icon: 'lock', required: true, secure: true, input: Repeated, matches: 'secret' },
} as const satisfies FieldTable;

describe('field table', () => {
  it('gives each row an input of its kind, pure until edited', () => {
    const inputs = pureInputs(table);
    const kinds = [Address, RequiredField, OptionalField, RequiredField, Repeated];
    Object.values(inputs).forEach((input, at) => {
      // Kinds never compare equal, whatever their texts.
      kinds.forEach((kind, other) => {
        const same = kinds[at] === kind;
        assert.equal(input.equals(kind.pure()), same, `${at} against ${other}`);
      });
    });
  });

  it('judges an edit by its row: the rule of its kind, and a confirmation against the field it repeats', () => {
    let inputs = pureInputs(table);
    const edit = (name: keyof typeof table, text: string) => {
      inputs = { ...inputs, ...changedInputs(table, inputs, name, text) };
      return invalidFields(table, inputs);
    };
    assert.equal(edit('address', 'not an address').address, true);
    assert.equal(edit('address', 'ann@example.com').address, false);
    assert.equal(edit('note', '').note, false);
    // The repeated text is judged against the secret as it is now, and follows a new secret.
    assert.equal(edit('secret', 'Secret1!').repeat, true);
    assert.equal(inputs.repeat.pure, false);
    assert.equal(edit('repeat', 'Secret1!').repeat, false);
    assert.equal(edit('secret', 'Secret2!').repeat, true);
    assert.equal(inputs.repeat.value, 'Secret1!');
    assert.equal(edit('secret', 'Secret1!').repeat, false);
    assert.equal(edit('name', '').name, true);
  });

  it('sends the texts under the rows’ service names, the confirmation kept back', () => {
    let inputs = pureInputs(table);
    for (const [name, text] of [
      ['address', 'ann@example.com'],
      ['name', 'Ann'],
      ['secret', 'Secret1!'],
      ['repeat', 'Secret1!'],
    ] as const) {
      inputs = { ...inputs, ...changedInputs(table, inputs, name, text) };
    }
    assert.deepEqual(serviceFields(table, inputs), {
      mail: 'ann@example.com',
      user_name: 'Ann',
      note: '',
      pw: 'Secret1!',
    });
    assert.deepEqual(wireNames(table), ['mail', 'user_name', 'note', 'pw']);
  });

  it('finds the field a refusal is about by its row', () => {
    assert.equal(fieldRefusedBy(table, 'taken'), 'address');
    assert.equal(fieldRefusedBy(table, 'something else'), undefined);
    assert.equal(fieldRefusedBy(table, null), undefined);
  });
});
