/*
 * Wraps the platform downloader: callers queue, cancel, remove, retry and list tasks here, and
 * progress reports come back as one typed stream. The constructor begins a single asynchronous
 * start that every operation awaits, so calls may be made at once. Reports take a detour: the
 * static callback looks up the registered port by name, and the port feeds `onReport`, which
 * checks each message and passes it on or drops it. Since the port name is shared, the manager
 * that started last receives the reports.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Logger } from '../../core/logger.ts';
import { downloadStateName } from '../../entities/episode.ts';
import {
  DOWNLOADER_SEND_PORT,
  DownloadTaskFailure,
  type Downloader,
} from '../../platform/downloader/downloader.ts';
import { PortRegistry, type SendPort } from '../../platform/downloader/port-registry.ts';
import type { DownloadProgress } from './download-progress.ts';
import { DownloadTask, downloadStateOfStatus } from './download-task.ts';

/**
 * Sent with each task as `timeoutMs`, so 15 seconds.
 */
export const DOWNLOAD_TIMEOUT_MS = 15_000;
/**
 * Handed to the downloader when the callback is registered.
 */
const PROGRESS_STEP = 10;

export interface MobileDownloaderManagerOptions {
  downloader: Downloader;
  /** Switches only the platform downloader's own debug output. */
  debug: boolean;
  /** The app's HTTP user agent, sent with every download. */
  userAgent?: () => string;
}

/**
 * The app's one door to the background downloader. Its reports arrive on the port
 * registered as "downloader_send_port" and leave as one stream of `DownloadProgress`.
 */
export class MobileDownloaderManager {
  private readonly debug: boolean;
  /**
   * Holds the one start that all operations share. A failed start is kept as well, so later
   * operations reject with the same error.
   */
  private initialization: Promise<void> | null = null;
  private readonly logger = new Logger('MobileDownloaderManager');
  private readonly receivePort = new Subject<unknown>();
  /**
   * One object for the manager's whole life: `dispose` compares it by identity to see whether the
   * port name is still its own.
   */
  private readonly sendPort: SendPort = { send: (message) => this.receivePort.next(message) };
  private readonly progressSubject = new Subject<DownloadProgress>();
  readonly downloadProgress: Observable<DownloadProgress> = this.progressSubject.asObservable();
  private readonly downloader: Downloader;
  private readonly userAgent: () => string;
  private portSubscription: Subscription | null = null;
  private disposed = false;

  constructor(options: MobileDownloaderManagerOptions) {
    this.downloader = options.downloader;
    this.userAgent = options.userAgent ?? (() => '');
    this.debug = options.debug;
    // Begins the start without waiting. The `catch` logs a failure and prevents an unhandled
    // rejection; operations that await the start still receive the error themselves.
    void this.initialized().catch((error: unknown) =>
      this.logger.severe('Download manager failed to start', error),
    );
  }

  /** Where the background side reports; dropped when no page side is listening. */
  static downloadCallback(
    taskId: string,
    status: number,
    progress: number,
    failure?: DownloadTaskFailure,
  ): void {
    // The failure is added as a fourth entry only when there is one: `['t1', 2, 20]` against
    // `['t1', 4, 30, failure]`. `onReport` accepts just these two lengths.
    PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)?.send(
      failure ? [taskId, status, progress, failure] : [taskId, status, progress],
    );
  }

  private initialized(): Promise<void> {
    this.initialization ??= this.initialize();
    return this.initialization;
  }

  private async initialize(): Promise<void> {
    this.logger.info('Initialising download manager');
    await this.downloader.initialize({ debug: this.debug });
    // Disposal may happen while the downloader is starting; registering after that would leave the
    // name pointing to a manager that no longer listens.
    if (this.disposed) return;
    // Frees the name from an earlier manager first, so that this one takes over the reports.
    PortRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
    PortRegistry.registerPortWithName(this.sendPort, DOWNLOADER_SEND_PORT);
    // Subscribed before the callback is registered, because a plain `Subject` loses what is sent
    // while nobody listens.
    this.portSubscription = this.receivePort.subscribe((message) => this.onReport(message));
    this.downloader.registerCallback(MobileDownloaderManager.downloadCallback, PROGRESS_STEP);
  }

  private onReport(message: unknown): void {
    try {
      // The port carries untyped messages, so length and entry types are checked before use. A
      // throw ends in the `catch` below and costs one report, not the stream.
      if (!Array.isArray(message) || (message.length !== 3 && message.length !== 4))
        throw new TypeError('malformed download report');
      const [taskId, code, progress, failure] = message as [unknown, unknown, unknown, unknown];
      if (typeof taskId !== 'string' || typeof code !== 'number' || typeof progress !== 'number')
        throw new TypeError('malformed download report');
      const state = downloadStateOfStatus(code);
      this.logger.info(`Update download state (${taskId}, ${progress}, ${downloadStateName(state)})`);
      // `isStorageFull` is left out, not set to false, for other outcomes. A failure of another
      // kind still arrives, as a plain failed state.
      this.progressSubject.next(
        failure === DownloadTaskFailure.storageFull
          ? { taskId, percentage: progress, state, isStorageFull: true }
          : { taskId, percentage: progress, state },
      );
    } catch (error) {
      this.logger.warning(`Dropped download report: ${String(error)}`);
    }
  }

  /** The new task's id; null when the platform refuses the download. */
  async enqueueTask(url: string, directory: string, fileName: string): Promise<string | null> {
    await this.initialized();
    // An exception from the downloader passes through here, unlike in `cancel`, `delete` and
    // `retry`; `createDownload` catches it and publishes `createFail`.
    return this.downloader.enqueue({
      url,
      savedDir: directory,
      fileName,
      headers: { 'User-Agent': this.userAgent() },
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      allowCellular: true,
    });
  }

  /** False (logged) when the platform could not cancel the task. */
  async cancel(taskId: string): Promise<boolean> {
    await this.initialized();
    try {
      await this.downloader.cancel(taskId);
      return true;
    } catch (error) {
      this.logger.warning(`Failed to cancel download ${taskId}: ${String(error)}`);
      return false;
    }
  }

  /** Removes the task and its file; false (logged) when the platform could not. */
  async delete(taskId: string): Promise<boolean> {
    await this.initialized();
    try {
      await this.downloader.remove(taskId, { shouldDeleteContent: true });
      return true;
    } catch (error) {
      this.logger.warning(`Failed to remove download ${taskId}: ${String(error)}`);
      return false;
    }
  }

  /** The id the retried task runs under; null when it cannot be retried. */
  async retry(taskId: string): Promise<string | null> {
    await this.initialized();
    try {
      return await this.downloader.retry(taskId);
    } catch {
      return null;
    }
  }

  /** Every task the platform knows; empty when it cannot list them. Unknown statuses are left out. */
  async downloadTasks(): Promise<DownloadTask[]> {
    await this.initialized();
    let tasks;
    try {
      tasks = await this.downloader.loadTasks();
    } catch {
      tasks = null;
    }
    const listed: DownloadTask[] = [];
    for (const task of tasks ?? []) {
      // Caught per task, so one unknown status costs that entry and not the whole list.
      try {
        listed.push(DownloadTask.create(task.taskId, downloadStateOfStatus(task.status), task.progress));
      } catch (error) {
        this.logger.warning(`Skipped download task ${task.taskId}: ${String(error)}`);
      }
    }
    return listed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A newer manager may have taken over the name; removing it then would cut off that manager's
    // reports.
    if (PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT) === this.sendPort)
      PortRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
    this.portSubscription?.unsubscribe();
    this.receivePort.complete();
    this.progressSubject.complete();
  }
}
