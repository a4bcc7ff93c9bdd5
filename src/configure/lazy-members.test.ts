/*
 * Pins that copying by descriptors builds nothing and that copy and original then share one entry.
 */
import { expect, test } from 'vitest';
import { lazyMembers } from './lazy-members.ts';

test('an entry is made on its first lookup, once, also after the object is copied by descriptors', () => {
  const made: string[] = [];
  const entries = lazyMembers<{ a: object; b: object }>({
    a: () => (made.push('a'), {}),
    b: () => (made.push('b'), {}),
  });
  // Descriptors carry the getters over unread; the getters of both objects close over the same
  // cached value.
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(entries)) as typeof entries;
  expect(made).toEqual([]);
  const first = copy.a;
  expect(entries.a).toBe(first);
  expect(made).toEqual(['a']);
});
