/*
 * Pins how transcript and chapter records are read from loosely typed maps, written back and
 * compared. Round trips go through toMap and fromMap, for subtitles and chapters by way of JSON
 * text too, and are judged by the records' own equals and hashCode. Writers that stamp a time get
 * a fixed clock, so the whole map can be compared. Malformed input either gives way to a default
 * or throws a TypeError, and the cases show which applies where.
 */
import { describe, expect, test } from 'vitest';
import { Chapter } from './chapter.ts';
import {
  Subtitle,
  Transcript,
  TranscriptFormat,
  transcriptFormatName,
  TranscriptState,
  TranscriptUrl,
} from './transcript.ts';

describe('transcript addresses', () => {
  // Known codes run from 0 to 3, so 7 and -1 fall outside on either side and end as unsupported,
  // as does a missing type.
  test.each([
    [3, TranscriptFormat.vtt],
    [0, TranscriptFormat.subrip],
    [1, TranscriptFormat.json],
    [7, TranscriptFormat.unsupported],
    [-1, TranscriptFormat.unsupported],
    [undefined, TranscriptFormat.unsupported],
  ])('type %j reads as %j', (type, format) => {
    expect(TranscriptUrl.fromMap({ url: 'https://t.example/a', type }).type).toBe(format);
  });

  test('each format writes back its own code, and the address is upgraded to https', () => {
    // The values are the codes 0 to 3 themselves. Unsupported takes part as well: its code 2 is
    // written and read like the others.
    for (const format of Object.values(TranscriptFormat)) {
      const map = TranscriptUrl.toMap(
        TranscriptUrl.create({ url: 'https://t.example/a', type: format }),
        () => 5,
      );
      expect(map).toEqual({
        url: 'https://t.example/a',
        type: format,
        lang: null,
        rel: null,
        lastUpdated: 5,
      });
      expect(TranscriptUrl.fromMap(map).type).toBe(format);
    }
    // Just the scheme changes; the path and the query "?x=1" must come through untouched.
    expect(TranscriptUrl.fromMap({ url: 'http://t.example/a?x=1' }).url).toBe('https://t.example/a?x=1');
    expect(transcriptFormatName(TranscriptFormat.vtt)).toBe('TranscriptFormat.vtt');
    expect(() => TranscriptUrl.fromMap({ url: 5 })).toThrow(TypeError);
  });
});

describe('subtitles', () => {
  // The index 4 comes from the caller, not from the map. In the first row 1500.7 is cut to 1500.
  // In the second, time_begin is present but null, so start is 0 and startTime's 10 is ignored; in
  // the third, 5 wins over 10.
  test.each([
    [
      { startTime: 1500.7, endTime: 3000, text: 'x' },
      { i: 4, start: 1500, end: 3000, data: 'x', speaker: '' },
    ],
    [
      { time_begin: null, startTime: 10, time_end: 20 },
      { i: 4, start: 0, end: 20, data: '', speaker: '' },
    ],
    [
      { time_begin: 5, startTime: 10, endTime: 30 },
      { i: 4, start: 5, end: 30, data: '', speaker: '' },
    ],
    [{}, { i: 4, start: 0, end: 0, data: '', speaker: '' }],
  ])('a server line %j', (map, expected) => {
    expect(Subtitle.fromBookMap(4, map)).toEqual(expected);
  });

  test('a written subtitle reads back equal', () => {
    const subtitle = Subtitle.create({ i: 2, start: 1234, end: 5678, speaker: 'A', data: '你好' });
    // Passing through JSON text gives a new object, so equality has to come from the field values
    // and not from identity.
    const back = Subtitle.fromMap(JSON.parse(JSON.stringify(Subtitle.toMap(subtitle))));
    expect(Subtitle.equals(back, subtitle)).toBe(true);
    expect(Subtitle.hashCode(back)).toBe(Subtitle.hashCode(subtitle));
  });

  test('a stored transcript reads back with its key, skipping entries that are not maps', () => {
    const transcript = Transcript.create({
      guid: 'g',
      subtitles: [Subtitle.create({ i: 0, end: 10, data: 'a' })],
    });
    const map = Transcript.toMap(transcript, () => 99);
    expect(map).toEqual({
      guid: 'g',
      subtitles: [{ i: 0, start: 0, end: 10, speaker: '', data: 'a' }],
      lastUpdated: 99,
    });
    // The text 'junk' is filtered out before the subtitles are read, and 12 is the store key,
    // which the written map does not hold.
    const back = Transcript.fromMap({ ...map, subtitles: [...(map.subtitles as unknown[]), 'junk'] }, 12);
    expect(back.id).toBe(12);
    // Equality leaves the key out: back has id 12 and transcript has null, yet they are equal
    // because guid and subtitles match.
    expect(Transcript.equals(back, transcript)).toBe(true);
    expect(Transcript.transcriptAvailable(back)).toBe(true);
    const empty = Transcript.fromMap({}, 3);
    expect(empty).toEqual({ id: 3, guid: '', subtitles: [] });
    expect(Transcript.transcriptAvailable(empty)).toBe(false);
  });

  test('states carry the transcript only when it is ready', () => {
    const transcript = Transcript.create({ guid: 'g' });
    expect(TranscriptState.update(transcript)).toEqual({ kind: 'update', transcript });
    expect(TranscriptState.loading().transcript).toBeNull();
    expect(TranscriptState.unavailable().kind).toBe('unavailable');
  });
});

describe('chapters', () => {
  test('a map without positions and with a number tag', () => {
    expect(Chapter.fromMap({ section_title: '一', tags: [5] })).toEqual({
      section_title: '一',
      summary: null,
      audio_positions: [],
      tags: ['5'],
    });
    // Tags that are not a list are read as no tags, while a wrong title or position below throws.
    expect(Chapter.fromMap({ section_title: '一', tags: 'x' }).tags).toEqual([]);
    expect(() => Chapter.fromMap({ section_title: 1 })).toThrow(TypeError);
    // A position that is not a map fails the whole chapter, unlike a stray entry among a
    // transcript's subtitles, which is skipped.
    expect(() => Chapter.fromMap({ section_title: '一', audio_positions: ['a'] })).toThrow(TypeError);
  });

  test('start time in a rendition, falling back to the first position', () => {
    const chapter = Chapter.fromMap({
      section_title: '一',
      audio_positions: [
        { audio_id: 'a', start_time_ms: 1000 },
        { audio_id: 'b', start_time_ms: 2000 },
      ],
    });
    // 'b' has its own position at 2000; 'c' has none, so the first entry's 1000 is used. A chapter
    // without positions gives null, which keeps "unknown" apart from a start at 0.
    expect(Chapter.getStartTimeForAudio(chapter, 'b')).toBe(2000);
    expect(Chapter.getStartTimeForAudio(chapter, 'c')).toBe(1000);
    expect(Chapter.getStartTimeForAudio(Chapter.create({ section_title: '二' }), 'a')).toBeNull();
  });

  test('a written chapter reads back equal and hashes alike', () => {
    const chapter = Chapter.create({
      section_title: '一',
      summary: 's',
      audio_positions: [{ audio_id: 'a', start_time_ms: 3 }],
      tags: ['t'],
    });
    const back = Chapter.fromMap(JSON.parse(JSON.stringify(Chapter.toMap(chapter))));
    expect(Chapter.equals(back, chapter)).toBe(true);
    expect(Chapter.hashCode(back)).toBe(Chapter.hashCode(chapter));
    // Everything but the tags is the same here, so equals must compare the contents of the tag
    // lists.
    expect(Chapter.equals(back, { ...chapter, tags: ['u'] })).toBe(false);
  });
});
