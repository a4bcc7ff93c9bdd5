/*
 * Turns the app's content calls into HTTP requests and decodes the reply envelopes (`code`, `msg`,
 * `data`) into entities. Most methods build a query or body, send it through the injected HTTP
 * layer and let a small helper judge the envelope. What a failure becomes differs by method: lists
 * that fill a screen throw so the page can offer a retry, side content falls back to an empty
 * value, and many simple actions answer false on a refusal. Callers rely on that choice. Sign-in
 * is consulted only for the book detail; for the other visitor endpoints the caller picks the
 * method.
 */
import { Logger } from '../core/logger.ts';
import { CustomServiceConfig } from '../entities/account/custom-service-config.ts';
import { isJsonMap } from '../entities/account/json-fields.ts';
import { decodeServerBook, type AudioBook } from '../entities/audio-book.ts';
import type { AudioDetail } from '../entities/audio-content.ts';
import { BookGenre } from '../entities/book-genre.ts';
import {
  AuthorBooksDTO,
  FavoriteGenre,
  FavoritesDTO,
  HistoryDTO,
  LibraryDTO,
  RankingBookDto,
  RecommendDTO,
  SearchBookDto,
} from '../entities/catalogue-replies.ts';
import { RankingCategoryDTO, SearchRankDto, type RankingCategory } from '../entities/ranking-replies.ts';
import { BookRate, ReportConfig } from '../entities/report-replies.ts';
import { BuzzwordsDto, type Buzzword } from '../entities/search-replies.ts';
import { WishBookListResp, WishBookSearchResp } from '../entities/wishlist-replies.ts';
import { CreateT2aAsyncDTO, T2A_NO_DATA_CODE } from '../entities/t2a/create-t2a-async-dto.ts';
import { GetT2aAsyncResultDTO } from '../entities/t2a/get-t2a-async-result-dto.ts';
import { T2aBookListDto, type T2aBook } from '../entities/t2a/t2a-book.ts';
import { TimbreCloneResult } from '../entities/t2a/timbre-clone-result.ts';
import { Timbre } from '../entities/timbre.ts';
import { HttpError } from '../network/http-error.ts';
import { MethodType, type BaseResponse, type HttpService, type JsonType } from '../network/http-service.ts';
import { StateError } from '../network/state-error.ts';
import type { MobileSettingsService } from '../services/settings/mobile-settings-service.ts';
import { ApiResult } from './api-result.ts';
import { CLONE_SAMPLE_SENTENCE } from '../entities/t2a/clone-sample-sentence.ts';
import type { AudioBookApi, FavoriteSortField, SortOrder, UploadFile } from './audio-book-api.ts';

/**
 * Passed on from the entities so that importers of this client get the very sentence that
 * `cloneTimbre` sends.
 */
export { CLONE_SAMPLE_SENTENCE };

/**
 * Page sizes fixed by the client; only `getFavorites` and `getHistory` let the caller choose.
 */
const RECOMMEND_PAGE_SIZE = 20;
const TEENAGER_PAGE_SIZE = 20;
const RANKING_PAGE_SIZE = 20;
const SEARCH_PAGE_SIZE = 20;
const WISHLIST_SEARCH_PAGE_SIZE = 20;
const AUTHOR_PAGE_SIZE = 10;

/**
 * Ends up as the message of the thrown error or of the failed result, and the tests compare it
 * literally.
 */
const NO_DATA = '数据异常';
const INVALID_TIMBRE_NAME = 'Invalid timbre name';
/**
 * The rename and create endpoints refuse a name with different codes, and each method knows only
 * its own. A 200200 from the create call is treated as a general refusal and shows the server's
 * message.
 */
const CODE_TIMBRE_NAME_REFUSED = 200200;
const CODE_DIY_TIMBRE_NAME_REFUSED = 711001;

/**
 * All three are functions, not values, so a sign-in, a replaced HTTP layer or changed settings
 * take effect on the next call without building a new client.
 */
export interface AudioBookApiImplOptions {
  /** Whether someone is signed in right now (picks the visitor endpoints). */
  isSignedIn: () => boolean;
  /** The HTTP layer, looked up at each request. */
  http: () => HttpService;
  /** The playback speed and background-music flag sent with a progress report. */
  settings: () => Promise<MobileSettingsService>;
}

