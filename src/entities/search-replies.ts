import type { AudioBook } from './audio-book.ts';
import { listOrNull, mapsOf, requiredInt, requiredText, textOrNull, type JsonMap } from './map-fields.ts';
import type { RankItem } from './ranking-replies.ts';

/** One hot word of the search page. */
export interface Buzzword {
  source: string;
  word: string;
}

export const Buzzword = {
  fromJson(json: JsonMap): Buzzword {
    return { source: textOrNull(json, 'source') ?? '', word: textOrNull(json, 'word') ?? '' };
  },
};

/** The hot words of the search page. */
export interface BuzzwordsDto {
  hotWordList: Buzzword[];
}

export const BuzzwordsDto = {
  fromJson(json: JsonMap): BuzzwordsDto {
    const list = listOrNull(json, 'hotWordList');
    return { hotWordList: list ? mapsOf(list, 'hotWordList', Buzzword.fromJson) : [] };
  },
};

/** One stored search term; the record of the "search_history" store. */
export interface SearchHistoryItem {
  searchTerm: string;
  /** Epoch milliseconds. */
  searchTime: number;
}

export const SearchHistoryItem = {
  fromJson(json: JsonMap): SearchHistoryItem {
    return { searchTerm: requiredText(json, 'searchTerm'), searchTime: requiredInt(json, 'searchTime') };
  },

  toJson(item: SearchHistoryItem): JsonMap {
    return { searchTerm: item.searchTerm, searchTime: item.searchTime };
  },
};

/** Kinds of rows of the search page's result list. */
export const SearchResultType = {
  searchResultTypeAudioBook: 'searchResultTypeAudioBook',
  searchResultTypeRank: 'searchResultTypeRank',
} as const;
export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];

export function searchResultTypeName(type: SearchResultType): string {
  return `SearchResultType.${type}`;
}

/** One row of the search page's result list, built by the page. */
export type SearchResultItem =
  | { type: typeof SearchResultType.searchResultTypeAudioBook; book: AudioBook; rankItem?: null }
  | { type: typeof SearchResultType.searchResultTypeRank; rankItem: RankItem; book?: null };

export const SearchResultItem = {
  book(book: AudioBook): SearchResultItem {
    return { type: SearchResultType.searchResultTypeAudioBook, book };
  },
  rank(rankItem: RankItem): SearchResultItem {
    return { type: SearchResultType.searchResultTypeRank, rankItem };
  },
};
