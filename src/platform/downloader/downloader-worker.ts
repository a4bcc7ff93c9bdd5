/// <reference lib="webworker" />
import { openDB, type IDBPDatabase } from 'idb';
import {
  DownloadTaskFailure,
  DownloadTaskStatus,
  type EnqueueRequest,
  type PlatformDownloadTask,
} from './downloader.ts';
import type { DownloaderOperations, FromWorker, PortReport, ToWorker } from './downloader-protocol.ts';

// Runs the transfers away from the page: each answer is streamed into the private file
// system, and every change is reported through the port the page handed over.

interface StoredTask extends PlatformDownloadTask {
  /**
   * Stored with the task so that a retry or a resumed transfer can repeat the same request;
   * loadTasks leaves it out.
   */
  headers: Record<string, string>;
  /**
   * The longest wait without new data, not a limit on the whole transfer.
   */
  timeoutMs: number;
}

const DATABASE_NAME = 'velmora_downloader';
const STORE = 'tasks';
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Holds the promise, not the opened database, so calls made while it is opening share one
 * connection.
 */
let database: Promise<IDBPDatabase> | null = null;
let sendPort: MessagePort | null = null;
let step = 10;
/**
 * Transfers in progress by task id, from the start of transfer() to its `finally`. cancel and
 * remove reach a live transfer through it.
 */
const running = new Map<string, AbortController>();
/**
 * Abort reasons. transfer() compares the signal's reason with CANCELLED to tell a cancelled task
 * from a failed one.
 */
const CANCELLED = 'cancelled';
const TIMED_OUT = 'timed out';

function db(): Promise<IDBPDatabase> {
  database ??= openDB(DATABASE_NAME, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore(STORE, { keyPath: 'taskId' });
    },
  });
  return database;
}

async function getTask(taskId: string): Promise<StoredTask | undefined> {
  return (await db()).get(STORE, taskId) as Promise<StoredTask | undefined>;
}

async function putTask(task: StoredTask): Promise<void> {
  await (await db()).put(STORE, task);
}

function report(task: StoredTask, failure?: DownloadTaskFailure): void {
  const message: PortReport = failure
    ? [task.taskId, task.status, task.progress, failure]
    : [task.taskId, task.status, task.progress];
  sendPort?.postMessage(message);
}

/**
 * Changes the given task in place and stores it before reporting, so a page that reloads the tasks
 * on a report finds that state in the table. If the write fails, nothing is reported and the error
 * goes to the caller.
 */
async function setStatus(task: StoredTask, status: number, progress: number): Promise<void> {
  task.status = status;
  task.progress = progress;
  await putTask(task);
  report(task);
}

/** The storage took fewer bytes than it was given. */
class StorageFullError extends Error {}

function isStorageFull(error: unknown): boolean {
  return (
    error instanceof StorageFullError ||
    (error instanceof DOMException && error.name === 'QuotaExceededError')
  );
}

/**
 * Splits a path into folder names: "books//./a" gives "books" and "a", and an empty path gives
 * none, which means the root folder. Any ".." throws.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its folder: ${path}`);
  return parts;
}

async function folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of segments(path)) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

async function deleteFile(task: PlatformDownloadTask): Promise<void> {
  try {
    await (await folder(task.savedDir, false)).removeEntry(task.filename);
  } catch (error) {
    // A file or folder that is already missing counts as deleted.
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

/**
 * Runs one task from request to final status. A failed download ends as a stored status and a
 * report, which is why start() can let the promise go. A resumed task comes through here too and
 * begins again from the first byte.
 */
