import { forceHttpsOrNull } from '../utils/ext-string.ts';
import { hashValues } from '../utils/hash-values.ts';
import { htmlFragmentText } from '../utils/html-text.ts';
import { AudioBook } from './audio-book.ts';
import { Chapter, listsEqual } from './chapter.ts';
import {
  boolOrNull,
  intOrNull,
  isWholeNumber,
  listOrNull,
  mapsOnly,
  parseDecimalInt,
  requiredText,
  textForm,
  textIfText,
  textOrNull,
  wrongKind,
  type JsonMap,
} from './map-fields.ts';
import { TranscriptUrl } from './transcript.ts';

/** States of a download; the stored form is the index. */
export const DownloadState = {
  none: 0,
  queued: 1,
  downloading: 2,
  failed: 3,
  cancelled: 4,
  paused: 5,
  downloaded: 6,
} as const;
export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState];

const DOWNLOAD_STATE_NAMES = [
  'none',
  'queued',
  'downloading',
  'failed',
  'cancelled',
  'paused',
  'downloaded',
] as const;

/** The state of a stored index; anything but 0 to 6 is `none`. */
export function downloadStateOf(index: unknown): DownloadState {
  return isWholeNumber(index) && index >= 0 && index <= 6 ? (index as DownloadState) : DownloadState.none;
}

/** "DownloadState.downloaded" and so on. */
export function downloadStateName(state: DownloadState): string {
  return `DownloadState.${DOWNLOAD_STATE_NAMES[state]}`;
}

/** One credited person. */
export interface Person {
  name: string;
  role: string;
  group: string;
  image: string;
  link: string;
}

const PERSON_KEYS = ['name', 'role', 'group', 'image', 'link'] as const;

export const Person = {
  create(init: Partial<Person> = {}): Person {
    return {
      name: init.name ?? '',
      role: init.role ?? '',
      group: init.group ?? '',
      image: init.image ?? '',
      link: init.link ?? '',
    };
  },

  fromMap(map: JsonMap): Person {
    const [name, role, group, image, link] = PERSON_KEYS.map((key) => textOrNull(map, key) ?? '');
    return { name, role, group, image, link };
  },

  toMap(person: Person): JsonMap {
    return {
      name: person.name,
      role: person.role,
      group: person.group,
      image: person.image,
      link: person.link,
    };
  },

  equals(a: Person, b: Person): boolean {
    return PERSON_KEYS.every((key) => a[key] === b[key]);
  },

  hashCode(person: Person): number {
    return hashValues(...PERSON_KEYS.map((key) => person[key]));
  },

  toText(person: Person): string {
    return `Person{name: ${person.name}, role: ${person.role}, group: ${person.group}, image: ${person.image}, link: ${person.link}}`;
  },
};

/**
 * One playable item as the app plays, downloads and stores it. Plain, mutable data: the
 * repository, the player and the download service change it in place.
 *
 * For an `AudioBook` the fields `position`, `duration`, `contentUrl` and `imageUrl` are not
 * what the book answers: read them through `Episode.position(e)` and its siblings.
 */
export interface Episode {
  /** True for an `AudioBook`; a plain episode never equals a book. */
  isAudiobook: boolean;
  /** Key in the "episode" store; set by the repository on save. */
  id: number | null;
  /** The book id: the identity of the item everywhere. */
  guid: string;
  pguid: string | null;
  downloadTimbreId: string | null;
  /** Id of the background download task; the stored records that have one are the downloads. */
  downloadTaskId: string | null;
  downloadState: DownloadState;
  /** 0 to 100. */
  downloadPercentage: number | null;
  /** Folder of the downloaded file. */
  filepath: string | null;
  filename: string | null;
  /** Bytes. */
  fileSize: number | null;
  /** Epoch milliseconds. */
  startDownloadDate: number | null;
  podcast: string | null;
  title: string | null;
  /** May contain HTML; see `Episode.descriptionText`. */
  description: string | null;
  content: string | null;
  richContent: string | null;
  link: string | null;
  imageUrl: string | null;
  thumbImageUrl: string | null;
  /** Epoch milliseconds. */
  publicationDate: number | null;
  contentUrl: string | null;
  author: string | null;
  season: number;
  episode: number;
  /** Whole seconds. */
  duration: number;
  /** Whole seconds. */
  position: number;
  played: boolean;
  chaptersUrl: string | null;
  chapters: Chapter[];
  transcriptUrls: TranscriptUrl[];
  persons: Person[];
  /** Key of the stored transcript in the "transcript" store; 0 means none. */
  tid: number | null;
  /** Epoch milliseconds of the last save; stamped by the repository. */
  lastUpdated: number | null;
  playedCount: number | null;
  isFavorite: boolean;
  /** Epoch milliseconds; never stored by `toMap`. */
  favoritedAt: number | null;
  /** In memory only: never stored or compared. */
  queued: boolean;
}

