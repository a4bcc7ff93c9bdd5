/*
 * Serves the app's content calls by joining the API, the local repository and the preference
 * store; many methods hand the call straight to the API. Details, voices and genres are streams
 * that give a stored copy first, when there is one, and the server's answer after it. Three pieces
 * of state outlast a call: details asked for early, the current book with its play id, and the
 * latest write of the history cache. Methods differ in how they fail: some let a rejection
 * through, others log it or answer with false, null or an empty list.
 */
import { Observable } from 'rxjs';
import { ApiResult } from '../../api/api-result.ts';
import type { AudioBookApi, FavoriteSortField, SortOrder, UploadFile } from '../../api/audio-book-api.ts';
import { errorText } from '../../api/audio-book-api-impl.ts';
import type { EpisodeState } from '../../core/bloc/episode-state.ts';
import { Logger } from '../../core/logger.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { AudioDetail } from '../../entities/audio-content.ts';
import type { BookGenre } from '../../entities/book-genre.ts';
import {
  HistoryDTO,
  type FavoriteGenre,
  type FavoritesDTO,
  type RankingBookDto,
  type RecommendDTO,
  type SearchBookDto,
} from '../../entities/catalogue-replies.ts';
import type { RankingCategory, SearchRankDto } from '../../entities/ranking-replies.ts';
import type { BookRate } from '../../entities/report-replies.ts';
import type { Buzzword, SearchHistoryItem } from '../../entities/search-replies.ts';
import { Chapter } from '../../entities/chapter.ts';
import { Episode } from '../../entities/episode.ts';
import { isJsonMap } from '../../entities/map-fields.ts';
import type { CreateT2aAsyncDTO } from '../../entities/t2a/create-t2a-async-dto.ts';
import type { GetT2aAsyncResultDTO } from '../../entities/t2a/get-t2a-async-result-dto.ts';
import type { T2aBook } from '../../entities/t2a/t2a-book.ts';
import type { TimbreCloneResult } from '../../entities/t2a/timbre-clone-result.ts';
import type { Timbre } from '../../entities/timbre.ts';
import { Subtitle, Transcript, TranscriptFormat, type TranscriptUrl } from '../../entities/transcript.ts';
import { createHttpClient } from '../../network/http-client-factory.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { Repository } from '../../repository/repository.ts';
import type { AudioBookService } from './audio-book-service.ts';
import type { PlayTrackerPort } from './play-tracker-port.ts';
import { parseSrt } from './srt-parser.ts';

/**
 * The user's code, or guest for a visitor, is appended, so each user has a separate cached page.
 */
export const HISTORY_CACHE_KEY_PREFIX = 'audio_book_history_cache_';
const GUEST = 'guest';
/** How long a detail asked for ahead of a tap stays fit to answer it. */
export const EARLY_DETAIL_KEEP_MS = 3000;

/** A server answer of a book's detail asked for before anyone subscribed, for whom it was asked. */
interface EarlyDetail {
  /**
   * Comes from askBookDetail, which turns a rejection into a failure result, so a promise nobody
   * picks up causes no unhandled rejection.
   */
  readonly answer: Promise<ApiResult<AudioBook | null>>;
  readonly userCode: string | null;
  /**
   * Milliseconds on the service's clock when the request starts, so a slow answer uses up part of
   * its keeping time.
   */
  readonly at: number;
}

/** What the service reads of the settings: minor mode, and the store the history cache lives in. */
export interface ContentSettings {
  /**
   * Has to be awaited before it is tested, as a bare promise counts as true.
   */
  readonly minorUserModeEnabled: Promise<boolean>;
  readonly preferences: Preferences;
}

export interface AudioBookServiceImplOptions {
  api: AudioBookApi;
  repository: Repository;
  settings: () => Promise<ContentSettings>;
  /** The signed-in user's code, or null for a visitor. */
  currentUserCode: () => string | null;
  /** The player's tracker, told when a progress report begins a new play. */
  playTracker: PlayTrackerPort;
  newPlayId?: () => string;
  now?: () => number;
}

