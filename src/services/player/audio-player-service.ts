import type { Observable } from 'rxjs';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { Episode } from '../../entities/episode.ts';
import type { TranscriptState } from '../../entities/transcript.ts';
import type { AudioState, ConnectivityResult, PlayerToast, PositionState } from './audio-state.ts';
import type { Sleep } from './sleep.ts';

/**
 * The one place through which the app plays books. Positions given to and reported by the
 * transport are milliseconds; a book's stored position and duration are whole seconds.
 */
export interface AudioPlayerService {
  /** Loads the item and plays it (or leaves it paused at its start when `autoPlay` is false). */
  playEpisode(item: Episode, options?: { autoPlay?: boolean }): Promise<void>;
  play(): Promise<void>;
  /** `userTriggered` false marks a pause of the sleep timer. */
  pause(options?: { userTriggered?: boolean }): Promise<void>;
  stop(options?: { skipSync?: boolean }): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 15 s back, not below 0. */
  rewind(): Promise<void>;
  /** 30 s forward. */
  fastForward(): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  trimSilence(on: boolean): Promise<void>;
  volumeBoost(on: boolean): Promise<void>;
  sleep(policy: Sleep): void;
  /** The app came to the foreground; restores the last-played book after a cold start. */
  resume(): Promise<Episode | null>;
  /** The app went to the background. */
  suspend(): Promise<void>;
  /** Before a book's detail is fetched: pauses and shows the new book as current. */
  prepareForEpisodeDetails(book: AudioBook): Promise<void>;
  /** Stops without a sync, deletes the last-played file and forgets the current item. */
  prepareLogout(): Promise<void>;
  /** Asks again for the current item's transcript after its load failed; otherwise does nothing. */
  reloadTranscript(): void;

  readonly playingState: Observable<AudioState>;
  readonly playPosition: Observable<PositionState>;
  /** Delivered synchronously, inside the call that publishes. */
  readonly nowPlaying: Observable<Episode | null>;
  /** Delivered synchronously, inside the call that publishes. */
  readonly transcriptEvent: Observable<TranscriptState>;
  /** No value before the first policy is published. */
  readonly sleepStream: Observable<Sleep>;
  /** The item that just ended, 500 ms after its end. */
  readonly episodeCompletedEvent: Observable<Episode>;
  /** Messages for the listener, shown as toasts. */
  readonly toastEvent: Observable<PlayerToast>;

  readonly currentConnectivity: ConnectivityResult;
  readonly currentSpeed: number;
  readonly currentEpisode: Episode | null;
  readonly currentPlayingState: AudioState;
  /** The latest position, read at once; none before the first one. */
  readonly currentPosition: PositionState | null;
  readonly currentSleep: Sleep;
}
