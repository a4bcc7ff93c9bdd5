import { boolOrNull, textOrNull, type JsonMap } from './map-fields.ts';

/** A narrator voice; the record of the "timbre" store and of the server's voice list. */
export interface Timbre {
  id: string | null;
  name: string | null;
  /** Picture address. */
  avatar: string | null;
  /** Address of a voice sample. */
  previewUrl: string | null;
  /** The voice used when the listener has chosen none. */
  isDefault: boolean;
  /** Reserved for members. */
  isVip: boolean;
  /** A voice cloned by the listener. */
  isCustom: boolean;
}

export const Timbre = {
  create(init: Partial<Timbre> = {}): Timbre {
    return {
      id: init.id ?? null,
      name: init.name ?? null,
      avatar: init.avatar ?? null,
      previewUrl: init.previewUrl ?? null,
      isDefault: init.isDefault ?? false,
      isVip: init.isVip ?? false,
      isCustom: init.isCustom ?? false,
    };
  },

  fromJson(json: JsonMap): Timbre {
    return {
      id: textOrNull(json, 'id'),
      name: textOrNull(json, 'name'),
      avatar: textOrNull(json, 'avatar'),
      previewUrl: textOrNull(json, 'previewUrl'),
      isDefault: boolOrNull(json, 'isDefault') ?? false,
      isVip: boolOrNull(json, 'isVip') ?? false,
      isCustom: boolOrNull(json, 'isCustom') ?? false,
    };
  },

  toJson(timbre: Timbre): JsonMap {
    return {
      id: timbre.id,
      name: timbre.name,
      avatar: timbre.avatar,
      previewUrl: timbre.previewUrl,
      isDefault: timbre.isDefault,
      isVip: timbre.isVip,
      isCustom: timbre.isCustom,
    };
  },
};