async function transfer(task: StoredTask): Promise<void> {
  const controller = new AbortController();
  // Registered before the first `await`, so a cancel arriving while the status is being stored
  // already finds the controller.
  running.set(task.taskId, controller);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armTimeout = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(TIMED_OUT), task.timeoutMs);
  };
  let access: FileSystemSyncAccessHandle | null = null;
  try {
    await setStatus(task, DownloadTaskStatus.running, 0);
    // Armed before the request so that waiting for the answer is limited too, then armed again for
    // each chunk. With 30000 ms, a download may take an hour as long as no gap reaches 30 seconds.
    armTimeout();
    // A page cannot set the User-Agent; the rest of the headers go as given.
    const headers = Object.fromEntries(
      Object.entries(task.headers).filter(([name]) => name.toLowerCase() !== 'user-agent'),
    );
    const response = await fetch(task.url, { headers, signal: controller.signal });
    if (!response.ok || !response.body) throw new Error(`answer ${response.status}`);
    // A coded answer announces its coded length, not that of the bytes read here.
    const coding = response.headers.get('content-encoding');
    // Zero means the length is unknown: progress then stays at 0 until completion, and the final
    // length check is skipped.
    const total = coding && coding !== 'identity' ? 0 : Number(response.headers.get('content-length') ?? 0);
    const file = await (await folder(task.savedDir, true)).getFileHandle(task.filename, { create: true });
    access = await file.createSyncAccessHandle();
    // An existing file may be longer than the new one; its old tail would remain and the size
    // check below would fail.
    access.truncate(0);
    const reader = response.body.getReader();
    let written = 0;
    let reported = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      armTimeout();
      // A full disk shows as a short write (or a quota error): only what was written counts.
      const wrote = access.write(value, { at: written });
      written += wrote;
      if (wrote < value.byteLength) throw new StorageFullError(`wrote ${wrote} of ${value.byteLength} bytes`);
      // Held at 99 while data is arriving, so 100 is reported only with the complete status.
      const progress = total > 0 ? Math.min(99, Math.floor((written * 100) / total)) : 0;
      // Limits table writes and reports to one per step. With step 10 and 20 last reported, 29 is
      // passed over, while 37 is stored and reported as 30 and the next is due at 40.
      if (progress >= reported + step) {
        reported = progress - (progress % step);
        await setStatus(task, DownloadTaskStatus.running, reported);
      }
    }
    access.flush();
    // Finished means the whole announced length is in the file.
    if (access.getSize() !== written)
      throw new StorageFullError(`kept ${access.getSize()} of ${written} bytes`);
    if (total > 0 && written !== total) throw new Error(`answer ended at ${written} of ${total} bytes`);
    access.close();
    // Tells the `catch` below that the handle is already closed if storing the final status fails.
    access = null;
    await setStatus(task, DownloadTaskStatus.complete, 100);
  } catch (error) {
    // The open handle locks the file, so it has to be closed before the file can be deleted.
    try {
      access?.close();
    } catch {}
    // Read from the signal, not from the caught error, so a cancel counts as one whatever error it
    // surfaces as.
    const cancelled = controller.signal.reason === CANCELLED;
    // A part-written file is never left behind to be taken for the whole book.
    await deleteFile(task).catch(() => {});
    // No row means remove() has deleted the task, and it must not be written back or reported. If
    // the read itself fails, the task in hand is used so that the page still hears the outcome.
    const stored = await getTask(task.taskId).catch(() => task);
    if (stored) {
      task.status = cancelled ? DownloadTaskStatus.canceled : DownloadTaskStatus.failed;
      // The page hears of the failure even when the full disk refuses the task table's write.
      await putTask(task).catch(() => {});
      report(task, !cancelled && isStorageFull(error) ? DownloadTaskFailure.storageFull : undefined);
    }
  } finally {
    clearTimeout(timer);
    running.delete(task.taskId);
  }
}

function start(task: StoredTask): void {
  void transfer(task);
}

/**
 * The mapped type ties these handlers to the protocol's names and results. One that throws is
 * answered with an error reply.
 */
