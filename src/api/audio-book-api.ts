/*
 * Declares the contract for the content endpoints as types only, so importing this module adds
 * nothing at run time. An implementation takes plain arguments, sends one request and resolves to
 * a typed reply; nothing in the contract carries state from one call to the next. Outcomes come in
 * several shapes: a reply that may be null, a boolean, an untyped value, or for book details an
 * ApiResult wrapper. Callers therefore have to handle each operation by its own return type.
 */
import type { CustomServiceConfig } from '../entities/account/custom-service-config.ts';
import type { AudioBook } from '../entities/audio-book.ts';
import type { AudioDetail } from '../entities/audio-content.ts';
import type { BookGenre } from '../entities/book-genre.ts';
import type {
  AuthorBooksDTO,
  FavoriteGenre,
  FavoritesDTO,
  HistoryDTO,
  RankingBookDto,
  RecommendDTO,
  SearchBookDto,
} from '../entities/catalogue-replies.ts';
import type { RankingCategory, SearchRankDto } from '../entities/ranking-replies.ts';
import type { BookRate, ReportConfig } from '../entities/report-replies.ts';
import type { Buzzword } from '../entities/search-replies.ts';
import type { WishBookListResp, WishBookSearchResp } from '../entities/wishlist-replies.ts';
import type { CreateT2aAsyncDTO } from '../entities/t2a/create-t2a-async-dto.ts';
import type { GetT2aAsyncResultDTO } from '../entities/t2a/get-t2a-async-result-dto.ts';
import type { T2aBook } from '../entities/t2a/t2a-book.ts';
import type { TimbreCloneResult } from '../entities/t2a/timbre-clone-result.ts';
import type { Timbre } from '../entities/timbre.ts';
import type { ApiResult } from './api-result.ts';

/** A file to upload: its bytes and the name the server is given. */
export interface UploadFile {
  name: string;
  /**
   * A Uint8Array carries no media type of its own, so without `type` it falls to the generic
   * default, while a Blob can supply its own.
   */
  bytes: Blob | Uint8Array;
  /** Media type; the bytes' own or "application/octet-stream" when absent. */
  type?: string;
}

/** The sort fields and orders of the favourites list. */
export type FavoriteSortField = 'favoritedAt' | 'titlePinyin';
export type SortOrder = 'asc' | 'desc';

/**
 * The back end's content endpoints, one operation per endpoint. Stateless: caching and
 * answers from the phone's database are the content service's business.
 */
export interface AudioBookApi {
  // Catalogue
  getBookDetail(bookId: string): Promise<ApiResult<AudioBook | null>>;
  /**
   * Null is a separate outcome from an empty list, so check for it before iterating.
   */
  getRelatedBooks(bookId: string): Promise<AudioBook[] | null>;
  getRecommends(
    genreId: number | null | undefined,
    pageIndex: number,
    seed?: string | null,
  ): Promise<RecommendDTO>;
  /**
   * Takes the same arguments and gives the same reply type as getRecommends, so a caller can
   * switch between the two without changing how it reads the page.
   */
  getRecommendsTourist(
    genreId: number | null | undefined,
    pageIndex: number,
    seed?: string | null,
  ): Promise<RecommendDTO>;
  getTeenagerRecommends(pageNum: number): Promise<RecommendDTO>;
  getAllGenres(): Promise<BookGenre[]>;
  getRankingCategories(): Promise<RankingCategory[]>;
  getRankingCategoriesTourist(): Promise<RankingCategory[]>;
  getRankingBooks(categoryId: string, pageNum: number): Promise<RankingBookDto>;
  getRankingBooksTourist(categoryId: string, pageNum: number): Promise<RankingBookDto>;
  getAuthorBooksByPaging(authorId: string, pageNum: number): Promise<AuthorBooksDTO>;
  // Search
  searchBook(pageNum: number, keyword: string): Promise<SearchBookDto | null>;
  searchRank(pageNum: number, keyword: string): Promise<SearchRankDto | null>;
  getSearchBuzzwords(): Promise<Buzzword[]>;
  getHotBooks(): Promise<AudioBook[]>;
  // Voices and text-to-audio jobs
  getSupportedTimbres(): Promise<Timbre[]>;
  /**
   * Takes the whole Timbre, unlike the update and delete calls, which need only its id.
   */
  setDefaultTimbre(timbre: Timbre): Promise<boolean>;
  updateTimbre(timbreId: string, name: string): Promise<boolean>;
  /**
   * All three arguments are strings and the id comes second, not first as in updateTimbre, so a
   * swapped order still compiles.
   */
  createTimbre(previewUrl: string, timbreId: string, timbreName: string): Promise<boolean>;
  deleteTimbre(timbreId: string): Promise<boolean>;
  cloneTimbre(fileId: string, text?: string): Promise<TimbreCloneResult>;
  uploadAudio(file: UploadFile): Promise<string>;
  createT2aAsync(voiceId: string, bookId: string, bookTextUrl: string): Promise<CreateT2aAsyncDTO>;
  /**
   * Looks a job up by the same three values that createT2aAsync was given; keep them unchanged
   * between the two calls, as no job id is passed here.
   */
  getT2aAsyncResult(voiceId: string, bookId: string, bookTextUrl: string): Promise<GetT2aAsyncResultDTO>;
  getT2aBookList(timbreId: string): Promise<T2aBook[]>;
  // The listener's own data
  getFavorites(
    genre: number | null | undefined,
    pageNum: number,
    pageSize: number,
    sortField: FavoriteSortField,
    sortOrder: SortOrder,
  ): Promise<FavoritesDTO | null>;
  /**
   * Refusal can arrive as a resolved false, so awaiting the promise is not enough to know the
   * favourite was stored.
   */
  addFavorite(bookId: string): Promise<boolean>;
  removeFavorite(bookId: string): Promise<boolean>;
  getFavoriteGenres(): Promise<FavoriteGenre[]>;
  /**
   * Pages by a position, a book id with its play time, instead of a page number. Both accept null
   * or undefined, which lets a caller ask without a position.
   */
  getHistory(
    latestBookId: string | null | undefined,
    latestPlayedAt: number | null | undefined,
    pageSize: number,
  ): Promise<HistoryDTO>;
  /** `keepalive`: the report must reach the server even when the page is closing. */
  updatePlaybackState(
    bookId: string,
    detail: AudioDetail,
    playId: string,
    options?: { keepalive?: boolean },
  ): Promise<boolean>;
  getBookRate(bookId: string): Promise<BookRate>;
  rateBook(bookId: string, score: number): Promise<boolean>;
  removeBookRate(bookId: string): Promise<boolean>;
  fetchWishList(): Promise<WishBookListResp>;
  searchWishlist(pageNum: number, keyword: string): Promise<WishBookSearchResp>;
  /**
   * The reply is left untyped: a caller must narrow it before reading anything from it.
   */
  addWishBook(isbn: string): Promise<unknown>;
  submitWishBook(bookUrl: string | null, bookName: string | null, reason: string | null): Promise<unknown>;
  deleteWishBook(wishlistId: string): Promise<unknown>;
  submitFeedback(contact: string, description: string, urls: string[]): Promise<unknown>;
  getReportConfig(): Promise<ReportConfig>;
  /**
   * Only the played position may be left out; a report with no choices ticked still passes empty
   * arrays.
   */
  submitReport(report: {
    bookFeedback: string[];
    contact: string;
    contentFeedback: string[];
    description: string;
    guid: string;
    playedPosition?: number | null;
  }): Promise<unknown>;
  getCustomServiceConfig(): Promise<CustomServiceConfig>;
}