type DocumentClient = ReturnType<typeof createHttpClient>;

/** The content service; see `AudioBookService`. */
export class AudioBookServiceImpl implements AudioBookService {
  private readonly logger = new Logger('AudioBookServiceImpl');
  private readonly api: AudioBookApi;
  private readonly repository: Repository;
  private readonly settings: () => Promise<ContentSettings>;
  private readonly currentUserCode: () => string | null;
  private readonly newPlayId: () => string;
  private readonly now: () => number;
  /** A plain client for documents outside the API: no base address, no token, no envelope. */
  private readonly documents: DocumentClient = createHttpClient();
  private readonly playTracker: PlayTrackerPort;

  /**
   * Empty when no play is open, so the next report for a book begins a new one.
   */
  private currentBookId = '';
  /**
   * Kept after the current book is cleared, because the report that ends a play still carries its
   * id.
   */
  private currentPlayId = '';
  /**
   * Keyed by book id, with at most one entry per book. An entry leaves when it is taken or when a
   * later prefetch finds it stale.
   */
  private readonly earlyDetails = new Map<string, EarlyDetail>();

  constructor(options: AudioBookServiceImplOptions) {
    this.api = options.api;
    this.repository = options.repository;
    this.settings = options.settings;
    this.currentUserCode = options.currentUserCode;
    this.playTracker = options.playTracker;
    // Wrapped in a function because randomUUID must be called on crypto; the detached method would
    // throw.
    this.newPlayId = options.newPlayId ?? (() => crypto.randomUUID());
    this.now = options.now ?? Date.now;
  }

  get episodeListener(): Observable<EpisodeState> {
    return this.repository.episodeListener;
  }

  // Book detail, catalogue and search

  getBookDetail(bookId: string): Observable<ApiResult<AudioBook | null>> {
    // Nothing runs until someone subscribes, and each subscription reads the store again. The
    // async steps have no teardown, so a listener that left is noticed only through
    // subscriber.closed.
    return new Observable<ApiResult<AudioBook | null>>((subscriber) => {
      void (async () => {
        let stored: Episode | null;
        try {
          stored = await this.repository.findEpisodeByGuid(bookId);
        } catch (error) {
          // A failing store ends the stream as an error before the server is asked, whereas a
          // failing server arrives as an ordinary result.
          subscriber.error(error);
          return;
        }
        // The repository may also hold a plain episode under this id, or nothing; only a catalogue
        // book is emitted as a detail.
        if (AudioBook.is(stored)) subscriber.next(ApiResult.success(stored));
        // A listener that wanted just the stored copy, for example with take(1), is gone by now,
        // and no request is sent for it.
        if (subscriber.closed) return;
        // The early answer is looked up after the store was read, so its age is measured here and
        // not at the subscription.
        const answer = await (this.takeEarlyDetail(bookId) ?? this.askBookDetail(bookId));
        subscriber.next(answer);
        subscriber.complete();
      })();
    });
  }

  /**
   * Asks the server for a book's detail now, ahead of a `getBookDetail` that is likely to
   * follow (a finger down on a play badge); that call answers with it if it comes soon.
   * Unused, it is dropped.
   */
  prefetchBookDetail(bookId: string): void {
    const now = this.now();
    // Stale entries go first, so that an old one does not block a new request for the same book:
    // an entry made at 1000 is removed at 4000, since 4000 - 1000 >= 3000.
    for (const [id, early] of this.earlyDetails) {
      if (now - early.at >= EARLY_DETAIL_KEEP_MS) this.earlyDetails.delete(id);
    }
    // A repeated prefetch within the keeping time sends no second request and does not extend the
    // time of the first.
    if (this.earlyDetails.has(bookId)) return;
    const answer = this.askBookDetail(bookId);
    this.earlyDetails.set(bookId, { answer, userCode: this.currentUserCode(), at: now });
  }