/** The fields an episode is built from; only `guid` is required. */
export type EpisodeInit = Partial<Omit<Episode, 'isAudiobook'>> & { guid: string };

const descriptionCache = new WeakMap<Episode, string>();

function fillEpisode(init: EpisodeInit): Episode {
  return {
    isAudiobook: false,
    id: init.id ?? null,
    guid: init.guid,
    pguid: init.pguid ?? null,
    downloadTimbreId: init.downloadTimbreId ?? null,
    downloadTaskId: init.downloadTaskId ?? null,
    downloadState: init.downloadState ?? DownloadState.none,
    downloadPercentage: init.downloadPercentage === undefined ? 0 : init.downloadPercentage,
    filepath: init.filepath ?? null,
    filename: init.filename ?? null,
    fileSize: init.fileSize ?? null,
    startDownloadDate: init.startDownloadDate ?? null,
    podcast: init.podcast ?? null,
    title: init.title ?? null,
    description: init.description ?? null,
    content: init.content ?? null,
    richContent: init.richContent ?? null,
    link: init.link ?? null,
    imageUrl: forceHttpsOrNull(init.imageUrl),
    thumbImageUrl: forceHttpsOrNull(init.thumbImageUrl),
    publicationDate: init.publicationDate ?? null,
    contentUrl: forceHttpsOrNull(init.contentUrl),
    author: init.author ?? null,
    season: init.season ?? 0,
    episode: init.episode ?? 0,
    duration: init.duration ?? 0,
    position: init.position ?? 0,
    played: init.played ?? false,
    chaptersUrl: forceHttpsOrNull(init.chaptersUrl),
    chapters: init.chapters ?? [],
    transcriptUrls: init.transcriptUrls ?? [],
    persons: init.persons ?? [],
    tid: init.tid ?? null,
    lastUpdated: init.lastUpdated ?? null,
    playedCount: init.playedCount ?? null,
    isFavorite: init.isFavorite ?? false,
    favoritedAt: init.favoritedAt ?? null,
    queued: init.queued ?? false,
  };
}

function decimalText(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'string') wrongKind(key, 'a decimal integer text', value);
  return parseDecimalInt(value, key);
}

function publicationDateOf(map: JsonMap, now: number): number {
  const value = map.publicationDate;
  if (value === null || value === undefined || value === 'null') return now;
  if (typeof value !== 'string') wrongKind('publicationDate', 'a text of epoch milliseconds', value);
  return parseDecimalInt(value, 'publicationDate');
}

/** The plain fields of a stored or server map, as a plain `Episode`. Fails on a malformed map. */
function readEpisode(map: JsonMap, key: number | null): Episode {
  const chapters = mapsOnly(listOrNull(map, 'chapters'), Chapter.fromMap);
  const transcriptUrls = mapsOnly(listOrNull(map, 'transcriptUrls'), TranscriptUrl.fromMap);
  const persons = mapsOnly(listOrNull(map, 'persons'), Person.fromMap);
  const guid = requiredText(map, 'guid');
  const now = Date.now();
  const lastUpdated = map.lastUpdated;
  return fillEpisode({
    id: key,
    guid,
    pguid: textIfText(map, 'pguid'),
    downloadTimbreId: textOrNull(map, 'downloadTimbreId'),
    downloadTaskId: textOrNull(map, 'downloadTaskId'),
    downloadPercentage: decimalText(map, 'downloadPercentage'),
    downloadState: downloadStateOf(map.downloadState),
    filepath: textOrNull(map, 'filepath'),
    filename: textOrNull(map, 'filename'),
    fileSize: intOrNull(map, 'fileSize'),
    startDownloadDate: intOrNull(map, 'startDownloadDate') ?? now,
    podcast: textOrNull(map, 'podcast'),
    title: textOrNull(map, 'title'),
    description: textOrNull(map, 'description'),
    content: textOrNull(map, 'content'),
    richContent: textOrNull(map, 'richContent'),
    link: textOrNull(map, 'link'),
    imageUrl: textOrNull(map, 'imageUrl'),
    thumbImageUrl: textOrNull(map, 'thumbImageUrl'),
    publicationDate: publicationDateOf(map, now),
    contentUrl: textOrNull(map, 'contentUrl'),
    author: textIfText(map, 'author'),
    season: decimalText(map, 'season'),
    episode: decimalText(map, 'episode'),
    duration: intOrNull(map, 'duration') ?? 0,
    position: intOrNull(map, 'position') ?? 0,
    played: map.played === 'true',
    chaptersUrl: textOrNull(map, 'chaptersUrl'),
    chapters,
    tid: 'tid' in map ? intOrNull(map, 'tid') : 0,
    transcriptUrls,
    persons,
    lastUpdated: isWholeNumber(lastUpdated) ? lastUpdated : now,
    playedCount: intOrNull(map, 'playedCount'),
    isFavorite: boolOrNull(map, 'isFavorite') ?? false,
    favoritedAt: intOrNull(map, 'favoritedAt'),
  });
}