/**
 * The answer when an author's page cannot be had. It repeats the requested page number, and its
 * flags tell the caller to stop paging.
 */
function emptyAuthorPage(pageNum: number): AuthorBooksDTO {
  return {
    total: 0,
    pageNum,
    pageSize: AUTHOR_PAGE_SIZE,
    hasNextPage: false,
    hasPreviousPage: false,
    lastPage: true,
    list: [],
  };
}

/**
 * Stands for a listener without any history. It is built anew at each call, so a caller that
 * changes the list does not affect the next one.
 */
export function emptyHistoryPage(): HistoryDTO {
  return {
    total: 0,
    pageNum: 0,
    pageSize: 0,
    hasNextPage: false,
    hasPreviousPage: false,
    lastPage: true,
    list: [],
  };
}

/** A readable text of an error that caused another. */
export function errorText(error: unknown): string {
  // An error with an empty message falls back to its name, so `new TypeError('')` reads as
  // "TypeError" and a log line does not end in nothing.
  if (error instanceof Error) return error.message || error.name;
  // Anything can be thrown in JavaScript, so values that are no `Error` are turned into text as
  // they are.
  return String(error);
}

/**
 * The one decoder for single books and for lists of books; it passes on the JSON alone.
 */
const book: JsonType<AudioBook> = (json) => decodeServerBook(json);

/**
 * A page whose list the server sent as null lost its list; it is not an empty page, so the
 * screen offers its retry. A page without the key keeps the record's empty default.
 */
function nullListFails<T>(key: string, fromJson: (json: Record<string, unknown>) => T): JsonType<T> {
  return (json) => {
    // Strictly null: `{ "books": null }` throws, while `{}` goes on to the decoder. The throw
    // marks the data as unreadable, and the caller of the method sees a failure instead of an
    // empty page.
    if (json[key] === null) throw new TypeError(`"${key}" is null`);
    return fromJson(json);
  };
}

/**
 * Wrapped once when the module loads. The `fromJson` functions are handed over detached from their
 * objects, so they must not depend on `this`.
 */
const recommendPage = nullListFails('books', RecommendDTO.fromJson);
const rankingBooksPage = nullListFails('list', RankingBookDto.fromJson);
const rankingTree = nullListFails('categories', RankingCategoryDTO.fromJson);
const bookSearchPage = nullListFails('list', SearchBookDto.fromJson);
const rankSearchPage = nullListFails('list', SearchRankDto.fromJson);

/** The client of the back end's content endpoints; holds no state. */
export class AudioBookApiImpl implements AudioBookApi {
  /**
   * The name becomes the `[AudioBookApiImpl]` tag in front of each log line, which a test looks
   * for.
   */
  private readonly logger = new Logger('AudioBookApiImpl');
  private readonly isSignedIn: () => boolean;
  private readonly http: () => HttpService;
  private readonly settings: () => Promise<MobileSettingsService>;

  constructor(options: AudioBookApiImplOptions) {
    this.isSignedIn = options.isSignedIn;
    this.http = options.http;
    this.settings = options.settings;
  }

  // Catalogue

  async getBookDetail(bookId: string): Promise<ApiResult<AudioBook | null>> {
    // Decided anew at each call, so the same book is asked for on the member path as soon as
    // someone has signed in.
    const path = this.isSignedIn() ? '/audio-book/book/detail' : '/audio-book/tourist/detail';
    const reply = await this.get(path, book, { bookId });
    // A refusal is returned, not thrown: code 404 gives `{ ok: false, error: { code: 404, msg }
    // }`. A lost connection is not caught here and rejects, so callers have to handle both. A
    // missing message becomes null.
    if (reply.code !== 0) return ApiResult.failure({ code: reply.code, msg: reply.msg ?? null });
    // A well-formed answer without a book has nothing to show: the page offers its retry.
    if (!reply.data) return ApiResult.failure({ code: ApiResult.LOCAL_ERROR_CODE, msg: NO_DATA });
    // Data has been checked above, so a success from this method holds a book although the type
    // also admits null.
    return ApiResult.success(reply.data);
  }

