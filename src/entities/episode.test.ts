/*
 * Pins how an episode is built, stored as a map, read back and compared. Stored maps pass through
 * a JSON round trip first, so the tests see what a store would really hand back, and several
 * numbers and flags turn out to be kept as text. Reading is lenient for some fields and strict for
 * others, and the tables record which is which. The clock is frozen for each test, because missing
 * dates are filled with the current time. The later cases cover values derived from an episode,
 * such as progress, plain description text and chapter tags.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AudioBook } from './audio-book.ts';
import { Chapter } from './chapter.ts';
import { DownloadState, downloadStateName, Episode, Person } from './episode.ts';
import type { JsonMap } from './map-fields.ts';
import { TranscriptFormat, TranscriptUrl } from './transcript.ts';

/**
 * The month counts from zero, so this is 1 June 2025, 08:00 UTC. The clock is set to it, which
 * lets a date that falls back to the current time be compared exactly.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);

/** What a store or a file does to a map: it keeps only what JSON keeps. */
function stored(map: JsonMap): JsonMap {
  // The round trip drops keys whose value is undefined and yields new nested objects, so equality
  // afterwards cannot rest on shared references.
  return JSON.parse(JSON.stringify(map)) as JsonMap;
}

// The fake clock has to be installed before its time is set. Real timers return after each test,
// so no frozen time leaks into the next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The exact keys of a stored episode, in writing order. Since the comparison is between arrays, a
 * field added to, removed from or moved within the map form has to be changed here too.
 */
const STORED_KEYS = [
  'guid',
  'pguid',
  'downloadTimbreId',
  'downloadTaskId',
  'downloadPercentage',
  'downloadState',
  'filepath',
  'filename',
  'fileSize',
  'startDownloadDate',
  'podcast',
  'title',
  'description',
  'content',
  'richContent',
  'link',
  'imageUrl',
  'thumbImageUrl',
  'publicationDate',
  'contentUrl',
  'author',
  'season',
  'episode',
  'duration',
  'position',
  'played',
  'chaptersUrl',
  'chapters',
  'tid',
  'transcriptUrls',
  'persons',
  'lastUpdated',
  'playedCount',
  'isFavorite',
  'isAudiobook',
];

/**
 * Builds a new episode on each call, so a test may assign to its fields without affecting another.
 * It sets `id`, `favoritedAt` and `queued` as well, although they are not stored, so that their
 * loss on the way through the map can be seen.
 */
function sampleEpisode(): Episode {
  return Episode.create({
    id: 9,
    guid: 'ep-1',
    pguid: 'series-1',
    downloadTaskId: 'task-1',
    downloadState: DownloadState.downloaded,
    downloadPercentage: 100,
    filepath: '/VelMora/downloads',
    filename: 'ep-1.mp3',
    fileSize: 2048,
    startDownloadDate: NOW - 5000,
    title: '第一集',
    description: '<p>简介</p>',
    imageUrl: 'https://img.example/c.png',
    publicationDate: NOW - 86_400_000,
    contentUrl: 'https://cdn.example/a.mp3',
    author: '某人',
    season: 2,
    episode: 3,
    duration: 600,
    position: 120,
    played: true,
    tid: 4,
    playedCount: 7,
    isFavorite: true,
    favoritedAt: NOW - 1000,
    queued: true,
    transcriptUrls: [TranscriptUrl.create({ url: 'https://t.example/1.srt', type: TranscriptFormat.subrip })],
    persons: [Person.create({ name: 'A', role: 'host' })],
  });
}

