import type { Bilingual } from '../l10n/bilingual';
import { inputKind, type InputOf } from './field_rules';
import type { FormInput } from './forms';
import { RequiredField } from './required_field';

/**
 * One editable field of a form, declared once: the form draws it from here, in the table's order
 * (which is also the order the focus takes), the state holds an input for it, and the repository
 * sends and reads it under its service name.
 */
export interface FieldRow {
  readonly label: Bilingual;
  /** A name of the icon font: the form that draws the row checks it against the font. */
  readonly icon: string;
  /** What autofill offers (a row of AUTOFILL_KINDS): the form checks it, as it checks the icon. */
  readonly autofill?: string;
  /** Whether the form refuses to go with the field empty ("This field is required."). */
  readonly required: boolean;
  /** The field's name in the service's requests and answers. */
  readonly wire: string;
  /** The service's refusals that are about this field: the form marks it with the reason. */
  readonly refusedBy?: readonly string[];
}

/** The field of `table` a refusal of the service is about, if any. */
export function fieldRefusedBy<T extends FieldTable>(
  table: T,
  message: unknown,
): FieldName<T> | undefined {
  return fieldNames(table).find((name) => table[name].refusedBy?.includes(message as string));
}

export type FieldTable = { readonly [name: string]: FieldRow };

/** A field that may be sent empty: its rule takes any text. */
export const OptionalField = inputKind('OptionalFieldError', () => true);
export type OptionalField = InputOf<typeof OptionalField>;

export type InputOfRow<R extends FieldRow> = R['required'] extends true
  ? RequiredField
  : OptionalField;

/** The state's inputs of a table: one a field, by the field's name. */
export type TableInputs<T extends FieldTable> = { -readonly [K in keyof T]: InputOfRow<T[K]> };

export type FieldName<T extends FieldTable> = keyof T & string;

/** The table's fields in its order. */
export function fieldNames<T extends FieldTable>(table: T): FieldName<T>[] {
  return Object.keys(table);
}

/** The fields' names in the service, in the table's order. */
export function wireNames(table: FieldTable): string[] {
  return Object.values(table).map((row) => row.wire);
}

/** An edited input of the row's kind. */
export function inputOf<R extends FieldRow>(row: R, text: string): InputOfRow<R> {
  return (row.required ? RequiredField.dirty(text) : OptionalField.dirty(text)) as InputOfRow<R>;
}

function mapTable<T extends FieldTable, V>(
  table: T,
  each: (row: T[keyof T], name: FieldName<T>) => V,
): { [K in keyof T]: V } {
  const names = fieldNames(table);
  return Object.fromEntries(names.map((name) => [name, each(table[name], name)])) as {
    [K in keyof T]: V;
  };
}

/** The inputs of a form nobody has edited yet. */
export function pureInputs<T extends FieldTable>(table: T): TableInputs<T> {
  return mapTable(table, (row) =>
    row.required ? RequiredField.pure() : OptionalField.pure(),
  ) as TableInputs<T>;
}

/**
 * The inputs from what the service gave, by service name: each counts as given (edited), so that
 * a required field the service gave empty is said and stops a save like one the user emptied.
 */
export function inputsFromService<T extends FieldTable>(
  table: T,
  given: (wire: string) => string | null,
): TableInputs<T> {
  return mapTable(table, (row) => inputOf(row, given(row.wire) ?? '')) as TableInputs<T>;
}

/** The texts to send, by service name. */
export function serviceFields<T extends FieldTable>(
  table: T,
  inputs: { readonly [K in keyof T]: FormInput<unknown> },
): Record<string, string> {
  return Object.fromEntries(
    fieldNames(table).map((name) => [table[name].wire, inputs[name].value]),
  );
}
