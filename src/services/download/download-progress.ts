import type { DownloadState } from '../../entities/episode.ts';

/** One progress report of a download task. */
export interface DownloadProgress {
  readonly taskId: string;
  /** 0 to 100, as reported. */
  readonly percentage: number;
  readonly state: DownloadState;
}
