import { AudioBook, decodeBookList, decodeServerBook } from './audio-book.ts';
import {
  asJsonMap,
  boolOrNull,
  intOrNull,
  listOrNull,
  mapsOf,
  requiredBool,
  requiredInt,
  requiredList,
  requiredText,
  requiredTruncatedInt,
  textOrNull,
  type JsonMap,
} from './map-fields.ts';

// Replies of the book API that hold pages of books. Each `fromJson` throws on a reply that
// breaks its rules, which the HTTP layer turns into a reply without data.

/** Books under `key`; a missing list or null gives none. */
function booksOrEmpty(json: JsonMap, key: string): AudioBook[] {
  const list = listOrNull(json, key);
  return list ? decodeBookList(list, key) : [];
}

/** A page of books with its counts and neighbours, as the history and the author pages send it. */
export interface BookPage {
  total: number;
  pageNum: number;
  pageSize: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
  lastPage: boolean;
  list: AudioBook[];
}

function bookPageFromJson(json: JsonMap, readInt: (json: JsonMap, key: string) => number): BookPage {
  return {
    total: readInt(json, 'total'),
    pageNum: readInt(json, 'pageNum'),
    pageSize: readInt(json, 'pageSize'),
    hasNextPage: requiredBool(json, 'hasNextPage'),
    hasPreviousPage: requiredBool(json, 'hasPreviousPage'),
    lastPage: requiredBool(json, 'lastPage'),
    list: booksOrEmpty(json, 'list'),
  };
}

/** The reply's own form with the books as stored maps (the cached first page). */
function bookPageToJson(page: BookPage): JsonMap {
  return {
    total: page.total,
    pageNum: page.pageNum,
    pageSize: page.pageSize,
    hasNextPage: page.hasNextPage,
    hasPreviousPage: page.hasPreviousPage,
    lastPage: page.lastPage,
    list: page.list.map(AudioBook.toMap),
  };
}

/** A page of the listening history. */
export type HistoryDTO = BookPage;

export const HistoryDTO = {
  fromJson: (json: JsonMap): HistoryDTO => bookPageFromJson(json, requiredInt),
  toJson: bookPageToJson,
};

/** A page of recommendations; `seed` goes back with the next page. */
export interface RecommendDTO {
  books: AudioBook[];
  hasNextPage: boolean;
  pageIndex: number;
  seed: string | null;
}

export const RecommendDTO = {
  create(init: Partial<RecommendDTO> = {}): RecommendDTO {
    return {
      books: init.books ?? [],
      hasNextPage: init.hasNextPage ?? false,
      pageIndex: init.pageIndex ?? 0,
      seed: init.seed ?? null,
    };
  },

  fromJson(json: JsonMap): RecommendDTO {
    return {
      books: booksOrEmpty(json, 'books'),
      hasNextPage: boolOrNull(json, 'hasNextPage') ?? false,
      pageIndex: intOrNull(json, 'pageIndex') ?? 0,
      seed: textOrNull(json, 'seed'),
    };
  },
};

/** A page of the teenager book list. */
export interface LibraryDTO {
  total: number;
  pageNum: number;
  pageSize: number;
  list: AudioBook[];
  hasNextPage: boolean;
}

export const LibraryDTO = {
  fromJson(json: JsonMap): LibraryDTO {
    return {
      total: requiredInt(json, 'total'),
      pageNum: requiredInt(json, 'pageNum'),
      pageSize: requiredInt(json, 'pageSize'),
      list: decodeBookList(requiredList(json, 'list'), 'list'),
      hasNextPage: requiredBool(json, 'hasNextPage'),
    };
  },
};

/** A page of one ranking's books. */
export interface RankingBookDto {
  list: AudioBook[];
  hasNextPage: boolean;
  pageNum: number;
}

export const RankingBookDto = {
  fromJson(json: JsonMap): RankingBookDto {
    return {
      list: booksOrEmpty(json, 'list'),
      hasNextPage: boolOrNull(json, 'hasNextPage') ?? false,
      pageNum: intOrNull(json, 'pageNum') ?? 0,
    };
  },
};

/** A page of an author's books; its counts accept any number. */
export type AuthorBooksDTO = BookPage;

export const AuthorBooksDTO = {
  fromJson: (json: JsonMap): AuthorBooksDTO => bookPageFromJson(json, requiredTruncatedInt),
  toJson: bookPageToJson,
};

/** A page of book search results. */
export interface SearchBookDto {
  total: number;
  list: AudioBook[];
  hasNextPage: boolean;
  hasPreviousPage: boolean;
  lastPage: boolean;
  pageNum: number;
  pageSize: number;
}

export const SearchBookDto = {
  fromJson(json: JsonMap): SearchBookDto {
    return {
      total: requiredInt(json, 'total'),
      list: booksOrEmpty(json, 'list'),
      hasNextPage: requiredBool(json, 'hasNextPage'),
      hasPreviousPage: requiredBool(json, 'hasPreviousPage'),
      lastPage: requiredBool(json, 'lastPage'),
      pageNum: requiredInt(json, 'pageNum'),
      pageSize: requiredInt(json, 'pageSize'),
    };
  },
};

/** One favourite. */
export interface Favorite {
  /** Epoch milliseconds. */
  favoritedAt: number;
  book: AudioBook;
}

export const Favorite = {
  fromJson(json: JsonMap): Favorite {
    return {
      favoritedAt: requiredInt(json, 'favoritedAt'),
      book: decodeServerBook(asJsonMap(json.book, 'book')),
    };
  },
};

/** A page of favourites; a favourite whose book does not decode fails the page. */
export interface FavoritesDTO {
  total: number;
  pageNum: number;
  pageSize: number;
  hasNextPage: boolean;
  list: Favorite[];
}

export const FavoritesDTO = {
  fromJson(json: JsonMap): FavoritesDTO {
    return {
      total: requiredInt(json, 'total'),
      pageNum: requiredInt(json, 'pageNum'),
      pageSize: requiredInt(json, 'pageSize'),
      hasNextPage: requiredBool(json, 'hasNextPage'),
      list: mapsOf(requiredList(json, 'list'), 'list', Favorite.fromJson),
    };
  },
};

/** A genre among the listener's favourites. */
export interface FavoriteGenre {
  id: number;
  name: string;
  iconUrl: string | null;
}

export const FavoriteGenre = {
  fromJson(json: JsonMap): FavoriteGenre {
    return {
      id: requiredInt(json, 'id'),
      name: requiredText(json, 'name'),
      iconUrl: textOrNull(json, 'iconUrl'),
    };
  },
};
