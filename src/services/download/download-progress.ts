import type { DownloadState } from '../../entities/episode.ts';

/** One progress report of a download task. */
export interface DownloadProgress {
  readonly taskId: string;
  /** 0 to 100, as reported. */
  readonly percentage: number;
  readonly state: DownloadState;
  /** A failed task ran out of storage: trying again would fail the same way. */
  readonly isStorageFull?: boolean;
}
