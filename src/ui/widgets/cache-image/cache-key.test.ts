import { describe, expect, test } from 'vitest';
import { cacheKeyOf } from './cache-key.ts';
import { md5Hex } from './md5.ts';

describe('md5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ['岚石声舍', '0de02c41b416cc86654104072f04bef6'],
  ])('md5(%j) = %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  test('texts of 55, 56 and 64 bytes pad into the right number of blocks', () => {
    expect(md5Hex('a'.repeat(55))).toBe('ef1772b6dff9a122358552954ad0df65');
    expect(md5Hex('a'.repeat(56))).toBe('3b0c8ac703f828b04c6c197006d17218');
    expect(md5Hex('a'.repeat(64))).toBe('014842d480b571495a4a0363793f7367');
  });
});

describe('the cache key of a picture address', () => {
  const bare = 'https://cdn.example.com/covers/12.jpg';
  test('leaves out the signing parameters and keeps a "?"', () => {
    const signedA = `${bare}?OSSAccessKeyId=K1&Expires=100&Signature=abc`;
    const signedB = `${bare}?Expires=200&OSSAccessKeyId=K2&Signature=xyz`;
    expect(cacheKeyOf(signedA)).toBe(cacheKeyOf(signedB));
    expect(cacheKeyOf(signedA)).toBe(cacheKeyOf(bare));
    expect(cacheKeyOf(bare)).toBe(md5Hex(`${bare}?`));
    expect(cacheKeyOf(bare)).toMatch(/^[0-9a-f]{32}$/);
  });

  test('keeps every other parameter, in its order', () => {
    const withSize = `${bare}?auth_key=1-0-0-abc&w=200`;
    expect(cacheKeyOf(withSize)).toBe(md5Hex(`${bare}?w=200`));
    expect(cacheKeyOf(withSize)).not.toBe(cacheKeyOf(bare));
    expect(cacheKeyOf(`${bare}?b=2&a=1`)).not.toBe(cacheKeyOf(`${bare}?a=1&b=2`));
  });

  test('an address that does not parse has no key', () => {
    expect(cacheKeyOf('not an address')).toBeNull();
    expect(cacheKeyOf('')).toBeNull();
  });
});
