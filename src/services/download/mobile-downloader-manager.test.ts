/*
 * Exercises the download manager against an in-memory downloader and the real port registry.
 * Reports are sent through the static callback, travel over the registered port and are collected
 * from the manager's stream. Because the port is registered only when the asynchronous start has
 * finished, tests that send reports first await some manager call. The port name is shared by all
 * managers, so each one is disposed after its test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DownloadState } from '../../entities/episode.ts';
import { DOWNLOADER_SEND_PORT, DownloadTaskFailure } from '../../platform/downloader/downloader.ts';
import { InMemoryDownloader } from '../../platform/downloader/in-memory-downloader.ts';
import { PortRegistry } from '../../platform/downloader/port-registry.ts';
import type { DownloadProgress } from './download-progress.ts';
import { DownloadTask } from './download-task.ts';
import { MobileDownloaderManager } from './mobile-downloader-manager.ts';

/**
 * Managers created by the running test, so that `afterEach` can release the shared port name even
 * when an assertion fails.
 */
const managers: MobileDownloaderManager[] = [];

function managerWith(downloader = new InMemoryDownloader()): {
  manager: MobileDownloaderManager;
  downloader: InMemoryDownloader;
  reports: DownloadProgress[];
} {
  const manager = new MobileDownloaderManager({ downloader, debug: true, userAgent: () => 'Marowen/1.0.0' });
  managers.push(manager);
  const reports: DownloadProgress[] = [];
  // Subscribed before the start can finish, so no report is missed; the stream does not replay.
  manager.downloadProgress.subscribe((report) => reports.push(report));
  return { manager, downloader, reports };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. A manager that a test has disposed already is no problem, as a second `dispose` returns
  // at once.
  managers.splice(0).forEach((manager) => manager.dispose());
});

describe('MobileDownloaderManager', () => {
  test('operations issued before the start wait for one shared initialisation', async () => {
    const downloader = new InMemoryDownloader();
    // Keeps the downloader's start pending until `release` is called.
    const release = downloader.holdInitialization();
    const { manager } = managerWith(downloader);
    const enqueued = manager.enqueueTask(
      'https://cdn.example/a.mp3',
      '/app-support/VelMora/downloads',
      'b1_a.mp3',
    );
    const listed = manager.downloadTasks();
    await Promise.resolve();
    // The call has been made, yet nothing has reached the downloader, because `enqueueTask` awaits
    // the start first.
    expect(downloader.requests).toHaveLength(0);
    release();
    expect(await enqueued).toBe('task-1');
    // Both calls wait on the same promise and go on in the order they were issued, so the list
    // already contains the new task.
    expect(await listed).toEqual([DownloadTask.create('task-1', DownloadState.queued, 0)]);
    // The constructor and the two calls each ask for the start, but the downloader sees one.
    expect(downloader.initializeCount).toBe(1);
    expect(downloader.debug).toBe(true);
    expect(downloader.step).toBe(10);
  });

  test('every download goes out with the app settings', async () => {
    const { manager, downloader } = managerWith();
    await manager.enqueueTask('https://cdn.example/a.mp3', '/dir', 'b1_a.mp3');
    expect(downloader.requests[0]).toEqual({
      url: 'https://cdn.example/a.mp3',
      savedDir: '/dir',
      fileName: 'b1_a.mp3',
      headers: { 'User-Agent': 'Marowen/1.0.0' },
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
      timeoutMs: 15_000,
      allowCellular: true,
    });
  });

  test('an address the platform rejects answers none and leaves no task', async () => {
    const { manager } = managerWith();
    // The refusal comes back as null and not as an exception; `createDownload` relies on that to
    // recognise a missing task.
    expect(await manager.enqueueTask('ftp://cdn.example/a.mp3', '/dir', 'a.mp3')).toBeNull();
    expect(await manager.downloadTasks()).toEqual([]);
  });

  test.each([
    [0, 0, DownloadState.none],
    [1, 0, DownloadState.queued],
    [2, 30, DownloadState.downloading],
    [3, 100, DownloadState.downloaded],
    [4, 40, DownloadState.failed],
    [5, 10, DownloadState.cancelled],
    [6, 60, DownloadState.paused],
  ])(
    'a report with code %i and progress %i reaches the stream as state %i',
    async (code, progress, state) => {
      const { manager, reports } = managerWith();
      // Called only to wait for the start; before it the port name is unregistered and the
      // callback would drop the report.
      await manager.downloadTasks();
      MobileDownloaderManager.downloadCallback('t1', code, progress);
      expect(reports).toEqual([{ taskId: 't1', percentage: progress, state }]);
    },
  );

  test('a report with an unknown code is dropped and the stream stays open', async () => {
    const { manager, reports } = managerWith();
    await manager.downloadTasks();
    // Code 7 lies outside the 0 to 6 of the table above. The error it raises is caught per report,
    // so the next one still arrives.
    MobileDownloaderManager.downloadCallback('t1', 7, 10);
    MobileDownloaderManager.downloadCallback('t1', 2, 20);
    expect(reports).toEqual([{ taskId: 't1', percentage: 20, state: DownloadState.downloading }]);
  });

  test('a failure that ran out of storage says so; a report of the wrong length is dropped', async () => {
    const { manager, reports } = managerWith();
    await manager.downloadTasks();
    MobileDownloaderManager.downloadCallback('t1', 4, 30, DownloadTaskFailure.storageFull);
    // Five entries, sent straight to the port because the callback can build only three or four.
    PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)?.send(['t1', 4, 30, 'storageFull', 'more']);
    expect(reports).toEqual([
      { taskId: 't1', percentage: 30, state: DownloadState.failed, isStorageFull: true },
    ]);
  });

  test('the task list maps every status; a cancelled task is listed as cancelled', async () => {
    const { manager, downloader } = managerWith();
    const id = (await manager.enqueueTask('https://cdn.example/a.mp3', '/dir', 'a.mp3'))!;
    // Code 5 with progress 30 moves the stored task to cancelled without going through the
    // manager's `cancel`.
    downloader.report(id, 5, 30);
    const [task] = await manager.downloadTasks();
    expect(task).toEqual({ taskId: id, status: DownloadState.cancelled, progress: 30 });
    expect(DownloadTask.toString(task)).toBe(
      `DownloadTask(taskId: ${id}, status: DownloadState.cancelled, progress: 30)`,
    );
    // Tasks are equal when their ids are, even though status and progress differ here; a bare
    // object with the same id is not a task.
    expect(DownloadTask.equals(task, DownloadTask.create(id, DownloadState.none, 0))).toBe(true);
    expect(DownloadTask.equals(task, { taskId: id })).toBe(false);
  });

  test('a failed list answers empty; a failed remove answers false', async () => {
    const { manager, downloader } = managerWith();
    downloader.failLoadTasks = true;
    downloader.failRemove = true;
    expect(await manager.downloadTasks()).toEqual([]);
    expect(await manager.delete('t1')).toBe(false);
  });

  test('after dispose no report arrives and the port name is free', async () => {
    const { manager, reports } = managerWith();
    await manager.downloadTasks();
    // Shows that the name was taken before, so the null at the end is the work of `dispose`.
    expect(PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).not.toBeNull();
    manager.dispose();
    MobileDownloaderManager.downloadCallback('t1', 2, 10);
    expect(reports).toEqual([]);
    expect(PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});
