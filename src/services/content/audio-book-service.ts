import type { Observable } from 'rxjs';
import type { ApiResult } from '../../api/api-result.ts';
import type { FavoriteSortField, SortOrder, UploadFile } from '../../api/audio-book-api.ts';
import type { EpisodeState } from '../../core/bloc/episode-state.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { AudioDetail } from '../../entities/audio-content.ts';
import type { BookGenre } from '../../entities/book-genre.ts';
import type {
  FavoriteGenre,
  FavoritesDTO,
  HistoryDTO,
  RankingBookDto,
  RecommendDTO,
  SearchBookDto,
} from '../../entities/catalogue-replies.ts';
import type { RankingCategory, SearchRankDto } from '../../entities/ranking-replies.ts';
import type { BookRate } from '../../entities/report-replies.ts';
import type { Buzzword, SearchHistoryItem } from '../../entities/search-replies.ts';
import type { Chapter } from '../../entities/chapter.ts';
import type { Episode } from '../../entities/episode.ts';
import type { CreateT2aAsyncDTO } from '../../entities/t2a/create-t2a-async-dto.ts';
import type { GetT2aAsyncResultDTO } from '../../entities/t2a/get-t2a-async-result-dto.ts';
import type { T2aBook } from '../../entities/t2a/t2a-book.ts';
import type { TimbreCloneResult } from '../../entities/t2a/timbre-clone-result.ts';
import type { Timbre } from '../../entities/timbre.ts';
import type { Transcript, TranscriptUrl } from '../../entities/transcript.ts';

/**
 * The content service through which features fetch, cache and sync books. Most operations
 * are the book client's; the service answers from the phone first where it can (book detail,
 * voices, genres, the first history page) and keeps the play id of progress reports.
 */
export interface AudioBookService {
  // Book detail, catalogue and search
  /** The stored copy (when the book is stored as a catalogue book), then the server's answer; then it closes. */
  getBookDetail(bookId: string): Observable<ApiResult<AudioBook | null>>;
  /** Asks for a book's detail ahead of a `getBookDetail` that is likely to follow soon. */
  prefetchBookDetail(bookId: string): void;
  /** The teenager list while minor mode is on, else the recommendations. */
  getRecommendationList(
    genreId: number | null | undefined,
    pageIndex: number,
    pageSize: number,
    options?: { seed?: string | null },
  ): Promise<RecommendDTO>;
  getRecommendationListTourist(
    genreId: number | null | undefined,
    pageIndex: number,
    pageSize: number,
    options?: { seed?: string | null },
  ): Promise<RecommendDTO>;
  getRankingCategories(): Promise<RankingCategory[]>;
  getRankingCategoriesTourist(): Promise<RankingCategory[]>;
  getRankingBooks(categoryId: string, pageNum: number, pageSize: number): Promise<RankingBookDto>;
  getRankingBooksTourist(categoryId: string, pageNum: number, pageSize: number): Promise<RankingBookDto>;
  getRelatedBooks(bookId: string): Promise<AudioBook[] | null>;
  getHotBooks(): Promise<AudioBook[]>;
  getSearchBuzzwords(): Promise<Buzzword[]>;
  searchRank(pageNum: number, pageSize: number, keyword: string): Promise<SearchRankDto | null>;
  /** With `saveHistory`, a keyword that is not blank is stored in the search history first. */
  searchBook(
    pageNum: number,
    pageSize: number,
    keyword: string,
    options?: { saveHistory?: boolean },
  ): Promise<SearchBookDto | null>;

  // Search history, on the phone only
  getSearchHistory(): Promise<SearchHistoryItem[]>;
  saveSearchHistory(term: string): void;
  cleanSearchHistory(): void;

  // Voices, genres and text-to-audio
  /** The stored voices (when there are any), then the server's, which are stored; then it closes. */
  getSupportedTimbres(): Observable<Timbre[]>;
  /** The stored genres (when there are any), then the server's, which are stored; then it closes. */
  getAllGenes(): Observable<BookGenre[]>;
  setDefaultTimbre(timbre: Timbre): Promise<boolean>;
  createTimbre(previewUrl: string, timbreId: string, timbreName: string): Promise<boolean>;
  deleteTimbre(timbreId: string): Promise<boolean>;
  updateTimbre(timbreId: string, name: string): Promise<boolean>;
  uploadAudio(file: UploadFile): Promise<string>;
  cloneTimbre(fileId: string, text?: string): Promise<TimbreCloneResult>;
  createT2aAsync(voiceId: string, bookId: string, bookTextUrl: string): Promise<CreateT2aAsyncDTO>;
  getT2aAsyncResult(voiceId: string, bookId: string, bookTextUrl: string): Promise<GetT2aAsyncResultDTO>;
  getT2aBookList(timbreId: string): Promise<T2aBook[]>;

  // Favourites, ratings and history
  getFavorites(
    genre: number | null | undefined,
    pageNum: number,
    pageSize: number,
    sortField: FavoriteSortField,
    sortOrder: SortOrder,
  ): Promise<FavoritesDTO | null>;
  getFavoriteGenres(): Promise<FavoriteGenre[]>;
  addFavorite(bookId: string): Promise<boolean>;
  removeFavorite(bookId: string): Promise<boolean>;
  getBookRate(bookId: string): Promise<BookRate>;
  rateBook(bookId: string, score: number): Promise<boolean>;
  removeBookRate(bookId: string): Promise<boolean>;
  /** A history page; a non-empty first page is also kept as the cached page of the user. A failed call rejects. */
  getHistory(
    pageSize: number,
    options?: { latestBookId?: string | null; latestPlayedAt?: number | null },
  ): Promise<HistoryDTO>;
  /** The cached first history page of the signed-in user (or of the visitor), or null. */
  getCachedHistory(): Promise<HistoryDTO | null>;

  // Playback state, transcripts and chapters
  /**
   * Reports the listening position. A report for another book than the last one (or after
   * one that ended the play) starts a new play with a new play id. Answers whether the
   * server took it; never fails.
   */
  updatePlaybackState(
    bookId: string,
    detail: AudioDetail,
    options?: { clearCurrentBook?: boolean; keepalive?: boolean },
  ): Promise<boolean>;
  /** Flips the played mark of a book, rewinds it and stores it. */
  toggleEpisodePlayed(episode: Episode): void;
  readonly episodeListener: Observable<EpisodeState>;
  /** The transcript behind an address, or null on any failure. */
  loadTranscriptByUrl(transcriptUrl: TranscriptUrl): Promise<Transcript | null>;
  /** The chapter outline behind an address; empty on any failure. */
  loadChaptersByUrl(url: string): Promise<Chapter[]>;
  /** The chapter outline behind an address; fails when it cannot be fetched or is no outline. */
  fetchChaptersByUrl(url: string): Promise<Chapter[]>;
}
