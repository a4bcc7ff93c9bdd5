import type { DownloadState } from '../../entities/episode.ts';

/** Why a download failed, when the service itself raised the failure. */
export const DownloadStatusFailReason = {
  nonUrl: 'nonUrl',
  createFail: 'createFail',
  finalFail: 'finalFail',
  retryCreateFail: 'retryCreateFail',
  retryUnknownFail: 'retryUnknownFail',
  /** The device's storage took no more of the file. */
  storageFull: 'storageFull',
} as const;
export type DownloadStatusFailReason =
  (typeof DownloadStatusFailReason)[keyof typeof DownloadStatusFailReason];

/** "DownloadStatusFailReason.nonUrl" and so on. */
export function downloadStatusFailReasonName(reason: DownloadStatusFailReason): string {
  return `DownloadStatusFailReason.${reason}`;
}

/** One download event of one book. */
export interface DownloadStatus {
  /** The book's guid. */
  readonly bookId: string;
  readonly state: DownloadState;
  /** 0 to 100, when known. */
  readonly percentage?: number | null;
  readonly failReason?: DownloadStatusFailReason | null;
}
