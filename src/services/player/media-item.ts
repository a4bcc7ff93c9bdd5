/** The media session's view of what the book player does. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

/** The extras the player service puts into every media item, read back by these keys. */
export interface MediaItemExtras {
  /** Start position, whole seconds. */
  position?: number;
  /** The id is the path of a downloaded file. */
  downloaded?: boolean;
  speed?: number;
  /** The book id. */
  eid?: string;
  autoPlay?: boolean;
  /** The background music to play with it; "" when there is none. */
  bgmUrl?: string;
}

/** One playable item as the media session shows and loads it. */
export interface MediaItem {
  /** A streaming address or the path of a local file. */
  id: string;
  title: string;
  artist: string;
  /** Milliseconds; null when unknown. */
  durationMs: number | null;
  /** The cover address; "" when there is none. */
  artUri: string;
  playable: boolean;
  extras?: MediaItemExtras;
}

export type MediaAction =
  'play' | 'pause' | 'stop' | 'seek' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind';

/** A button of the notification. */
export interface MediaControl {
  icon: string;
  label: string;
  action: MediaAction;
}

export const rewindControl: MediaControl = {
  icon: 'drawable/ic_countingback',
  label: 'Rewind',
  action: 'skipToPrevious',
};
export const fastforwardControl: MediaControl = {
  icon: 'drawable/ic_counting',
  label: 'Fastforward',
  action: 'skipToNext',
};
export const playControl: MediaControl = {
  icon: 'drawable/audio_service_play_arrow',
  label: 'Play',
  action: 'play',
};
export const pauseControl: MediaControl = {
  icon: 'drawable/audio_service_pause',
  label: 'Pause',
  action: 'pause',
};

/** The playback state the media session publishes. */
export interface PlaybackState {
  processingState: ProcessingState;
  playing: boolean;
  /** The position when the state was taken, milliseconds. */
  updatePositionMs: number;
  /** When the state was taken, epoch milliseconds. */
  updateTime: number;
  bufferedPositionMs: number;
  speed: number;
  controls: MediaControl[];
  systemActions: MediaAction[];
  compactActionIndices: number[];
  queueIndex: number | null;
}

export const initialPlaybackState: PlaybackState = {
  processingState: 'idle',
  playing: false,
  updatePositionMs: 0,
  updateTime: 0,
  bufferedPositionMs: 0,
  speed: 1,
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  queueIndex: null,
};

/** The position now: it runs on from the state's own position while ready and playing. */
export function playbackPositionMs(state: PlaybackState, now: number = Date.now()): number {
  if (state.playing && state.processingState === 'ready') {
    return state.updatePositionMs + Math.max(0, now - state.updateTime) * state.speed;
  }
  return state.updatePositionMs;
}
