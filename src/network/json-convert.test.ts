/*
 * Exercises the conversion of loosely typed JSON into typed values, the ISO date parser and the
 * response envelope. A failed conversion is checked from two sides: the caller gets undefined, and
 * a debug line gives the type and the error. capturePrints swaps the debug sink to collect such
 * lines, so it has to run before the conversion under test. The sink and the converter registry
 * are shared by the tests and are reset after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setDebugPrint, silentDebugPrint } from '../configure/debug-print.ts';
import { BaseResponse } from './base-response.ts';
import { JsonConvert, parseIsoDateTime } from './json-convert.ts';

afterEach(() => {
  setDebugPrint(silentDebugPrint);
  JsonConvert.registry.clear();
});

function capturePrints(): string[] {
  const prints: string[] = [];
  setDebugPrint((line) => prints.push(line));
  return prints;
}

describe('JsonConvert.convert', () => {
  test('no value or no type reads nothing; a value of the type passes unchanged', () => {
    const map = { a: 1 };
    expect(JsonConvert.convert(null, 'int')).toBeUndefined();
    expect(JsonConvert.convert(undefined, 'String')).toBeUndefined();
    expect(JsonConvert.convert({ a: 1 }, null)).toBeUndefined();
    // toBe checks identity: a value that already has the type comes back as the same object, not a
    // copy.
    expect(JsonConvert.convert(map, 'Map')).toBe(map);
    expect(JsonConvert.convert(7, 'double')).toBe(7);
  });

  test('a failure reads nothing and leaves a debug print naming the type', () => {
    const prints = capturePrints();
    expect(JsonConvert.convert('soon', 'DateTime')).toBeUndefined();
    // A decimal comma does not match the number pattern. 'double' throws on that and so leaves a
    // print, whereas 'int' returns undefined for an unreadable text without one.
    expect(JsonConvert.convert('1,5', 'double')).toBeUndefined();
    expect(prints[0]).toMatch(/^asT<DateTime> SyntaxError: Invalid date format: soon /);
    expect(prints[1]).toMatch(/^asT<double> /);
  });

  test('a converter gets a copy of the object; a throwing one reads nothing', () => {
    const source = { id: 'x' };
    const seen: object[] = [];
    const decoded = JsonConvert.convert(source, (json) => {
      seen.push(json);
      json.id = 'changed';
      return { id: json.id as string };
    });
    expect(decoded).toEqual({ id: 'changed' });
    expect(seen[0]).not.toBe(source);
    expect(source.id).toBe('x');
    const prints = capturePrints();
    // The decoder is a named function because the debug line prints that name; an anonymous one
    // would show up as asT<record>.
    expect(
      JsonConvert.convert({}, function Broken() {
        throw new Error('missing id');
      }),
    ).toBeUndefined();
    expect(prints[0]).toMatch(/^asT<Broken> Error: missing id/);
  });

  test('a name unknown to the registry fails with "<name> unimplemented"', () => {
    const prints = capturePrints();
    // The cast gets a name past the type union, so the conversion reaches the registry lookup.
    expect(JsonConvert.convert({ a: 1 }, 'Other' as 'Map')).toBeUndefined();
    expect(prints[0]).toMatch(/^asT<Other> Error: Other unimplemented/);
    JsonConvert.registry.set('Other', (json) => ({ wrapped: json }));
    expect(JsonConvert.convert({ a: 1 }, 'Other' as 'Map')).toEqual({ wrapped: { a: 1 } });
  });

  test('int falls back to a truncated real, and reads hexadecimal and signed texts', () => {
    // '-12.7' is no integer text, so it is read as the real -12.7 and cut towards zero: -12, where
    // rounding down would give -13.
    expect(JsonConvert.convert('-12.7', 'int')).toBe(-12);
    expect(JsonConvert.convert('1e3', 'int')).toBe(1000);
    expect(JsonConvert.convert(' 0x1F ', 'int')).toBe(31);
    expect(JsonConvert.convert('+5', 'int')).toBe(5);
    // Infinity is a readable double, but it is not finite and so has no int to be cut to.
    expect(JsonConvert.convert('Infinity', 'int')).toBeUndefined();
    expect(JsonConvert.convert('', 'int')).toBeUndefined();
    expect(JsonConvert.convert(true, 'int')).toBeUndefined();
  });
});

describe('JsonConvert.convertListNotNull', () => {
  test.each([
    ['a list of ints', [1, '2', 3.9], [1, 2, 3]],
    // An unreadable list reads as nothing, never as an empty list.
    ['a list with a null element', [1, null], undefined],
    ['a list with an unreadable element', [1, 'x'], undefined],
    ['not a list', { 0: 1 }, undefined],
    ['no value', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(JsonConvert.convertListNotNull(value, 'int')).toEqual(expected);
  });
});

describe('ISO-8601 dates', () => {
  // The offset is subtracted to get UTC: 10:20:30 at +08:00 is 02:20:30, and at -01:30 it is
  // 11:50:30. Months in Date.UTC count from zero, so 2 is March.
  test.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123+08:00', Date.UTC(2024, 2, 5, 2, 20, 30, 123)],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
  ])('%s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  test('without an offset it is local time', () => {
    expect(parseIsoDateTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
    // Month and day need two digits each, so this text does not match at all.
    expect(parseIsoDateTime('2024-3-5')).toBeUndefined();
  });
});

describe('BaseResponse', () => {
  test('fromJson reads "msg" only and needs an integer code', () => {
    expect(BaseResponse.fromJson({ code: 9999, message: 'gone', data: [1] })).toEqual({
      code: 9999,
      data: [1],
    });
    expect(BaseResponse.fromJson({ code: 1, msg: 'm' })).toEqual({ code: 1, msg: 'm' });
    expect(() => BaseResponse.fromJson({ msg: 'm' })).toThrow(TypeError);
    expect(() => BaseResponse.fromJson({ code: '0' })).toThrow(TypeError);
  });

  test('its text form', () => {
    expect(BaseResponse.toText({ code: 0, msg: 'ok', data: { a: 1 } })).toBe(
      'BaseResponse{code: 0, msg: ok, data: {"a":1}}',
    );
    expect(BaseResponse.toText({ code: 3 })).toBe('BaseResponse{code: 3, msg: null, data: null}');
  });
});
