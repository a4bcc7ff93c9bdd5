import { Logger } from '../../core/logger.ts';
import { AudioBook, isAudioBook } from '../../entities/audio-book.ts';
import type { Episode } from '../../entities/episode.ts';
import { S } from '../../generated/l10n.ts';
import type { ConnectivityResult } from '../player/audio-state.ts';

/** No message key covers it: the stored copy could not be opened and the listener went on without it. */
export const DOWNLOAD_WITHOUT_STORED_DATA_TEXT =
  '本次未使用本机保存的数据，暂时无法下载。请重新加载页面后再试';

/** Room kept free beside the book itself, in bytes. */
export const DOWNLOAD_SPARE_SPACE_BYTES = 209_715_200;
const BYTES_PER_MB = 1_048_576;

/** What the pre-checks need to know about the device, the user and the book. */
export interface DownloadCheckFacts {
  /** The last seen network type. */
  connectivity(): ConnectivityResult;
  /** The current membership flag. */
  hasMembership(): boolean;
  /** Stored records that have a download task, failed ones too. */
  downloadedCount(): Promise<number>;
  /** The most downloads allowed. */
  downloadLimit(): Promise<number>;
  /** Declared length in bytes; null or negative when none came back. */
  remoteFileSize(address: string): Promise<number | null>;
  /** Free disk space in megabytes; null when the device cannot tell. */
  freeSpaceMb(): Promise<number | null>;
  /** False while the app runs on a copy of its data that ends with this visit. */
  keepsDownloads(): boolean;
}

export interface DownloadCheckDialog {
  title: string;
  /** The secondary (white) button. */
  cancelText: string;
  /** The confirm button; none for a one-button notice. */
  textConfirm?: string;
}

/** How the checks talk to the screen that runs them. */
export interface DownloadCheckPrompts {
  /** True for the confirm button, false for the secondary one, undefined when dismissed. */
  alert(dialog: DownloadCheckDialog): Promise<boolean | undefined>;
  push(path: string): void;
  /** Whether the control that runs the checks is still on screen. */
  isShown(): boolean;
}

const logger = new Logger('DownloadControl');

/** "50.0 MB": megabytes with one decimal. */
export function formatMegabytes(bytes: number | null | undefined): string {
  return `${((bytes ?? 0) / BYTES_PER_MB).toFixed(1)} MB`;
}

/**
 * Runs the checks in order; the first that fails explains itself with its dialog and ends
 * the flow. True means the download may start; the size found stays on the book.
 */
export async function runDownloadPreChecks(
  episode: Episode,
  facts: DownloadCheckFacts,
  prompts: DownloadCheckPrompts,
): Promise<boolean> {
  if (!isAudioBook(episode)) return false;
  const book = episode;
  const text = S.current;

  // A download's record would end with this visit while its file stayed behind.
  if (!facts.keepsDownloads()) {
    await prompts.alert({ title: DOWNLOAD_WITHOUT_STORED_DATA_TEXT, cancelText: text.ok_button_label });
    return false;
  }

  if (facts.connectivity() === 'none') {
    await prompts.alert({ title: text.download_no_network_label, cancelText: text.ok_button_label });
    return false;
  }
  if (!prompts.isShown()) return false;

  if (!facts.hasMembership()) {
    const confirmed = await prompts.alert({
      title: text.download_vip_label,
      cancelText: text.download_vip_cancel,
      textConfirm: text.download_vip_confirm,
    });
    if (confirmed === true && prompts.isShown()) prompts.push('/subscribeRecharge');
    return false;
  }

  const [count, limit] = await Promise.all([facts.downloadedCount(), facts.downloadLimit()]);
  if (!prompts.isShown()) return false;
  if (count >= limit) {
    await askToManage(prompts, text.download_max_size_label);
    return false;
  }

  const address = AudioBook.streamingAudio(book)?.contentUrl;
  const size = address ? await facts.remoteFileSize(address) : null;
  if (!prompts.isShown()) return false;
  if (size === null || size < 0) {
    await prompts.alert({ title: text.download_item_status_failed, cancelText: text.ok_button_label });
    return false;
  }
  book.fileSize = size;

  if (facts.connectivity() === 'mobile') {
    const confirmed = await prompts.alert({
      title: text.download_cellular_label(formatMegabytes(book.fileSize)),
      cancelText: text.cancel_download,
      textConfirm: text.confirm_download,
    });
    if (confirmed !== true || !prompts.isShown()) return false;
  }

  return checkFreeSpace(book, facts, prompts);
}

async function askToManage(prompts: DownloadCheckPrompts, title: string): Promise<void> {
  const text = S.current;
  const confirmed = await prompts.alert({
    title,
    cancelText: text.cancel_download,
    textConfirm: text.manage_downloads,
  });
  if (confirmed === true && prompts.isShown()) prompts.push('/downloads');
}

async function checkFreeSpace(
  book: AudioBook,
  facts: DownloadCheckFacts,
  prompts: DownloadCheckPrompts,
): Promise<boolean> {
  let hasRoom: boolean;
  try {
    const freeMb = await facts.freeSpaceMb();
    if (freeMb === null) return true;
    const freeBytes = Math.trunc(freeMb * BYTES_PER_MB);
    const needBytes = (book.fileSize ?? 0) + DOWNLOAD_SPARE_SPACE_BYTES;
    logger.info(
      `可用空间: ${(freeBytes / BYTES_PER_MB).toFixed(1)} MB, 需要空间: ${(needBytes / BYTES_PER_MB).toFixed(1)} MB`,
    );
    hasRoom = freeBytes >= needBytes;
  } catch (error) {
    logger.warning(`检查存储空间失败: ${String(error)}`);
    return true;
  }
  if (hasRoom) return true;
  if (!prompts.isShown()) return false;
  await askToManage(prompts, S.current.download_no_space_label);
  return false;
}