const operations: {
  [K in keyof DownloaderOperations]: (...args: any[]) => Promise<ReturnType<DownloaderOperations[K]>>;
} = {
  async enqueue(request: EnqueueRequest) {
    // Checks the request before anything is stored. A URL that does not parse and a folder with
    // ".." both throw and end as null, like the explicit refusals.
    try {
      const url = new URL(request.url);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
      segments(request.savedDir);
      // The name must be a single entry in the folder: no slash, and not made of dots alone.
      if (request.fileName === '' || request.fileName.includes('/') || /^\.+$/.test(request.fileName))
        return null;
    } catch {
      return null;
    }
    const task: StoredTask = {
      taskId: crypto.randomUUID(),
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: request.url,
      savedDir: request.savedDir,
      filename: request.fileName,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
    };
    // Stored before the transfer starts, so a task cut off by the page closing can be found and
    // resumed.
    await putTask(task);
    // Goes through the report port while the id returns in a reply, so the page may hear of a task
    // before enqueue has answered.
    report(task);
    start(task);
    return task.taskId;
  },

  async cancel(taskId: string) {
    const controller = running.get(taskId);
    if (controller) {
      // Only signals the transfer, which then stores and reports the canceled status itself; this
      // call may finish earlier.
      controller.abort(CANCELLED);
      return;
    }
    const task = await getTask(taskId);
    // Without a live transfer only a waiting task is changed; finished, failed and canceled ones
    // keep their status.
    if (task && task.status === DownloadTaskStatus.enqueued)
      await setStatus(task, DownloadTaskStatus.canceled, task.progress);
  },

  async remove(taskId: string, shouldDeleteContent: boolean) {
    const task = await getTask(taskId);
    // Deleted before the abort, so the transfer's `catch` finds no row and does not bring the task
    // back.
    await (await db()).delete(STORE, taskId);
    running.get(taskId)?.abort(CANCELLED);
    if (task && shouldDeleteContent) await deleteFile(task);
  },

  async retry(taskId: string) {
    const task = await getTask(taskId);
    if (!task || (task.status !== DownloadTaskStatus.failed && task.status !== DownloadTaskStatus.canceled))
      return null;
    // A retry is a new task with a new id and the old row is dropped, so the page must go on with
    // the returned id.
    await (await db()).delete(STORE, taskId);
    const again: StoredTask = {
      ...task,
      taskId: crypto.randomUUID(),
      status: DownloadTaskStatus.enqueued,
      progress: 0,
    };
    await putTask(again);
    report(again);
    start(again);
    return again.taskId;
  },

  async loadTasks() {
    const tasks = (await (await db()).getAll(STORE)) as StoredTask[];
    // Copies only the fields the page knows, leaving out the headers and the timeout.
    return tasks.map(({ taskId, status, progress, url, savedDir, filename }) => ({
      taskId,
      status,
      progress,
      url,
      savedDir,
      filename,
    }));
  },
};

/** Transfers cut off by the page closing start over, as a phone's manager would carry them on. */
async function resumeUnfinished(): Promise<void> {
  // Rows still enqueued or running at startup have no transfer behind them. They keep their ids,
  // unlike a retry.
  const tasks = (await (await db()).getAll(STORE)) as StoredTask[];
  for (const task of tasks) {
    if (task.status === DownloadTaskStatus.enqueued || task.status === DownloadTaskStatus.running)
      start(task);
  }
}

function post(message: FromWorker): void {
  scope.postMessage(message);
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.kind === 'init') {
    // Set before the resume below, since reports made without a port are dropped.
    sendPort = event.ports[0] ?? null;
    // A step of 0 would make the rounding in transfer() yield NaN, so anything not above 0 becomes
    // 10.
    step = message.step > 0 ? message.step : 10;
    // The worker is ready whether or not the unfinished books could resume.
    void resumeUnfinished()
      .catch(() => {})
      .then(() => post({ kind: 'ready' }));
    return;
  }
  // Calls are not queued: a later one may be answered first, and the echoed id lets the page match
  // it.
  const run = operations[message.op] as (...args: unknown[]) => Promise<unknown>;
  run(...message.args).then(
    (value) => post({ kind: 'reply', id: message.id, value }),
    (error: unknown) => post({ kind: 'reply', id: message.id, error: String(error) }),
  );
};
