import type { Bilingual } from '../l10n/bilingual';
import { inputKind, type InputOf } from './field_rules';
import type { FormInput } from './forms';
import { RequiredField } from './required_field';

/** How a field's inputs are made: a kind of `inputKind`, or a class with the same two makers. */
export interface InputMaker<I extends FormInput<unknown> = FormInput<unknown>> {
  pure(): I;
  dirty(value: string): I;
  /** For a field that must equal another (`matches`): an input carrying the text to equal. */
  against?(against: string, value: string): I;
}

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
  /**
   * The field's name in what the form sends: the service's name, or the key of the repository
   * call's record, which the type checker holds the table to. None: the form keeps it (a
   * repeated password).
   */
  readonly wire?: string;
  /** The service's refusals that are about this field: the form marks it with the reason. */
  readonly refusedBy?: readonly string[];
  /** The rule's kind where it is more than given or not (an address, a password's rules). */
  readonly input?: InputMaker;
  /** The field this one must equal (a repeated password): its input carries that field's text. */
  readonly matches?: string;
  /** A password: obscured, with the control that shows it (named `reveal`, or "Show password"). */
  readonly secure?: boolean;
  readonly reveal?: Bilingual;
  readonly keyboard?: 'email-address';
  /** What the field says once edited while its rule refuses the text (else the required rule). */
  readonly invalid?: Bilingual;
  /** The field's test ID where it is not `<form>_<field>Input`. */
  readonly testID?: string;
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

export type InputOfRow<R extends FieldRow> =
  R['input'] extends InputMaker<infer I>
    ? I
    : R['required'] extends true
      ? RequiredField
      : OptionalField;

/** The state's inputs of a table: one a field, by the field's name. */
export type TableInputs<T extends FieldTable> = { -readonly [K in keyof T]: InputOfRow<T[K]> };

export type FieldName<T extends FieldTable> = keyof T & string;

/** The table's fields in its order. */
export function fieldNames<T extends FieldTable>(table: T): FieldName<T>[] {
  return Object.keys(table);
}

/** The fields' names in the service, in the table's order (the fields the form sends). */
export function wireNames(table: FieldTable): string[] {
  return Object.values(table).flatMap((row) => (row.wire === undefined ? [] : [row.wire]));
}

function makerOf(row: FieldRow): InputMaker {
  return row.input ?? (row.required ? RequiredField : OptionalField);
}

/** An edited input of the row's kind. */
export function inputOf<R extends FieldRow>(row: R, text: string): InputOfRow<R> {
  return makerOf(row).dirty(text) as InputOfRow<R>;
}

/**
 * The inputs an edit of `name` changes: its own, and each field that must equal it, which
 * counts as edited from then on (a repeated password judged against the new one).
 */
export function changedInputs<T extends FieldTable>(
  table: T,
  inputs: { readonly [K in keyof T]: FormInput<unknown> },
  name: FieldName<T>,
  text: string,
): Partial<TableInputs<T>> {
  const against = (row: FieldRow, equal: string, value: string) =>
    makerOf(row).against!(equal, value);
  const row = table[name];
  const changes: Record<string, FormInput<unknown>> = {
    [name]: row.matches ? against(row, inputs[row.matches].value, text) : inputOf(row, text),
  };
  for (const other of fieldNames(table)) {
    if (table[other].matches === name) {
      changes[other] = against(table[other], text, inputs[other].value);
    }
  }
  return changes as Partial<TableInputs<T>>;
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
  return mapTable(table, (row) => makerOf(row).pure()) as TableInputs<T>;
}

/**
 * The inputs from what the service gave, by service name: each counts as given (edited), so that
 * a required field the service gave empty is said and stops a save like one the user emptied.
 */
export function inputsFromService<T extends FieldTable>(
  table: T,
  given: (wire: string) => string | null,
): TableInputs<T> {
  return mapTable(table, (row) =>
    inputOf(row, row.wire === undefined ? '' : (given(row.wire) ?? '')),
  ) as TableInputs<T>;
}

/** The texts a table's form sends, by the rows' `wire` names: a repository call's record. */
export type SentFields<T extends FieldTable> = {
  -readonly [K in keyof T as T[K]['wire'] extends string ? T[K]['wire'] : never]: string;
};

/**
 * The texts a table's form sends as the record `R` of a repository call, when the rows' `wire`
 * names are exactly its keys, else never: a row's new name is a new key of the record (the type
 * checker finds an extra key here, which it would let through as a call's argument).
 */
export type SentAs<T extends FieldTable, R> = [keyof SentFields<T>] extends [keyof R]
  ? [keyof R] extends [keyof SentFields<T>]
    ? SentFields<T>
    : never
  : never;

/** The texts to send, by service name. */
export function serviceFields<T extends FieldTable>(
  table: T,
  inputs: { readonly [K in keyof T]: FormInput<unknown> },
): SentFields<T> {
  return Object.fromEntries(
    fieldNames(table).flatMap((name) => {
      const { wire } = table[name];
      return wire === undefined ? [] : [[wire, inputs[name].value]];
    }),
  ) as SentFields<T>;
}

/** Which fields' texts fail their rules, by field name: where a press or Return sends the focus. */
export function invalidFields<T extends FieldTable>(
  table: T,
  inputs: { readonly [K in keyof T]: FormInput<unknown> },
): Record<FieldName<T>, boolean> {
  return mapTable(table, (_row, name) => !inputs[name].isValid);
}
