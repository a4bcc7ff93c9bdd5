/*
 * Turns decoded JSON maps into ranking records for two uses: the category tree and the pages of
 * ranking search results. Categories are read leniently, with empty texts, false or null standing
 * in for absent fields, and they nest through recursion. Search results read their ids, names,
 * counts and page flags through the required readers instead. Only categories can be written back
 * to JSON.
 */
import {
  boolOrNull,
  listOrNull,
  mapsOf,
  requiredBool,
  requiredInt,
  requiredText,
  textOrNull,
  textsOf,
  type JsonMap,
} from './map-fields.ts';

/** One ranking category, possibly with sub-categories. */
export interface RankingCategory {
  id: string;
  name: string;
  imageUrl: string | null;
  /** Absent stays absent, not empty. */
  subCategories: RankingCategory[] | null;
  showRankingNumber: boolean;
  bgColor: string | null;
  sourceJumpUrl: string | null;
}

export const RankingCategory = {
  fromJson(json: JsonMap): RankingCategory {
    const subCategories = listOrNull(json, 'subCategories');
    // Passes itself to mapsOf for the children, so the tree is read to whatever depth the data has
    // and ends where a category has no "subCategories".
    return {
      id: textOrNull(json, 'id') ?? '',
      name: textOrNull(json, 'name') ?? '',
      imageUrl: textOrNull(json, 'imageUrl'),
      subCategories: subCategories ? mapsOf(subCategories, 'subCategories', RankingCategory.fromJson) : null,
      showRankingNumber: boolOrNull(json, 'showRankingNumber') ?? false,
      bgColor: textOrNull(json, 'bgColor'),
      sourceJumpUrl: textOrNull(json, 'sourceJumpUrl'),
    };
  },

  /** "bgColor" and "sourceJumpUrl" are not written. */
  toJson(category: RankingCategory): JsonMap {
    // Recurses like fromJson and keeps a null child list null. Reading the result back gives null
    // for the two fields left out, at every level.
    return {
      id: category.id,
      name: category.name,
      imageUrl: category.imageUrl,
      subCategories: category.subCategories ? category.subCategories.map(RankingCategory.toJson) : null,
      showRankingNumber: category.showRankingNumber,
    };
  },
};

/** The ranking categories. */
export interface RankingCategoryDTO {
  categories: RankingCategory[];
}

export const RankingCategoryDTO = {
  fromJson(json: JsonMap): RankingCategoryDTO {
    const categories = listOrNull(json, 'categories');
    // Here an absent list becomes an empty one, unlike subCategories, so callers can loop without
    // a null test.
    return { categories: categories ? mapsOf(categories, 'categories', RankingCategory.fromJson) : [] };
  },
};

/** A ranking found by search. */
export interface RankItem {
  id: string;
  name: string;
  includeBookNum: number;
  iconUrl: string | null;
  imageList: string[];
  bgColor: string | null;
}

export const RankItem = {
  fromJson(json: JsonMap): RankItem {
    // Absent images give an empty list, while an absent icon or colour stays null.
    const images = listOrNull(json, 'imageList');
    return {
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      includeBookNum: requiredInt(json, 'includeBookNum'),
      iconUrl: textOrNull(json, 'iconUrl'),
      imageList: images ? textsOf(images, 'imageList') : [],
      bgColor: textOrNull(json, 'bgColor'),
    };
  },
};

/** A page of ranking search results. */
export interface SearchRankDto {
  total: number;
  list: RankItem[];
  hasNextPage: boolean;
  hasPreviousPage: boolean;
  lastPage: boolean;
  pageNum: number;
  pageSize: number;
}

export const SearchRankDto = {
  fromJson(json: JsonMap): SearchRankDto {
    // A page without "list" is read as having no entries, but its totals and flags are still
    // required.
    const list = listOrNull(json, 'list');
    return {
      total: requiredInt(json, 'total'),
      list: list ? mapsOf(list, 'list', RankItem.fromJson) : [],
      hasNextPage: requiredBool(json, 'hasNextPage'),
      hasPreviousPage: requiredBool(json, 'hasPreviousPage'),
      lastPage: requiredBool(json, 'lastPage'),
      pageNum: requiredInt(json, 'pageNum'),
      pageSize: requiredInt(json, 'pageSize'),
    };
  },
};
