/*
 * Stores the latest value given to each setter in a public field, and lets `press` send an action
 * to the registered handlers. The list of enabled actions starts empty, so `enableActions` must
 * name a kind before a press of it gets through.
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

/** Keeps what the app showed; `press` plays the system's part for tests. */
export class InMemoryMediaSession implements MediaSession {
  config: MediaSessionConfig | null = null;
  metadata: NowPlayingMetadata | null = null;
  playbackStatus: MediaPlaybackStatus = 'none';
  positionState: MediaPositionState | null = null;
  enabledActions: MediaSessionActionKind[] = [];
  private readonly handlers = new Set<(action: MediaSessionAction) => void>();

  configure(config: MediaSessionConfig): void {
    this.config = config;
  }
  setMetadata(metadata: NowPlayingMetadata | null): void {
    this.metadata = metadata;
  }
  setPlaybackStatus(status: MediaPlaybackStatus): void {
    this.playbackStatus = status;
  }
  setPositionState(state: MediaPositionState | null): void {
    this.positionState = state;
  }
  enableActions(actions: readonly MediaSessionActionKind[]): void {
    // Copied so that a later change to the caller's array does not alter what counts as offered.
    this.enabledActions = [...actions];
  }
  onAction(handler: (action: MediaSessionAction) => void): () => void {
    // A set holds a function once, so a handler registered twice is called once, and either
    // removal takes it off.
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  /** A press of a system control; only offered controls reach the app. */
  press(action: MediaSessionAction): void {
    if (!this.enabledActions.includes(action.kind)) return;
    for (const handler of this.handlers) handler(action);
  }
}
