/*
 * Checks that addresses of one picture differing only in their signing parameters share a cache
 * key, while any other difference in the query gives another key. Expected keys are built with
 * md5Hex from the reduced address written out by hand.
 */
import { describe, expect, test } from 'vitest';
import { cacheKeyOf } from './cache-key.ts';
import { md5Hex } from '../../../utils/md5.ts';

describe('the cache key of a picture address', () => {
  const bare = 'https://cdn.example.com/covers/12.jpg';
  test('leaves out the signing parameters and keeps a "?"', () => {
    const signedA = `${bare}?OSSAccessKeyId=K1&Expires=100&Signature=abc`;
    const signedB = `${bare}?Expires=200&OSSAccessKeyId=K2&Signature=xyz`;
    expect(cacheKeyOf(signedA)).toBe(cacheKeyOf(signedB));
    expect(cacheKeyOf(signedA)).toBe(cacheKeyOf(bare));
    // The "?" stays with nothing after it, so the unsigned address is hashed with one too.
    expect(cacheKeyOf(bare)).toBe(md5Hex(`${bare}?`));
    expect(cacheKeyOf(bare)).toMatch(/^[0-9a-f]{32}$/);
  });

  test('keeps every other parameter, in its order', () => {
    const withSize = `${bare}?auth_key=1-0-0-abc&w=200`;
    expect(cacheKeyOf(withSize)).toBe(md5Hex(`${bare}?w=200`));
    expect(cacheKeyOf(withSize)).not.toBe(cacheKeyOf(bare));
    // Kept parameters are not sorted.
    expect(cacheKeyOf(`${bare}?b=2&a=1`)).not.toBe(cacheKeyOf(`${bare}?a=1&b=2`));
  });

  test('an address that does not parse has no key', () => {
    expect(cacheKeyOf('not an address')).toBeNull();
    expect(cacheKeyOf('')).toBeNull();
  });
});