  async getRelatedBooks(bookId: string): Promise<AudioBook[] | null> {
    const reply = await this.http().requestList('/audio-book/book/similar', book, MethodType.get, {
      queryParameters: { bookId },
    });
    // Null means the server refused or sent no list, an empty array means there are no similar
    // books. A single unreadable book rejects the whole call.
    return reply.code === 0 ? (reply.data ?? null) : null;
  }

  async getRecommends(
    genreId: number | null | undefined,
    pageIndex: number,
    seed?: string | null,
  ): Promise<RecommendDTO> {
    try {
      // The `await` is needed: a bare `return` would leave the `try` before the promise settles,
      // and a failure would go by without being logged.
      return await this.recommends('/recommend/query', genreId, pageIndex, seed);
    } catch (error) {
      this.logger.severe(' Api Service catched ' + errorText(error));
      throw error;
    }
  }

  getRecommendsTourist(
    genreId: number | null | undefined,
    pageIndex: number,
    seed?: string | null,
  ): Promise<RecommendDTO> {
    // The same request as for members on another path; the caller decides which to use. Failures
    // reach it directly, without a log line from here.
    return this.recommends('/recommend/tourist', genreId, pageIndex, seed);
  }

  async getTeenagerRecommends(pageNum: number): Promise<RecommendDTO> {
    try {
      const reply = await this.get('/audio-book/teenager-mode/books/paging', LibraryDTO.fromJson, {
        pageSize: TEENAGER_PAGE_SIZE,
        pageNum,
      });
      // Inside the `try`, so a refusal by the server is logged just like a lost connection.
      const page = dataOrFailure(reply);
      // The filter runs after paging, so a page can hold fewer books than asked for, or none,
      // while `hasNextPage` is true. Of the statuses `Published`, `published`, none and
      // `Published`, two books remain. Callers should go by the flag and not by the length. This
      // list has no seed, hence null.
      return {
        books: page.list.filter((b) => b.status === 'Published'),
        hasNextPage: page.hasNextPage,
        pageIndex: page.pageNum,
        seed: null,
      };
    } catch (error) {
      this.logger.severe(' Api Service catched ' + errorText(error));
      throw error;
    }
  }

  async getAllGenres(): Promise<BookGenre[]> {
    const reply = await this.http().requestList('/recommend/genre', BookGenre.fromJson, MethodType.get);
    // A refusal leaves the genres empty without an error; a lost connection or an unreadable genre
    // still rejects.
    return (reply.code === 0 ? reply.data : undefined) ?? [];
  }

  /**
   * The member and visitor variants differ only in path, and sign-in is not checked here, so the
   * caller has to choose the right one.
   */
  getRankingCategories(): Promise<RankingCategory[]> {
    return this.rankingCategories('/audio-book/ranking/categories');
  }

  getRankingCategoriesTourist(): Promise<RankingCategory[]> {
    return this.rankingCategories('/audio-book/tourist/ranking/categories');
  }

  getRankingBooks(categoryId: string, pageNum: number): Promise<RankingBookDto> {
    return this.rankingBooks('/audio-book/ranking/category/books/paging', categoryId, pageNum);
  }

  getRankingBooksTourist(categoryId: string, pageNum: number): Promise<RankingBookDto> {
    return this.rankingBooks('/audio-book/tourist/ranking/category/books/paging', categoryId, pageNum);
  }

  async getAuthorBooksByPaging(authorId: string, pageNum: number): Promise<AuthorBooksDTO> {
    try {
      const reply = await this.get('/search/book/author/paging', AuthorBooksDTO.fromJson, {
        authorId,
        pageNum,
        pageSize: AUTHOR_PAGE_SIZE,
      });
      // A refusal or missing data gives the empty page without a log line; only a thrown error is
      // logged, in the `catch` below. The caller gets a page in each case.
      return dataOf(reply) ?? emptyAuthorPage(pageNum);
    } catch (error) {
      this.logger.severe('getAuthorBooksByPaging failed: ' + errorText(error));
      return emptyAuthorPage(pageNum);
    }
  }

  // Search

