// Readers of the map forms of the content model. A value of the wrong kind under a typed key
// fails the read with a TypeError naming the key; "absent" is a missing key or null.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function wrongKind(key: string, expected: string, value: unknown): never {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  throw new TypeError(`"${key}" is not ${expected}: ${shown}`);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  return isJsonMap(value) ? value : wrongKind(what, 'a map', value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A text, or null when absent; any other kind fails. */
export function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  return typeof value === 'string' ? value : wrongKind(key, 'a text', value);
}

/** A text that must be present. */
export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : wrongKind(key, 'a text', value);
}

/** A text when the value is one, else null (never fails). */
export function textIfText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** A whole number (12.0 counts as 12), or null when absent; any other kind fails. */
export function intOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : wrongKind(key, 'an integer', value);
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Any number, or null when absent; any other kind fails. */
export function numberOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : wrongKind(key, 'a number', value);
}

/** A boolean, or null when absent; any other kind fails. */
export function boolOrNull(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  return typeof value === 'boolean' ? value : wrongKind(key, 'a boolean', value);
}

/** A list, or null when absent; any other kind fails. */
export function listOrNull(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  return Array.isArray(value) ? value : wrongKind(key, 'a list', value);
}

/** A map, or null when absent; any other kind fails. */
export function mapOrNull(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  return isJsonMap(value) ? value : wrongKind(key, 'a map', value);
}

/** Each element read as a map; an element that is not a map fails. */
export function mapsOf<T>(list: unknown[], key: string, read: (map: JsonMap) => T): T[] {
  return list.map((element) => read(asJsonMap(element, `${key}[]`)));
}

/** Only the elements that are maps, each read; the others are skipped. */
export function mapsOnly<T>(list: unknown[] | null, read: (map: JsonMap) => T): T[] {
  return (list ?? []).filter(isJsonMap).map(read);
}

/** Each element as a text; an element of another kind fails. */
export function textsOf(list: unknown[], key: string): string[] {
  return list.map((element) =>
    typeof element === 'string' ? element : wrongKind(`${key}[]`, 'a text', element),
  );
}

/** Each element as a whole number; an element of another kind fails. */
export function intsOf(list: unknown[], key: string): number[] {
  return list.map((element) =>
    isWholeNumber(element) ? element : wrongKind(`${key}[]`, 'an integer', element),
  );
}

/** A decimal integer text ("-12", "+3", "0"); anything else fails. */
export function parseDecimalInt(text: string, key: string): number {
  if (!/^[+-]?\d+$/.test(text)) wrongKind(key, 'a decimal integer text', text);
  return Number.parseInt(text, 10);
}

/** The text form of any value, as a tag or a label shows it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // Not serialisable: described below instead.
    }
  }
  return String(value);
}

/** A whole number that must be present (12.0 counts as 12). */
export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  return isWholeNumber(value) ? value : wrongKind(key, 'an integer', value);
}

/** Any number that must be present, cut toward zero. */
export function requiredTruncatedInt(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : wrongKind(key, 'a number', value);
}

/** A boolean that must be present. */
export function requiredBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  return typeof value === 'boolean' ? value : wrongKind(key, 'a boolean', value);
}

/** A list that must be present. */
export function requiredList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : wrongKind(key, 'a list', value);
}
