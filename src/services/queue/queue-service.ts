import type { Observable } from 'rxjs';
import type { QueueOption } from './queue-option.ts';

/** Decides which book plays next. */
export interface QueueService {
  /** Plays the next playable book after the now-playing one, wrapping round; false when none. */
  playNextInQueue(): Promise<boolean>;
  /** Plays the previous playable book, wrapping round; false when none. */
  playPreviousInQueue(): Promise<boolean>;
  /** Loads the first queue entry paused; false in mode `current` or when no queue arrives within 10 s. */
  prepareFirstInQueue(): Promise<boolean>;
  /** Stores and publishes a new mode when it differs from the current one. */
  changeQueueOption(option: QueueOption): void;
  /** Rebuilds the queue after the favourites changed (both favourites modes). */
  notifyFavoritesChanged(): void;
  loadFavoritesWithTarget(): Promise<void>;
  loadNextPageFavorites(): Promise<void>;
  /** Replays the mode to every new listener. */
  readonly queueOptionStream: Observable<QueueOption>;
}