  async searchBook(pageNum: number, keyword: string): Promise<SearchBookDto | null> {
    try {
      const reply = await this.get('/search/book/paging', bookSearchPage, {
        keyword,
        pageNum,
        pageSize: SEARCH_PAGE_SIZE,
      });
      // The declared null is not produced here: either a page comes back or the call throws, so an
      // empty result list really means no hits.
      return dataOrFailure(reply);
    } catch (error) {
      this.logger.severe('Search Api Service catched ' + errorText(error));
      throw error;
    }
  }

  async searchRank(pageNum: number, keyword: string): Promise<SearchRankDto | null> {
    try {
      const reply = await this.get('/search/rank/paging', rankSearchPage, {
        keyword,
        pageNum,
        pageSize: SEARCH_PAGE_SIZE,
      });
      // Same contract as `searchBook`: a refusal throws with the server's message, and the error
      // is logged and passed on.
      return dataOrFailure(reply);
    } catch (error) {
      this.logger.severe('Search Api Service catched ' + errorText(error));
      throw error;
    }
  }

  async getSearchBuzzwords(): Promise<Buzzword[]> {
    try {
      const reply = await this.get('/search/hot-word', BuzzwordsDto.fromJson);
      // Hot words are an extra on the search page, so a refusal, missing data or a failed request
      // all end as an empty list.
      return dataOf(reply)?.hotWordList ?? [];
    } catch (error) {
      this.logger.severe('获取搜索热词失败: ' + errorText(error));
      return [];
    }
  }

  async getHotBooks(): Promise<AudioBook[]> {
    try {
      const reply = await this.http().requestList('/search/hot-book', book, MethodType.get);
      // One unreadable book makes `requestList` reject, so in that case the whole list is given up
      // and the answer is empty.
      return (reply.code === 0 ? reply.data : undefined) ?? [];
    } catch (error) {
      this.logger.severe('getHotBooks failed: ' + errorText(error));
      return [];
    }
  }

  // Voices and text-to-audio jobs

  async getSupportedTimbres(): Promise<Timbre[]> {
    const reply = await this.http().requestList(
      '/audio-book/timbre/configs',
      Timbre.fromJson,
      MethodType.get,
    );
    // A refusal and an empty list become the same case here, and the next line turns both into an
    // error.
    const timbres = (reply.code === 0 ? reply.data : undefined) ?? [];
    if (timbres.length === 0) throw new StateError('no timbres');
    // Changes the decoded voice in place, so callers can count on finding a default. With a and b
    // both unmarked, a becomes the default; if b is marked, nothing changes. Index 0 exists
    // because the empty list has already thrown.
    if (!timbres.some((timbre) => timbre.isDefault)) timbres[0].isDefault = true;
    return timbres;
  }

  async setDefaultTimbre(timbre: Timbre): Promise<boolean> {
    try {
      const reply = await this.post('/audio-book/timbre/set-default', { timbreId: timbre.id });
      // A refusal and a thrown error both end as false; only the second leaves a log line.
      return reply.code === 0;
    } catch (error) {
      this.logger.severe(' setDefaultTimbre Api Service catched ' + errorText(error));
      return false;
    }
  }

  /**
   * Answers true or throws, so a caller learns of a refusal through the error and not through a
   * false.
   */
  async updateTimbre(timbreId: string, name: string): Promise<boolean> {
    const reply = await this.post('/audio-book/timbre/update-name', { timbreId, name });
    if (reply.code === 0) return true;
    // Must stand before the general case, or a refused name would show the server's wording
    // instead of the fixed text.
    if (reply.code === CODE_TIMBRE_NAME_REFUSED) throw new StateError(INVALID_TIMBRE_NAME);
    // `||` and not `??`, so that an empty message also gets the fallback text.
    throw new StateError(reply.msg || '更新音色失败');
  }

  /**
   * The preview URL comes before the voice id. All three arguments are strings, so the compiler
   * would not notice if they were swapped.
   */
  async createTimbre(previewUrl: string, timbreId: string, timbreName: string): Promise<boolean> {
    const reply = await this.post('/timbre-diy/create', { timbreId, previewUrl, timbreName });
    if (reply.code === 0) return true;
    if (reply.code === CODE_DIY_TIMBRE_NAME_REFUSED) throw new StateError(INVALID_TIMBRE_NAME);
    throw new StateError(reply.msg || '创建音色失败');
  }

