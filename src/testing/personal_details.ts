/**
 * Fixtures of personal details built from the field table: a test names the fields it is about,
 * every other field gets a sample text of its own, so that a new row of the table turns red only
 * the tests about that row.
 */
import { personalDetailsFields as table } from '../personal_details/models/personal_details_fields';
import type { PersonalDetails, SavedDetails } from '../services/call_records';
import { ok, type Ok } from '../services/result';

type FieldName = keyof typeof table;
export type NamedFields = Partial<Record<FieldName, string | null>>;

const names = Object.keys(table) as FieldName[];

/** Every field's text by field name: the named ones as given, the others a sample. */
export function fieldTexts(named: NamedFields = {}): Record<FieldName, string | null> {
  return Object.fromEntries(
    names.map((name) => [name, name in named ? named[name]! : `Sample ${name}`]),
  ) as Record<FieldName, string | null>;
}

/** The same by the names the service gives them. */
export function serviceTexts(named: NamedFields = {}): Record<string, string | null> {
  const texts = fieldTexts(named);
  return Object.fromEntries(names.map((name) => [table[name].wire, texts[name]]));
}

/** The service's answer to a load of the details. */
export function profileAnswer(named: NamedFields = {}, email: string | null = 'ann@example.com') {
  return { error_code: 0, value: { ...serviceTexts(named), email } };
}

/** The repository's success for a load, as the state holder reads it. */
export function loadedDetails(
  named: NamedFields = {},
  email: string | null = 'ada@example.com',
): Ok<PersonalDetails> {
  return ok({ email, fields: serviceTexts(named) });
}

/** What a save hands the repository: the loaded texts, with the named ones as given. */
export function detailsSent(
  named: NamedFields,
  { email = 'ada@example.com', userId = 7 }: { email?: string; userId?: number } = {},
): SavedDetails {
  return { email, userId, fields: serviceTexts(named) as Record<string, string> };
}
