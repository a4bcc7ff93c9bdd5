/*
 * Passes the app's now-playing state to the browser's media session and turns the browser's
 * control presses into typed actions. The session is looked up at each use, so without one a call
 * simply returns. A press travels from the callback set in `enableActions` through `dispatch`,
 * which builds one action and gives it to the handlers in the order they were added. The skip
 * intervals from `configure` are read at press time, so a new config applies without enabling the
 * actions again.
 */
import type {
  MediaPlaybackStatus,
  MediaPositionState,
  MediaSession,
  MediaSessionAction,
  MediaSessionActionKind,
  MediaSessionConfig,
  NowPlayingMetadata,
} from './media-session.ts';

const ALL_ACTIONS: readonly MediaSessionActionKind[] = [
  'play',
  'pause',
  'stop',
  'seekforward',
  'seekbackward',
  'seekto',
  'previoustrack',
  'nexttrack',
];

/** `navigator.mediaSession`; every call is a no-op where the browser has none. */
export class BrowserMediaSession implements MediaSession {
  private readonly handlers = new Set<(action: MediaSessionAction) => void>();
  private config: MediaSessionConfig = { fastForwardIntervalSeconds: 30, rewindIntervalSeconds: 15 };

  private get session(): globalThis.MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  configure(config: MediaSessionConfig): void {
    this.config = config;
  }

  setMetadata(metadata: NowPlayingMetadata | null): void {
    const session = this.session;
    if (!session) return;
    if (!metadata || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    session.metadata = new MediaMetadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album ?? '',
      artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
    });
  }

  setPlaybackStatus(status: MediaPlaybackStatus): void {
    const session = this.session;
    if (session) session.playbackState = status;
  }

  setPositionState(state: MediaPositionState | null): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (!state) {
        session.setPositionState();
        return;
      }
      // Length and position are clamped because the browser rejects a position outside the track:
      // 130 in a 120-second track is reported as 120, and -2 as 0.
      const duration = Math.max(0, state.durationSeconds);
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, state.positionSeconds), duration),
        playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
      });
    } catch {
      // An inconsistent report (no length yet) is dropped; the next one replaces it.
    }
  }

  enableActions(actions: readonly MediaSessionActionKind[]): void {
    const session = this.session;
    if (!session) return;
    // Walks the full list rather than the argument, so a control enabled earlier and now left out
    // gets a null handler and is withdrawn.
    for (const kind of ALL_ACTIONS) {
      // The try sits inside the loop so that one unknown action does not keep the rest from being
      // set.
      try {
        session.setActionHandler(
          kind,
          actions.includes(kind) ? (details) => this.dispatch(kind, details) : null,
        );
      } catch {
        // The browser does not know this action.
      }
    }
  }

  onAction(handler: (action: MediaSessionAction) => void): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  private dispatch(kind: MediaSessionActionKind, details: MediaSessionActionDetails): void {
    const action = this.toAction(kind, details);
    for (const handler of this.handlers) handler(action);
  }

  private toAction(kind: MediaSessionActionKind, details: MediaSessionActionDetails): MediaSessionAction {
    switch (kind) {
      case 'seekforward':
        // A step given by the browser wins; without one, the initial config makes this 30 seconds.
        return { kind, offsetSeconds: details.seekOffset ?? this.config.fastForwardIntervalSeconds };
      case 'seekbackward':
        return { kind, offsetSeconds: details.seekOffset ?? this.config.rewindIntervalSeconds };
      case 'seekto':
        return { kind, seekTimeSeconds: details.seekTime ?? 0 };
      default:
        return { kind } as MediaSessionAction;
    }
  }
}