  async deleteTimbre(timbreId: string): Promise<boolean> {
    const reply = await this.post('/timbre-diy/delete', { timbreId });
    // Only a refusal becomes false; a failed request rejects, unlike in `setDefaultTimbre`.
    return reply.code === 0;
  }

  /**
   * `_text` is ignored: the server always gets the fixed sample sentence, which has to match the
   * one the voice pages show.
   */
  async cloneTimbre(fileId: string, _text?: string): Promise<TimbreCloneResult> {
    try {
      const reply = await this.post(
        '/timbre-diy/clone',
        { fileId, text: CLONE_SAMPLE_SENTENCE },
        TimbreCloneResult.fromJson,
      );
      if (reply.code === 0 && reply.data) return reply.data;
      // Thrown inside the `try`, so the `catch` below adds its prefix to this message too: "文件无效"
      // becomes "克隆音色失败: 文件无效".
      throw new StateError(reply.msg || '克隆音色失败');
    } catch (error) {
      throw new StateError('克隆音色失败: ' + errorText(error));
    }
  }

  async uploadAudio(file: UploadFile): Promise<string> {
    try {
      // Without the `await` the rejection would escape this `try` and reach the page without its
      // prefix.
      return await this.upload(file);
    } catch (error) {
      throw new StateError('上传失败: ' + errorText(error));
    }
  }

  async createT2aAsync(voiceId: string, bookId: string, bookTextUrl: string): Promise<CreateT2aAsyncDTO> {
    const reply = await this.post(
      '/timbre-diy/t2a-async',
      { voice_id: voiceId, book_id: bookId, book_text_url: bookTextUrl },
      CreateT2aAsyncDTO.fromJson,
    );
    // When there is no data, the envelope's own code is dropped: a reply of code 3 without data
    // becomes `{ code: 1000000 }`. Callers judge the job by the returned code, since a refusal
    // does not throw.
    return reply.data ?? { code: T2A_NO_DATA_CODE };
  }

  async getT2aAsyncResult(
    voiceId: string,
    bookId: string,
    bookTextUrl: string,
  ): Promise<GetT2aAsyncResultDTO> {
    const reply = await this.post(
      '/timbre-diy/get-t2a-async-result',
      { voice_id: voiceId, book_id: bookId, book_text_url: bookTextUrl },
      GetT2aAsyncResultDTO.fromJson,
    );
    // In contrast to `createT2aAsync`, the envelope's code is kept, so 1000002 without data comes
    // back as 1000002 with empty URLs and a duration of 0.
    return reply.data ?? GetT2aAsyncResultDTO.withoutData(reply.code);
  }

  async getT2aBookList(timbreId: string): Promise<T2aBook[]> {
    try {
      const reply = await this.post('/timbre-diy/get-t2a-book-list', { timbreId }, T2aBookListDto.fromJson);
      // Without data there are no jobs to show, and a failed request ends the same way after being
      // logged.
      return reply.data?.jobs ?? [];
    } catch (error) {
      this.logger.severe('获取T2A书籍列表失败: ' + errorText(error));
      return [];
    }
  }

  // The listener's own data

  async getFavorites(
    genre: number | null | undefined,
    pageNum: number,
    pageSize: number,
    sortField: FavoriteSortField,
    sortOrder: SortOrder,
  ): Promise<FavoritesDTO | null> {
    try {
      const reply = await this.get('/audio-book/favorites', FavoritesDTO.fromJson, {
        pageNum,
        pageSize,
        sortField,
        sortOrder,
        // Always sent: the empty text asks for every genre.
        genre: genre === null || genre === undefined ? '' : String(genre),
      });
      // An empty list of favourites is a valid answer, but a refusal or missing data throws, so
      // the page does not claim that nothing was saved.
      return dataOrFailure(reply);
    } catch (error) {
      this.logger.severe(' Api Service catched ' + errorText(error));
      throw error;
    }
  }

