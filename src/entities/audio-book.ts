import { debugPrint } from '../configure/debug-print.ts';
import {
  AudioContent,
  chooseStreamingAudio,
  getSelectedTimbreIdProvider,
  setSelectedTimbreIdProvider,
  type AudioDetail,
  type SelectedTimbreIdProvider,
} from './audio-content.ts';
import { AuthorInfo, BookExtraData, Rating, Store } from './book-extras.ts';
import type { Chapter } from './chapter.ts';
import { DownloadState, Episode, episodeFieldsMap } from './episode.ts';
import {
  asJsonMap,
  boolOrNull,
  intOrNull,
  intsOf,
  isJsonMap,
  listOrNull,
  mapOrNull,
  mapsOf,
  textOrNull,
  textsOf,
  wrongKind,
  type JsonMap,
} from './map-fields.ts';

/**
 * A catalogue book: an `Episode` with its readings, pictures, shop links, authors and genres.
 * Its position, duration and audio address are those of its streaming audio.
 */
export interface AudioBook extends Episode {
  isAudiobook: true;
  /** The readings; only the first is ever played. */
  audioList: AudioContent[] | null;
  /** Picture addresses; the last one is the cover. */
  imageList: string[] | null;
  /** Map key "rating". */
  ratingList: Rating[] | null;
  extraData: BookExtraData | null;
  publisher: string | null;
  releaseDate: string | null;
  isbn: string | null;
  storeUrls: Store[] | null;
  authorInfos: AuthorInfo[] | null;
  genres: number[] | null;
  askedForShelf: boolean | null;
  /** "Published" means the book is on the shelf. */
  status: string | null;
  categorie: string | null;
  /** Epoch milliseconds, the server's value. */
  latestPlayedAt: number | null;
  /** "episode" marks an inner episode (a part of a book). */
  type: string | null;
  /** Chapter tags sent apart from the chapters; never stored. */
  chapterTags: JsonMap[] | null;
}

/** The book's own fields. */
export type AudioBookFields = Partial<
  Pick<
    AudioBook,
    | 'audioList'
    | 'imageList'
    | 'ratingList'
    | 'extraData'
    | 'publisher'
    | 'releaseDate'
    | 'isbn'
    | 'storeUrls'
    | 'authorInfos'
    | 'genres'
    | 'askedForShelf'
    | 'status'
    | 'categorie'
    | 'latestPlayedAt'
    | 'type'
    | 'chapterTags'
  >
>;

/** What a book is built from: its guid, the `Episode` fields a book takes, and its own fields. */
export type AudioBookInit = AudioBookFields &
  Partial<
    Pick<
      Episode,
      | 'id'
      | 'title'
      | 'description'
      | 'content'
      | 'richContent'
      | 'thumbImageUrl'
      | 'publicationDate'
      | 'author'
      | 'chapters'
      | 'chaptersUrl'
      | 'duration'
      | 'playedCount'
      | 'isFavorite'
      | 'favoritedAt'
      | 'lastUpdated'
      | 'podcast'
      | 'downloadTimbreId'
      | 'downloadTaskId'
      | 'downloadState'
      | 'downloadPercentage'
      | 'filepath'
      | 'filename'
      | 'fileSize'
      | 'startDownloadDate'
    >
  > & {
    guid: string;
    /** The `Episode` field `tid`; 0 when not given. */
    transcriptId?: number | null;
  };

function createBook(init: AudioBookInit): AudioBook {
  const episode = Episode.create({
    id: init.id,
    guid: init.guid,
    title: init.title,
    description: init.description,
    content: init.content,
    richContent: init.richContent,
    thumbImageUrl: init.thumbImageUrl,
    publicationDate: init.publicationDate,
    author: init.author,
    chapters: init.chapters ?? ([] as Chapter[]),
    chaptersUrl: init.chaptersUrl,
    duration: init.duration ?? 0,
    playedCount: init.playedCount,
    isFavorite: init.isFavorite ?? false,
    favoritedAt: init.favoritedAt,
    lastUpdated: init.lastUpdated,
    podcast: init.podcast,
    tid: init.transcriptId === undefined ? 0 : init.transcriptId,
    downloadTimbreId: init.downloadTimbreId,
    downloadTaskId: init.downloadTaskId,
    downloadState: init.downloadState ?? DownloadState.none,
    downloadPercentage: init.downloadPercentage === undefined ? 0 : init.downloadPercentage,
    filepath: init.filepath,
    filename: init.filename,
    fileSize: init.fileSize,
    startDownloadDate: init.startDownloadDate,
  });
  return {
    ...episode,
    isAudiobook: true,
    audioList: init.audioList ?? null,
    imageList: init.imageList ?? null,
    ratingList: init.ratingList ?? null,
    extraData: init.extraData ?? null,
    publisher: init.publisher ?? null,
    releaseDate: init.releaseDate ?? null,
    isbn: init.isbn ?? null,
    storeUrls: init.storeUrls ?? null,
    authorInfos: init.authorInfos ?? null,
    genres: init.genres ?? null,
    askedForShelf: init.askedForShelf ?? null,
    status: init.status ?? null,
    categorie: init.categorie ?? null,
    latestPlayedAt: init.latestPlayedAt ?? null,
    type: init.type ?? null,
    chapterTags: init.chapterTags ?? null,
  };
}

