/*
 * Converts the wishlist replies between the server's JSON maps and typed records. Each record type
 * is paired with a constant of the same name that holds its fromJson and toJson, and the two list
 * replies hand their entries to the converters of the entry type. Reading is where values are
 * checked, through the shared field readers; writing copies the fields as they are. A list that is
 * null stays null in both directions, so it can be told apart from an empty one.
 */
import {
  listOrNull,
  mapsOf,
  requiredBool,
  requiredText,
  requiredTruncatedInt,
  textOrNull,
  type JsonMap,
} from './map-fields.ts';

/** One wished book; `id` is the `wishlistId` of the delete request. */
export interface WishBook {
  id: string;
  bookName: string | null;
  author: string | null;
  /** The catalogue book's id once there is one. */
  linkedGuid: string | null;
  isbn: string | null;
}

export const WishBook = {
  fromJson(json: JsonMap): WishBook {
    // Only id is required, since a delete request cannot name the book without it; the other
    // fields may be null.
    return {
      id: requiredText(json, 'id'),
      bookName: textOrNull(json, 'bookName'),
      author: textOrNull(json, 'author'),
      linkedGuid: textOrNull(json, 'linkedGuid'),
      isbn: textOrNull(json, 'isbn'),
    };
  },

  toJson(book: WishBook): JsonMap {
    // Fields are copied one by one, so a field added to WishBook must be added here too or it is
    // lost on writing.
    return {
      id: book.id,
      bookName: book.bookName,
      author: book.author,
      linkedGuid: book.linkedGuid,
      isbn: book.isbn,
    };
  },
};

/** The listener's wishlist; "publisedList" is spelt so on the wire. Absent lists stay absent. */
export interface WishBookListResp {
  publisedList: WishBook[] | null;
  unpublishedList: WishBook[] | null;
}

export const WishBookListResp = {
  fromJson(json: JsonMap): WishBookListResp {
    const published = listOrNull(json, 'publisedList');
    const unpublished = listOrNull(json, 'unpublishedList');
    // An empty array is truthy, so it still goes through mapsOf; null is kept for a list that
    // listOrNull did not find.
    return {
      publisedList: published ? mapsOf(published, 'publisedList', WishBook.fromJson) : null,
      unpublishedList: unpublished ? mapsOf(unpublished, 'unpublishedList', WishBook.fromJson) : null,
    };
  },

  toJson(resp: WishBookListResp): JsonMap {
    // The converter is passed to map directly, which also hands it the index and the array. It
    // must therefore keep a single parameter: an optional second one would receive the index.
    return {
      publisedList: resp.publisedList ? resp.publisedList.map(WishBook.toJson) : null,
      unpublishedList: resp.unpublishedList ? resp.unpublishedList.map(WishBook.toJson) : null,
    };
  },
};

/** One book found by the wishlist search; `status` becomes "Added" once wished for. */
export interface WishBookSearchModel {
  isbn: string | null;
  title: string | null;
  /**
   * A single text despite its name: it is read with textOrNull, not as an array.
   */
  authorList: string | null;
  status: string | null;
}

export const WishBookSearchModel = {
  fromJson(json: JsonMap): WishBookSearchModel {
    return {
      isbn: textOrNull(json, 'isbn'),
      title: textOrNull(json, 'title'),
      authorList: textOrNull(json, 'authorList'),
      status: textOrNull(json, 'status'),
    };
  },

  toJson(model: WishBookSearchModel): JsonMap {
    return { isbn: model.isbn, title: model.title, authorList: model.authorList, status: model.status };
  },
};

/** A page of books that can be wished for. */
export interface WishBookSearchResp {
  list: WishBookSearchModel[] | null;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
  lastPage: boolean;
  total: number;
  pageNum: number;
  pageSize: number;
}

export const WishBookSearchResp = {
  fromJson(json: JsonMap): WishBookSearchResp {
    const list = listOrNull(json, 'list');
    // The list may be null, but the flags and counts go through the required readers and get no
    // default here.
    return {
      list: list ? mapsOf(list, 'list', WishBookSearchModel.fromJson) : null,
      hasNextPage: requiredBool(json, 'hasNextPage'),
      hasPreviousPage: requiredBool(json, 'hasPreviousPage'),
      lastPage: requiredBool(json, 'lastPage'),
      total: requiredTruncatedInt(json, 'total'),
      pageNum: requiredTruncatedInt(json, 'pageNum'),
      pageSize: requiredTruncatedInt(json, 'pageSize'),
    };
  },

  toJson(resp: WishBookSearchResp): JsonMap {
    return {
      list: resp.list ? resp.list.map(WishBookSearchModel.toJson) : null,
      hasNextPage: resp.hasNextPage,
      hasPreviousPage: resp.hasPreviousPage,
      lastPage: resp.lastPage,
      total: resp.total,
      pageNum: resp.pageNum,
      pageSize: resp.pageSize,
    };
  },
};
