/*
 * Converts a genre between an in-memory record and its map form; create and fromJson both fill a
 * field that is left out with null, so toJson writes the keys id, name and iconUrl for every
 * genre.
 */
import { intOrNull, textOrNull, type JsonMap } from './map-fields.ts';

/** A genre of the catalogue; the record of the "book_genre" store. */
export interface BookGenre {
  id: number | null;
  name: string | null;
  iconUrl: string | null;
}

export const BookGenre = {
  create(init: Partial<BookGenre> = {}): BookGenre {
    return { id: init.id ?? null, name: init.name ?? null, iconUrl: init.iconUrl ?? null };
  },

  fromJson(json: JsonMap): BookGenre {
    return {
      id: intOrNull(json, 'id'),
      name: textOrNull(json, 'name'),
      iconUrl: textOrNull(json, 'iconUrl'),
    };
  },

  toJson(genre: BookGenre): JsonMap {
    return { id: genre.id, name: genre.name, iconUrl: genre.iconUrl };
  },
};
