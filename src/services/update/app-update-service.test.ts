/*
 * Tests version comparison, the parsing of the update record, and the path of a package from the
 * check to the installer. The service tests build fresh in-memory collaborators; where a record is
 * needed, a shared local server supplies it under a chosen scenario, and the download tests then
 * drive the downloader by hand. Results are read from the emitted events, the preference that
 * holds the task id, and the files or install calls left behind. The server starts once, so its
 * update state and the HTTP layer are set again before each test.
 */
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { updateState } from '../../../server/routes/update.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '../../network/testing.ts';
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts';
import { InMemoryDownloader } from '../../platform/downloader/in-memory-downloader.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { InMemoryPackageInstaller } from '../../platform/installer/in-memory-package-installer.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { MobileDownloaderManager } from '../download/mobile-downloader-manager.ts';
import { AppUpdateApiImpl } from './app-update-api.ts';
import { AppUpdateInfo } from './app-update-info.ts';
import { APK_TASK_ID_KEY, AppUpdateServiceImpl, type DownloadProgress } from './app-update-service.ts';
import { compareVersions } from './compare-versions.ts';
import { testHttp } from '../../network/testing.ts';

// Pre-release labels compare as plain text, so rc10 sorts before rc2 because "1" comes before "2".
// A part that is no number counts as 0, which makes 2.x.3 equal to 2.0.3, and an empty text reads
// as 0.0.0, older than 1.0.0.
test.each([
  ['v2.4.0', '2.4.0', 0],
  ['V2.4.0', '2.4.0', 0],
  ['2.4.10', '2.4.9', 1],
  ['2.4', '2.4.0', 0],
  ['2.4.0.9', '2.4.0', 0],
  ['2.4.0+45', '2.4.0+7', 0],
  ['2.4.0-beta', '2.4.0', -1],
  ['2.4.0-beta', '2.4.0-rc', -1],
  ['2.4.0-rc10', '2.4.0-rc2', -1],
  ['2.x.3', '2.0.3', 0],
  ['', '1.0.0', -1],
])('compareVersions(%s, %s) is %i', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});

test('the record reads from a nested "data", turns a numeric appId into text and rejects wrong types', () => {
  expect(AppUpdateInfo.fromJson({ data: { versionName: '2.0.0', appId: 12 } })).toMatchObject({
    versionName: '2.0.0',
    appId: '12',
    isForce: 0,
  });
  expect(() => AppUpdateInfo.fromJson({ versionName: 2 })).toThrow(TypeError);
});

let standIn: StandIn;
let signedIn: boolean;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

/**
 * The downloader and the service share one file system, so the bytes a test completes a task with
 * are the bytes the service later checks against the digest.
 */
function graph(installed = '1.0.0') {
  const fileSystem = new InMemoryFileSystem();
  const downloader = new InMemoryDownloader(fileSystem);
  const preferences = new InMemoryPreferences();
  const installer = new InMemoryPackageInstaller();
  const manager = new MobileDownloaderManager({ downloader, debug: false });
  const service = new AppUpdateServiceImpl({
    api: new AppUpdateApiImpl(() => signedIn, testHttp),
    downloader: manager,
    preferences,
    fileSystem,
    installer,
    currentVersion: () => installed,
    storageDirectory: async () => '/support/VelMora',
  });
  const events: DownloadProgress[] = [];
  // Subscribed before any call, because the service's subject replays nothing to a late listener.
  service.downloadProgress.subscribe((event) => events.push(event));
  return { fileSystem, downloader, preferences, installer, service, events };
}

beforeEach(() => {
  updateState.reset(standIn.ctx);
  signedIn = false;
  configureHttpForTests({ apiBase: standIn.apiBase, session: new InMemoryInterceptorSession() });
});

test.each([
  [{ versionName: '2.0.0', isForce: 1 }, 'forceUpdate'],
  [{ versionName: '2.0.0', isForce: 2 }, 'optionalUpdate'],
  [{ versionName: '1.0.0', isForce: 1 }, 'noUpdate'],
  [{ versionName: '0.9.0', isForce: 0 }, 'noUpdate'],
  [{ versionName: null }, 'noUpdate'],
])('a visitor asks the tourist path with platform 2: %j gives %s', async (scenario, result) => {
  updateState.setScenario(standIn.ctx, scenario);
  // The server outlives the single row, so the test compares against the count before its own
  // call.
  const hits = standIn.ctx.hits.get('/audio-book-data/tourist/app_version/latest') ?? 0;
  const answer = await graph().service.checkForUpdate();
  expect(answer.result).toBe(result);
  expect(answer.info === null).toBe(result === 'noUpdate');
  expect(standIn.ctx.hits.get('/audio-book-data/tourist/app_version/latest')).toBe(hits + 1);
  expect(standIn.ctx.seen.at(-1)!.url).toContain('platform=2');
});

/**
 * Needs a scenario that offers a newer version, since the record is taken as non-null. The bytes
 * are fetched from the record's own address so that they can match the digest that came with it.
 */
