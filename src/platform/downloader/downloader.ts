/** Status codes of a platform download task, as they cross the named port. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** Why a task failed, where the platform can tell; sent beside a failed status. */
export const DownloadTaskFailure = {
  /** The device's storage (the origin's quota) took no more of the file. */
  storageFull: 'storageFull',
} as const;
export type DownloadTaskFailure = (typeof DownloadTaskFailure)[keyof typeof DownloadTaskFailure];

/** The name under which the receiving side of progress reports is registered. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

/** A task as the platform keeps it. */
export interface PlatformDownloadTask {
  taskId: string;
  /** A `DownloadTaskStatus` code. */
  status: number;
  /** 0 to 100. */
  progress: number;
  url: string;
  savedDir: string;
  filename: string;
}

export interface EnqueueRequest {
  url: string;
  /** Private file-system folder ("/app-support/..."), created when missing. */
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** A transfer that receives nothing for this long fails. */
  timeoutMs: number;
  allowCellular: boolean;
}

/** Called for every report, in order: task id, status code, progress, and why a failed task failed when known. */
export type DownloadCallback = (
  taskId: string,
  status: number,
  progress: number,
  failure?: DownloadTaskFailure,
) => void;

/**
 * The background download manager: transfers run away from the page's own work and
 * report through the registered callback. Failures of the platform do not throw from
 * `enqueue`, `retry` and `loadTasks`: they answer null.
 */
export interface Downloader {
  /** Starts the facility; tasks left unfinished by an earlier run are started again. */
  initialize(options: { debug: boolean }): Promise<void>;
  /** Reports are sent whenever a task's progress has grown by `step` percent, and on every status change. */
  registerCallback(callback: DownloadCallback, step: number): void;
  /** The new task's id, or null when the request is refused. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  /** Stops a queued or running task; throws when it cannot. */
  cancel(taskId: string): Promise<void>;
  /** Forgets the task, deleting its file when asked; throws when the file cannot be deleted. */
  remove(taskId: string, options: { shouldDeleteContent: boolean }): Promise<void>;
  /** Starts a failed or cancelled task again under a new id; null when it cannot. */
  retry(taskId: string): Promise<string | null>;
  /** Every task known; null when the list cannot be read. */
  loadTasks(): Promise<PlatformDownloadTask[] | null>;
}
