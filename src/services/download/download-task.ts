/*
 * Translates the platform's numeric task codes into the app's download states and holds a listed
 * task as a small read-only record. Tasks compare by id alone, so two snapshots of one task at
 * different progress are equal.
 */
import { DownloadState, downloadStateName } from '../../entities/episode.ts';
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts';

/** A task as the platform lists it. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: DownloadState;
  readonly progress: number;
}

const BY_CODE: Record<number, DownloadState> = {
  [DownloadTaskStatus.undefined]: DownloadState.none,
  [DownloadTaskStatus.enqueued]: DownloadState.queued,
  [DownloadTaskStatus.running]: DownloadState.downloading,
  [DownloadTaskStatus.complete]: DownloadState.downloaded,
  [DownloadTaskStatus.failed]: DownloadState.failed,
  [DownloadTaskStatus.canceled]: DownloadState.cancelled,
  [DownloadTaskStatus.paused]: DownloadState.paused,
};

/** The app's state for a platform status code; throws for a code outside 0 to 6. */
export function downloadStateOfStatus(code: number): DownloadState {
  // A code without an entry, such as 7, ends in the RangeError instead of passing as none.
  const state = Number.isInteger(code) ? BY_CODE[code] : undefined;
  if (state === undefined) throw new RangeError(`unknown download task status ${code}`);
  return state;
}

export const DownloadTask = {
  create(taskId: string, status: DownloadState, progress: number): DownloadTask {
    return { taskId, status, progress };
  },
  /** Tasks are the same task when their ids are. */
  equals(a: unknown, b: unknown): boolean {
    // Anything that is not a task is unequal even to itself: equals(null, null) is false.
    return isTask(a) && isTask(b) && a.taskId === b.taskId;
  },
  toString(task: DownloadTask): string {
    return `DownloadTask(taskId: ${task.taskId}, status: ${downloadStateName(task.status)}, progress: ${task.progress})`;
  },
};

/**
 * Checks the type of taskId alone; status and progress need only be present, whatever their
 * values.
 */
function isTask(value: unknown): value is DownloadTask {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DownloadTask).taskId === 'string' &&
    'status' in value &&
    'progress' in value
  );
}
