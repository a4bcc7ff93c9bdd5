/*
 * Checks how currentConnections turns the online flag and the connection type into a list,
 * including that offline wins over a reported type.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { currentConnections } from './browser-connectivity.ts';

afterEach(() => vi.unstubAllGlobals());

test.each([
  [true, 'cellular', ['mobile']],
  [true, 'wifi', ['wifi']],
  [true, 'ethernet', ['ethernet']],
  [true, undefined, ['wifi']],
  [true, 'unknown', ['wifi']],
  [false, 'wifi', ['none']],
])('online %s with connection type %s gives %j', (onLine, type, expected) => {
  // An undefined type drops the whole `connection` object, not just its `type`.
  vi.stubGlobal('navigator', { onLine, connection: type === undefined ? undefined : { type } });
  expect(currentConnections()).toEqual(expected);
});