function fromEpisode(episode: Episode, fields: AudioBookFields = {}): AudioBook {
  return createBook({
    ...fields,
    id: episode.id,
    guid: episode.guid,
    downloadTimbreId: episode.downloadTimbreId,
    downloadTaskId: episode.downloadTaskId,
    downloadState: episode.downloadState,
    downloadPercentage: episode.downloadPercentage,
    filepath: episode.filepath,
    filename: episode.filename,
    fileSize: episode.fileSize,
    startDownloadDate: episode.startDownloadDate,
    title: episode.title,
    description: episode.description,
    content: episode.content,
    richContent: episode.richContent,
    thumbImageUrl: episode.thumbImageUrl,
    publicationDate: episode.publicationDate,
    duration: episode.duration,
    lastUpdated: episode.lastUpdated,
    playedCount: episode.playedCount,
    isFavorite: episode.isFavorite,
    favoritedAt: episode.favoritedAt,
    transcriptId: episode.tid,
    author: episode.author,
    chaptersUrl: episode.chaptersUrl,
    chapters: episode.chapters,
  });
}

function storeOf(entry: unknown): Store {
  if (typeof entry === 'string') return Store.create({ url: entry });
  if (isJsonMap(entry)) return Store.fromJson(entry);
  return wrongKind('storeUrls[]', 'a text or a map', entry);
}

function authorLine(map: JsonMap, authorInfos: AuthorInfo[] | null, fallback: string | null): string | null {
  const authors = map.authors;
  if (Array.isArray(authors) && authors.length > 0 && authors.every((name) => typeof name === 'string')) {
    return authors.join(' / ');
  }
  if (authorInfos && authorInfos.length > 0) return authorInfos.map((info) => info.name).join(' / ');
  return fallback;
}

function readBook(map: JsonMap, key: number | null): AudioBook {
  const episode = Episode.fromMap(map, key);
  const audioList = listOrNull(map, 'audioList');
  const ratings = listOrNull(map, 'rating');
  const imageList = listOrNull(map, 'imageList');
  const storeUrls = listOrNull(map, 'storeUrls');
  const authorList = listOrNull(map, 'authorInfos');
  const authorInfos = authorList ? mapsOf(authorList, 'authorInfos', AuthorInfo.fromMap) : null;
  const genres = listOrNull(map, 'genres');
  const extraData = BookExtraData.fromJson(mapOrNull(map, 'extraData') ?? {});
  const askedForShelf = boolOrNull(map, 'askedForShelf');
  episode.author = authorLine(map, authorInfos, episode.author);
  const book = fromEpisode(episode, {
    audioList: audioList ? mapsOf(audioList, 'audioList', AudioContent.fromJson) : null,
    ratingList: ratings ? mapsOf(ratings, 'rating', Rating.fromJson) : null,
    imageList: imageList ? textsOf(imageList, 'imageList') : null,
    storeUrls: storeUrls ? storeUrls.map(storeOf) : null,
    authorInfos,
    genres: genres ? intsOf(genres, 'genres') : null,
    extraData,
    askedForShelf,
    publisher: textOrNull(map, 'publisher'),
    releaseDate: textOrNull(map, 'releaseDate'),
    isbn: textOrNull(map, 'isbn'),
    status: textOrNull(map, 'status'),
    categorie: textOrNull(map, 'categorie'),
    type: textOrNull(map, 'type'),
    latestPlayedAt: intOrNull(map, 'latestPlayedAt'),
  });
  const chapterTags = map.chapterTags;
  if (Array.isArray(chapterTags))
    book.chapterTags = chapterTags.map((entry) => asJsonMap(entry, 'chapterTags[]'));
  return book;
}

