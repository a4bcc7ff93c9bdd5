import type { DownloadTaskFailure, EnqueueRequest, PlatformDownloadTask } from './downloader.ts';

/** Operations the page asks the download worker to run, with their answers. */
export interface DownloaderOperations {
  enqueue(request: EnqueueRequest): string | null;
  cancel(taskId: string): void;
  remove(taskId: string, shouldDeleteContent: boolean): void;
  retry(taskId: string): string | null;
  loadTasks(): PlatformDownloadTask[];
}
export type DownloaderOperation = keyof DownloaderOperations;

export type ToWorker =
  | { kind: 'init'; debug: boolean; step: number }
  | { kind: 'call'; id: number; op: DownloaderOperation; args: unknown[] };

export type FromWorker = { kind: 'ready' } | { kind: 'reply'; id: number; value?: unknown; error?: string };

/** What goes through the named port: task id, status code, progress, and a failed task's reason when known. */
export type PortReport = [string, number, number] | [string, number, number, DownloadTaskFailure];
