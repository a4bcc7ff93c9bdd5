import { hashValues } from '../utils/hash-values.ts';
import {
  intOrNull,
  listOrNull,
  mapsOf,
  requiredText,
  textForm,
  textOrNull,
  type JsonMap,
} from './map-fields.ts';

/** Where a chapter starts in one rendition of a book. */
export interface TimbrePosition {
  /** `AudioDetail.audioId` of the rendition. */
  audio_id: string | null;
  /** Start in milliseconds from the beginning of that rendition. */
  start_time_ms: number | null;
}

export const TimbrePosition = {
  create(init: Partial<TimbrePosition> = {}): TimbrePosition {
    return { audio_id: init.audio_id ?? null, start_time_ms: init.start_time_ms ?? null };
  },

  fromMap(map: JsonMap): TimbrePosition {
    return { audio_id: textOrNull(map, 'audio_id'), start_time_ms: intOrNull(map, 'start_time_ms') };
  },

  toMap(position: TimbrePosition): JsonMap {
    return { audio_id: position.audio_id, start_time_ms: position.start_time_ms };
  },

  equals(a: TimbrePosition, b: TimbrePosition): boolean {
    return a.audio_id === b.audio_id && a.start_time_ms === b.start_time_ms;
  },
};

/** One chapter of a book; field names follow the server's chapters document. */
export interface Chapter {
  section_title: string;
  summary: string | null;
  audio_positions: TimbrePosition[];
  tags: string[];
}

export const Chapter = {
  create(init: Partial<Chapter> & { section_title: string }): Chapter {
    return {
      section_title: init.section_title,
      summary: init.summary ?? null,
      audio_positions: init.audio_positions ?? [],
      tags: init.tags ?? [],
    };
  },

  /** Fails when "section_title" is not a text or "audio_positions" holds something other than maps. */
  fromMap(map: JsonMap): Chapter {
    const positions = listOrNull(map, 'audio_positions');
    const tags = map.tags;
    return {
      section_title: requiredText(map, 'section_title'),
      summary: textOrNull(map, 'summary'),
      audio_positions: positions ? mapsOf(positions, 'audio_positions', TimbrePosition.fromMap) : [],
      tags: Array.isArray(tags) ? tags.map(textForm) : [],
    };
  },

  toMap(chapter: Chapter): JsonMap {
    return {
      section_title: chapter.section_title,
      summary: chapter.summary,
      audio_positions: chapter.audio_positions.map(TimbrePosition.toMap),
      tags: [...chapter.tags],
    };
  },

  /**
   * The chapter's start in milliseconds in the rendition `audioId`; the first position
   * stands in when that rendition has none. Null when the chapter has no positions.
   */
  getStartTimeForAudio(chapter: Chapter, audioId: string | null | undefined): number | null {
    const position =
      chapter.audio_positions.find((p) => p.audio_id === audioId) ?? chapter.audio_positions[0];
    return position ? position.start_time_ms : null;
  },

  // Positions compare element by element: records are plain data that are copied through
  // storage and workers, so the identity of a list means nothing here.
  equals(a: Chapter, b: Chapter): boolean {
    if (a === b) return true;
    return (
      a.section_title === b.section_title &&
      a.summary === b.summary &&
      listsEqual(a.audio_positions, b.audio_positions, TimbrePosition.equals) &&
      listsEqual(a.tags, b.tags, (x, y) => x === y)
    );
  },

  hashCode(chapter: Chapter): number {
    return hashValues(
      chapter.section_title,
      chapter.summary,
      chapter.audio_positions.map((p) => [p.audio_id, p.start_time_ms]),
      chapter.tags,
    );
  },
};

export function listsEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (!equal(a[index], b[index])) return false;
  return true;
}
