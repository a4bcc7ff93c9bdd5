/*
 * Builds a complete player service on in-memory platform parts and records what it emits, reports
 * and shows, so that tests can assert on plain lists. The builder wires storage, settings, tracker
 * and content service first, then makes the player, waits until it is ready and subscribes the
 * lists to its streams. Tracker and player depend on each other, which is solved by a lookup that
 * runs only when the tracker needs the player. Each fixture silences the shared console sink, so a
 * test has to dispose it to get the sink back.
 */
import { IDBFactory } from 'fake-indexeddb';
import { Logger } from '../../core/logger.ts';
import { of } from 'rxjs';
import { AudioBook } from '../../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../../entities/audio-content.ts';
import type { Transcript, TranscriptState, TranscriptUrl } from '../../entities/transcript.ts';
import type { Episode } from '../../entities/episode.ts';
import {
  inMemoryAudioPlayerFactory,
  type InMemoryAudioPlayer,
} from '../../platform/audio-player/in-memory-audio-player.ts';
import { InMemoryBatteryOptimisation } from '../../platform/battery-optimisation/in-memory-battery-optimisation.ts';
import type { ConnectionType } from '../../platform/connectivity/connectivity.ts';
import { InMemoryConnectivity } from '../../platform/connectivity/in-memory-connectivity.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { InMemoryMediaSession } from '../../platform/media-session/in-memory-media-session.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { SembastRepository } from '../../repository/sembast-repository.ts';
import { MobileSettingsService } from '../settings/mobile-settings-service.ts';
import type { AudioState, PlayerToast, PositionState } from './audio-state.ts';
import { DefaultAudioPlayerService } from './default-audio-player-service.ts';
import { PersistentState, type SyncStorage } from './last-played-book-file.ts';
import type { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.ts';
import { PlayTracker, type PlayerEventSender, type TrackedSource } from './play-tracker.ts';
import type { PlayerContentService, PlayerDialogs } from './player-ports.ts';
import type { PlayTrackerPort } from '../content/play-tracker-port.ts';
import type { Sleep } from './sleep.ts';

/** Lets IndexedDB (real `setImmediate`) and the microtasks behind it run while timers are fake. */
export async function settle(rounds = 30): Promise<void> {
  // Each round yields once to the event loop, so a chain of database steps moves on by a bounded
  // amount, 30 turns unless told otherwise. It works under FAKE_TIMERS because setImmediate is not
  // in that list.
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Fake clocks for timers and dates; IndexedDB keeps its real `setImmediate`. */
export const FAKE_TIMERS: {
  toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[];
} = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/**
 * One progress report, with the values copied out of the audio detail at the time of the call, so
 * replacing or changing the detail later does not alter it.
 */
export interface ReportedProgress {
  bookId: string;
  position: number | null;
  duration: number | null;
  timbre: string | null;
  clearCurrentBook: boolean;
}

/** The content service's two calls, recorded; transcripts answered from a table. */
export class RecordingContentService implements PlayerContentService {
  readonly reports: ReportedProgress[] = [];
  /** Per report, whether it was to outlive the page. */
  readonly keepalive: boolean[] = [];
  /**
   * Keyed by the address text. An address that is not in the table and one mapped to null both
   * answer null, which is how a failed load looks to the player.
   */
  readonly transcripts = new Map<string, Transcript | null>();
  readonly transcriptRequests: TranscriptUrl[] = [];
  /** When set, each transcript answer waits for it. */
  transcriptGate: Promise<void> | null = null;
  /** Told of each new play, as the real content service tells it. */
  tracker: PlayTrackerPort | null = null;
  /**
   * The book whose play is running, as far as the reports tell; it decides when a new play id is
   * due.
   */
  private currentBookId = '';
  private plays = 0;

  /**
   * Records the report, then starts a new play if the book differs from the one before. Reports
   * for A, A, B give play-1 for both A reports and play-2 for B. If the second A report clears the
   * current book, a third A report starts play-2.
   */
  async updatePlaybackState(
    bookId: string,
    audio: AudioDetail,
    options: { clearCurrentBook?: boolean; keepalive?: boolean } = {},
  ) {
    this.keepalive.push(options.keepalive ?? false);
    this.reports.push({
      bookId,
      position: audio.position,
      duration: audio.duration,
      timbre: audio.timbre,
      clearCurrentBook: options.clearCurrentBook ?? false,
    });
    if (bookId !== this.currentBookId) {
      this.currentBookId = bookId;
      this.plays += 1;
      this.tracker?.setPlayIdAndTrackStart(`play-${this.plays}`, bookId);
    }
    // Comes after the comparison above, so the clearing report still belongs to the running play
    // and only the next report starts a new one.
    if (options.clearCurrentBook) this.currentBookId = '';
    return true;
  }

  async loadTranscriptByUrl(url: TranscriptUrl): Promise<Transcript | null> {
    // Noted before the gate, so a test can see that the request was made while its answer is still
    // held back. The table is read after the gate, so entries set in the meantime count.
    this.transcriptRequests.push(url);
    if (this.transcriptGate) await this.transcriptGate;
    return this.transcripts.get(url.url) ?? null;
  }
}

/**
 * One event as handed to the sender. Options the tracker left out are filled in, so
 * alsoReportToServer is false and click params are an empty object instead of undefined.
 */
export interface SentEvent {
  name: string;
  type: 'player' | 'click';
  params: Record<string, unknown>;
  alsoReportToServer: boolean;
}

/** A tracker whose events are kept in a list, reading the player that `source` finds. */
export function recordingTracker(
  source: () => TrackedSource | null,
  /** Where the events go on to, as well (the app's analytics tracker). */
  forward?: PlayerEventSender,
): {
  tracker: PlayTracker;
  events: SentEvent[];
} {
  const events: SentEvent[] = [];
  // The source is passed on as a function, so the tracker can be made before the player it reads.
  const tracker = new PlayTracker({
    sender: {
      player(name, params, options) {
        // Forwarding comes first: if the onward sender throws, the event is not added to the list
        // either.
        forward?.player(name, params, options);
        events.push({
          name,
          type: 'player',
          params,
          alsoReportToServer: options?.alsoReportToServer ?? false,
        });
      },
      click(name, options) {
        forward?.click(name, options);
        events.push({
          name,
          type: 'click',
          params: options?.params ?? {},
          alsoReportToServer: options?.alsoReportToServer ?? false,
        });
      },
    },
    source,
  });
  return { tracker, events };
}

/**
 * Builds a book with exactly one audio content holding one audio detail. The guid feeds the
 * default title, the image addresses, the audio id and the media address, so books with different
 * guids do not share them.
 */
export function bookFixture(init: {
  guid: string;
  title?: string;
  position?: number | null;
  duration?: number | null;
  timbre?: string | null;
  bgmUrl?: string | null;
  transcriptUrl?: string | null;
  contentUrl?: string;
  type?: string;
  tid?: number;
}): AudioBook {
  // For timbre, duration and position, leaving the field out and passing null differ. Without a
  // duration the book gets 600, while an explicit null stays null, so tests can build a book whose
  // duration is unknown.
  return AudioBook.create({
    guid: init.guid,
    title: init.title ?? `Book ${init.guid}`,
    author: 'Author',
    imageList: [`https://img.test/${init.guid}-small.png`, `https://img.test/${init.guid}.png`],
    type: init.type ?? 'book',
    transcriptId: init.tid,
    audioList: [
      AudioContent.create({
        audioDetails: [
          AudioDetail.create({
            audioId: `${init.guid}-a1`,
            contentUrl: init.contentUrl ?? `https://media.test/${init.guid}.mp3`,
            bgmUrl: init.bgmUrl ?? null,
            timbre: init.timbre === undefined ? 'voice-1' : init.timbre,
            duration: init.duration === undefined ? 600 : init.duration,
            position: init.position === undefined ? 0 : init.position,
            transcriptUrl: init.transcriptUrl ?? null,
          }),
        ],
      }),
    ],
  } as Parameters<typeof AudioBook.create>[0]);
}

/**
 * Everything a test can steer or inspect. The lists from states to toasts grow in the order the
 * streams emit, and nothing here empties them.
 */
export interface PlayerFixture {
  service: DefaultAudioPlayerService;
  bookPlayer: InMemoryAudioPlayer;
  bgmPlayer: InMemoryAudioPlayer;
  mediaSession: InMemoryMediaSession;
  connectivity: InMemoryConnectivity;
  battery: InMemoryBatteryOptimisation;
  fileSystem: InMemoryFileSystem;
  persistentState: PersistentState;
  preferences: InMemoryPreferences;
  settings: MobileSettingsService;
  repository: SembastRepository;
  /**
   * Stays without reports when the contentService option supplied another service, since the
   * player then talks to that one.
   */
  content: RecordingContentService;
  tracker: PlayTracker;
  events: SentEvent[];
  dialogs: PlayerDialogs & { shown: { title: string; confirmLabel: string }[] };
  states: AudioState[];
  positions: PositionState[];
  nowPlaying: (Episode | null)[];
  transcripts: TranscriptState[];
  sleeps: Sleep[];
  completed: Episode[];
  toasts: PlayerToast[];
  dispose(): Promise<void>;
}

/**
 * Makes and starts one player with its surroundings. Passing the same file system or preferences
 * to a second fixture lets it start from what the first one left there, while the IndexedDB
 * factory is new every time.
 */
export async function createPlayerFixture(
  options: {
    connectivity?: ConnectionType[];
    fileSystem?: InMemoryFileSystem;
    preferences?: InMemoryPreferences;
    hasStoragePermission?: () => Promise<boolean>;
    pageLifecycle?: AppLifecycle;
    /** A mirror for the last-played file, standing in for localStorage. */
    mirror?: SyncStorage;
    /** A real content service instead of the recording one; given the fixture's repository. */
    contentService?: (repository: SembastRepository, tracker: PlayTracker) => PlayerContentService;
    /** Where the tracker's events go on to, as well. */
    sender?: PlayerEventSender;
  } = {},
): Promise<PlayerFixture> {
  // The engine's error lines are expected here; keep the test output readable.
  const restoreConsole = Logger.setConsoleSink(() => {});
  const factory = inMemoryAudioPlayerFactory();
  const mediaSession = new InMemoryMediaSession();
  const connectivity = new InMemoryConnectivity(options.connectivity ?? ['wifi']);
  const battery = new InMemoryBatteryOptimisation();
  const fileSystem = options.fileSystem ?? new InMemoryFileSystem();
  const persistentState = new PersistentState(fileSystem, options.mirror ?? null);
  const preferences = options.preferences ?? new InMemoryPreferences();
  const settings = new MobileSettingsService({ preferences, secureStore: new InMemorySecureStore() });
  const repository = new SembastRepository({
    fileSystem,
    userCodes: of(null),
    // Together with the stream above, which emits a single null, this sets the repository up with
    // no user code.
    currentUserCode: () => null,
    indexedDB: new IDBFactory(),
  });
  // The repository has to be open before the player is made, because the player gets it as a
  // working dependency.
  await repository.init();
  const content = new RecordingContentService();
  // The tracker reads the player made below.
  let service: DefaultAudioPlayerService | null = null;
  // The arrow function reads the variable at each call: it finds null until the player is assigned
  // below, and the player from then on.
  const { tracker, events } = recordingTracker(() => service, options.sender);
  content.tracker = tracker;
  // The recorder is built in either case, but the player gets it only when no other service was
  // asked for.
  const contentService = options.contentService?.(repository, tracker) ?? content;
  const shown: { title: string; confirmLabel: string }[] = [];
  const dialogs = {
    shown,
    canShowDialogs: () => true,
    // Answers at once, as if the user had closed the alert immediately, so the player never hangs
    // on a dialog; the request is kept in shown.
    async showAlertDialog(dialog: { title: string; confirmLabel: string }) {
      shown.push(dialog);
      return true;
    },
  };
  service = new DefaultAudioPlayerService({
    contentService,
    repository,
    settingsService: settings,
    mediaSession,
    createAudioPlayer: factory,
    connectivity,
    batteryOptimisation: battery,
    persistentState,
    playTracker: tracker,
    dialogs,
    hasStoragePermission: options.hasStoragePermission,
    pageLifecycle: options.pageLifecycle,
  });
  await service.whenReady();
  // Taking the players by index relies on the book player being first and the background music
  // player second in the factory's list. Swapping their creation in the service would swap the two
  // fields without a type error.
  const fixture: PlayerFixture = {
    service,
    bookPlayer: factory.players[0],
    bgmPlayer: factory.players[1],
    mediaSession,
    connectivity,
    battery,
    fileSystem,
    persistentState,
    preferences,
    settings,
    repository,
    content,
    tracker,
    events,
    dialogs,
    states: [],
    positions: [],
    nowPlaying: [],
    transcripts: [],
    sleeps: [],
    completed: [],
    toasts: [],
    // Unsubscribes first, so nothing emitted during shutdown reaches the lists. The rounds after
    // the service's disposal give pending writes time to finish before the repository closes, and
    // the console sink returns last to keep the teardown quiet.
    async dispose() {
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      service.dispose();
      await settle();
      await repository.dispose();
      Logger.setConsoleSink(restoreConsole);
    },
  };
  // Made after the fixture object because the callbacks push into its lists. The dispose method
  // above refers to this constant, which works since it can be called only once the fixture has
  // been returned.
  const subscriptions = [
    service.playingState.subscribe((state) => fixture.states.push(state)),
    service.playPosition.subscribe((position) => fixture.positions.push(position)),
    service.nowPlaying.subscribe((item) => fixture.nowPlaying.push(item)),
    service.transcriptEvent.subscribe((state) => fixture.transcripts.push(state)),
    service.sleepStream.subscribe((sleep) => fixture.sleeps.push(sleep)),
    service.episodeCompletedEvent.subscribe((item) => fixture.completed.push(item)),
    service.toastEvent.subscribe((toast) => fixture.toasts.push(toast)),
  ];
  // Two short rounds let first values that arrive asynchronously land in the lists before the test
  // begins.
  await settle(2);
  return fixture;
}