  /** The early answer for the book, when it is fresh and was asked for the same listener. */
  private takeEarlyDetail(bookId: string): Promise<ApiResult<AudioBook | null>> | null {
    const early = this.earlyDetails.get(bookId);
    if (!early) return null;
    // Removed before it is judged, so an answer serves one subscriber at most and an unfit one
    // does not linger.
    this.earlyDetails.delete(bookId);
    // Strictly less, to agree with the sweep in prefetchBookDetail: 2999 ms is fresh, 3000 ms is
    // not.
    const fresh = this.now() - early.at < EARLY_DETAIL_KEEP_MS;
    return fresh && early.userCode === this.currentUserCode() ? early.answer : null;
  }

  /** The server's detail; a transport failure is a local failure, never a rejection. */
  private async askBookDetail(bookId: string): Promise<ApiResult<AudioBook | null>> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await this.api.getBookDetail(bookId);
    } catch (error) {
      return ApiResult.failure({ code: ApiResult.LOCAL_ERROR_CODE, msg: errorText(error) });
    }
  }

  async getRecommendationList(
    genreId: number | null | undefined,
    pageIndex: number,
    _pageSize: number,
    { seed }: { seed?: string | null } = {},
  ): Promise<RecommendDTO> {
    const settings = await this.settings();
    // In minor mode the genre and the seed play no part: the teenager list is asked for by page
    // number alone.
    if (await settings.minorUserModeEnabled) return this.api.getTeenagerRecommends(pageIndex);
    return this.api.getRecommends(genreId, pageIndex, seed);
  }

  getRecommendationListTourist(
    genreId: number | null | undefined,
    pageIndex: number,
    _pageSize: number,
    { seed }: { seed?: string | null } = {},
  ): Promise<RecommendDTO> {
    return this.api.getRecommendsTourist(genreId, pageIndex, seed);
  }

  getRankingCategories(): Promise<RankingCategory[]> {
    return this.api.getRankingCategories();
  }

  getRankingCategoriesTourist(): Promise<RankingCategory[]> {
    return this.api.getRankingCategoriesTourist();
  }

  /**
   * The page size is not passed on, since the API call takes only the category and the page
   * number; a caller cannot change the length of a page here.
   */
  getRankingBooks(categoryId: string, pageNum: number, _pageSize: number): Promise<RankingBookDto> {
    return this.api.getRankingBooks(categoryId, pageNum);
  }

  getRankingBooksTourist(categoryId: string, pageNum: number, _pageSize: number): Promise<RankingBookDto> {
    return this.api.getRankingBooksTourist(categoryId, pageNum);
  }

  getRelatedBooks(bookId: string): Promise<AudioBook[] | null> {
    return this.api.getRelatedBooks(bookId);
  }

  getHotBooks(): Promise<AudioBook[]> {
    return this.api.getHotBooks();
  }

  getSearchBuzzwords(): Promise<Buzzword[]> {
    return this.api.getSearchBuzzwords();
  }

  searchRank(pageNum: number, _pageSize: number, keyword: string): Promise<SearchRankDto | null> {
    return this.api.searchRank(pageNum, keyword);
  }

  searchBook(
    pageNum: number,
    _pageSize: number,
    keyword: string,
    { saveHistory = false }: { saveHistory?: boolean } = {},
  ): Promise<SearchBookDto | null> {
    // Trimming serves the blank check only; the term is stored as typed. Storing starts before the
    // search is answered, so a search that fails still leaves its term in the history.
    if (saveHistory && keyword.trim() !== '') this.saveSearchHistory(keyword);
    return this.api.searchBook(pageNum, keyword);
  }

  // Search history

  getSearchHistory(): Promise<SearchHistoryItem[]> {
    return this.repository.getSearchHistory();
  }

  saveSearchHistory(term: string): void {
    // The caller gets no promise, so a read of the history straight afterwards may still miss the
    // term.
    this.background(
      this.repository.saveSearchHistory({ searchTerm: term, searchTime: this.now() }),
      'save search history failed: ',
    );
  }

  cleanSearchHistory(): void {
    this.background(this.repository.cleanSearchHistory(), 'clean search history failed: ');
  }

  // Voices, genres and text-to-audio

  getSupportedTimbres(): Observable<Timbre[]> {
    return this.cachedList(
      () => this.repository.getAllTimbres(),
      async () => {
        const timbres = [...(await this.api.getSupportedTimbres())];
        this.logger.fine('timbres: ' + JSON.stringify(timbres));
        return timbres;
      },
      (timbres) => this.repository.saveTimbres(timbres),
    );
  }

  getAllGenes(): Observable<BookGenre[]> {
    return this.cachedList(
      () => this.repository.getAllGenres(),
      () => this.api.getAllGenres(),
      (genres) => this.repository.saveGenres(genres),
    );
  }

  setDefaultTimbre(timbre: Timbre): Promise<boolean> {
    return this.api.setDefaultTimbre(timbre);
  }

  createTimbre(previewUrl: string, timbreId: string, timbreName: string): Promise<boolean> {
    return this.api.createTimbre(previewUrl, timbreId, timbreName);
  }

  deleteTimbre(timbreId: string): Promise<boolean> {
    return this.api.deleteTimbre(timbreId);
  }

  updateTimbre(timbreId: string, name: string): Promise<boolean> {
    return this.api.updateTimbre(timbreId, name);
  }

  uploadAudio(file: UploadFile): Promise<string> {
    return this.api.uploadAudio(file);
  }

  cloneTimbre(fileId: string, text?: string): Promise<TimbreCloneResult> {
    return this.api.cloneTimbre(fileId, text);
  }

  createT2aAsync(voiceId: string, bookId: string, bookTextUrl: string): Promise<CreateT2aAsyncDTO> {
    return this.api.createT2aAsync(voiceId, bookId, bookTextUrl);
  }

  getT2aAsyncResult(voiceId: string, bookId: string, bookTextUrl: string): Promise<GetT2aAsyncResultDTO> {
    return this.api.getT2aAsyncResult(voiceId, bookId, bookTextUrl);
  }

  getT2aBookList(timbreId: string): Promise<T2aBook[]> {
    return this.api.getT2aBookList(timbreId);
  }

  // Favourites, ratings and history

  getFavorites(
    genre: number | null | undefined,
    pageNum: number,
    pageSize: number,
    sortField: FavoriteSortField,
    sortOrder: SortOrder,
  ): Promise<FavoritesDTO | null> {
    return this.api.getFavorites(genre, pageNum, pageSize, sortField, sortOrder);
  }

  getFavoriteGenres(): Promise<FavoriteGenre[]> {
    return this.api.getFavoriteGenres();
  }

  addFavorite(bookId: string): Promise<boolean> {
    return this.api.addFavorite(bookId);
  }

  removeFavorite(bookId: string): Promise<boolean> {
    return this.api.removeFavorite(bookId);
  }

  getBookRate(bookId: string): Promise<BookRate> {
    return this.api.getBookRate(bookId);
  }

  rateBook(bookId: string, score: number): Promise<boolean> {
    return this.api.rateBook(bookId, score);
  }

  removeBookRate(bookId: string): Promise<boolean> {
    return this.api.removeBookRate(bookId);
  }

  /**
   * latestBookId and latestPlayedAt are the cursor, taken from the last entry of the page before.
   * Without a latestBookId the call counts as one for the first page.
   */
  async getHistory(
    pageSize: number,
    { latestBookId, latestPlayedAt }: { latestBookId?: string | null; latestPlayedAt?: number | null } = {},
  ): Promise<HistoryDTO> {
    // The key is fixed now, so a page that arrives after a change of user is not cached for the next one.
    const key = this.historyCacheKey();
    const page = await this.api.getHistory(latestBookId, latestPlayedAt, pageSize);
    // An empty first page leaves the earlier cache entry as it was. The write is remembered but
    // not awaited, so the caller has the page at once.
    if ((latestBookId === null || latestBookId === undefined) && page.list.length > 0)
      this.historyWrite = this.cacheHistory(key, page);
    return page;
  }

  async getCachedHistory(): Promise<HistoryDTO | null> {
    // Waiting for the write cannot stop the read: cacheHistory catches its own errors, so
    // historyWrite settles without rejecting.
    try {
      // A page still being written is the one to read.
      await this.historyWrite;
      const settings = await this.settings();
      const text = await settings.preferences.getString(this.historyCacheKey());
      if (!text) return null;
      const json: unknown = JSON.parse(text);
      // Valid JSON that is not an object, such as a list, gives null without a log entry; text
      // that does not parse goes to the catch.
      return isJsonMap(json) ? HistoryDTO.fromJson(json) : null;
    } catch (error) {
      this.logger.severe('read cached history failed: ' + errorText(error));
      return null;
    }
  }

  // Playback state, transcripts and chapters

  async updatePlaybackState(
    bookId: string,
    detail: AudioDetail,
    { clearCurrentBook = false, keepalive = false }: { clearCurrentBook?: boolean; keepalive?: boolean } = {},
  ): Promise<boolean> {
    // All bookkeeping happens before the first wait, so reports sent one after another agree on the play.
    if (detail.duration === null || detail.position === null || detail.timbre === null) {
      // Only null is refused, so a position of 0 passes. Returning here keeps a play from being
      // opened for a report that is not sent.
      this.logger.severe(
        'updatePlaybackState with invalid params: ' + JSON.stringify(AudioDetail.toJson(detail)),
      );
      return false;
    }
    try {
      // A report for another book opens a new play. The tracker is told before the request goes
      // out, so the start counts even if the server refuses the report.
      if (bookId !== this.currentBookId) {
        this.currentBookId = bookId;
        this.currentPlayId = this.newPlayId();
        this.playTracker.setPlayIdAndTrackStart(this.currentPlayId, bookId);
      }
      // Cleared before the request, so a report made while this one is under way begins a new play
      // even for the same book. The play id stays, as the call below still sends it.
      if (clearCurrentBook) this.currentBookId = '';
      return await this.api.updatePlaybackState(bookId, detail, this.currentPlayId, { keepalive });
    } catch (error) {
      this.logger.severe('update playback state failed: ' + errorText(error));
      return false;
    }
  }

  toggleEpisodePlayed(episode: Episode): void {
    // Changes the object the caller passed in, so the new mark shows before it is saved. The
    // position goes back to 0 whether the mark is set or removed.
    episode.played = !episode.played;
    if (AudioBook.is(episode)) {
      // An audio book's position is rewound on its streaming audio; without such audio there is
      // nothing to rewind.
      const streaming = AudioBook.streamingAudio(episode);
      if (streaming) streaming.position = 0;
    } else {
      episode.position = 0;
    }
    this.background(this.repository.saveEpisode(episode), 'save played mark failed: ');
  }

  async loadTranscriptByUrl(transcriptUrl: TranscriptUrl): Promise<Transcript | null> {
    // The type chooses the reader: SubRip is fetched as text, anything else is taken as a JSON
    // list. A failure on the way, from the network to a malformed entry, gives null, just as an
    // empty document does.
    try {
      if (transcriptUrl.type === TranscriptFormat.subrip) {
        const response = await this.documents.get<string>(transcriptUrl.url, { responseType: 'text' });
        const text: unknown = response.data;
        if (typeof text !== 'string' || text === '') return null;
        return Transcript.create({ subtitles: parseSrt(text) });
      }
      const response = await this.documents.get<unknown>(transcriptUrl.url, {
        headers: { Accept: 'application/json' },
      });
      const list = response.data;
      // An empty body is no transcript, while an empty list passes and gives a transcript without
      // subtitles.
      if (list === null || list === undefined || list === '') return null;
      if (!Array.isArray(list)) throw new TypeError('the transcript is not a list');
      return Transcript.create({ subtitles: list.map((entry, i) => Subtitle.fromBookMap(i, asMap(entry))) });
    } catch {
      return null;
    }
  }

  /**
   * For callers that can do without chapters: a failure looks the same as a book with none.
   * fetchChaptersByUrl keeps the two apart by rejecting.
   */
  async loadChaptersByUrl(url: string): Promise<Chapter[]> {
    try {
      return await this.fetchChaptersByUrl(url);
    } catch {
      return [];
    }
  }

  async fetchChaptersByUrl(url: string): Promise<Chapter[]> {
    const response = await this.documents.get<unknown>(url, { headers: { Accept: 'application/json' } });
    const body = response.data;
    // Both shape checks throw, so a wrong document is not mistaken for an empty outline, which is
    // valid and gives an empty list.
    if (!isJsonMap(body)) throw new TypeError('the chapters document is not an object');
    const outline = body.chapters_outline;
    if (!Array.isArray(outline)) throw new TypeError('"chapters_outline" is not a list');
    return outline.map((entry) => Chapter.fromMap(asMap(entry)));
  }

  // Helpers

  private historyCacheKey(): string {
    // Uses || and not ??, so an empty user code is filed under guest just as null is.
    return HISTORY_CACHE_KEY_PREFIX + (this.currentUserCode() || GUEST);
  }

  /** The write of the newest first page of the history, settled once it is stored (or failed). */
  private historyWrite: Promise<void> = Promise.resolve();

  private async cacheHistory(key: string, page: HistoryDTO): Promise<void> {
    try {
      // Written in a task of its own: a long first page is not encoded in the task that decoded it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const text = JSON.stringify(HistoryDTO.toJson(page));
      const settings = await this.settings();
      await settings.preferences.setString(key, text);
    } catch (error) {
      this.logger.severe('save cached history failed: ' + errorText(error));
    }
  }

  /** The stored list (when not empty), then the server's list, which is then stored. */
  private cachedList<T>(
    readStored: () => Promise<T[]>,
    fetchFresh: () => Promise<T[]>,
    store: (list: T[]) => Promise<void>,
  ): Observable<T[]> {
    // The two halves fail apart: an unreadable store is logged and the server is still asked, and
    // a failed fetch is logged and the stream completes. A subscriber thus gets none, one or two
    // lists and no error from either.
    return new Observable<T[]>((subscriber) => {
      void (async () => {
        try {
          const stored = await readStored();
          if (stored.length > 0) subscriber.next(stored);
        } catch (error) {
          this.logger.severe('read stored list failed: ' + errorText(error));
        }
        if (subscriber.closed) return;
        try {
          const fresh = await fetchFresh();
          subscriber.next(fresh);
          // Storing starts after the list was delivered. If the listener left on receiving it, as
          // with take(1) and an empty store, the list is not stored.
          if (!subscriber.closed) this.background(store(fresh), 'store list failed: ');
        } catch (error) {
          this.logger.severe('fetch list failed: ' + errorText(error));
        }
        // Reached after a failed fetch too, so a subscriber that waits for completion is not left
        // hanging.
        subscriber.complete();
      })();
    });
  }

  /** Work the caller does not wait for; its failure is logged rather than lost. */
  private background(work: Promise<unknown>, prefix: string): void {
    work.catch((error: unknown) => this.logger.severe(prefix + errorText(error)));
  }
}

/**
 * Throws instead of skipping the entry, so one bad entry fails the whole document; the loaders
 * above turn that into null, an empty list or a rejection.
 */
function asMap(value: unknown): Record<string, unknown> {
  if (!isJsonMap(value)) throw new TypeError('an entry is not an object');
  return value;
}
