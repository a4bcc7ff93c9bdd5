/*
 * Checks how a book picks its streaming rendition, how it is read from a server map, what survives
 * storing and reading back, and how strict the list decoder is. The helpers build raw maps, which
 * the tests pass through `AudioBook.fromMap` and then question through both the `AudioBook` and
 * `Episode` accessors. Two pieces of shared state are touched, the selected-voice hook and the
 * debug printer, and both are put back so that one test cannot affect the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setDebugPrint } from '../configure/debug-print.ts';
import { AudioBook, assertSavableGuid, decodeBookList, isPlayableBook } from './audio-book.ts';
import { AudioDetail } from './audio-content.ts';
import { BookExtraData } from './book-extras.ts';
import { Episode } from './episode.ts';
import type { JsonMap } from './map-fields.ts';

/**
 * The trip through JSON text drops undefined values and breaks shared references, so a test cannot
 * pass merely because the map still points at the original book's objects.
 */
function stored(map: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(map)) as JsonMap;
}

/**
 * `extra` is spread last and may override the defaults; the address is derived from the id, so
 * "b1" gives an address ending in "b1.mp3".
 */
function rendition(audioId: string, timbre: string, extra: Partial<AudioDetail> = {}): JsonMap {
  return AudioDetail.toJson(
    AudioDetail.create({ audioId, timbre, contentUrl: `https://cdn.example/${audioId}.mp3`, ...extra }),
  );
}

/** A server book with two readings; the second is never played. */
function serverBook(first: JsonMap[], extra: JsonMap = {}): JsonMap {
  // The book's own duration of 100 differs from the durations given to renditions, which shows
  // which of the two a test has read. `extra` comes last and can replace a top-level key.
  return {
    guid: 'book-1',
    title: '山海',
    duration: 100,
    audioList: [
      { recountVersion: 'v1', bookReviewUrl: 'https://text.example/1', audioDetails: first },
      { recountVersion: 'v2', audioDetails: [rendition('second', 'z')] },
    ],
    ...extra,
  };
}

afterEach(() => {
  // The hook is module-wide, so a voice left set here would change the rendition chosen in later
  // tests.
  AudioBook.selectedTimbreIdProvider = null;
});

describe('AudioBook streaming audio', () => {
  // Walks the order of choice: marked, then selected voice, then first. With voice "a" selected, a
  // marked "b1" still wins; with "c" selected and only "a" and "b" present, "a1" is the fallback.
  test.each([
    [
      'the marked rendition, whatever voice is selected',
      [rendition('a1', 'a'), rendition('b1', 'b', { isPlaying: true })],
      'a',
      'b1',
    ],
    ['the selected voice when nothing is marked', [rendition('b1', 'b'), rendition('a1', 'a')], 'a', 'a1'],
    [
      'the first rendition when the selected voice is missing',
      [rendition('a1', 'a'), rendition('b1', 'b')],
      'c',
      'a1',
    ],
    ['the first rendition without a hook answer', [rendition('a1', 'a'), rendition('b1', 'b')], null, 'a1'],
  ])('streams %s', (_case, renditions, selected, expected) => {
    AudioBook.selectedTimbreIdProvider = () => selected;
    const book = AudioBook.fromMap(serverBook(renditions));
    expect(AudioBook.streamingAudio(book)?.audioId).toBe(expected);
    expect(Episode.contentUrl(book)).toBe(`https://cdn.example/${expected}.mp3`);
  });

  test.each([
    ['an empty reading list', { audioList: [] }],
    [
      'a first reading without renditions',
      { audioList: [{ audioDetails: [] }, { audioDetails: [rendition('x', 'a')] }] },
    ],
    ['no readings at all', {}],
  ])('a book with %s has no streaming audio', (_case, extra) => {
    // In the second case the later reading does hold a rendition, yet the result is still null
    // because only the first reading is looked at. The duration then falls back to the book's own
    // 42.
    const book = AudioBook.fromMap({ guid: 'g', duration: 42, ...extra });
    expect(AudioBook.streamingAudio(book)).toBeNull();
    expect(Episode.contentUrl(book)).toBe('');
    expect(Episode.position(book)).toBe(0);
    expect(Episode.duration(book)).toBe(42);
    expect(AudioBook.isHighBitrate(book)).toBe(false);
    // With no rendition to write to, the position is dropped instead of being kept on the book.
    Episode.setPosition(book, 30);
    expect(Episode.position(book)).toBe(0);
  });

  test('position, duration and quality come from the streaming rendition', () => {
    const book = AudioBook.fromMap(
      serverBook([
        rendition('a1', 'a', { duration: 300, position: 12, bitrate: 'high', bgmUrl: 'https://bgm' }),
      ]),
    );
    expect([
      Episode.position(book),
      Episode.duration(book),
      AudioBook.isHighBitrate(book),
      AudioBook.bgmUrl(book),
    ]).toEqual([12, 300, true, 'https://bgm']);
    Episode.setPosition(book, 40);
    // The write lands in the rendition inside `audioList`, not in a copy, which is how the
    // position later reaches the stored map.
    expect(book.audioList?.[0].audioDetails?.[0].position).toBe(40);
    // The comparison is case-sensitive: "High" does not count as high quality.
    const upper = AudioBook.fromMap(serverBook([rendition('a1', 'a', { bitrate: 'High' })]));
    expect(AudioBook.isHighBitrate(upper)).toBe(false);
  });
});

