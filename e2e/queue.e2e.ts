import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { launchApp, type AppSession } from './harness.ts';
import { bundleProbe } from './probe-bundle.ts';

// The queue has no screens yet: a probe module, bundled here and injected into the app's
// page, builds the engine on the browser's own facilities with the queue on top of it.
const SRC = resolve('src');
const PROBE_SOURCE = `
import { Subject, of } from 'rxjs';
import { AudioBookApiImpl } from '${SRC}/api/audio-book-api-impl.ts';
import { Episode } from '${SRC}/entities/episode.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '${SRC}/network/testing.ts';
import { HttpService } from '${SRC}/network/http-service.ts';
import { BrowserFileSystem } from '${SRC}/platform/files/browser-file-system.ts';
import { BrowserPreferences } from '${SRC}/platform/preferences/browser-preferences.ts';
import { BrowserSecureStore } from '${SRC}/platform/secure-store/browser-secure-store.ts';
import { SembastRepository } from '${SRC}/repository/sembast-repository.ts';
import { AudioBookServiceImpl } from '${SRC}/services/content/audio-book-service-impl.ts';
import { createPlayerForPage } from '${SRC}/services/player/player-composition.ts';
import { PlayTracker } from '${SRC}/services/player/play-tracker.ts';
import { tracker as analyticsTracker } from '${SRC}/core/tracking/analytics-tracker.ts';
import { MobileSettingsService } from '${SRC}/services/settings/mobile-settings-service.ts';
import { QueueServiceImpl } from '${SRC}/services/queue/queue-service-impl.ts';
import { QueuePlayListApi } from '${SRC}/services/queue/queue-play-list-api.ts';

let engine = null;
let api = null;
let queue = null;

export async function start(apiBase, tokens) {
  configureHttpForTests({ apiBase, session: new InMemoryInterceptorSession(tokens) });
  const fileSystem = new BrowserFileSystem();
  const preferences = new BrowserPreferences();
  await preferences.setInt('queueOption', 1);
  const settings = new MobileSettingsService({ preferences, secureStore: new BrowserSecureStore() });
  const repository = new SembastRepository({ fileSystem, userCodes: of(tokens.userCode), currentUserCode: () => tokens.userCode });
  await repository.init();
  api = new AudioBookApiImpl({ isSignedIn: () => true, http: () => HttpService.instance(), settings: async () => settings });
  // The tracker reads the engine's player back once it is made.
  const tracker = new PlayTracker({ sender: analyticsTracker, source: () => engine?.service ?? null });
  const contentService = new AudioBookServiceImpl({ api, repository, settings: async () => settings, currentUserCode: () => tokens.userCode, playTracker: tracker });
  engine = createPlayerForPage({ contentService, repository, settingsService: settings, fileSystem, tracker });
  await engine.service.whenReady();
  queue = new QueueServiceImpl({
    contentService,
    audioPlayerService: engine.service,
    settingsService: settings,
    repository,
    user: { isLogin: true, loginEvents: new Subject() },
    tracker: engine.tracker,
    playListApi: new QueuePlayListApi(),
  });
}

export async function playBook(guid) {
  const answer = await api.getBookDetail(guid);
  if (!answer.ok || !answer.value) throw new Error('no detail for ' + guid);
  await engine.service.playEpisode(answer.value);
}

export const setMode = (mode) => queue.changeQueueOption(mode);

export function snapshot() {
  const [bookPlayer] = engine.players;
  const item = engine.service.currentEpisode;
  const state = queue.queueState;
  return {
    state: engine.service.currentPlayingState,
    guid: item ? item.guid : null,
    bookPlaying: bookPlayer ? bookPlayer.playing : false,
    bookPositionMs: bookPlayer ? bookPlayer.positionMs : 0,
    mode: queue.queueOption,
    queue: state ? state.queue.map((book) => book.guid) : [],
  };
}
`;

type Snapshot = {
  state: string;
  guid: string | null;
  bookPlaying: boolean;
  bookPositionMs: number;
  mode: string | null;
  queue: string[];
};

// The shortest generated books: 6 s, 8 s and 12 s.
const FAVOURITES = ['b1028', 'b1016', 'b1025'];

let session: AppSession;

function snapshot(): Promise<Snapshot> {
  return session.page.evaluate(() => (window as any).queueProbe.snapshot());
}

async function waitFor(check: (s: Snapshot) => boolean, what: string, timeoutMs = 20_000): Promise<Snapshot> {
  const deadline = Date.now() + timeoutMs;
  let last = await snapshot();
  while (!check(last)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await snapshot();
  }
  return last;
}

beforeAll(async () => {
  const probeCode = (await bundleProbe({ globalName: 'queueProbe', source: PROBE_SOURCE })).code;
  session = await launchApp();
  const account = session.standIn.ctx.state.createAccount('86', '13700000107');
  const pair = session.standIn.ctx.tokens.issue(account.userCode);
  const me = listenerOf(session.standIn.ctx, account.userCode);
  const base = Date.now();
  [...FAVOURITES].reverse().forEach((guid, i) => me.addFavorite(guid, base + i));
  await session.open('/');
  await session.page.addScriptTag({ content: probeCode });
  await session.page.evaluate(([apiBase, tokens]) => (window as any).queueProbe.start(apiBase, tokens), [
    session.standIn.apiBase,
    { userCode: account.userCode, accessToken: pair.accessToken, refreshToken: pair.refreshToken },
  ] as const);
}, 60_000);

afterAll(async () => {
  await session?.close();
});

test('when a book ends the next favourite starts', async () => {
  await waitFor((s) => s.queue.length === 3, 'the favourites queue');
  expect((await snapshot()).queue).toEqual(FAVOURITES);

  await session.page.evaluate((guid) => (window as any).queueProbe.playBook(guid), FAVOURITES[0]);
  await waitFor((s) => s.guid === FAVOURITES[0] && s.bookPlaying, 'the first book to play');

  const next = await waitFor(
    (s) => s.guid === FAVOURITES[1] && s.bookPlaying && s.bookPositionMs > 500,
    'the next favourite',
  );
  expect(next.state).toBe('playing');
}, 40_000);

test('in mode current the book that ends pauses at 0', async () => {
  await session.page.evaluate(() => (window as any).queueProbe.setMode('current'));
  await waitFor(
    (s) => s.mode === 'current' && s.queue.length === 1 && s.queue[0] === FAVOURITES[1],
    'the one-book queue',
  );

  const ended = await waitFor(
    (s) => s.guid === FAVOURITES[1] && !s.bookPlaying && s.bookPositionMs === 0,
    'the pause at 0',
  );
  expect(ended.queue).toEqual([FAVOURITES[1]]);
  // Nothing else starts afterwards.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const later = await snapshot();
  expect(later).toMatchObject({ guid: FAVOURITES[1], bookPlaying: false, bookPositionMs: 0 });
  await session.screenshot('queue-current-paused');
}, 40_000);
