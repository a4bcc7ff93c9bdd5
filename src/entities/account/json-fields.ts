/** Strict readers of JSON fields: a value of the wrong type fails the whole record. */

export type JsonMap = Record<string, unknown>;

/**
 * Returns `never`, so it can stand as the last arm of a `??` or a conditional and still narrow
 * types. `JSON.stringify` gives undefined for an absent field, hence the `String` fallback:
 * `"code" is not a text: undefined`.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" is not ${expected}: ${JSON.stringify(value) ?? String(value)}`);
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by hand.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what = 'record'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'a JSON object', value);
  return value;
}

/**
 * Absent and null both read as null; an empty text is a value and comes back as it is.
 */
export function optString(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

/**
 * `??` lets "" through, so only absent or null reaches `fail`, which reads the field again to show
 * which of the two it was.
 */
export function reqString(json: JsonMap, key: string): string {
  return optString(json, key) ?? fail(key, 'a text', json[key]);
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

export function reqBool(json: JsonMap, key: string): boolean {
  // With `||` instead of `??`, a valid false would be rejected as missing.
  return optBool(json, key) ?? fail(key, 'a boolean', json[key]);
}

/** A whole number; a whole-valued JSON number such as 3.0 counts. */
export function optInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'an integer', value);
}

export function reqInt(json: JsonMap, key: string): number {
  return optInt(json, key) ?? fail(key, 'an integer', json[key]);
}

/** Any JSON number, cut to an integer. */
export function reqTruncatedInt(json: JsonMap, key: string): number {
  const value = json[key];
  // Cuts toward zero, so 2.9 gives 2 and -2.9 gives -2; null and absent fail here.
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : fail(key, 'a number', value);
}

/**
 * An error thrown by `element` ends the whole read, so no shortened list is returned. An empty
 * list is valid.
 */
export function reqList<T>(json: JsonMap, key: string, element: (value: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map(element);
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return isJsonMap(value) ? value : fail(key, 'a JSON object', value);
}
