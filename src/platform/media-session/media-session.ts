/** The system's now-playing card: the lock screen, the notification, the browser's media hub. */
export interface NowPlayingMetadata {
  title: string;
  artist: string;
  album?: string;
  /** Cover address; none shows the system's placeholder. */
  artworkUrl?: string | null;
}

export type MediaPlaybackStatus = 'none' | 'paused' | 'playing';

/** Where playback stands, for the system's progress bar. */
export interface MediaPositionState {
  durationSeconds: number;
  positionSeconds: number;
  playbackRate: number;
}

/** The system controls the app answers; seeks carry their own step or target. */
export type MediaSessionAction =
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'stop' }
  | { kind: 'seekforward'; offsetSeconds?: number }
  | { kind: 'seekbackward'; offsetSeconds?: number }
  | { kind: 'seekto'; seekTimeSeconds: number }
  | { kind: 'previoustrack' }
  | { kind: 'nexttrack' };

export type MediaSessionActionKind = MediaSessionAction['kind'];

/** How the session presents itself; the skip steps are what its seek buttons move. */
export interface MediaSessionConfig {
  fastForwardIntervalSeconds: number;
  rewindIntervalSeconds: number;
}

/**
 * The platform's media session. Only the actions given to `enableActions` are offered to
 * the system; a platform without a session accepts every call and offers nothing.
 */
export interface MediaSession {
  configure(config: MediaSessionConfig): void;
  /** Null clears the card. */
  setMetadata(metadata: NowPlayingMetadata | null): void;
  setPlaybackStatus(status: MediaPlaybackStatus): void;
  /** Null clears the progress bar. */
  setPositionState(state: MediaPositionState | null): void;
  /** The controls shown; the others are withdrawn. */
  enableActions(actions: readonly MediaSessionActionKind[]): void;
  /** Every press of an offered control; answers its own removal. */
  onAction(handler: (action: MediaSessionAction) => void): () => void;
}
