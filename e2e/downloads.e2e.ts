import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, type AppSession } from './harness.ts';
import { bundleProbe } from './probe-bundle.ts';

// The downloads have no screens yet: a probe module, bundled here with its download
// worker and injected into the app's page, builds the download service and the player
// on the browser's own facilities and lets the test drive them.
const SRC = resolve('src');
const PROBE_SOURCE = `
import { of } from 'rxjs';
import { AudioBookApiImpl } from '${SRC}/api/audio-book-api-impl.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '${SRC}/network/testing.ts';
import { HttpService } from '${SRC}/network/http-service.ts';
import { BrowserDownloader } from '${SRC}/platform/downloader/browser-downloader.ts';
import { BrowserFileSystem } from '${SRC}/platform/files/browser-file-system.ts';
import { BrowserMp3DurationReader } from '${SRC}/platform/mp3-duration/browser-mp3-duration.ts';
import { BrowserPreferences } from '${SRC}/platform/preferences/browser-preferences.ts';
import { BrowserSecureStore } from '${SRC}/platform/secure-store/browser-secure-store.ts';
import { SembastRepository } from '${SRC}/repository/sembast-repository.ts';
import { AudioBookServiceImpl } from '${SRC}/services/content/audio-book-service-impl.ts';
import { MobileDownloadService } from '${SRC}/services/download/mobile-download-service.ts';
import { MobileDownloaderManager } from '${SRC}/services/download/mobile-downloader-manager.ts';
import { createPlayerForPage } from '${SRC}/services/player/player-composition.ts';
import { PlayTracker } from '${SRC}/services/player/play-tracker.ts';
import { tracker as analyticsTracker } from '${SRC}/core/tracking/analytics-tracker.ts';
import { MobileSettingsService } from '${SRC}/services/settings/mobile-settings-service.ts';
import { setAppFileSystem } from '${SRC}/utils/files/app-file-system.ts';

let engine = null;
let api = null;
let repository = null;
let downloads = null;
const events = [];

export async function start(apiBase, tokens, workerCode) {
  configureHttpForTests({ apiBase, session: new InMemoryInterceptorSession(tokens) });
  const fileSystem = new BrowserFileSystem();
  setAppFileSystem(fileSystem);
  const settings = new MobileSettingsService({ preferences: new BrowserPreferences(), secureStore: new BrowserSecureStore() });
  MobileSettingsService.setInstance(settings);
  repository = new SembastRepository({ fileSystem, userCodes: of(tokens.userCode), currentUserCode: () => tokens.userCode });
  await repository.init();
  api = new AudioBookApiImpl({ isSignedIn: () => true, http: () => HttpService.instance(), settings: async () => settings });
  // The tracker reads the engine's player back once it is made.
  const tracker = new PlayTracker({ sender: analyticsTracker, source: () => engine?.service ?? null });
  const contentService = new AudioBookServiceImpl({ api, repository, settings: async () => settings, currentUserCode: () => tokens.userCode, playTracker: tracker });
  engine = createPlayerForPage({ contentService, repository, settingsService: settings, fileSystem, tracker });
  await engine.service.whenReady();
  const manager = new MobileDownloaderManager({ downloader: new BrowserDownloader(workerFrom(workerCode)), debug: true });
  downloads = new MobileDownloadService({
    contentService,
    downloaderManager: manager,
    repository,
    durationReader: new BrowserMp3DurationReader(),
    fileSystem,
  });
  MobileDownloadService.downloadStatus.subscribe((event) => events.push({ state: event.state, percentage: event.percentage ?? null }));
}

// An injected script has no address of its own for the worker's file, so the worker that
// Vite built beside the probe is handed over as a blob.
function workerFrom(code) {
  const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  return () => new Worker(url, { type: 'module' });
}

export async function download(guid) {
  const answer = await api.getBookDetail(guid);
  if (!answer.ok || !answer.value) throw new Error('no detail for ' + guid);
  return downloads.downloadAudioBook(answer.value);
}

export async function snapshot(guid) {
  const record = await repository.findEpisodeByGuid(guid);
  let fileSize = null;
  let ids = [];
  downloads.downloadedAudioBooksStream.subscribe((set) => (ids = [...set])).unsubscribe();
  if (record && record.filepath && record.filename) {
    try {
      const root = await navigator.storage.getDirectory();
      let folder = root;
      for (const part of record.filepath.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part);
      fileSize = (await (await folder.getFileHandle(record.filename)).getFile()).size;
    } catch {
      fileSize = null;
    }
  }
  const [bookPlayer] = engine.players;
  return {
    events,
    downloadState: record ? record.downloadState : null,
    percentage: record ? record.downloadPercentage : null,
    filepath: record ? record.filepath : null,
    filename: record ? record.filename : null,
    fileSize,
    downloadedIds: ids,
    state: engine.service.currentPlayingState,
    bookSource: bookPlayer ? bookPlayer.sourceUrl : null,
    bookPositionMs: bookPlayer ? bookPlayer.positionMs : 0,
  };
}

export async function playDownloaded(guid) {
  const record = await repository.findEpisodeByGuid(guid);
  await engine.service.playEpisode(record);
}
`;

