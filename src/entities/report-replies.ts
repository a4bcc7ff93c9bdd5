import { mapsOf, requiredInt, requiredList, requiredText, textOrNull, type JsonMap } from './map-fields.ts';

/** The listener's rating of a book; a score of -1 means not rated. */
export interface BookRate {
  bookId: string;
  score: number;
}

export const NOT_RATED_SCORE = -1;

export const BookRate = {
  fromJson(json: JsonMap): BookRate {
    return { bookId: requiredText(json, 'bookId'), score: requiredInt(json, 'score') };
  },

  toJson(rate: BookRate): JsonMap {
    return { bookId: rate.bookId, score: rate.score };
  },
};

/** The reply of the share-link endpoint. */
export interface ShareLinkDTO {
  /** "url", else "shortUrl", else the empty text. */
  url: string;
}

export const ShareLinkDTO = {
  fromJson(json: JsonMap): ShareLinkDTO {
    return { url: textOrNull(json, 'url') ?? textOrNull(json, 'shortUrl') ?? '' };
  },
};

/** One label of the report page; the report sends its code. */
export interface ReportTag {
  code: string;
  name: string;
}

export const ReportTag = {
  fromJson(json: JsonMap): ReportTag {
    return { code: requiredText(json, 'code'), name: requiredText(json, 'name') };
  },

  toJson(tag: ReportTag): JsonMap {
    return { code: tag.code, name: tag.name };
  },

  equals(a: ReportTag, b: ReportTag): boolean {
    return a.code === b.code && a.name === b.name;
  },
};

/** The labels offered by the report page. */
export interface ReportConfig {
  book: ReportTag[];
  content: ReportTag[];
}

export const ReportConfig = {
  fromJson(json: JsonMap): ReportConfig {
    return {
      book: mapsOf(requiredList(json, 'book'), 'book', ReportTag.fromJson),
      content: mapsOf(requiredList(json, 'content'), 'content', ReportTag.fromJson),
    };
  },

  toJson(config: ReportConfig): JsonMap {
    return { book: config.book.map(ReportTag.toJson), content: config.content.map(ReportTag.toJson) };
  },
};
