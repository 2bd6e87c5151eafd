/** Typed reads of a server answer or result map; a value of the wrong type is a failure. */

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** The truth value under `key`; anything else, absence included, raises. */
export function readBool(map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new TypeError(`Expected a truth value under "${key}", found ${describe(value)}`);
  }
  return value;
}

/** The text under `key`, or null when absent or null; any other value raises. */
export function readOptionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected a text under "${key}", found ${describe(value)}`);
  }
  return value;
}
