/*
 * Checks whether a newer app version is offered, downloads its package, verifies it and hands it
 * to the installer. One task id in the preferences ties these steps together: downloadApk stores
 * it, progress reports are matched against it, and it is forgotten when the task ends. Reports
 * from the shared download manager pass through onProgress, which translates them into this
 * service's own statuses and starts the final steps once the file is there. The record kept in
 * memory supplies the expected file name and digest, so only a download started by this instance
 * can reach the installer.
 */
import { Observable, Subject, Subscription } from 'rxjs';
import { Logger } from '../../core/logger.ts';
import { DownloadState } from '../../entities/episode.ts';
import type { FileSystem } from '../../platform/files/file-system.ts';
import type { PackageInstaller } from '../../platform/installer/package-installer.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { DownloadProgress as TaskProgress } from '../download/download-progress.ts';
import type { DownloadTask } from '../download/download-task.ts';
import type { AppUpdateApi } from './app-update-api.ts';
import { AppUpdateInfo, UpdateCheckResult } from './app-update-info.ts';
import { compareVersions } from './compare-versions.ts';
import { md5Hex } from '../../utils/md5.ts';

/**
 * A single key means one package task at a time; a new download cancels and forgets the stored one
 * first.
 */
export const APK_TASK_ID_KEY = 'apk_download_task_id';
export const APK_FOLDER = 'apk_downloads';

/** The package download's own status (book downloads have a namesake of their own). */
export const DownloadStatus = {
  idle: 'idle',
  downloading: 'downloading',
  completed: 'completed',
  failed: 'failed',
  installing: 'installing',
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/**
 * The percentage follows the transfer while it runs; "installing" and "completed" carry 100, and a
 * failed verification or installation carries 0.
 */
export interface DownloadProgress {
  readonly percentage: number;
  readonly status: DownloadStatus;
}

/** What the update service uses of the app's download manager. */
export interface PackageDownloader {
  /**
   * Resolves to the id of the new task; null is treated as a download that did not start.
   */
  enqueueTask(url: string, directory: string, fileName: string): Promise<string | null>;
  cancel(taskId: string): Promise<boolean>;
  delete(taskId: string): Promise<boolean>;
  downloadTasks(): Promise<DownloadTask[]>;
  readonly downloadProgress: Observable<TaskProgress>;
}

export interface AppUpdateService {
  checkForUpdate(): Promise<{ info: AppUpdateInfo | null; result: UpdateCheckResult }>;
  compareVersions(a: string, b: string): number;
  getCurrentVersion(): Promise<string>;
  readonly downloadProgress: Observable<DownloadProgress>;
  openStore(info: AppUpdateInfo): Promise<boolean>;
  downloadApk(info: AppUpdateInfo): Promise<boolean>;
  cleanupDownloadedApk(): Promise<void>;
}

export interface AppUpdateServiceDeps {
  api: AppUpdateApi;
  downloader: PackageDownloader;
  preferences: Preferences;
  fileSystem: FileSystem;
  installer: PackageInstaller;
  /** The installed version name, without the build number. */
  currentVersion: () => string | Promise<string>;
  /** The app's storage folder ("…/VelMora"). */
  storageDirectory: () => Promise<string>;
}

/** Version names become file names: only these are accepted. */
const SAFE_VERSION = /^[0-9A-Za-z._-]{1,64}$/;

/**
 * Expects the host as the URL parser returns it, in lower case and with brackets around an IPv6
 * address. The parser has also rejected impossible IPv4 numbers by then, so the pattern need not
 * check ranges.
 */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** An https address, or http on a loopback host during development. */
function isAcceptableUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  } catch {
    return false;
  }
}

/**
 * The Record type forces an entry for every DownloadState, so a newly added state fails to compile
 * until it is given a status here.
 */
const STATUS_OF_STATE: Record<DownloadState, DownloadStatus> = {
  [DownloadState.none]: DownloadStatus.idle,
  [DownloadState.queued]: DownloadStatus.downloading,
  [DownloadState.downloading]: DownloadStatus.downloading,
  [DownloadState.failed]: DownloadStatus.failed,
  [DownloadState.cancelled]: DownloadStatus.failed,
  [DownloadState.paused]: DownloadStatus.idle,
  // Not yet "completed": the file is verified and handed over first.
  [DownloadState.downloaded]: DownloadStatus.downloading,
};