/** The probe with its download worker, which the page starts from a blob. */
async function bundleDownloadsProbe(): Promise<{ code: string; workerCode: string }> {
  const bundled = await bundleProbe({ globalName: 'downloadsProbe', source: PROBE_SOURCE });
  const worker = bundled.assets.find((asset) => asset.fileName.includes('downloader-worker'));
  if (!worker) throw new Error('the probe did not bundle with its worker');
  return { code: bundled.code, workerCode: worker.source };
}

const BOOK_ID = 'b1002';

type Snapshot = {
  events: { state: number; percentage: number | null }[];
  downloadState: number | null;
  percentage: number | null;
  filepath: string | null;
  filename: string | null;
  fileSize: number | null;
  downloadedIds: string[];
  state: string;
  bookSource: string | null;
  bookPositionMs: number;
};

let session: AppSession;
let probe: { code: string; workerCode: string };

function snapshot(): Promise<Snapshot> {
  return session.page.evaluate((guid) => (window as any).downloadsProbe.snapshot(guid), BOOK_ID);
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

function mediaRequests(): number {
  return session.standIn.ctx.seen.filter(
    (request) => request.method === 'GET' && request.url.startsWith('/media/audio'),
  ).length;
}

beforeAll(async () => {
  probe = await bundleDownloadsProbe();
  session = await launchApp();
  const account = session.standIn.ctx.state.createAccount('86', '13700000043');
  const pair = session.standIn.ctx.tokens.issue(account.userCode);
  const tokens = {
    userCode: account.userCode,
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
  };
  await session.open('/');
  await session.page.addScriptTag({ content: probe.code });
  await session.page.evaluate(
    ([apiBase, signedIn, workerCode]) => (window as any).downloadsProbe.start(apiBase, signedIn, workerCode),
    [session.standIn.apiBase, tokens, probe.workerCode] as const,
  );
});

afterAll(async () => {
  await session?.close();
});

test('a seeded book downloads into the private file system through the worker, with progress in steps of 10', async () => {
  expect(await session.page.evaluate((guid) => (window as any).downloadsProbe.download(guid), BOOK_ID)).toBe(
    true,
  );

  const done = await waitFor((s) => s.downloadedIds.includes(BOOK_ID), 'the download to finish');

  expect(done.downloadState).toBe(6);
  expect(done.percentage).toBe(100);
  expect(done.filepath).toBe('/app-support/VelMora/downloads');
  expect(done.filename).toMatch(new RegExp(`^${BOOK_ID}_.+\\.mp3$`, 'i'));
  expect(done.fileSize).toBeGreaterThan(10_000);
  const progress = done.events.filter((event) => event.state === 2).map((event) => event.percentage!);
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.every((p) => p % 10 === 0 && p < 100)).toBe(true);
  expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  expect(progress.some((p) => p > 0)).toBe(true);
  expect(done.events.at(-1)).toEqual({ state: 6, percentage: 100 });
});

test('the player then plays the book from its file, without asking the stand-in for the audio', async () => {
  const before = mediaRequests();
  await session.page.evaluate((guid) => (window as any).downloadsProbe.playDownloaded(guid), BOOK_ID);

  const playing = await waitFor(
    (s) => s.state === 'playing' && s.bookPositionMs > 1_000,
    'the downloaded book to play',
  );

  expect(playing.bookSource).toBe(`file:///app-support/VelMora/downloads/${playing.filename}`);
  expect(mediaRequests()).toBe(before);
  await session.screenshot('downloaded-book-playing');
});
