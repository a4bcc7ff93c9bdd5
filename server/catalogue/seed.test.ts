/*
 * Checks that the built sample catalogue keeps its variety and that its cross-references hold. The
 * tests read one shared catalogue and its published subset, both computed when the module loads,
 * so no test may modify them. Most limits are lower bounds, which lets books be added freely,
 * while a few exact counts pin special cases. The last test builds a second catalogue to compare
 * with the shared one.
 */
import { describe, expect, test } from 'vitest';
import { buildCatalogue, catalogue, rankingLeaves, TIMBRES } from './seed.ts';

const books = catalogue();
/**
 * The match is exact, so book 47 with its lower-case "published" is left out; 44 of the 48 books
 * remain.
 */
const playable = books.books.filter((b) => b.status === 'Published');

describe('sample catalogue', () => {
  test('holds at least 40 playable books over at least 6 genres, of every kind', () => {
    expect(playable.length).toBeGreaterThanOrEqual(40);
    expect(new Set(playable.flatMap((b) => b.genres)).size).toBeGreaterThanOrEqual(6);
    expect(new Set(playable.map((b) => b.kind))).toEqual(new Set(['audiobook', 'deep', 'episode']));
    // A Set drops duplicates, so equal sizes mean that no guid is used twice.
    expect(new Set(books.books.map((b) => b.guid)).size).toBe(books.books.length);
    expect(new Set(books.books.map((b) => b.title)).size).toBe(books.books.length);
  });

  test('every playable book has 2 or 3 voices of the voice list, each with its own audio', () => {
    const voiceIds = new Set(TIMBRES.map((t) => t.id));
    for (const book of playable) {
      expect(book.renditions.length, book.guid).toBeGreaterThanOrEqual(2);
      expect(book.renditions.length, book.guid).toBeLessThanOrEqual(3);
      expect(new Set(book.renditions.map((r) => r.timbreId)).size).toBe(book.renditions.length);
      for (const r of book.renditions) {
        expect(voiceIds.has(r.timbreId)).toBe(true);
        expect(Number.isInteger(r.durationSec) && r.durationSec > 0).toBe(true);
      }
    }
    // Audio ids have to be unique over the whole catalogue, not just within a book, because they
    // are the keys of one map.
    const audioIds = playable.flatMap((b) => b.renditions.map((r) => r.audioId));
    expect(new Set(audioIds).size).toBe(audioIds.length);
    // Books off the shelf have no reading.
    expect(books.books.filter((b) => b.status !== 'Published').every((b) => b.renditions.length === 0)).toBe(
      true,
    );
  });

  test('offers short books for queue tests, long silent ones, and mostly readings of a few minutes', () => {
    // Measures the first rendition, which has the base length without the extra seconds of later
    // voices.
    const lengths = playable.map((b) => b.renditions[0].durationSec);
    expect(lengths.filter((s) => s >= 5 && s <= 20).length).toBeGreaterThanOrEqual(3);
    expect(lengths.filter((s) => s >= 120 && s <= 600).length).toBeGreaterThan(playable.length / 2);
    // Silent means both fields are null in every voice of the book; books 6, 23 and 39 meet this.
    expect(
      playable.some((b) => b.renditions.every((r) => r.sentences === null && r.transcript === null)),
    ).toBe(true);
    // An exact count: giving a second book a redirecting rendition fails here.
    expect(playable.filter((b) => b.renditions.some((r) => r.redirect)).length).toBe(1);
  });

  test('deep readings carry word counts on both sides of 10,000 and chapters', () => {
    const deep = playable.filter((b) => b.kind === 'deep');
    expect(deep.length).toBeGreaterThanOrEqual(10);
    for (const book of deep) {
      expect(book.words).toBeGreaterThan(0);
      expect(book.chapters.length).toBeGreaterThanOrEqual(3);
    }
    // Book 9 with 9,999 words and book 11 with exactly 10,000 sit right at this limit.
    expect(deep.some((b) => b.words! < 10_000)).toBe(true);
    expect(deep.some((b) => b.words! >= 10_000)).toBe(true);
    expect(
      playable
        .filter((b) => b.kind === 'episode')
        .every((b) => b.type === 'episode' && b.renditions[0].transcript === 'srt'),
    ).toBe(true);
  });

  test('authors write several books and every credited author exists', () => {
    const authorIds = new Set(books.authors.map((a) => a.id));
    expect(books.books.every((b) => b.authorIds.every((id) => authorIds.has(id)))).toBe(true);
    expect(books.authors.filter((a) => a.bookIds.length >= 3).length).toBeGreaterThanOrEqual(5);
    expect(books.books.some((b) => b.authorIds.length > 1)).toBe(true);
    expect(books.books.some((b) => (b.translators?.length ?? 0) > 1)).toBe(true);
  });

  test('minor mode lists published books and some that are not', () => {
    const teen = books.books.filter((b) => b.teen);
    expect(teen.filter((b) => b.status === 'Published').length).toBeGreaterThanOrEqual(5);
    // `arrayContaining` ignores order and extra entries, so the "Published" books in the list do
    // not disturb it.
    expect(teen.map((b) => b.status)).toEqual(
      expect.arrayContaining(['published', 'Unpublished', 'Reviewing']),
    );
  });

  test('rankings nest at least two levels, with numbered, linked and grouped lists of real books', () => {
    const leaves = rankingLeaves(books.rankings);
    expect(books.rankings.some((n) => n.subCategories?.some((s) => s.subCategories?.length))).toBe(true);
    expect(leaves.some((l) => l.showRankingNumber)).toBe(true);
    expect(leaves.some((l) => l.sourceJumpUrl?.startsWith('https://'))).toBe(true);
    for (const leaf of leaves) {
      const entries = books.rankingBooks.get(leaf.id);
      // A leaf without a list gives undefined, which `toBeGreaterThan` rejects, so a leaf id
      // missing from the lists fails here with that id as the message.
      expect(entries?.length, leaf.id).toBeGreaterThan(0);
      expect(entries!.every((e) => books.byId.has(e.guid))).toBe(true);
    }
    expect(books.rankingBooks.get('hot-listen')!.length).toBeGreaterThan(20);
    expect(new Set(books.rankingBooks.get('hot-listen')!.map((e) => e.group)).size).toBe(2);
  });

  test('hot words come with and without a source; hot books and wishable books exist', () => {
    expect(books.hotWords.some((w) => w.source) && books.hotWords.some((w) => !w.source)).toBe(true);
    expect(books.hotBookIds.every((id) => books.byId.get(id)?.status === 'Published')).toBe(true);
    // Linked entries come from published books, unlinked ones from the extra titles and from books
    // off the shelf.
    expect(books.wishables.some((w) => w.linkedGuid) && books.wishables.some((w) => !w.linkedGuid)).toBe(
      true,
    );
    expect(new Set(books.wishables.map((w) => w.isbn)).size).toBe(books.wishables.length);
  });

  test('is the same on every build', () => {
    // Compares the map's values as an array, since `JSON.stringify` turns a Map into "{}".
    // `buildCatalogue` bypasses the cache; calling `catalogue()` here would compare the same
    // objects with themselves.
    expect(JSON.stringify([...buildCatalogue().byId.values()])).toBe(
      JSON.stringify([...books.byId.values()]),
    );
  });
});