export class AppUpdateServiceImpl implements AppUpdateService {
  private readonly logger = new Logger('AppUpdateServiceImpl');
  private readonly progressSubject = new Subject<DownloadProgress>();
  readonly downloadProgress: Observable<DownloadProgress> = this.progressSubject.asObservable();
  private readonly subscriptions = new Subscription();
  /** The record of the download started in this process, for its digest and file name. */
  private pending: AppUpdateInfo | null = null;
  /** Settles when the construction's clean-up of an old task is over. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: AppUpdateServiceDeps) {
    // The manager reports all of its downloads on this stream; onProgress filters them. Its
    // promise can be dropped because it catches its own errors.
    this.subscriptions.add(
      deps.downloader.downloadProgress.subscribe((event) => void this.onProgress(event)),
    );
    this.ready = this.cleanupOldTask();
  }

  compareVersions(a: string, b: string): number {
    return compareVersions(a, b);
  }

  async getCurrentVersion(): Promise<string> {
    return this.deps.currentVersion();
  }

  /**
   * Never rejects: an error is logged and answered as "no update". The record is returned only
   * together with a force or optional result.
   */
  async checkForUpdate(): Promise<{ info: AppUpdateInfo | null; result: UpdateCheckResult }> {
    try {
      const current = await this.getCurrentVersion();
      const info = await this.deps.api.checkUpdate();
      if (!info) return { info: null, result: UpdateCheckResult.noUpdate };
      // Only 1 means strictly newer. With 1.0.0 installed, 2.0.0 gives 1 and is offered, while
      // 1.0.0 gives 0 and 0.9.0 gives -1, and neither is.
      if (compareVersions(info.versionName, current) !== 1)
        return { info: null, result: UpdateCheckResult.noUpdate };
      return {
        info,
        result: info.isForce === 1 ? UpdateCheckResult.forceUpdate : UpdateCheckResult.optionalUpdate,
      };
    } catch (error) {
      this.logger.severe('Error checking for update', error);
      return { info: null, result: UpdateCheckResult.noUpdate };
    }
  }

  openStore(info: AppUpdateInfo): Promise<boolean> {
    return this.downloadApk(info);
  }

  /**
   * Resolves to true once the task is enqueued, not when the package has arrived; the rest is told
   * through downloadProgress. The order matters: the record is checked before anything is touched,
   * then the old task is dropped, then a file of the same name is removed, and only then is the
   * new task enqueued.
   */
  async downloadApk(info: AppUpdateInfo): Promise<boolean> {
    try {
      if (!isAcceptableUrl(info.downloadUrl)) {
        this.logger.warning('Invalid download URL');
        return false;
      }
      // The pattern already bars slashes but lets dots through, so ".." is refused separately.
      // "../../x" fails the pattern and "1..2" fails the second test.
      if (!SAFE_VERSION.test(info.versionName) || info.versionName.includes('..')) {
        this.logger.warning('Invalid version name for the package file');
        return false;
      }
      const stored = await this.storedTaskId();
      if (stored) {
        // A task that cannot be cancelled must not block the new download; its id is forgotten
        // either way, so its later reports no longer match.
        try {
          await this.deps.downloader.cancel(stored);
        } catch {
          this.logger.warning('Failed to cancel old task');
        }
        await this.forgetTask();
      }
      const folder = await this.folder();
      await this.deps.fileSystem.mkdir(folder);
      const fileName = apkName(info.versionName);
      const path = `${folder}/${fileName}`;
      if (await this.deps.fileSystem.exists(path)) {
        try {
          await this.deps.fileSystem.delete(path);
        } catch {
          this.logger.warning('Failed to delete existing APK file');
        }
      }
      const taskId = await this.deps.downloader.enqueueTask(info.downloadUrl, folder, fileName);
      if (!taskId) {
        this.logger.warning('Failed to start APK download');
        return false;
      }
      try {
        await this.deps.preferences.setString(APK_TASK_ID_KEY, taskId);
      } catch {
        this.logger.warning('Failed to save APK task ID');
      }
      // Kept for complete(), which derives the file name and the expected digest from it.
      this.pending = info;
      this.logger.info(`APK download started: v${info.versionName}`);
      return true;
    } catch (error) {
      this.logger.severe('Error downloading APK', error);
      return false;
    }
  }

  /**
   * Cancels before deleting, so that the running task is stopped before its file is removed.
   * Without a stored task it still sweeps the folder.
   */
  async cleanupDownloadedApk(): Promise<void> {
    try {
      const stored = await this.storedTaskId();
      if (stored) {
        try {
          await this.deps.downloader.cancel(stored);
        } catch {
          this.logger.warning('Failed to cancel task');
        }
        await this.forgetTask();
      }
      const folder = await this.folder();
      if (!(await this.deps.fileSystem.exists(folder))) return;
      for (const entry of await this.deps.fileSystem.list(folder)) {
        // Only files ending in ".apk" in any letter case go, so "OLD.APK" is deleted and
        // "notes.txt" stays.
        if (!entry.isFile || !entry.path.toLowerCase().endsWith('.apk')) continue;
        // Caught per file, so that one package that cannot be deleted does not keep the others.
        try {
          await this.deps.fileSystem.delete(entry.path);
        } catch {
          this.logger.warning(`Failed to delete APK file: ${entry.path}`);
        }
      }
    } catch (error) {
      this.logger.severe('Error cleaning up APK files', error);
    }
  }

  dispose(): void {
    // Unsubscribes first so that no new report comes in. A handler still waiting may call next()
    // afterwards, which a completed subject ignores.
    this.subscriptions.unsubscribe();
    this.progressSubject.complete();
  }

