import { boolOrNull, intOrNull, listOrNull, mapsOf, textOrNull, type JsonMap } from './map-fields.ts';

/** One rendition of a reading in one voice: one playable audio. */
export interface AudioDetail {
  audioId: string;
  contentUrl: string | null;
  /** Background music played with it. */
  bgmUrl: string | null;
  previewUrl: string | null;
  /** `Timbre.id` of the voice. */
  timbre: string | null;
  /** Whole seconds. */
  duration: number | null;
  /** Play position in whole seconds; changed in place by the player. */
  position: number | null;
  transcriptUrl: string | null;
  /** Marks the rendition chosen for playing; moved in place when the voice changes. */
  isPlaying: boolean;
  /** "high" means high quality. */
  bitrate: string | null;
  /** Word count of the reading's text. */
  bookReviewWordSize: number | null;
}

export const INVALID_AUDIO_ID = 'invalid_id';

export const AudioDetail = {
  create(init: Partial<AudioDetail> = {}): AudioDetail {
    return {
      audioId: init.audioId ?? INVALID_AUDIO_ID,
      contentUrl: init.contentUrl ?? null,
      bgmUrl: init.bgmUrl ?? null,
      previewUrl: init.previewUrl ?? null,
      timbre: init.timbre ?? null,
      duration: init.duration ?? null,
      position: init.position ?? null,
      transcriptUrl: init.transcriptUrl ?? null,
      isPlaying: init.isPlaying ?? false,
      bitrate: init.bitrate ?? null,
      bookReviewWordSize: init.bookReviewWordSize ?? null,
    };
  },

  fromJson(json: JsonMap): AudioDetail {
    return {
      audioId: textOrNull(json, 'audioId') ?? INVALID_AUDIO_ID,
      contentUrl: textOrNull(json, 'contentUrl'),
      bgmUrl: textOrNull(json, 'bgmUrl'),
      previewUrl: textOrNull(json, 'previewUrl'),
      timbre: textOrNull(json, 'timbre'),
      duration: intOrNull(json, 'duration'),
      position: intOrNull(json, 'position'),
      transcriptUrl: textOrNull(json, 'transcriptUrl'),
      isPlaying: boolOrNull(json, 'isPlaying') ?? false,
      bitrate: textOrNull(json, 'bitrate'),
      bookReviewWordSize: intOrNull(json, 'bookReviewWordSize'),
    };
  },

  toJson(detail: AudioDetail): JsonMap {
    return {
      audioId: detail.audioId,
      contentUrl: detail.contentUrl,
      bgmUrl: detail.bgmUrl,
      previewUrl: detail.previewUrl,
      timbre: detail.timbre,
      duration: detail.duration,
      position: detail.position,
      transcriptUrl: detail.transcriptUrl,
      isPlaying: detail.isPlaying,
      bitrate: detail.bitrate,
      bookReviewWordSize: detail.bookReviewWordSize,
    };
  },
};

/** One reading of a book, with its renditions in different voices. */
export interface AudioContent {
  recountVersion: string | null;
  /** Address of the reading's text, sent when a reading in a custom voice is ordered. */
  bookReviewUrl: string | null;
  audioDetails: AudioDetail[] | null;
}

export const AudioContent = {
  create(init: Partial<AudioContent> = {}): AudioContent {
    return {
      recountVersion: init.recountVersion ?? null,
      bookReviewUrl: init.bookReviewUrl ?? null,
      audioDetails: init.audioDetails ?? null,
    };
  },

  fromJson(json: JsonMap): AudioContent {
    const details = listOrNull(json, 'audioDetails');
    return {
      recountVersion: textOrNull(json, 'recountVersion'),
      bookReviewUrl: textOrNull(json, 'bookReviewUrl'),
      audioDetails: details ? mapsOf(details, 'audioDetails', AudioDetail.fromJson) : null,
    };
  },

  toJson(content: AudioContent): JsonMap {
    return {
      recountVersion: content.recountVersion,
      bookReviewUrl: content.bookReviewUrl,
      audioDetails: content.audioDetails ? content.audioDetails.map(AudioDetail.toJson) : null,
    };
  },
};

/** Answers the voice the listener selected, or none. */
export type SelectedTimbreIdProvider = () => string | null | undefined;

let selectedTimbreIdProvider: SelectedTimbreIdProvider | null = null;

/** The process-wide hook; reach it as `AudioBook.selectedTimbreIdProvider`. */
export function getSelectedTimbreIdProvider(): SelectedTimbreIdProvider | null {
  return selectedTimbreIdProvider;
}

export function setSelectedTimbreIdProvider(provider: SelectedTimbreIdProvider | null): void {
  selectedTimbreIdProvider = provider;
}

/**
 * The rendition to play: within the first reading only, the first one marked playing, else
 * the first in the selected voice, else the first. None without renditions there.
 */
export function chooseStreamingAudio(audioList: readonly AudioContent[] | null): AudioDetail | null {
  const details = audioList?.[0]?.audioDetails;
  if (!details || details.length === 0) return null;
  const playing = details.find((detail) => detail.isPlaying);
  if (playing) return playing;
  const selected = selectedTimbreIdProvider?.();
  if (selected !== null && selected !== undefined) {
    const inVoice = details.find((detail) => detail.timbre === selected);
    if (inVoice) return inVoice;
  }
  return details[0];
}