describe('Episode map form', () => {
  test('a plain episode survives storage and reads back equal, with the store key as id', () => {
    const episode = sampleEpisode();
    const map = Episode.toMap(episode);
    expect(Object.keys(map)).toEqual(STORED_KEYS);
    // The percentage, season, episode number, publication date and played flag are written as
    // text, while the download state and `tid` stay numbers. The reader expects the same mix, so a
    // change of type on one side breaks the other.
    expect(map).toMatchObject({
      downloadPercentage: '100',
      downloadState: 6,
      season: '2',
      episode: '3',
      played: 'true',
      publicationDate: String(NOW - 86_400_000),
      tid: 4,
      isAudiobook: false,
    });
    expect(map).not.toHaveProperty('id');
    expect(map).not.toHaveProperty('favoritedAt');
    expect(map).not.toHaveProperty('queued');

    // The id comes from the second argument: the sample has 9, the map holds none, and the result
    // has 21.
    const back = Episode.fromMapAuto(stored(map), 21);
    expect(back.isAudiobook).toBe(false);
    // Equality and hash must hold although the id, the favourite time and the queued flag now
    // differ, which shows that these three take no part in the comparison.
    expect(Episode.equals(back, episode)).toBe(true);
    expect(Episode.hashCode(back)).toBe(Episode.hashCode(episode));
    expect(back).toMatchObject({
      id: 21,
      favoritedAt: null,
      queued: false,
      downloadTaskId: 'task-1',
      fileSize: 2048,
    });
  });

  test('chapters survive storage and compare by their contents', () => {
    const episode = sampleEpisode();
    episode.chapters = [
      Chapter.create({
        section_title: '一',
        audio_positions: [{ audio_id: 'a', start_time_ms: 0 }],
        tags: ['x'],
      }),
    ];
    // The chapters here are new objects after the round trip, so the episodes are equal only if
    // chapters are compared by content.
    const back = Episode.fromMapAuto(stored(Episode.toMap(episode)));
    expect(back.chapters).toEqual(episode.chapters);
    expect(Episode.equals(back, episode)).toBe(true);
  });

  test('what is absent or loosely typed reads as the defaults', () => {
    // Wrong types that are tolerated: a non-text `pguid` or `author` reads as null, an unknown
    // download state as none, and `lastUpdated` given as text as the current time.
    const episode = Episode.fromMap({
      guid: 'g',
      played: true,
      downloadState: 7,
      pguid: 5,
      author: ['x'],
      lastUpdated: '1700000000000',
    });
    expect(episode).toMatchObject({
      id: null,
      played: false, // only the text "true" counts
      downloadState: DownloadState.none,
      downloadPercentage: 0,
      pguid: null,
      author: null,
      season: 0,
      episode: 0,
      duration: 0,
      position: 0,
      tid: 0,
      isFavorite: false,
      playedCount: null,
      publicationDate: NOW,
      startDownloadDate: NOW,
      lastUpdated: NOW,
      chapters: [],
      transcriptUrls: [],
      persons: [],
    });
  });

  // Each row adds its fields to a map with only a guid. An absent `tid` reads as 0, as the test
  // above shows, but an explicit null stays null. The text 'null' counts as no publication date,
  // and signed texts such as '+4' are valid numbers.
  test.each([
    [{ downloadState: -1 }, { downloadState: DownloadState.none }],
    [{ downloadState: '3' }, { downloadState: DownloadState.none }],
    [{ downloadState: 5 }, { downloadState: DownloadState.paused }],
    [{ played: 'true' }, { played: true }],
    [{ publicationDate: 'null' }, { publicationDate: NOW }],
    [{ publicationDate: null }, { publicationDate: NOW }],
    [{ publicationDate: '1700000000000' }, { publicationDate: 1_700_000_000_000 }],
    [{ tid: null }, { tid: null }],
    [
      { season: '-2', episode: '+4' },
      { season: -2, episode: 4 },
    ],
    [{ duration: 12.0 }, { duration: 12 }],
  ])('reads %j', (extra, expected) => {
    expect(Episode.fromMap({ guid: 'g', ...extra })).toMatchObject(expected);
  });

  // Apart from the two guid rows, each map has a valid guid, so the failure comes from the named
  // field. Type matters in both directions: a percentage must be text and a duration must be a
  // number.
  test.each([
    ['a guid that is not a text', { guid: 42 }],
    ['no guid', {}],
    ['a percentage that is no decimal text', { guid: 'g', downloadPercentage: '12%' }],
    ['a percentage given as a number', { guid: 'g', downloadPercentage: 12 }],
    ['a season in hexadecimal', { guid: 'g', season: '0x1' }],
    ['a fractional episode text', { guid: 'g', episode: '1.5' }],
    ['a duration given as text', { guid: 'g', duration: '10' }],
    ['a fractional position', { guid: 'g', position: 1.5 }],
    ['a publication date given as a number', { guid: 'g', publicationDate: 1_700_000_000_000 }],
    ['a publication date that is no number', { guid: 'g', publicationDate: 'yesterday' }],
    ['a title that is a number', { guid: 'g', title: 3 }],
    ['a favourite flag given as text', { guid: 'g', isFavorite: 'true' }],
    ['chapters that are not a list', { guid: 'g', chapters: 'none' }],
    ['a chapter without a title', { guid: 'g', chapters: [{ summary: 's' }] }],
  ])('fails the read on %s', (_case, map) => {
    expect(() => Episode.fromMap(map as JsonMap)).toThrow(TypeError);
  });

  test('list entries that are not maps are skipped', () => {
    // Only entries that are not maps are skipped; a chapter map without a title still fails the
    // whole read, as in the table above. The transcript address is also changed from http to https
    // while being read.
    const episode = Episode.fromMap({
      guid: 'g',
      chapters: ['intro', { section_title: '一' }],
      persons: [{ name: 'A' }, 3],
      transcriptUrls: [null, { url: 'http://t.example/x.vtt', type: 3 }],
    });
    expect(episode.chapters.map((c) => c.section_title)).toEqual(['一']);
    expect(episode.persons).toEqual([{ name: 'A', role: '', group: '', image: '', link: '' }]);
    expect(episode.transcriptUrls).toEqual([
      { url: 'https://t.example/x.vtt', type: TranscriptFormat.vtt, lang: null, rel: null },
    ]);
  });

  test.each([[{ isAudiobook: 'true' }], [{}]])(
    'fromMapAuto refuses a map without a boolean "isAudiobook": %j',
    (extra) => {
      // The guid is valid in both rows, so the refusal is due to the flag alone: the text 'true'
      // is rejected just like a missing flag.
      expect(() => Episode.fromMapAuto({ guid: 'g', ...extra })).toThrow(TypeError);
    },
  );

  test('the download fields alone', () => {
    const episode = Episode.create({
      guid: 'g',
      downloadTaskId: 't',
      downloadState: DownloadState.downloading,
      downloadPercentage: null,
    });
    // A null percentage is written as the text '0', so the partial map always holds a text that
    // the reader accepts.
    expect(Episode.downloadStateMap(episode)).toEqual({
      downloadTaskId: 't',
      downloadState: 2,
      downloadPercentage: '0',
    });
  });
});

