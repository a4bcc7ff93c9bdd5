import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AudioBook, decodeBookList } from '../entities/audio-book.ts';
import { BooksDecodedAhead, nextTask } from './books-decoded-ahead.ts';

const bookMaps = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    guid: `b${i}`,
    title: `书 ${i}`,
    duration: 60 + i,
    genres: [1],
  }));

/** A pause that counts how often the decoding waited, and lets it go on at once. */
function countedPause() {
  const pauses = { count: 0 };
  return { pauses, pause: () => ((pauses.count += 1), nextTask()) };
}

describe('books of a long answer decoded ahead', () => {
  // Decoding stamps the time on a book; one clock for the books decoded ahead and afresh.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 9));
  });
  afterEach(() => void vi.useRealTimers());

  test('a long list is decoded over many tasks, and the answer then reads the same books', async () => {
    const { pauses, pause } = countedPause();
    const maps = bookMaps(300);
    const answer = { data: { code: 0, msg: 'ok', data: { list: maps, hasNextPage: true } } };
    await new BooksDecodedAhead(pause).onResponse(answer);
    expect(pauses.count).toBeGreaterThan(0);
    const books = decodeBookList(maps);
    // What the answer's own decoding gives is what a decoding without the stage gives.
    expect(books).toEqual(decodeBookList(bookMaps(300)));
    // Each book decoded ahead is taken once: a second reading decodes afresh.
    expect(AudioBook.fromMap(maps[0])).not.toBe(books[0]);
    expect(AudioBook.fromMap(maps[0])).toEqual(books[0]);
  });

  test.each([
    ['a short list', { code: 0, data: { list: bookMaps(20) } }],
    ['a refused answer', { code: 500, data: { list: bookMaps(300) } }],
    ['a list that is not of books', { code: 0, data: Array.from({ length: 300 }, (_, i) => ({ id: i })) }],
  ])('%s is left to the answer', async (_name, body) => {
    const { pauses, pause } = countedPause();
    await new BooksDecodedAhead(pause).onResponse({ data: body });
    expect(pauses.count).toBe(0);
  });
});
