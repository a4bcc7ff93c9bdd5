import type { Observable } from 'rxjs';
import type { EpisodeState } from '../core/bloc/episode-state.ts';
import type { BookGenre } from '../entities/book-genre.ts';
import type { SearchHistoryItem } from '../entities/search-replies.ts';
import type { DownloadState, Episode } from '../entities/episode.ts';
import type { Timbre } from '../entities/timbre.ts';
import type { Transcript } from '../entities/transcript.ts';

/** One progress report of a download task, as the download manager hands it on. */
export interface DownloadProgressReport {
  taskId: string;
  /** 0 to 100, as reported. */
  percentage: number;
  state: DownloadState;
}

/**
 * The per-user document database: stored books with their download state, transcripts,
 * the cached genre and voice lists and the search history. Every operation runs against
 * the database of the user signed in when it asks; database errors reach the caller.
 */
export interface Repository {
  /** Opens the signed-in user's database and follows later changes of user. */
  init(): Promise<void>;
  /**
   * Stores a book by its guid: updates the stored record (keeping stored values of keys the
   * book's map leaves out) or inserts a new one; sets `id` and `lastUpdated` on the book.
   * With `keepDownloadState` (the default) the stored download fields are copied onto the
   * book first, so a server copy never drops what the phone downloaded.
   */
  saveEpisode<E extends Episode>(episode: E, options?: { keepDownloadState?: boolean }): Promise<E>;
  findEpisodeByGuid(guid: string): Promise<Episode | null>;
  findEpisodeByTaskId(taskId: string): Promise<Episode | null>;
  /** Every book with a download task, newest download first. */
  findDownloads(): Promise<Episode[]>;
  getDownloadedEpisodeCount(): Promise<number>;
  /** The guids of the stored books in the given download state, in guid order. */
  findBookIdsByDownloadState(state: DownloadState): Promise<string[]>;
  /** Writes only the download state, percentage and task id of the stored book. */
  updateDownloadProgress(episode: Episode, progress: DownloadProgressReport): Promise<void>;
  findTranscriptById(id: number): Promise<Transcript | null>;
  saveTranscript(transcript: Transcript): Promise<Transcript>;
  deleteTranscriptById(id: number): Promise<void>;
  /** Replaces the stored genres in one transaction. */
  saveGenres(genres: BookGenre[]): Promise<void>;
  getAllGenres(): Promise<BookGenre[]>;
  /** Replaces the stored voices in one transaction. */
  saveTimbres(timbres: Timbre[]): Promise<void>;
  getAllTimbres(): Promise<Timbre[]>;
  /** The ten newest search terms, newest first. */
  getSearchHistory(): Promise<SearchHistoryItem[]>;
  /** Stores a term, dropping earlier entries of the same term. */
  saveSearchHistory(item: SearchHistoryItem): Promise<void>;
  cleanSearchHistory(): Promise<void>;
  /** Every save, replaying the latest to a new listener. */
  readonly episodeListener: Observable<EpisodeState>;
  /** The path of the signed-in user's database. */
  getDatabasePath(): Promise<string>;
}
