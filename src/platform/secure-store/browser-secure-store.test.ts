/*
 * Exercises the store through its own methods and, with `idb`, through the raw database
 * underneath, covering encryption, deletion, a shared key and recovery from a damaged database.
 * Each test takes a fresh database name, so nothing stored by one can affect another.
 */
import { openDB } from 'idb';
import { expect, test } from 'vitest';
import { BrowserSecureStore } from './browser-secure-store.ts';

let counter = 0;
const freshName = () => `secure-store-test-${++counter}`;

test('a value written survives a new store over the same database and is not kept in clear', async () => {
  const name = freshName();
  await new BrowserSecureStore(name).write('user_tokens', 'secret-access-token');

  const reopened = new BrowserSecureStore(name);
  expect(await reopened.read('user_tokens')).toBe('secret-access-token');
  expect(await reopened.read('missing')).toBeNull();

  const raw = await openDB(name);
  const sealed = await raw.get('values', 'user_tokens');
  const key = await raw.get('keys', 'master');
  raw.close();
  expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-access-token');
  // Web Crypto can use a non-extractable key, but script cannot export its bytes.
  expect(key.extractable).toBe(false);
});

test('delete removes the value; a value moved to another key does not decrypt', async () => {
  const name = freshName();
  const store = new BrowserSecureStore(name);
  await store.write('a', '1234');
  await store.write('b', 'other');
  await store.delete('b');
  expect(await store.read('b')).toBeNull();

  const raw = await openDB(name);
  // Copies the sealed record of 'a' under 'c'. The null expected below shows that a sealed value
  // is bound to the name it was written under.
  await raw.put('values', await raw.get('values', 'a'), 'c');
  raw.close();
  expect(await store.read('c')).toBeNull();
  expect(await store.read('a')).toBe('1234');
});

test('two stores opening at once agree on one key', async () => {
  const name = freshName();
  const [first, second] = [new BrowserSecureStore(name), new BrowserSecureStore(name)];
  // Neither write waits for the other, so both stores may find no key yet. If each kept its own, a
  // later store could not decrypt both values.
  await Promise.all([first.write('x', 'from first'), second.write('y', 'from second')]);
  expect(await new BrowserSecureStore(name).read('x')).toBe('from first');
  expect(await new BrowserSecureStore(name).read('y')).toBe('from second');
});

// Each function spoils the database in one way. The first two call `openDB` without an upgrade
// callback, which creates a database with no object stores, at version 2 or 1; the third puts a
// string where the key belongs.
test.each([
  ['left at a newer version', async (name: string) => (await openDB(name, 2)).close()],
  ['without its stores', async (name: string) => (await openDB(name, 1)).close()],
  [
    'holding no key under "master"',
    async (name: string) => {
      await new BrowserSecureStore(name).write('user_tokens', 'lost');
      const raw = await openDB(name);
      await raw.put('keys', 'not a key', 'master');
      raw.close();
    },
  ],
])(
  'a store %s starts over once: it tells of the loss, and what is stored next is kept',
  async (_, damage) => {
    const name = freshName();
    await damage(name);
    const store = new BrowserSecureStore(name);
    expect(await store.read('user_tokens')).toBeNull();
    expect(store.hasStartedOver).toBe(true);
    await store.write('user_tokens', 'fresh');

    const next = new BrowserSecureStore(name);
    expect(await next.read('user_tokens')).toBe('fresh');
    // The recovery has to last: a later instance finds a usable database and has no loss to
    // report.
    expect(next.hasStartedOver).toBe(false);
  },
);

test('a store another tab holds at a newer version fails the call instead of waiting, and opens once let go', async () => {
  const name = freshName();
  // This connection stays open at version 2 until it is closed below, so the first read has to
  // reject rather than hang.
  const elsewhere = await openDB(name, 2);
  const store = new BrowserSecureStore(name);
  await expect(store.read('user_tokens')).rejects.toThrow('held open in another tab');
  elsewhere.close();
  // Uses the same instance again, so a failed opening must not be remembered as its final result.
  await store.write('user_tokens', 'after');
  expect(await new BrowserSecureStore(name).read('user_tokens')).toBe('after');
});
