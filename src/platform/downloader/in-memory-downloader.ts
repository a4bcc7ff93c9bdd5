import type { FileSystem } from '../files/file-system.ts';
import {
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadTaskFailure,
  type Downloader,
  type EnqueueRequest,
  type PlatformDownloadTask,
} from './downloader.ts';

/**
 * A downloader that transfers nothing: tests drive each task's progress, completion and
 * failure. A completed task writes its bytes into the given file system, so deleting it
 * and measuring it behave as on a phone.
 */
export class InMemoryDownloader implements Downloader {
  readonly tasks = new Map<string, PlatformDownloadTask>();
  /** Every operation in order, as "enqueue:<id>", "cancel:<id>", "remove:<id>", "retry:<old>:<new>". */
  readonly calls: string[] = [];
  readonly requests: EnqueueRequest[] = [];
  initializeCount = 0;
  debug: boolean | null = null;
  step: number | null = null;
  refuseEnqueue = false;
  refuseRetry = false;
  failRemove = false;
  failLoadTasks = false;
  /** Runs right after a task is made, before `enqueue` answers (a transfer that finishes at once). */
  onEnqueue: ((taskId: string) => void) | null = null;
  private callback: DownloadCallback | null = null;
  private nextId = 1;
  private initGate: Promise<void> = Promise.resolve();

  constructor(private readonly fileSystem: FileSystem | null = null) {}

  /** Keeps `initialize` waiting until the answered function is called. */
  holdInitialization(): () => void {
    let release = (): void => {};
    this.initGate = new Promise((resolve) => (release = resolve));
    return release;
  }

  async initialize(options: { debug: boolean }): Promise<void> {
    this.initializeCount++;
    this.debug = options.debug;
    await this.initGate;
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback = callback;
    this.step = step;
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    this.requests.push(request);
    if (this.refuseEnqueue || !/^https?:\/\//.test(request.url)) return null;
    const taskId = `task-${this.nextId++}`;
    this.tasks.set(taskId, {
      taskId,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: request.url,
      savedDir: request.savedDir,
      filename: request.fileName,
    });
    this.calls.push(`enqueue:${taskId}`);
    this.onEnqueue?.(taskId);
    return taskId;
  }

  async cancel(taskId: string): Promise<void> {
    this.calls.push(`cancel:${taskId}`);
    const task = this.tasks.get(taskId);
    if (task && task.status !== DownloadTaskStatus.complete) task.status = DownloadTaskStatus.canceled;
  }

  async remove(taskId: string, options: { shouldDeleteContent: boolean }): Promise<void> {
    this.calls.push(`remove:${taskId}`);
    if (this.failRemove) throw new Error('remove refused');
    const task = this.tasks.get(taskId);
    this.tasks.delete(taskId);
    if (task && options.shouldDeleteContent && this.fileSystem) {
      const path = `${task.savedDir}/${task.filename}`;
      if (await this.fileSystem.exists(path)) await this.fileSystem.delete(path);
    }
  }

  async retry(taskId: string): Promise<string | null> {
    const task = this.tasks.get(taskId);
    if (this.refuseRetry || !task) return null;
    const newId = `task-${this.nextId++}`;
    this.tasks.delete(taskId);
    this.tasks.set(newId, { ...task, taskId: newId, status: DownloadTaskStatus.enqueued, progress: 0 });
    this.calls.push(`retry:${taskId}:${newId}`);
    return newId;
  }

  async loadTasks(): Promise<PlatformDownloadTask[] | null> {
    if (this.failLoadTasks) return null;
    return [...this.tasks.values()].map((task) => ({ ...task }));
  }

  /** Sends a report as the background side would; the task's row follows it when the task exists. */
  report(taskId: string, status: number, progress: number, failure?: DownloadTaskFailure): void {
    const task = this.tasks.get(taskId);
    if (task) Object.assign(task, { status, progress });
    this.callback?.(taskId, status, progress, failure);
  }

  progress(taskId: string, progress: number): void {
    this.report(taskId, DownloadTaskStatus.running, progress);
  }

  /** Writes the file (when there is a file system), then reports completion. */
  async complete(taskId: string, bytes: Uint8Array = new Uint8Array(1024)): Promise<void> {
    const task = this.tasks.get(taskId);
    if (task && this.fileSystem) {
      await this.fileSystem.mkdir(task.savedDir);
      await this.fileSystem.writeBytes(`${task.savedDir}/${task.filename}`, bytes);
    }
    this.report(taskId, DownloadTaskStatus.complete, 100);
  }

  fail(taskId: string, progress = 0, failure?: DownloadTaskFailure): void {
    this.report(taskId, DownloadTaskStatus.failed, progress, failure);
  }
}