  /**
   * Adding and removing share one helper and differ only in path; both answer false on a refusal
   * and reject on a failed request.
   */
  addFavorite(bookId: string): Promise<boolean> {
    return this.favoriteFlag('/audio-book/favorites/add', bookId);
  }

  removeFavorite(bookId: string): Promise<boolean> {
    return this.favoriteFlag('/audio-book/favorites/remove', bookId);
  }

  async getFavoriteGenres(): Promise<FavoriteGenre[]> {
    const reply = await this.http().requestList(
      '/audio-book/favorites/genres',
      FavoriteGenre.fromJson,
      MethodType.get,
    );
    return (reply.code === 0 ? reply.data : undefined) ?? [];
  }

  /**
   * Pages by cursor, not by number: the last book and its play time mark where to go on, and both
   * stay away for the first page.
   */
  async getHistory(
    latestBookId: string | null | undefined,
    latestPlayedAt: number | null | undefined,
    pageSize: number,
  ): Promise<HistoryDTO> {
    try {
      const query: Record<string, unknown> = { pageSize };
      if (latestBookId !== null && latestBookId !== undefined) query.latestBookId = latestBookId;
      // Compared with null and undefined instead of tested for truth, so a time of 0 is still
      // sent.
      if (latestPlayedAt !== null && latestPlayedAt !== undefined) query.latestPlayedAt = latestPlayedAt;
      // A refusal, like a lost connection or a page that cannot be read, is not an empty history.
      const reply = await this.http().request('/audio-book/play/history', HistoryDTO.fromJson, {
        method: MethodType.get,
        queryParameters: query,
        unreadableFails: true,
      });
      // An empty message falls back to the code, so code 7 without text reads "code 7".
      if (reply.code !== 0) throw new StateError(reply.msg || `code ${reply.code}`);
      // Reached only with code 0. Because `unreadableFails` has already rejected data that cannot
      // be decoded, missing data here means no history. Without that option a broken page would
      // look like an empty one.
      return reply.data ?? emptyHistoryPage();
    } catch (error) {
      // A failed call is not an empty history: the page shows its retry instead of "no history".
      this.logger.severe('获取历史记录失败: ' + errorText(error));
      throw error;
    }
  }

  async updatePlaybackState(
    bookId: string,
    detail: AudioDetail,
    playId: string,
    { keepalive = false }: { keepalive?: boolean } = {},
  ): Promise<boolean> {
    // Fetched for each report, so a speed changed during playback is in the next one.
    const settings = await this.settings();
    // `Promise.all` takes plain values as well as promises, so it does not matter here which of
    // the two the settings return.
    const [playSpeed, bgmEnabled] = await Promise.all([
      settings.playbackSpeed,
      settings.enableBackgroundMusic,
    ]);
    // No decoder is given because only the code counts. `bgmEnabled` is compared with true so that
    // an unset flag goes out as false and the key is not lost in the JSON. The timestamp is the
    // device's clock in milliseconds, taken after the settings have loaded.
    const reply = await this.http().request('/audio-book/play/progress', null, {
      method: MethodType.post,
      options: { keepalive },
      data: {
        bookId,
        audioId: detail.audioId,
        timbreId: detail.timbre,
        position: detail.position,
        totalDuration: detail.duration,
        playId,
        playSpeed,
        bgmEnabled: bgmEnabled === true,
        clientTimestamp: Date.now(),
      },
    });
    return reply.code === 0;
  }

  async getBookRate(bookId: string): Promise<BookRate> {
    const reply = await this.get('/audio-book/book-rating/rate', BookRate.fromJson, { bookId });
    // A score of -1 tells the page that the book is not rated. A refusal counts as that as well,
    // while a failed request rejects.
    return dataOf(reply) ?? { bookId, score: -1 };
  }

  async rateBook(bookId: string, score: number): Promise<boolean> {
    // Cuts the fraction off without rounding: 4.9 is sent as 4.
    const reply = await this.post('/audio-book/book-rating/rate', { bookId, score: Math.trunc(score) });
    return reply.code === 0;
  }

  async removeBookRate(bookId: string): Promise<boolean> {
    const reply = await this.post('/audio-book/book-rating/delete-rate', { bookId });
    return reply.code === 0;
  }

