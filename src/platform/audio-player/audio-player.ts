import type { Observable } from 'rxjs';

/**
 * What the player is doing with its source: `idle` without a source (never loaded, or
 * stopped), `loading` while a source is opened, `buffering` while playback waits for data,
 * `ready` when it can play, `completed` once the end of a non-looping source was reached.
 */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One report of the player's state; a new one comes whenever any field changes in kind. */
export interface AudioPlaybackEvent {
  processingState: AudioProcessingState;
  playing: boolean;
  /** Milliseconds, with sub-millisecond precision. */
  positionMs: number;
  bufferedPositionMs: number;
  /** Milliseconds; null until the source's length is known. */
  durationMs: number | null;
  speed: number;
  /** The index of the playing track; always 0 with one source. */
  currentIndex: number;
}

/** The code of a failure to fetch the audio (the media element's MEDIA_ERR_NETWORK). */
export const MEDIA_ERR_NETWORK = 2;

/** A failure of the source itself: network, missing file, format the player cannot decode. */
export class AudioPlayerError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AudioPlayerError';
  }
}

/** A load that was cut short by a newer load or a stop before it finished. */
export class AudioPlayerInterruptedError extends Error {
  constructor(message = 'Loading interrupted') {
    super(message);
    this.name = 'AudioPlayerInterruptedError';
  }
}

export interface AudioLoadOptions {
  /** Where playback starts, in milliseconds; 0 when absent. */
  initialPositionMs?: number;
  /** A label kept with the source (the media item's id). */
  tag?: string;
  /**
   * Playback starts by itself, at the start position, as soon as the source can play: the
   * load answers with the player playing, and no turn of the page lies between the audio
   * being ready and its start.
   */
  playWhenReady?: boolean;
}

/**
 * One audio output playing one source at a time. Positions are milliseconds. Every
 * operation is asynchronous like the platform's player; state getters answer at once.
 */
export interface AudioPlayer {
  /**
   * Opens the address (http(s), blob:, or "file://" followed by a private file path) at the
   * start position. Answers the length in milliseconds (null when unknown). Fails with
   * `AudioPlayerError` for a source that cannot be played and `AudioPlayerInterruptedError`
   * when a newer `load` or a `stop` came first.
   */
  load(url: string, options?: AudioLoadOptions): Promise<number | null>;
  /**
   * Starts fetching a streaming address that a `load` is likely to open soon, so that load
   * finds the audio on its way. Nothing observable changes: the state, position and length
   * stay those of the current source, and a `play` before that load plays the current
   * source. A paused or idle player only; a file address, or a player that plays or loads,
   * ignores it.
   */
  preload(url: string, options?: AudioLoadOptions): void;
  /**
   * Starts playback; answers once playback has begun (or failed to begin). A stopped player
   * opens its last source again at the position where it stopped.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Drops the source and goes `idle`; the position of the moment stays readable until the next load. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Repeat the one source from its start when it ends. */
  setLooping(looping: boolean): Promise<void>;
  /** Skipping of silent stretches; a platform without it keeps the flag only. */
  setSkipSilence(enabled: boolean): Promise<void>;
  /** The loudness enhancer in the output chain: a target gain in decibels (0 leaves the level as it is). */
  setLoudnessGain(gainDb: number): Promise<void>;

  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
  readonly volume: number;
  readonly looping: boolean;
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** The address last loaded; null before the first load. Kept through `stop`. */
  readonly sourceUrl: string | null;

  /** State reports; replays the latest to a new listener. */
  readonly playbackEvents: Observable<AudioPlaybackEvent>;
  /** Failures while playing (after a load succeeded, or one that the load did not report). */
  readonly errors: Observable<AudioPlayerError>;
}

/** Makes the app's players; each call gives a new, independent output. */
export type AudioPlayerFactory = () => AudioPlayer;