async function startDownload(g: ReturnType<typeof graph>) {
  const { info } = await g.service.checkForUpdate();
  expect(await g.service.downloadApk(info!)).toBe(true);
  const taskId = (await g.preferences.getString(APK_TASK_ID_KEY))!;
  const bytes = new Uint8Array(await (await fetch(info!.downloadUrl)).arrayBuffer());
  return { info: info!, taskId, bytes };
}

test('a verified package goes downloading, installing, completed and is handed to the installer', async () => {
  updateState.setScenario(standIn.ctx, { versionName: '2.0.0' });
  const g = graph();
  // A leftover under the very name the new download will use; downloadApk has to remove it before
  // it enqueues the task.
  await g.fileSystem.writeBytes('/support/VelMora/apk_downloads/marowen_2.0.0.apk', new Uint8Array([1]));
  const { taskId, bytes } = await startDownload(g);
  expect(await g.fileSystem.exists('/support/VelMora/apk_downloads/marowen_2.0.0.apk')).toBe(false);
  // A report for a foreign task id must leave no event, although both kinds of download arrive on
  // the same stream.
  g.downloader.report('other-book-task', DownloadTaskStatus.running, 50);
  g.downloader.progress(taskId, 40);
  await g.downloader.complete(taskId, bytes);
  // The service handles a report asynchronously, reading the stored id first, so the final event
  // has to be waited for.
  await vi.waitFor(() => expect(g.events.at(-1)).toEqual({ percentage: 100, status: 'completed' }));
  // The second "downloading" is the finished transfer itself: it is shown that way until the
  // digest has been checked.
  expect(g.events.map((e) => e.status)).toEqual(['downloading', 'downloading', 'installing', 'completed']);
  expect(g.installer.installed).toEqual(['/support/VelMora/apk_downloads/marowen_2.0.0.apk']);
  expect(await g.preferences.getString(APK_TASK_ID_KEY)).toBeNull();
});

test.each([
  ['a wrong digest', { wrongMd5: true }, () => {}],
  [
    'an installer and an outside app that both fail',
    {},
    (i: InMemoryPackageInstaller) => {
      // Both ways have to fail, because opening the file outside is the fallback when the
      // installer throws, and its success would end as completed.
      i.installError = new Error('x');
      i.openError = new Error('y');
    },
  ],
])('%s ends as failed and is never reported as completed', async (_name, scenario, breakInstaller) => {
  updateState.setScenario(standIn.ctx, { versionName: '2.0.0', ...scenario });
  const g = graph();
  breakInstaller(g.installer);
  const { taskId, bytes } = await startDownload(g);
  await g.downloader.complete(taskId, bytes);
  await vi.waitFor(() => expect(g.events.at(-1)).toEqual({ percentage: 0, status: 'failed' }));
  expect(g.events.some((e) => e.status === 'completed')).toBe(false);
});

// Each row overrides one field of an otherwise acceptable record, so the refusal can only come
// from that field.
test.each([
  ['an address that is not http(s)', { downloadUrl: 'httpx://evil/a.apk' }],
  ['plain http outside loopback', { downloadUrl: 'http://example.com/a.apk' }],
  ['a version name that walks out of the folder', { versionName: '../../x' }],
])('%s is refused before anything is enqueued', async (_name, changes) => {
  const g = graph();
  const info = AppUpdateInfo.fromJson({
    versionName: '2.0.0',
    downloadUrl: 'https://example.com/a.apk',
    ...changes,
  });
  expect(await g.service.downloadApk(info)).toBe(false);
  expect(g.downloader.requests).toEqual([]);
  expect(await g.preferences.getString(APK_TASK_ID_KEY)).toBeNull();
});

test('a second download cancels the first; a cold start cancels the task and deletes every package file', async () => {
  updateState.setScenario(standIn.ctx, { versionName: '2.0.0' });
  const g = graph();
  const first = await startDownload(g);
  const second = await startDownload(g);
  expect(g.downloader.calls).toContain(`cancel:${first.taskId}`);
  // By now the stored id belongs to the second task, so this late report of the first one is
  // ignored and the event list stays empty.
  g.downloader.report(first.taskId, DownloadTaskStatus.canceled, 0);
  // The upper-case ending checks that packages are matched without regard to case; the text file
  // must survive.
  await g.fileSystem.writeBytes('/support/VelMora/apk_downloads/OLD.APK', new Uint8Array([1]));
  await g.fileSystem.writeBytes('/support/VelMora/apk_downloads/notes.txt', new Uint8Array([1]));
  await g.service.cleanupDownloadedApk();
  expect(g.downloader.calls).toContain(`cancel:${second.taskId}`);
  expect(await g.preferences.getString(APK_TASK_ID_KEY)).toBeNull();
  const left = (await g.fileSystem.list('/support/VelMora/apk_downloads')).map((e) => e.name);
  expect(left).toEqual(['notes.txt']);
  expect(g.events).toEqual([]);
});