  async fetchWishList(): Promise<WishBookListResp> {
    // The wish list reports a refusal with the general text "数据异常"; the server's message is not
    // passed on.
    return dataOrError(await this.get('/audio-book/wishlist/query', WishBookListResp.fromJson));
  }

  async searchWishlist(pageNum: number, keyword: string): Promise<WishBookSearchResp> {
    const reply = await this.get('/search/wishbook/paging', WishBookSearchResp.fromJson, {
      keyword,
      pageNum,
      pageSize: WISHLIST_SEARCH_PAGE_SIZE,
    });
    return dataOrError(reply);
  }

  /**
   * The reply must carry data: code 0 with null data still throws, although most callers need only
   * the success.
   */
  addWishBook(isbn: string): Promise<unknown> {
    return this.postForData('/audio-book/wishlist/add', { isbn });
  }

  /**
   * Goes to the same path as `addWishBook`, told apart by the body alone. Fields the user left out
   * are sent as null, not omitted.
   */
  submitWishBook(bookUrl: string | null, bookName: string | null, reason: string | null): Promise<unknown> {
    return this.postForData('/audio-book/wishlist/add', { bookName, reason, bookUrl });
  }

  deleteWishBook(wishlistId: string): Promise<unknown> {
    return this.postForData('/audio-book/wishlist/delete', { wishlistId });
  }

  /**
   * The argument order differs from the body: contact first, then description. Both are strings,
   * so a mix-up would compile.
   */
  submitFeedback(contact: string, description: string, urls: string[]): Promise<unknown> {
    return this.postForData('/audio-book/contact/submit', { description, contact, urls });
  }

  async getReportConfig(): Promise<ReportConfig> {
    return dataOrError(await this.get('/audio-book/feedback/info', ReportConfig.fromJson));
  }

  submitReport(report: {
    bookFeedback: string[];
    contact: string;
    contentFeedback: string[];
    description: string;
    guid: string;
    playedPosition?: number | null;
  }): Promise<unknown> {
    const body: Record<string, unknown> = {
      guid: report.guid,
      description: report.description,
      contact: report.contact,
      bookFeedback: report.bookFeedback,
      contentFeedback: report.contentFeedback,
    };
    // A position of 0 is a real position and is sent; only null and undefined leave the key out.
    // Fractions are cut off, so 12.7 becomes 12.
    if (report.playedPosition !== null && report.playedPosition !== undefined)
      body.playedPosition = Math.trunc(report.playedPosition);
    return this.postForData('/audio-book/feedback/submit', body);
  }

  async getCustomServiceConfig(): Promise<CustomServiceConfig> {
    return dataOrError(await this.get('/audio-book/contact/custom-service', CustomServiceConfig.fromJson));
  }

  // Helpers

  private get<T>(path: string, type: JsonType<T>, query?: Record<string, unknown>): Promise<BaseResponse<T>> {
    // The HTTP layer is looked up here for each request and errors are not caught, so each public
    // method decides for itself what a failed request means.
    return this.http().request(path, type, { method: MethodType.get, queryParameters: query });
  }