describe('AudioBook.fromMap', () => {
  // The last case matters because one non-text element disqualifies the whole `authors` list; with
  // no author infos either, the plain `author` is used.
  test.each([
    [
      '"authors" wins over the rest',
      { authors: ['甲', '乙'], author: '丙', authorInfos: [{ name: '丁', authorId: '4' }] },
      '甲 / 乙',
    ],
    [
      'author infos when "authors" is empty',
      {
        authors: [],
        author: '丙',
        authorInfos: [
          { name: '丁', authorId: '4' },
          { name: '戊', authorId: '5' },
        ],
      },
      '丁 / 戊',
    ],
    ['"author" when neither is given', { author: '丙' }, '丙'],
    ['"author" when "authors" holds no texts', { authors: [1], author: '丙' }, '丙'],
  ])('the author line: %s', (_case, extra, line) => {
    expect(AudioBook.fromMap({ guid: 'g', ...extra }).author).toBe(line);
  });

  test('small records inside a book', () => {
    const book = AudioBook.fromMap({
      guid: 'g',
      storeUrls: ['u', { icon: 'i', url: 'w', storeUrl: 's', platform: 'p' }],
      rating: [{ rating: 4.5 }],
      imageList: ['p1', 'p2'],
    });
    // A bare text is taken as the entry's `url`, with its other fields null.
    expect(book.storeUrls).toEqual([
      { icon: null, url: 'u', storeUrl: null, platform: null },
      { icon: 'i', url: 'w', storeUrl: 's', platform: 'p' },
    ]);
    expect(book.ratingList).toEqual([{ rating: 4.5, platform: '' }]);
    // An absent `extraData` is read as an empty map, so a decoded book holds a record with null
    // translators instead of null.
    expect(book.extraData).toEqual({ translators: null });
    expect(Episode.imageUrl(book)).toBe('p2');
    expect(Episode.toMap(book).imageUrl).toBe('p2');
  });

  test.each([
    ['an author info without "authorId"', { authorInfos: [{ name: '丁' }] }],
    ['a rating that is not a number', { rating: [{ rating: '4.5' }] }],
    ['a store entry that is a number', { storeUrls: [3] }],
    ['a genre that is a text', { genres: ['1'] }],
    ['a chapter tag that is not a map', { chapterTags: ['x'] }],
    ['an episode field of the wrong kind', { duration: '10' }],
    ['a missing guid', { guid: undefined }],
  ])('%s turns the read into the empty book', (_case, extra) => {
    // `fromMap` swallows the error, so the captured debug line is the only evidence that decoding
    // failed and the blank book was not simply what the map described.
    const lines: string[] = [];
    const previous = setDebugPrint((line) => lines.push(line));
    try {
      // `extra` follows the defaults, so `guid: undefined` overwrites "g" and stands for a missing
      // id.
      const book = AudioBook.fromMap({ guid: 'g', title: 't', ...extra });
      expect(book).toEqual(AudioBook.create({ guid: '' }));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^=== AudioBook fromMap error === /);
    } finally {
      setDebugPrint(previous);
    }
  });

  test('a stored book keeps its readings and stored fields and drops the rest', () => {
    AudioBook.selectedTimbreIdProvider = () => 'b';
    const server = serverBook(
      [
        rendition('a1', 'a', { duration: 300 }),
        rendition('b1', 'b', { duration: 320, isPlaying: true, position: 77 }),
      ],
      {
        imageList: ['p1', 'p2'],
        thumbImageUrl: 'http://img.example/t.png',
        rating: [{ rating: 4.5, platform: '豆瓣' }],
        extraData: { translators: ['译者'] },
        storeUrls: ['https://shop.example/1'],
        authorInfos: [{ name: '丁', authorId: '4' }],
        genres: [3, 5],
        type: 'episode',
        latestPlayedAt: 1_700_000_000_000,
        publisher: '出版社',
        releaseDate: '2020-01-01',
        isbn: '978',
        askedForShelf: true,
        status: 'Published',
        categorie: '文学',
        chapterTags: [{ sectionNumber: 1, tags: ['a'] }],
        pguid: 'series',
        link: 'https://x',
        season: '2',
        played: 'true',
        persons: [{ name: 'A' }],
        podcast: 'series name',
      },
    );
    const book = AudioBook.fromMap(server, 8);
    // `fromEpisode` does not hand on `pguid`, `link`, `season`, `played`, `persons` or `podcast`,
    // so the server's values for them give way to defaults.
    expect(book).toMatchObject({
      id: 8,
      thumbImageUrl: 'https://img.example/t.png',
      tid: 0,
      pguid: null,
      link: null,
      season: 0,
      played: false,
      persons: [],
      podcast: null,
    });

    const map = Episode.toMap(book);
    // Pins the order of the keys as well as their presence: the book's keys follow "isAudiobook",
    // the last of the episode's.
    expect(Object.keys(map).slice(-10)).toEqual([
      'isAudiobook',
      'audioList',
      'imageList',
      'rating',
      'extraData',
      'storeUrls',
      'authorInfos',
      'genres',
      'type',
      'latestPlayedAt',
    ]);
    // Position 77 and duration 320 belong to the marked "b1", not to the book, whose own duration
    // is 100. The author comes from the author infos, as no `authors` list was sent.
    expect(map).toMatchObject({
      isAudiobook: true,
      contentUrl: 'https://cdn.example/b1.mp3',
      position: 77,
      duration: 320,
      author: '丁',
    });

    const back = Episode.fromMapAuto(stored(map), 8);
    expect(AudioBook.is(back)).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed if this
    // is not a book.
    if (!AudioBook.is(back)) return;
    expect(back.audioList).toEqual(book.audioList);
    expect(Episode.position(back)).toBe(77);
    expect(AudioBook.streamingAudio(back)?.audioId).toBe('b1');
    // The fields from `publisher` down come back null because `toMap` never writes them; they last
    // only as long as the server's copy in memory.
    expect(back).toMatchObject({
      imageList: ['p1', 'p2'],
      ratingList: [{ rating: 4.5, platform: '豆瓣' }],
      extraData: { translators: ['译者'] },
      storeUrls: [{ url: 'https://shop.example/1' }],
      authorInfos: [{ name: '丁', authorId: '4' }],
      genres: [3, 5],
      type: 'episode',
      latestPlayedAt: 1_700_000_000_000,
      publisher: null,
      releaseDate: null,
      isbn: null,
      askedForShelf: null,
      status: null,
      categorie: null,
      chapterTags: null,
    });
    expect(AudioBook.isInnerEpisode(back)).toBe(true);
  });

  test('lists that are absent are not written, so their stored copies survive a merge', () => {
    const map = AudioBook.toMap(AudioBook.create({ guid: 'g' }));
    // These keys are left out when null, whereas `genres`, `type` and `latestPlayedAt` are written
    // even as null and so would overwrite stored values in a merge.
    for (const key of ['audioList', 'imageList', 'rating', 'extraData', 'storeUrls', 'authorInfos'])
      expect(map).not.toHaveProperty(key);
    expect(map).toMatchObject({
      genres: null,
      type: null,
      latestPlayedAt: null,
      contentUrl: '',
      position: 0,
      tid: 0,
    });
  });

  test.each([
    [['a'], 'a'],
    [['a', 'b'], 'a / b'],
    [[], null],
    [null, null],
  ])('translators %j read as %j', (translators, text) => {
    expect(BookExtraData.formattedTranslators({ translators })).toBe(text);
  });
});