/** The stored map of the `Episode` part of a record, "isAudiobook" included (a book appends its keys). */
export function episodeFieldsMap(episode: Episode): JsonMap {
  return {
    guid: episode.guid,
    pguid: episode.pguid,
    downloadTimbreId: episode.downloadTimbreId,
    downloadTaskId: episode.downloadTaskId,
    downloadPercentage: String(episode.downloadPercentage ?? 0),
    downloadState: episode.downloadState,
    filepath: episode.filepath,
    filename: episode.filename,
    fileSize: episode.fileSize,
    startDownloadDate: episode.startDownloadDate,
    podcast: episode.podcast,
    title: episode.title,
    description: episode.description,
    content: episode.content,
    richContent: episode.richContent,
    link: episode.link,
    imageUrl: Episode.imageUrl(episode),
    thumbImageUrl: episode.thumbImageUrl,
    publicationDate: episode.publicationDate === null ? null : String(episode.publicationDate),
    contentUrl: Episode.contentUrl(episode),
    author: episode.author,
    season: String(episode.season),
    episode: String(episode.episode),
    duration: Episode.duration(episode),
    position: Episode.position(episode),
    played: episode.played ? 'true' : 'false',
    chaptersUrl: episode.chaptersUrl,
    chapters: episode.chapters.map(Chapter.toMap),
    tid: episode.tid ?? 0,
    transcriptUrls: episode.transcriptUrls.map((address) => TranscriptUrl.toMap(address)),
    persons: episode.persons.map(Person.toMap),
    lastUpdated: episode.lastUpdated ?? Date.now(),
    playedCount: episode.playedCount ?? 0,
    isFavorite: episode.isFavorite,
    isAudiobook: episode.isAudiobook,
  };
}

