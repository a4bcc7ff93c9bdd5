import { BrowserAppLifecycle } from '../platform/app-lifecycle/browser-app-lifecycle.ts';
import { BrowserAudioPlayer } from '../platform/audio-player/browser-audio-player.ts';
import { BrowserBatteryOptimisation } from '../platform/battery-optimisation/browser-battery-optimisation.ts';
import { BrowserConnectivity } from '../platform/connectivity/browser-connectivity.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { BrowserMediaSession } from '../platform/media-session/browser-media-session.ts';
import { DefaultAudioPlayerService } from '../services/player/default-audio-player-service.ts';
import { PersistentState } from '../services/player/last-played-book-file.ts';
import type { PlayTracker } from '../services/player/play-tracker.ts';
import type {
  PlayerContentService,
  PlayerDialogs,
  PlayerRepository,
  PlayerSettings,
} from '../services/player/player-ports.ts';

export interface PlayerPageDeps {
  /** The content service, reporting to the same tracker. */
  contentService: PlayerContentService;
  repository: PlayerRepository;
  settingsService: PlayerSettings;
  /** The app's private files: the last-played book and downloaded audio. */
  fileSystem: FileSystem;
  /** The app's alert dialog, for the battery notice; without it the notice is skipped. */
  dialogs?: PlayerDialogs;
  /** The tracker the player reports to; it reads this player back through its source. */
  tracker: PlayTracker;
}

export interface PlayerComposition {
  service: DefaultAudioPlayerService;
  /** The book player, then the background music's, once the media session is up. */
  players: BrowserAudioPlayer[];
  mediaSession: BrowserMediaSession;
  tracker: PlayTracker;
}

/**
 * The listening engine on the browser's own facilities: two audio elements (the book and
 * its music), the Media Session API, the network state and the private file system. The
 * composition root calls it once and keeps the result for the life of the page.
 */
export function createPlayerForPage(deps: PlayerPageDeps): PlayerComposition {
  const { tracker } = deps;
  const players: BrowserAudioPlayer[] = [];
  const mediaSession = new BrowserMediaSession();
  const service = new DefaultAudioPlayerService({
    contentService: deps.contentService,
    repository: deps.repository,
    settingsService: deps.settingsService,
    mediaSession,
    createAudioPlayer: () => {
      const player = new BrowserAudioPlayer({ fileSystem: deps.fileSystem });
      players.push(player);
      return player;
    },
    connectivity: new BrowserConnectivity(),
    batteryOptimisation: new BrowserBatteryOptimisation(),
    persistentState: new PersistentState(deps.fileSystem, globalThis.localStorage ?? null),
    pageLifecycle: new BrowserAppLifecycle(),
    playTracker: tracker,
    dialogs: deps.dialogs,
  });
  return { service, players, mediaSession, tracker };
}