describe('books of server lists', () => {
  test('one malformed entry fails the list instead of becoming a blank book or a shorter list', () => {
    // Silences the debug line that `fromMap` prints for a malformed book; the `finally` block
    // restores the printer even when an expectation throws.
    const previous = setDebugPrint(() => {});
    try {
      expect(decodeBookList([{ guid: 'a' }, { guid: 'c' }]).map((book) => book.guid)).toEqual(['a', 'c']);
      // The first two decode to the blank book, whose empty guid makes the list decoder throw; "b"
      // is not a map at all. Good neighbours on both sides do not rescue the list.
      for (const bad of [{ guid: 'b', authorInfos: [{ name: 'x' }] }, { title: 'no id' }, 'b'])
        expect(() => decodeBookList([{ guid: 'a' }, bad, { guid: 'c' }])).toThrow(TypeError);
      expect(() => decodeBookList(null)).toThrow(TypeError);
    } finally {
      setDebugPrint(previous);
    }
  });

  test('a record without a guid is neither playable nor savable', () => {
    const blank = AudioBook.create({ guid: '' });
    expect(isPlayableBook(blank)).toBe(false);
    expect(isPlayableBook(null)).toBe(false);
    expect(isPlayableBook(AudioBook.create({ guid: 'g' }))).toBe(true);
    expect(() => assertSavableGuid(blank)).toThrow(/guid/);
    // A plain episode passes too, since only the guid is checked and not whether the record is a
    // book.
    expect(() => assertSavableGuid(Episode.create({ guid: 'g' }))).not.toThrow();
  });
});
