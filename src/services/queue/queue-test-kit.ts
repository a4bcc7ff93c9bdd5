// Shared set-up of the queue tests: the stand-in over HTTP with a signed-in listener and
// favourites, the listening engine on the in-memory audio player, and the queue on top.
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { ApiResult } from '../../api/api-result.ts';
import type { StandInKit } from '../../api/audio-book-test-kit.ts';
import { listenerOf } from '../../../server/catalogue/listener-data.ts';
import { catalogue } from '../../../server/catalogue/seed.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import { HttpService } from '../../network/http-service.ts';
import type { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { AudioBookServiceImpl } from '../content/audio-book-service-impl.ts';
import { createPlayerFixture, settle, type PlayerFixture } from '../player/player-test-fixture.ts';
import type { PlayerEventSender } from '../player/play-tracker.ts';
import { QueueOptions, type QueueOption } from './queue-option.ts';
import { QueuePlayListApi } from './queue-play-list-api.ts';
import { QueueServiceImpl } from './queue-service-impl.ts';
import { testHttp } from '../../network/testing.ts';

// Captured before a test fakes the clock: the stand-in answers in real time.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time (the clock may be fake) until the check holds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    await settle(2);
  }
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

export interface QueueKit {
  f: PlayerFixture;
  queue: QueueServiceImpl;
  api: AudioBookApiImpl;
  user: { isLogin: boolean; loginEvents: Subject<boolean> };
  /** Book ids whose detail answers a failure, as when offline. */
  failingDetails: Set<string>;
  /** Start parameters recorded by the queue: book id and trigger mode. */
  starts: [string, string][];
  userCode: string;
  /** Loads and plays a book's detail, as a screen would. */
  playBook(guid: string): Promise<AudioBook>;
  /** Lets the playing book reach its end and waits past the 500 ms announcement. */
  finishBook(): Promise<void>;
  playingGuid(): string | null;
  queueGuids(): string[];
  dispose(): Promise<void>;
}

/** The seeded renditions of a book, to mark it as listened to the end. */
export function renditionsOf(guid: string): { audioId: string; durationSec: number }[] {
  return catalogue().books.find((book) => book.guid === guid)!.renditions;
}

export async function startQueueKit(
  kit: StandInKit,
  options: {
    /** Favourites, newest first (the order of the play-list). */
    favourites: string[];
    mode?: QueueOption;
    signedIn?: boolean;
    fileSystem?: InMemoryFileSystem;
    /** Where the play tracker's events go on to, as well. */
    sender?: PlayerEventSender;
  },
): Promise<QueueKit> {
  const userCode = kit.signIn();
  const me = listenerOf(kit.standIn.ctx, userCode);
  const base = Date.now();
  [...options.favourites].reverse().forEach((guid, i) => me.addFavorite(guid, base + i));
  const preferences = new InMemoryPreferences();
  if (options.mode) await preferences.setInt('queueOption', QueueOptions.index(options.mode));
  const api = new AudioBookApiImpl({
    isSignedIn: () => true,
    http: () => HttpService.instance(),
    settings: async () => kit.settings,
  });
  const failingDetails = new Set<string>();
  let content: AudioBookServiceImpl | null = null;
  const f = await createPlayerFixture({
    preferences,
    fileSystem: options.fileSystem,
    sender: options.sender,
    contentService: (repository, tracker) => {
      content = new AudioBookServiceImpl({
        api,
        repository,
        settings: async () => kit.settings,
        currentUserCode: () => userCode,
        playTracker: tracker,
      });
      return content;
    },
  });
  const user = { isLogin: options.signedIn ?? true, loginEvents: new Subject<boolean>() };
  const starts: [string, string][] = [];
  const queue = new QueueServiceImpl({
    contentService: {
      getBookDetail: (guid) =>
        failingDetails.has(guid)
          ? of(ApiResult.failure({ code: -1, msg: 'offline' }))
          : content!.getBookDetail(guid),
    },
    audioPlayerService: f.service,
    settingsService: f.settings,
    repository: f.repository,
    user,
    tracker: {
      setPlayStartParams(book, mode) {
        starts.push([book.guid, mode]);
        f.tracker.setPlayStartParams(book, mode);
      },
    },
    playListApi: new QueuePlayListApi(testHttp),
  });
  const queueKit: QueueKit = {
    f,
    queue,
    api,
    user,
    failingDetails,
    starts,
    userCode,
    async playBook(guid) {
      const detail = await api.getBookDetail(guid);
      if (!detail.ok || !detail.value) throw new Error(`no detail for ${guid}`);
      await f.service.playEpisode(detail.value);
      await settle();
      return detail.value;
    },
    async finishBook() {
      f.bookPlayer.complete();
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      await settle();
    },
    playingGuid: () => f.service.currentEpisode?.guid ?? null,
    queueGuids: () => queue.queueState?.queue.map((book) => book.guid) ?? [],
    async dispose() {
      queue.dispose();
      await f.dispose();
    },
  };
  return queueKit;
}
