import { combineLatest, Subscription } from 'rxjs';
import { Logger } from '../../core/logger.ts';
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionKind,
} from '../../platform/media-session/media-session.ts';
import type { BaseAudioHandler } from './base-audio-handler.ts';
import { playbackPositionMs } from './media-item.ts';

/** How the media session runs; the fields a browser has no use for are kept for a phone host. */
export interface AudioServiceConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export const playerAudioServiceConfig: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'default',
  androidNotificationChannelName: 'Default',
  androidNotificationIcon: 'drawable/ic_stat_name',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 30_000,
  rewindIntervalMs: 15_000,
  preloadArtwork: false,
};

/**
 * The system controls offered: play and pause, and the rewind and fast-forward buttons, which
 * a browser shows as its seek steps or as the previous and next buttons.
 */
const OFFERED_ACTIONS: readonly MediaSessionActionKind[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
];

const log = new Logger('AudioService');

export interface RunningAudioService<H extends BaseAudioHandler> {
  handler: H;
  /** Unbinds the session (tests; the app keeps it for the process). */
  close(): void;
}

/**
 * Starts the media session around the handler the builder makes: the session shows the
 * handler's media item and playback state, and the system's controls reach the handler.
 * Answers once the session is up.
 */
export async function startAudioService<H extends BaseAudioHandler>(options: {
  mediaSession: MediaSession;
  config: AudioServiceConfig;
  builder: () => H;
}): Promise<RunningAudioService<H>> {
  const { mediaSession, config } = options;
  const handler = options.builder();
  const subscriptions = new Subscription();
  mediaSession.configure({
    fastForwardIntervalSeconds: config.fastForwardIntervalMs / 1000,
    rewindIntervalSeconds: config.rewindIntervalMs / 1000,
  });
  mediaSession.enableActions(OFFERED_ACTIONS);

  subscriptions.add(
    handler.mediaItem.subscribe((item) => {
      mediaSession.setMetadata(
        item ? { title: item.title, artist: item.artist, artworkUrl: item.artUri || null } : null,
      );
    }),
  );
  subscriptions.add(
    combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) => {
      const active = state.processingState !== 'idle' && item !== null;
      mediaSession.setPlaybackStatus(!active ? 'none' : state.playing ? 'playing' : 'paused');
      if (!active || !item.durationMs) {
        mediaSession.setPositionState(null);
        return;
      }
      mediaSession.setPositionState({
        durationSeconds: item.durationMs / 1000,
        positionSeconds: playbackPositionMs(state) / 1000,
        playbackRate: state.speed,
      });
    }),
  );
  subscriptions.add(mediaSession.onAction((action) => void dispatch(handler, action)));

  await Promise.resolve();
  return { handler, close: () => subscriptions.unsubscribe() };
}

async function dispatch(handler: BaseAudioHandler, action: MediaSessionAction): Promise<void> {
  try {
    switch (action.kind) {
      case 'play':
        return await handler.play();
      case 'pause':
        return await handler.pause();
      case 'stop':
        return await handler.stop();
      case 'seekforward':
        return await handler.fastForward();
      case 'seekbackward':
        return await handler.rewind();
      case 'nexttrack':
        return await handler.skipToNext();
      case 'previoustrack':
        return await handler.skipToPrevious();
      case 'seekto':
        return await handler.seek(action.seekTimeSeconds * 1000);
    }
  } catch (error) {
    log.severe(`media session action ${action.kind} failed`, error);
  }
}
