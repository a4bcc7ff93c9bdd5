import { debugPrint } from '../configure/debug-print.ts';

/** A record decoder (fromJson) or one of the type names JsonConvert knows. */
export type JsonType<T> =
  'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'Map' | ((json: Record<string, any>) => T);

type Converter = (json: Record<string, any>) => unknown;

export function isJsonObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/** The text form of a JSON value, as the conversions read it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && !(value instanceof Date)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

const INTEGER_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const negative = trimmed.startsWith('-');
  const unsigned = trimmed.replace(/^[+-]/, '');
  const value = /^0[xX]/.test(unsigned) ? parseInt(unsigned.slice(2), 16) : parseInt(unsigned, 10);
  return negative ? -value : value;
}

export function parseDoubleText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DOUBLE_TEXT.test(trimmed)) return undefined;
  return Number(trimmed.replace(/^\+/, ''));
}

/** An ISO-8601 date and time; without an offset it is local time. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh, zm = '0'] = match;
  const ms = Number((fraction + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!zone) {
    const date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    // Years 0-99 would otherwise land in the 1900s.
    date.setFullYear(parts[0], parts[1], parts[2]);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  let time = Date.UTC(...parts);
  const utc = new Date(time);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  time = utc.getTime();
  if (sign) {
    const offset = (Number(zh) * 60 + Number(zm)) * 60_000;
    time += sign === '+' ? -offset : offset;
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

function nameOf<T>(type: JsonType<T>): string {
  return typeof type === 'function' ? type.name || 'record' : type;
}

function alreadyIs<T>(value: unknown, type: JsonType<T>): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'Map':
      return isJsonObject(value);
    default:
      return false;
  }
}

/** Converts by the name of the type; throws on a value that cannot be read. */
function asT<T>(value: unknown, type: JsonType<T>): T | undefined {
  if (typeof type === 'function') {
    if (!isJsonObject(value)) throw new TypeError(`${textOf(value)} is not a JSON object`);
    return type({ ...value }) ?? undefined;
  }
  const text = textOf(value);
  switch (type) {
    case 'String':
      return text as T;
    case 'int': {
      const whole = parseIntText(text);
      if (whole !== undefined) return whole as T;
      const real = parseDoubleText(text);
      if (real === undefined || !Number.isFinite(real)) return undefined;
      return Math.trunc(real) as T;
    }
    case 'double': {
      const real = parseDoubleText(text);
      if (real === undefined) throw new SyntaxError(`Invalid double: ${text}`);
      return real as T;
    }
    case 'DateTime': {
      const date = parseIsoDateTime(text);
      if (!date) throw new SyntaxError(`Invalid date format: ${text}`);
      return date as T;
    }
    case 'bool':
      if (text === '0' || text === '1') return (text === '1') as T;
      return (text === 'true') as T;
    case 'Map':
      if (!isJsonObject(value)) throw new TypeError(`${text} is not a Map`);
      return value as T;
    default: {
      const name = nameOf(type);
      const converter = JsonConvert.registry.get(name);
      if (!converter) throw new Error(`${name} unimplemented`);
      if (!isJsonObject(value)) throw new TypeError(`${text} is not a JSON object`);
      return converter({ ...value }) as T;
    }
  }
}

function report<T>(type: JsonType<T>, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugPrint(`asT<${nameOf(type)}> ${String(error)} ${stack}`);
}

/** Turns the envelope's data into the caller's type. Stateless. */
export const JsonConvert = {
  /** Converters by type name; empty in this app, kept for records that register one. */
  registry: new Map<string, Converter>(),

  /**
   * The value as a T; undefined when there is none. A value that is there but cannot be
   * read throws, so a caller can tell a broken answer from an absent one.
   */
  read<T>(value: unknown, type: JsonType<T> | null | undefined): T | undefined {
    if (value === null || value === undefined || type === null || type === undefined) return undefined;
    if (alreadyIs(value, type)) return value as T;
    return asT(value, type);
  },

  /** Every element as a T; undefined when there is no value. A list with any unreadable element throws. */
  readList<T>(value: unknown, type: JsonType<T>): T[] | undefined {
    if (value === null || value === undefined) return undefined;
    if (!Array.isArray(value)) throw new TypeError(`${textOf(value)} is not a List`);
    return value.map((element, index) => {
      if (element === null || element === undefined) throw new TypeError(`element ${index} is null`);
      const converted = alreadyIs(element, type) ? (element as T) : asT(element, type);
      if (converted === undefined || converted === null) throw new TypeError(`element ${index} is null`);
      return converted;
    });
  },

  /** The value as a T, or undefined when there is none or it cannot be read. A null type reads nothing. */
  convert<T>(value: unknown, type: JsonType<T> | null | undefined): T | undefined {
    try {
      return JsonConvert.read(value, type);
    } catch (error) {
      if (type) report(type, error);
      return undefined;
    }
  },

  /**
   * Every element as a T. A list that cannot be read as a whole (not a list, or any element
   * unreadable) answers nothing: an unreadable answer must not pass for an empty list.
   */
  convertListNotNull<T>(value: unknown, type: JsonType<T>): T[] | undefined {
    try {
      return JsonConvert.readList(value, type);
    } catch (error) {
      report(type, error);
      return undefined;
    }
  },
};