export const AudioBook = {
  /** Answers the voice selected in the settings; set by the composition root. */
  get selectedTimbreIdProvider(): SelectedTimbreIdProvider | null {
    return getSelectedTimbreIdProvider();
  },
  set selectedTimbreIdProvider(provider: SelectedTimbreIdProvider | null) {
    setSelectedTimbreIdProvider(provider);
  },

  create(init: AudioBookInit): AudioBook {
    return createBook(init);
  },

  fromEpisode,

  is(episode: Episode | null | undefined): episode is AudioBook {
    return episode?.isAudiobook === true;
  },

  /**
   * A server or stored book; `key` becomes `id`. Never fails: a malformed map gives the empty
   * book (guid "") after a debug line. Server readers refuse such books (`decodeBookList`).
   */
  fromMap(map: JsonMap, key: number | null = null): AudioBook {
    if (key === null) {
      const ready = decodedAhead.get(map);
      if (ready) {
        decodedAhead.delete(map);
        return ready;
      }
    }
    try {
      return readBook(asJsonMap(map, 'book'), key);
    } catch (error) {
      debugPrint(`=== AudioBook fromMap error === ${String(error)}`);
      return createBook({ guid: '' });
    }
  },

  /** The `Episode` map with "isAudiobook" true, then the book's stored keys. */
  toMap(book: AudioBook): JsonMap {
    const map = episodeFieldsMap(book);
    if (book.audioList) map.audioList = book.audioList.map(AudioContent.toJson);
    if (book.imageList) map.imageList = [...book.imageList];
    if (book.ratingList) map.rating = book.ratingList.map(Rating.toJson);
    if (book.extraData) map.extraData = BookExtraData.toJson(book.extraData);
    if (book.storeUrls) map.storeUrls = book.storeUrls.map(Store.toJson);
    if (book.authorInfos) map.authorInfos = book.authorInfos.map(AuthorInfo.toMap);
    map.genres = book.genres ? [...book.genres] : null;
    map.type = book.type;
    map.latestPlayedAt = book.latestPlayedAt;
    return map;
  },

  /** The rendition to play, read afresh on every call. */
  streamingAudio(book: AudioBook): AudioDetail | null {
    return chooseStreamingAudio(book.audioList);
  },

  /** The streaming audio's address; "" without one. */
  contentUrl(book: AudioBook): string {
    return chooseStreamingAudio(book.audioList)?.contentUrl ?? '';
  },

  /** The streaming audio's position in whole seconds; 0 without one. */
  position(book: AudioBook): number {
    return chooseStreamingAudio(book.audioList)?.position ?? 0;
  },

  /** Writes the streaming audio's position; does nothing without one. */
  setPosition(book: AudioBook, seconds: number): void {
    const audio = chooseStreamingAudio(book.audioList);
    if (audio) audio.position = seconds;
  },

  /** The streaming audio's duration when it has one, else the book's own field. */
  duration(book: AudioBook): number {
    return chooseStreamingAudio(book.audioList)?.duration ?? book.duration;
  },

  /** The last picture; none without pictures. */
  imageUrl(book: AudioBook): string | null {
    const images = book.imageList;
    return images && images.length > 0 ? images[images.length - 1] : null;
  },

  bgmUrl(book: AudioBook): string | null {
    return chooseStreamingAudio(book.audioList)?.bgmUrl ?? null;
  },

  bookReviewWordSize(book: AudioBook): number | null {
    return chooseStreamingAudio(book.audioList)?.bookReviewWordSize ?? null;
  },

  isHighBitrate(book: AudioBook): boolean {
    return chooseStreamingAudio(book.audioList)?.bitrate === 'high';
  },

  isInnerEpisode(book: AudioBook): boolean {
    return book.type === 'episode';
  },
};

export function isAudioBook(episode: Episode | null | undefined): episode is AudioBook {
  return AudioBook.is(episode);
}

/**
 * Books of a server list. An element that is not a JSON object or a book that does not
 * decode (no id, wrong types) fails the whole list: the screen shows its error and retry,
 * never a blank book nor a list quietly shorter than the answer.
 */
/** Books decoded ahead of their answer's own decoding, by their raw map; each is taken once. */
const decodedAhead = new WeakMap<object, AudioBook>();

/** How long one slice of decoding ahead may run before it waits, in milliseconds. */
const DECODE_SLICE_MS = 8;

/**
 * Decodes the books among `maps` (maps with a text "guid") a slice at a time, waiting on
 * `pause` between slices. The answer's own decoding then takes them ready, so a page of
 * thousands of books is decoded in many short tasks instead of one long one.
 */
export async function decodeBooksAhead(
  maps: readonly unknown[],
  pause: () => Promise<void>,
  sliceMs = DECODE_SLICE_MS,
): Promise<void> {
  let started = performance.now();
  for (const map of maps) {
    if (!isJsonMap(map) || typeof map.guid !== 'string' || decodedAhead.has(map)) continue;
    decodedAhead.set(map, AudioBook.fromMap(map));
    if (performance.now() - started >= sliceMs) {
      await pause();
      started = performance.now();
    }
  }
}

export function decodeBookList(list: unknown, key = 'list'): AudioBook[] {
  if (!Array.isArray(list)) wrongKind(key, 'a list', list);
  return mapsOf(list, key, (map) => AudioBook.fromMap(map)).map((book, index) => {
    if (book.guid === '') throw new TypeError(`${key}[${index}] is not a readable book`);
    return book;
  });
}

/** One book of a server answer; a map that does not decode (no id, wrong types) throws. */
export function decodeServerBook(map: JsonMap): AudioBook {
  const book = AudioBook.fromMap(map);
  if (book.guid === '') throw new TypeError('the answer is not a readable book');
  return book;
}

/** A record that can be played or saved: it has a book id. */
export function isPlayableBook(episode: Episode | null | undefined): episode is Episode {
  return !!episode && typeof episode.guid === 'string' && episode.guid !== '';
}

/** Refuses a record without a book id, before it is saved under guid "". */
export function assertSavableGuid(episode: Episode): void {
  if (!isPlayableBook(episode)) throw new Error('refusing to save a record without a guid');
}
