/*
 * Exercises the lazy proxy with a fake chunk loader that counts its fetches and can fail the first
 * few, to show when a fetch happens and that concurrent callers share it.
 */
import { describe, expect, test } from 'vitest';
import { loadedOnFirstCall } from './loaded-on-first-call.ts';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function loader(failures = 0) {
  let loads = 0;
  let calls = 0;
  const load = async (): Promise<Greeter> => {
    loads += 1;
    // With `failures` at 1, load 1 rejects and load 2 succeeds.
    if (loads <= failures) throw new Error(`chunk ${loads} lost`);
    return {
      greet: async (name) => `hello ${name}`,
      count: async () => (calls += 1),
    };
  };
  return { load, loads: () => loads };
}

describe('loadedOnFirstCall', () => {
  test('fetches nothing until the first call, then once for every method, handing on arguments and answers', async () => {
    const { load, loads } = loader();
    const greeter = loadedOnFirstCall(load);
    // Awaiting it or reading a method is not a call.
    expect(await Promise.resolve(greeter)).toBe(greeter);
    // Methods are kept per name, so repeated reads give the same function.
    expect(greeter.greet).toBe(greeter.greet);
    expect(loads()).toBe(0);
    // The three calls start before the fetch settles and wait on one promise; both counts then
    // reach the same object, giving 1 and 2.
    const answers = await Promise.all([greeter.greet('听众'), greeter.count(), greeter.count()]);
    expect(answers).toEqual(['hello 听众', 1, 2]);
    expect(loads()).toBe(1);
  });

  test('a failed fetch fails that call and is tried again by the next', async () => {
    const { load, loads } = loader(1);
    const greeter = loadedOnFirstCall(load);
    await expect(greeter.greet('a')).rejects.toThrow('chunk 1 lost');
    await expect(greeter.greet('b')).resolves.toBe('hello b');
    expect(loads()).toBe(2);
  });
});