describe('Episode values', () => {
  test.each([
    ['http://cdn.example/a.mp3?x=1#t', 'https://cdn.example/a.mp3?x=1#t'],
    ['ftp://cdn.example/a.mp3', 'ftp://cdn.example/a.mp3'],
    ['not an address', 'not an address'],
    ['http://localhost:8080/a.mp3', 'http://localhost:8080/a.mp3'],
  ])('building with %s holds %s in every address field', (given, held) => {
    // Building upgrades http to https in all four address fields and keeps the query and fragment.
    // Other schemes, text that is no address, and localhost are left as given.
    const episode = Episode.create({
      guid: 'g',
      imageUrl: given,
      thumbImageUrl: given,
      contentUrl: given,
      chaptersUrl: given,
    });
    expect([episode.imageUrl, episode.thumbImageUrl, episode.contentUrl, episode.chaptersUrl]).toEqual([
      held,
      held,
      held,
      held,
    ]);
  });

  test('an address assigned later is not rewritten', () => {
    const episode = Episode.create({ guid: 'g' });
    // The upgrade belongs to building the episode. A plain assignment bypasses it, and the
    // accessor returns the value as it is held.
    episode.contentUrl = 'http://cdn.example/a.mp3';
    expect(Episode.contentUrl(episode)).toBe('http://cdn.example/a.mp3');
  });

  test.each([
    [120, 100, 1, 0],
    [0, 100, 0, 100],
    [30, 100, 0.3, 70],
    [30, 0, 0, 0],
    [-5, 100, 0, 0],
  ])('position %i of %i: %f played, %i s left', (position, duration, played, remaining) => {
    // Both results are kept within bounds: position 120 of 100 gives 1 played and 0 left, not 1.2
    // and -20. A zero duration gives 0 without dividing, and a negative position gives 0 for both
    // rather than 105 seconds left.
    const episode = Episode.create({ guid: 'g', position, duration });
    expect(Episode.percentagePlayed(episode)).toBeCloseTo(played);
    expect(Episode.timeRemaining(episode)).toBe(remaining);
  });

  test.each([
    ['a<br><br/>b', 'a b'],
    ['a<BR>b', 'ab'],
    ['<p>One &amp; <b>two</b></p><img src="x" onerror="globalThis.__hit = 1">&#x4e09;', 'One & two三'],
    ['', ''],
  ])('descriptionText of %j is %j', (description, text) => {
    const episode = Episode.create({ guid: 'g', description });
    // Two adjacent lower-case line breaks become a single space, while an upper-case one vanishes
    // without leaving a space. Other tags are dropped and entities are decoded, so the numeric one
    // at the end of the third row becomes a character.
    expect(Episode.descriptionText(episode)).toBe(text);
    // The image in the third row has an error handler that would set this global, so the check
    // shows that the handler has not run by this point.
    expect((globalThis as { __hit?: number }).__hit).toBeUndefined();
  });

  test('chapter tags go to the numbered chapter and leave the rest of it as it was', () => {
    const positions = [{ audio_id: 'a', start_time_ms: 5 }];
    const episode = Episode.create({
      guid: 'g',
      chapters: [
        Chapter.create({ section_title: '一', summary: 's', audio_positions: positions }),
        Chapter.create({ section_title: '二' }),
      ],
    });
    // Section numbers count from 1. With two chapters, 0 and 3 match nothing, the entry for 2
    // brings no tags and changes nothing, and the entry without a number is ignored. Only the last
    // entry takes effect, on the first chapter, and its number 7 is turned into the text '7'.
    Episode.applyChapterTags(episode, [
      { sectionNumber: 0, tags: ['zero'] },
      { sectionNumber: 3, tags: ['three'] },
      { sectionNumber: 2 },
      { tags: ['none'] },
      { sectionNumber: 1, tags: ['精选', 7] },
    ]);
    expect(episode.chapters[0]).toEqual({
      section_title: '一',
      summary: 's',
      audio_positions: positions,
      tags: ['精选', '7'],
    });
    expect(episode.chapters[1].tags).toEqual([]);
  });

  test('a plain episode never equals a book with the same values', () => {
    const episode = Episode.create({ guid: 'g', title: 't' });
    const book = AudioBook.create({ guid: 'g', title: 't' });
    expect(Episode.equals(episode, book)).toBe(false);
    // The spread keeps every other value the same, so this isolates the id, the download state and
    // the queued flag as fields that equality ignores; the title in the next check does count.
    expect(
      Episode.equals(episode, { ...episode, id: 3, downloadState: DownloadState.failed, queued: true }),
    ).toBe(true);
    expect(Episode.equals(episode, { ...episode, title: 'u' })).toBe(false);
  });

  test('text forms', () => {
    const episode = Episode.create({ guid: 'g', title: 't', duration: 10 });
    // The text form shows a chosen subset of the fields, and null values appear as the word null.
    expect(Episode.toText(episode)).toBe(
      'Episode{id: null, guid: g, pguid: null, filepath: null, title: t, contentUrl: null, episode: 0, duration: 10, position: 0, downloadPercentage: 0, played: false, queued: false}',
    );
    expect(downloadStateName(DownloadState.cancelled)).toBe('DownloadState.cancelled');
    expect(Person.toText(Person.create({ name: 'n' }))).toBe(
      'Person{name: n, role: , group: , image: , link: }',
    );
  });
});
