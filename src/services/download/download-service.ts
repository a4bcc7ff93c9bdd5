import type { Observable } from 'rxjs';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { Episode } from '../../entities/episode.ts';

/** Keeps books for listening offline. */
export interface DownloadService {
  /** True when the download exists or was created; false (with a failed event) when it cannot be. */
  downloadAudioBook(book: AudioBook): Promise<boolean>;
  /** Removes the task and its file and resets the record; throws when the task cannot be removed. */
  deleteDownload(record: Episode): Promise<boolean>;
  /** True when the download was started again under a new task. */
  retryDownload(record: Episode): Promise<boolean>;
  /** Stored records with a download task, newest first, state and percentage taken from the manager. */
  loadDownloads(): Promise<Episode[]>;
  /** The stored record, or null (also on error). */
  findDownloadById(bookId: string): Promise<Episode | null>;
  /** Ids of the audiobooks whose audio is fully downloaded; replays the latest set. */
  readonly downloadedAudioBooksStream: Observable<ReadonlySet<string>>;
  dispose(): void;
}
