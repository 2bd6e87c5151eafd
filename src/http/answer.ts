/**
 * Typed reads of a server answer or a result map. Only a map's own entries count (an inherited
 * name such as "toString" is no entry), and a value of the wrong type raises, with one wording
 * for every reader.
 */
import type { JsonMap } from '../http';

type Entries = Readonly<Record<string, unknown>>;

/** The value under `key` when the map holds it itself, otherwise none. */
export function entry(map: Entries, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * An answer entry of the wrong type: the answer could not be read. A TypeError, as it always
 * was; its message is detail for the debug log, not for the screen.
 */
export class AnswerFormatError extends TypeError {
  override name = 'AnswerFormatError';
}

/** `where` names the answer read (`"/login" answer`), for answers whose keys recur elsewhere. */
function wrongType(expected: string, key: string, value: unknown, where?: string): TypeError {
  const place = where === undefined ? '' : ` in the ${where}`;
  return new AnswerFormatError(
    `Expected ${expected} under "${key}"${place}, found ${describe(value)}`,
  );
}

/** The truth value under `key`; anything else, absence included, raises. */
export function readBool(map: Entries, key: string, where?: string): boolean {
  const value = entry(map, key);
  if (typeof value !== 'boolean') throw wrongType('a truth value', key, value, where);
  return value;
}

/** The text under `key`; anything else, absence included, raises. */
export function readText(map: Entries, key: string, where?: string): string {
  const value = entry(map, key);
  if (typeof value !== 'string') throw wrongType('a text', key, value, where);
  return value;
}

/** The text under `key`, which must not be empty (a token); anything else raises. */
export function readNonEmptyText(map: Entries, key: string, where?: string): string {
  const value = entry(map, key);
  if (typeof value !== 'string' || value === '') {
    throw wrongType('a text that is not empty', key, value, where);
  }
  return value;
}

/** The text under `key`, or null when absent or null; any other value raises. */
export function readOptionalText(map: Entries, key: string, where?: string): string | null {
  const value = entry(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType('a text', key, value, where);
  return value;
}

/** The integer under `key`, or null when absent or null; any other value raises. */
export function readOptionalInteger(map: Entries, key: string, where?: string): number | null {
  const value = entry(map, key);
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw wrongType('an integer', key, value, where);
  return value as number;
}

/** The map (not a list) under `key`; anything else, absence included, raises. */
export function readMap(map: Entries, key: string, where?: string): JsonMap {
  const value = entry(map, key);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw wrongType('a map', key, value, where);
  }
  return value as JsonMap;
}
