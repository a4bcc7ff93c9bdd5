import { isJsonMap, type JsonMap } from '../account/json-fields.ts';

/** The text form of a JSON value; an absent or null value gives the empty text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The object itself, or the object under its "data" when it holds a non-null one there. */
export function innerData(json: JsonMap): JsonMap {
  const inner = json.data;
  if (inner === undefined || inner === null) return json;
  if (!isJsonMap(inner)) throw new TypeError(`"data" is not a JSON object: ${textForm(inner)}`);
  return inner;
}

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer text, or null. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_INT.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** A decimal number text, or null. */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : null;
}