function text(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export const Episode = {
  /** A plain episode; the four addresses are upgraded to https. */
  create(init: EpisodeInit): Episode {
    return fillEpisode(init);
  },

  /**
   * A plain episode from a stored or server map; `key` becomes `id`. Fails with a TypeError
   * when "guid" is not a text, an integer text does not parse or a typed key holds another kind.
   */
  fromMap(map: JsonMap, key: number | null = null): Episode {
    return readEpisode(map, key);
  },

  /** A stored map as a book or a plain episode, by its "isAudiobook"; fails when that is not a boolean. */
  fromMapAuto(map: JsonMap, key: number | null = null): Episode {
    const isAudiobook = map.isAudiobook;
    if (typeof isAudiobook !== 'boolean') wrongKind('isAudiobook', 'a boolean', isAudiobook);
    return isAudiobook ? AudioBook.fromMap(map, key) : readEpisode(map, key);
  },

  /** The stored map; a book adds its own keys. `id`, `favoritedAt` and `queued` are not written. */
  toMap(episode: Episode): JsonMap {
    return AudioBook.is(episode) ? AudioBook.toMap(episode) : episodeFieldsMap(episode);
  },

  /** The download fields only, for updating a stored record in place. */
  downloadStateMap(episode: Episode): JsonMap {
    return {
      downloadTaskId: episode.downloadTaskId,
      downloadState: episode.downloadState,
      downloadPercentage: String(episode.downloadPercentage ?? 0),
    };
  },

  /** Play position in whole seconds (a book answers its streaming audio's). */
  position(episode: Episode): number {
    return AudioBook.is(episode) ? AudioBook.position(episode) : episode.position;
  },

  setPosition(episode: Episode, seconds: number): void {
    if (AudioBook.is(episode)) AudioBook.setPosition(episode, seconds);
    else episode.position = seconds;
  },

  /** Length in whole seconds (a book answers its streaming audio's when it has one). */
  duration(episode: Episode): number {
    return AudioBook.is(episode) ? AudioBook.duration(episode) : episode.duration;
  },

  /** Address of the audio (a book answers its streaming audio's, "" without one). */
  contentUrl(episode: Episode): string | null {
    return AudioBook.is(episode) ? AudioBook.contentUrl(episode) : episode.contentUrl;
  },

  /** Cover picture (a book answers the last of its pictures). */
  imageUrl(episode: Episode): string | null {
    return AudioBook.is(episode) ? AudioBook.imageUrl(episode) : episode.imageUrl;
  },

  /** Fraction played, 0.0 to 1.0. */
  percentagePlayed(episode: Episode): number {
    const position = Episode.position(episode);
    const duration = Episode.duration(episode);
    if (position < 1 || duration < 1) return 0;
    return Math.min(position / duration, 1);
  },

  /** Seconds left to play; 0 without a duration, and never below 0 when the position overran it. */
  timeRemaining(episode: Episode): number {
    const position = Episode.position(episode);
    const duration = Episode.duration(episode);
    if (position < 0 || duration < 1) return 0;
    return Math.max(duration - position, 0);
  },

  /** The description as plain text, parsed once and cached. */
  descriptionText(episode: Episode): string {
    const cached = descriptionCache.get(episode);
    if (cached) return cached;
    const description = episode.description;
    const result = description ? htmlFragmentText(description.replace(/(<br\/?>)+/g, ' ')) : '';
    descriptionCache.set(episode, result);
    return result;
  },

  /**
   * Sets chapter tags sent apart from the chapters: entries of {"sectionNumber" (1 = first
   * chapter), "tags"}; entries without either, or with a number outside the chapters, are skipped.
   */
  applyChapterTags(episode: Episode, chapterTags: readonly JsonMap[] | null | undefined): void {
    if (!chapterTags || chapterTags.length === 0 || episode.chapters.length === 0) return;
    for (const entry of chapterTags) {
      const number = entry.sectionNumber;
      const tags = entry.tags;
      if (!isWholeNumber(number) || !Array.isArray(tags)) continue;
      if (number < 1 || number > episode.chapters.length) continue;
      const chapter = episode.chapters[number - 1];
      episode.chapters[number - 1] = {
        section_title: chapter.section_title,
        summary: chapter.summary,
        audio_positions: chapter.audio_positions,
        tags: tags.map(textForm),
      };
    }
  },

  /** Same kind and the same values; `id`, download fields, `lastUpdated`, `favoritedAt` and `queued` do not count. */
  equals(a: Episode, b: Episode): boolean {
    if (a === b) return true;
    if (a.isAudiobook !== b.isAudiobook) return false;
    const left = comparedScalars(a);
    const right = comparedScalars(b);
    return (
      left.every((value, index) => value === right[index]) &&
      listsEqual(a.persons, b.persons, Person.equals) &&
      listsEqual(a.chapters, b.chapters, Chapter.equals) &&
      listsEqual(a.transcriptUrls, b.transcriptUrls, TranscriptUrl.equals)
    );
  },

  hashCode(episode: Episode): number {
    return hashValues(
      episode.isAudiobook,
      ...comparedScalars(episode),
      episode.persons.map(Person.hashCode),
      episode.chapters.map(Chapter.hashCode),
      episode.transcriptUrls.map(TranscriptUrl.hashCode),
    );
  },

  toText(episode: Episode): string {
    return (
      `Episode{id: ${text(episode.id)}, guid: ${episode.guid}, pguid: ${text(episode.pguid)}, ` +
      `filepath: ${text(episode.filepath)}, title: ${text(episode.title)}, contentUrl: ${text(Episode.contentUrl(episode))}, ` +
      `episode: ${episode.episode}, duration: ${Episode.duration(episode)}, position: ${Episode.position(episode)}, ` +
      `downloadPercentage: ${text(episode.downloadPercentage)}, played: ${episode.played}, queued: ${episode.queued}}`
    );
  },
};

function comparedScalars(episode: Episode): unknown[] {
  return [
    episode.guid,
    episode.pguid,
    episode.podcast,
    episode.title,
    episode.description,
    episode.content,
    episode.richContent,
    episode.link,
    Episode.imageUrl(episode),
    episode.thumbImageUrl,
    episode.publicationDate,
    Episode.contentUrl(episode),
    episode.author,
    episode.season,
    episode.episode,
    Episode.duration(episode),
    Episode.position(episode),
    episode.played,
    episode.chaptersUrl,
    episode.tid,
    episode.playedCount,
    episode.isFavorite,
  ];
}