  private post<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    type: JsonType<T> | null = null,
  ): Promise<BaseResponse<T>> {
    // With the default null there is no decoder, which suits callers that look at the code only.
    return this.http().request(path, type, { method: MethodType.post, data: body });
  }

  /** A POST whose data is used as decoded, whatever its JSON type. */
  private async postForData(path: string, body: Record<string, unknown>): Promise<unknown> {
    // Gets the reply without a decoder, so the envelope's shape has to be checked here before its
    // members are read.
    const reply = await this.http().requestDirect<unknown>(path, MethodType.post, { data: body });
    // Only null and undefined count as missing: data of false, 0 or an empty text is returned as a
    // success. Each failing case throws the same general text.
    if (!isJsonMap(reply) || reply.code !== 0 || reply.data === null || reply.data === undefined)
      throw new StateError(NO_DATA);
    return reply.data;
  }

  private async recommends(
    path: string,
    genreId: number | null | undefined,
    pageIndex: number,
    seed: string | null | undefined,
  ): Promise<RecommendDTO> {
    // A missing seed still goes out, as the key alone; a missing genre is left out.
    const query: Record<string, unknown> = { pageSize: RECOMMEND_PAGE_SIZE, pageIndex, seed: seed ?? null };
    // Tested against null and undefined, so a genre id of 0 would still be sent. Added last, which
    // puts it at the end of the query: `seed=abc&genreId=3`.
    if (genreId !== null && genreId !== undefined) query.genreId = genreId;
    const reply = await this.get(path, recommendPage, query);
    return dataOrFailure(reply);
  }

  private async rankingCategories(path: string): Promise<RankingCategory[]> {
    const reply = await this.get(path, rankingTree);
    // Throws before `categories` is read when there is no data, so a refusal does not end in a
    // type error.
    return dataOrFailure(reply).categories;
  }

  private async rankingBooks(path: string, categoryId: string, pageNum: number): Promise<RankingBookDto> {
    const reply = await this.get(path, rankingBooksPage, {
      pageSize: RANKING_PAGE_SIZE,
      pageNum,
      categoryId,
    });
    return dataOrFailure(reply);
  }

  private async favoriteFlag(path: string, bookId: string): Promise<boolean> {
    try {
      // The book id travels in the query although this is a POST; there is no body.
      const reply = await this.http().request(path, null, {
        method: MethodType.post,
        queryParameters: { bookId },
      });
      return reply.code === 0;
    } catch (error) {
      this.logger.severe(' Api Service catched ' + errorText(error));
      throw error;
    }
  }

  /** The multipart upload, through the layer's own client so headers and the token refresh apply. */
  private async upload(file: UploadFile): Promise<string> {
    const form = new FormData();
    // A ready `Blob` is used as it is and keeps its own type, so `file.type` counts only for raw
    // bytes, with a generic binary type as the last resort.
    const blob =
      file.bytes instanceof Blob
        ? file.bytes
        : new Blob([file.bytes as BlobPart], { type: file.type ?? 'application/octet-stream' });
    form.append('file', blob, file.name);
    let status: number;
    let body: unknown;
    try {
      // No content type is set here, because the multipart header needs the boundary generated
      // from the form.
      const response = await this.http().client.post('/timbre-diy/upload', form);
      status = response.status;
      body = response.data;
    } catch (error) {
      const failure = HttpError.from(error);
      // Without a status no server answered, so the error goes up unchanged. With one, status and
      // body are judged below like any other reply: a 500 becomes "上传失败(500)", and `uploadAudio`
      // puts its prefix in front.
      if (failure.status === undefined) throw failure;
      status = failure.status;
      body = failure.body;
    }
    if (status !== 200 || !isJsonMap(body)) throw new StateError(`上传失败(${status})`);
    const data = body.data;
    const fileId = isJsonMap(data) ? data.fileId : undefined;
    // Code 0 alone is not enough, since an upload without an id cannot be cloned from. A numeric
    // id is accepted and returned as text.
    if (body.code === 0 && fileId !== undefined && fileId !== null && String(fileId) !== '')
      return String(fileId);
    throw new StateError(typeof body.msg === 'string' && body.msg ? body.msg : '上传失败');
  }
}

/**
 * Merges a refusal with missing data into undefined, for callers that put their own fallback after
 * `??`.
 */
function dataOf<T>(reply: BaseResponse<T>): T | undefined {
  return reply.code === 0 ? reply.data : undefined;
}

/**
 * The data a screen lists. A refusal fails with the server's message and code 0 without
 * data with "数据异常": neither is an empty page, so the screen shows its error and retry.
 */
function dataOrFailure<T>(reply: BaseResponse<T>): T {
  // Checked before the data, so a refusal that also carries data still fails with the server's
  // words.
  if (reply.code !== 0) throw new StateError(reply.msg ?? '');
  if (reply.data === undefined || reply.data === null) throw new StateError(NO_DATA);
  return reply.data;
}

/**
 * The counterpart of `dataOrFailure` for calls that show one general text: code 5 with the message
 * "busy" also throws "数据异常". Falsy data such as false or 0 passes.
 */
function dataOrError<T>(reply: BaseResponse<T>): T {
  if (reply.code === 0 && reply.data !== undefined && reply.data !== null) return reply.data;
  throw new StateError(NO_DATA);
}
