import { forceHttps } from '../utils/ext-string.ts';
import { hashValues } from '../utils/hash-values.ts';
import { listsEqual } from './chapter.ts';
import {
  intOrNull,
  isJsonMap,
  listOrNull,
  requiredText,
  textOrNull,
  wrongKind,
  type JsonMap,
} from './map-fields.ts';

/** Formats of a transcript document; the map holds the code. */
export const TranscriptFormat = { subrip: 0, json: 1, unsupported: 2, vtt: 3 } as const;
export type TranscriptFormat = (typeof TranscriptFormat)[keyof typeof TranscriptFormat];

const FORMAT_NAMES = ['subrip', 'json', 'unsupported', 'vtt'] as const;

/** The format of a code; an absent or unknown code is `unsupported`. */
export function transcriptFormatOf(code: unknown): TranscriptFormat {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 3
    ? (code as TranscriptFormat)
    : TranscriptFormat.unsupported;
}

/** "TranscriptFormat.vtt" and so on. */
export function transcriptFormatName(format: TranscriptFormat): string {
  return `TranscriptFormat.${FORMAT_NAMES[format]}`;
}

/** Where a transcript can be fetched. */
export interface TranscriptUrl {
  url: string;
  type: TranscriptFormat;
  lang: string | null;
  rel: string | null;
}

export const TranscriptUrl = {
  create(init: {
    url: string;
    type?: TranscriptFormat;
    lang?: string | null;
    rel?: string | null;
  }): TranscriptUrl {
    return {
      url: init.url,
      type: init.type ?? TranscriptFormat.unsupported,
      lang: init.lang ?? null,
      rel: init.rel ?? null,
    };
  },

  /** Fails when "url" is not a text or "type" is not an integer; the address is upgraded to https. */
  fromMap(map: JsonMap): TranscriptUrl {
    const code = intOrNull(map, 'type');
    return {
      url: forceHttps(requiredText(map, 'url')),
      type: transcriptFormatOf(code),
      lang: textOrNull(map, 'lang'),
      rel: textOrNull(map, 'rel'),
    };
  },

  toMap(address: TranscriptUrl, now: () => number = Date.now): JsonMap {
    return { url: address.url, type: address.type, lang: address.lang, rel: address.rel, lastUpdated: now() };
  },

  equals(a: TranscriptUrl, b: TranscriptUrl): boolean {
    return a.url === b.url && a.type === b.type && a.lang === b.lang && a.rel === b.rel;
  },

  hashCode(address: TranscriptUrl): number {
    return hashValues(address.url, address.type, address.lang, address.rel);
  },
};

/** One timed line of a transcript; times in whole milliseconds. */
export interface Subtitle {
  i: number;
  start: number;
  end: number;
  speaker: string;
  data: string;
}

export const Subtitle = {
  create(init: Partial<Subtitle> = {}): Subtitle {
    return {
      i: init.i ?? 0,
      start: init.start ?? 0,
      end: init.end ?? 0,
      speaker: init.speaker ?? '',
      data: init.data ?? '',
    };
  },

  fromMap(map: JsonMap): Subtitle {
    return {
      i: intOrNull(map, 'i') ?? 0,
      start: intOrNull(map, 'start') ?? 0,
      end: intOrNull(map, 'end') ?? 0,
      speaker: textOrNull(map, 'speaker') ?? '',
      data: textOrNull(map, 'data') ?? '',
    };
  },

  /**
   * One line of the server's transcript document. "time_begin" wins over "startTime" when the
   * key is present, even with null; real numbers are cut to whole milliseconds.
   */
  fromBookMap(index: number, map: JsonMap): Subtitle {
    return {
      i: index,
      start: bookTime(map, 'time_begin', 'startTime'),
      end: bookTime(map, 'time_end', 'endTime'),
      speaker: '',
      data: textOrNull(map, 'text') ?? '',
    };
  },

  toMap(subtitle: Subtitle): JsonMap {
    return {
      i: subtitle.i,
      start: Math.trunc(subtitle.start),
      end: Math.trunc(subtitle.end),
      speaker: subtitle.speaker,
      data: subtitle.data,
    };
  },

  equals(a: Subtitle, b: Subtitle): boolean {
    return (
      a.i === b.i && a.start === b.start && a.end === b.end && a.data === b.data && a.speaker === b.speaker
    );
  },

  hashCode(subtitle: Subtitle): number {
    return hashValues(subtitle.i, subtitle.start, subtitle.end, subtitle.data, subtitle.speaker);
  },
};

function bookTime(map: JsonMap, key: string, fallbackKey: string): number {
  const chosen = key in map ? key : fallbackKey in map ? fallbackKey : null;
  if (chosen === null) return 0;
  const value = map[chosen];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) wrongKind(chosen, 'a number', value);
  return Math.trunc(value);
}

/** The timed lines of one book; `id` is the record's key in the "transcript" store. */
export interface Transcript {
  id: number | null;
  guid: string;
  subtitles: Subtitle[];
}

export const Transcript = {
  create(init: { id?: number | null; guid?: string; subtitles?: Subtitle[] } = {}): Transcript {
    return { id: init.id ?? null, guid: init.guid ?? '', subtitles: init.subtitles ?? [] };
  },

  /** Reads a stored transcript; the store key becomes `id`. Entries that are not maps are skipped. */
  fromMap(map: JsonMap, key: number | null = null): Transcript {
    const list = listOrNull(map, 'subtitles') ?? [];
    return {
      id: key,
      guid: textOrNull(map, 'guid') ?? '',
      subtitles: list.filter(isJsonMap).map(Subtitle.fromMap),
    };
  },

  /** The stored map; the key is not part of it. */
  toMap(transcript: Transcript, now: () => number = Date.now): JsonMap {
    return { guid: transcript.guid, subtitles: transcript.subtitles.map(Subtitle.toMap), lastUpdated: now() };
  },

  transcriptAvailable(transcript: Transcript): boolean {
    return transcript.subtitles.length > 0;
  },

  equals(a: Transcript, b: Transcript): boolean {
    return a === b || (a.guid === b.guid && listsEqual(a.subtitles, b.subtitles, Subtitle.equals));
  },

  hashCode(transcript: Transcript): number {
    return hashValues(transcript.guid, transcript.subtitles.map(Subtitle.hashCode));
  },
};

/** What the player publishes about the current book's transcript. */
export type TranscriptState =
  TranscriptLoadingState | TranscriptUnavailableState | TranscriptFailedState | TranscriptUpdateState;

/** A transcript is being fetched. */
export interface TranscriptLoadingState {
  readonly kind: 'loading';
  readonly transcript: null;
}

/** The book has no transcript. */
export interface TranscriptUnavailableState {
  readonly kind: 'unavailable';
  readonly transcript: null;
}

/** The book has a transcript, but it could not be fetched or read: the listener may ask again. */
export interface TranscriptFailedState {
  readonly kind: 'failed';
  readonly transcript: null;
}

/** A transcript is ready. */
export interface TranscriptUpdateState {
  readonly kind: 'update';
  readonly transcript: Transcript;
}

export const TranscriptState = {
  loading(): TranscriptLoadingState {
    return { kind: 'loading', transcript: null };
  },
  unavailable(): TranscriptUnavailableState {
    return { kind: 'unavailable', transcript: null };
  },
  failed(): TranscriptFailedState {
    return { kind: 'failed', transcript: null };
  },
  update(transcript: Transcript): TranscriptUpdateState {
    return { kind: 'update', transcript };
  },
};

/** The player bloc's transcript input: `'retry'` asks again for a transcript that failed to load. */
export type TranscriptEvent = 'retry';