  /**
   * Drops reports whose task id is not the stored one, such as those of book downloads. An
   * unreadable preference counts as no stored id, so the report is dropped as well.
   */
  private async onProgress(event: TaskProgress): Promise<void> {
    try {
      const stored = await this.storedTaskId();
      if (!stored || stored !== event.taskId) return;
      this.progressSubject.next({ percentage: event.percentage, status: STATUS_OF_STATE[event.state] });
      // The file is checked and installed after the "downloading" event above; complete() sends
      // the statuses that follow and forgets the task itself.
      if (event.state === DownloadState.downloaded) await this.complete();
      else if (event.state === DownloadState.failed || event.state === DownloadState.cancelled) {
        this.logger.warning(`APK download ended: ${event.state}`);
        await this.forgetTask();
      }
    } catch (error) {
      this.logger.severe('Error handling APK download progress', error);
    }
  }

  /**
   * Runs once the transfer is over: finds the file, compares its digest, installs it and forgets
   * the task.
   */
  private async complete(): Promise<void> {
    const fail = async () => {
      this.progressSubject.next({ percentage: 0, status: DownloadStatus.failed });
      await this.forgetTask();
    };
    try {
      const folder = await this.folder();
      if (!(await this.deps.fileSystem.exists(folder))) {
        this.logger.warning('Download directory not found');
        await this.forgetTask();
        return;
      }
      // Exactly the file this download wrote, never another leftover package.
      const info = this.pending;
      // With version 2.0.0 this is ".../apk_downloads/marowen_2.0.0.apk". After a restart no
      // record is held, so the value is null, no entry matches and nothing is installed.
      const expected = info ? `${folder}/${apkName(info.versionName)}` : null;
      const entries = await this.deps.fileSystem.list(folder);
      const file = entries.find((entry) => entry.isFile && entry.path === expected);
      if (!file) {
        this.logger.warning('APK file not found in download directory');
        await this.forgetTask();
        return;
      }
      const digest = info?.fileMd5?.toLowerCase();
      // A record without a digest fails just like a wrong one. The expected value was put in lower
      // case above, so upper-case hex from the server matches too.
      if (!digest || md5Hex(await this.deps.fileSystem.readBytes(file.path)) !== digest) {
        // A file that cannot be removed is not taken either: the digest check fails again.
        await this.deps.fileSystem.delete(file.path).catch(() => {});
        this.logger.severe('APK verification failed');
        await fail();
        return;
      }
      this.logger.info('APK download completed, starting installation');
      this.progressSubject.next({ percentage: 100, status: DownloadStatus.installing });
      try {
        await this.deps.installer.installApk(file.path);
      } catch {
        this.logger.warning('Installer failed, opening the file instead');
        try {
          // Second attempt when the installer throws; only if this fails too does the download end
          // as failed.
          await this.deps.installer.openFile(`file://${file.path}`);
        } catch (error) {
          this.logger.severe('Installation failed', error);
          await fail();
          return;
        }
      }
      // Means that the installer or the fallback call resolved, not that the new version is
      // already running.
      this.progressSubject.next({ percentage: 100, status: DownloadStatus.completed });
      await this.forgetTask();
    } catch (error) {
      this.logger.severe('Error handling download complete', error);
      await this.forgetTask();
    }
  }

  /**
   * Forgets a stored id whose task is unknown to the manager or has ended. An id of a queued,
   * running or paused task stays, so its reports keep matching.
   */
  private async cleanupOldTask(): Promise<void> {
    try {
      const stored = await this.storedTaskId();
      if (!stored) return;
      const task = (await this.deps.downloader.downloadTasks()).find((t) => t.taskId === stored);
      const ended =
        !task ||
        task.status === DownloadState.downloaded ||
        task.status === DownloadState.failed ||
        task.status === DownloadState.cancelled;
      if (ended) await this.forgetTask();
    } catch {
      this.logger.warning('Error cleaning up old APK downloads');
    }
  }

  private async folder(): Promise<string> {
    return `${await this.deps.storageDirectory()}/${APK_FOLDER}`;
  }

  /**
   * A failed read is logged and answered with null, so callers go on as if no task were stored.
   */
  private async storedTaskId(): Promise<string | null> {
    try {
      return await this.deps.preferences.getString(APK_TASK_ID_KEY);
    } catch {
      this.logger.warning('Failed to get APK task ID');
      return null;
    }
  }

  /**
   * Deletes the manager's task before the key, because the key is the only place its id is kept. A
   * failed delete is swallowed so that the key still goes.
   */
  private async forgetTask(): Promise<void> {
    try {
      const stored = await this.deps.preferences.getString(APK_TASK_ID_KEY);
      // A task already gone is what the clean-up wants.
      if (stored) await this.deps.downloader.delete(stored).catch(() => {});
      await this.deps.preferences.remove(APK_TASK_ID_KEY);
    } catch {
      this.logger.warning('Failed to clear APK task');
    }
  }
}

/**
 * Used both to enqueue and to find the finished file, so the two paths cannot drift apart. The
 * name must have passed the check in downloadApk.
 */
export function apkName(versionName: string): string {
  return `marowen_${versionName}.apk`;
}
