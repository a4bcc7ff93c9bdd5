/*
 * Compares md5Hex with fixed digests of short texts, then with Node's own MD5 over a range of
 * sizes, for both byte and text input.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5Hex } from './md5.ts';

test.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ['岚石声舍', '0de02c41b416cc86654104072f04bef6'],
])('md5(%j) = %s', (text, digest) => {
  expect(md5Hex(text)).toBe(digest);
});

// Padding needs at least 9 bytes, so 55 is the largest size that fits one 64-byte block and 56 the
// first that needs two.
test.each([0, 3, 55, 56, 63, 64, 65, 1000])(
  '%i bytes digest as the standard one, across block boundaries',
  (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31) & 255);
    expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(md5Hex('a'.repeat(size))).toBe(createHash('md5').update('a'.repeat(size)).digest('hex'));
  },
);
