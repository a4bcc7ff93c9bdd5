import { listOrNull, numberOrNull, requiredText, textOrNull, textsOf, type JsonMap } from './map-fields.ts';

/** Further data of a book. */
export interface BookExtraData {
  translators: string[] | null;
}

export const BookExtraData = {
  create(init: Partial<BookExtraData> = {}): BookExtraData {
    return { translators: init.translators ?? null };
  },

  fromJson(json: JsonMap): BookExtraData {
    const translators = listOrNull(json, 'translators');
    return { translators: translators ? textsOf(translators, 'translators') : null };
  },

  toJson(extra: BookExtraData): JsonMap {
    return { translators: extra.translators ? [...extra.translators] : null };
  },

  /** The translators joined with " / "; none when there are none. */
  formattedTranslators(extra: BookExtraData): string | null {
    return extra.translators && extra.translators.length > 0 ? extra.translators.join(' / ') : null;
  },
};

/** A score of the book on an outside platform. */
export interface Rating {
  rating: number;
  platform: string;
}

export const Rating = {
  create(init: Partial<Rating> = {}): Rating {
    return { rating: init.rating ?? 0, platform: init.platform ?? '' };
  },

  /** Fails when "rating" is not a number. */
  fromJson(json: JsonMap): Rating {
    return { rating: numberOrNull(json, 'rating') ?? 0, platform: textOrNull(json, 'platform') ?? '' };
  },

  toJson(rating: Rating): JsonMap {
    return { rating: rating.rating, platform: rating.platform };
  },
};

/** A shop link of the book. */
export interface Store {
  icon: string | null;
  url: string | null;
  /** Opens the shop's app. */
  storeUrl: string | null;
  platform: string | null;
}

export const Store = {
  create(init: Partial<Store> = {}): Store {
    return {
      icon: init.icon ?? null,
      url: init.url ?? null,
      storeUrl: init.storeUrl ?? null,
      platform: init.platform ?? null,
    };
  },

  fromJson(json: JsonMap): Store {
    return {
      icon: textOrNull(json, 'icon'),
      url: textOrNull(json, 'url'),
      storeUrl: textOrNull(json, 'storeUrl'),
      platform: textOrNull(json, 'platform'),
    };
  },

  toJson(store: Store): JsonMap {
    return { icon: store.icon, url: store.url, storeUrl: store.storeUrl, platform: store.platform };
  },
};

/** An author of the book with the id of the author page. */
export interface AuthorInfo {
  name: string;
  authorId: string;
}

export const AuthorInfo = {
  /** Fails unless both "name" and "authorId" are texts. */
  fromMap(map: JsonMap): AuthorInfo {
    return { name: requiredText(map, 'name'), authorId: requiredText(map, 'authorId') };
  },

  toMap(info: AuthorInfo): JsonMap {
    return { name: info.name, authorId: info.authorId };
  },
};
