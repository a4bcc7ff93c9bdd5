/*
 * Turns a request for a book into a background download task and keeps three things in step with
 * it: the stored record, the status events and the in-memory set of downloaded ids.
 * `downloadAudioBook` queues a task through the manager and stores its id on the record, then adds
 * transcript and chapters. Reports from the manager find the record again by that task id and are
 * handled one at a time; a failure may schedule a retry, which stores a new task id. Retrying,
 * deleting and reloading work on the same records, and `dispose` ends the timers, the
 * subscriptions and the manager.
 */
import { BehaviorSubject, distinctUntilChanged, skip, Subject, Subscription, type Observable } from 'rxjs';
import { Logger } from '../../core/logger.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import type { Chapter } from '../../entities/chapter.ts';
import { DownloadState, Episode } from '../../entities/episode.ts';
import { TranscriptFormat, TranscriptUrl } from '../../entities/transcript.ts';
import type { FileSystem } from '../../platform/files/file-system.ts';
import type { Mp3DurationReader } from '../../platform/mp3-duration/mp3-duration.ts';
import type { Repository } from '../../repository/repository.ts';
import { forceHttps } from '../../utils/ext-string.ts';
import { resolveUrl } from '../../utils/files/resolve-url.ts';
import { createDownloadDirectory, resolvePath } from '../../utils/files/storage-directory.ts';
import type { AudioBookService } from '../content/audio-book-service.ts';
import { downloadFileName } from './download-file-name.ts';
import type { DownloadProgress } from './download-progress.ts';
import type { DownloadService } from './download-service.ts';
import { DownloadStatusFailReason, type DownloadStatus } from './download-status.ts';
import type { MobileDownloaderManager } from './mobile-downloader-manager.ts';

/** Automatic retries of one book's download before its failure is final. */
export const MAX_AUTOMATIC_RETRIES = 2;
/**
 * The same wait comes before each automatic retry; it does not grow from the first to the second.
 */
export const RETRY_DELAY_MS = 1000;

export interface MobileDownloadServiceOptions {
  contentService: Pick<AudioBookService, 'loadTranscriptByUrl' | 'fetchChaptersByUrl'>;
  downloaderManager: MobileDownloaderManager;
  repository: Repository;
  durationReader: Mp3DurationReader;
  /** The app's private files, where downloads are kept. */
  fileSystem: FileSystem;
  /** The signed-in user's code, replaying the current one; the downloaded set follows it. */
  userCodes?: Observable<string | null>;
  /**
   * Stands in for the imported `resolveUrl`; `createDownload` awaits it before it queues the task.
   */
  resolveUrl?: (address: string) => Promise<string>;
  /**
   * Clock behind `startDownloadDate`; `Date.now` is the default, so the value is in milliseconds
   * since the epoch.
   */
  now?: () => number;
}

/**
 * Downloads books for offline listening and keeps their records, transcripts and chapters
 * in the user's database. Every change is told on `downloadStatus`.
 */
export class MobileDownloadService implements DownloadService {
  private readonly statusSubject = new Subject<DownloadStatus>();
  /** Every download event of every book; no replay. */
  readonly downloadStatus: Observable<DownloadStatus> = this.statusSubject.asObservable();
  /** Books whose download is being created right now. */
  private static readonly waitingQueueTaskIds = new Set<string>();

  /**
   * Each change puts a new set here instead of altering the current one, so a subscriber that kept
   * an earlier set does not see it change under its hands.
   */
  private readonly downloadedBookIds = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly downloadedAudioBooksStream: Observable<ReadonlySet<string>> =
    this.downloadedBookIds.asObservable();
  private readonly logger = new Logger('MobileDownloadService');
  private readonly repository: Repository;
  private readonly manager: MobileDownloaderManager;
  private readonly contentService: MobileDownloadServiceOptions['contentService'];
  private readonly durationReader: Mp3DurationReader;
  private readonly fileSystem: FileSystem;
  private readonly resolveUrl: (address: string) => Promise<string>;
  private readonly now: () => number;
  /** Automatic retries used, per book, since its last success, final failure or manual request. */
  private readonly retryCounts = new Map<string, number>();
  private readonly subscriptions = new Subscription();
  /**
   * Number of the latest load; a query that returns under an older number is out of date.
   */
  private loadGeneration = 0;
  /** Reports are handled one after another, in the order they arrive. */
  private progressChain: Promise<void> = Promise.resolve();
  /** Creations under way; a fast task can report before its record is stored. */
  private readonly creations = new Set<Promise<unknown>>();

  constructor(options: MobileDownloadServiceOptions) {
    this.repository = options.repository;
    this.manager = options.downloaderManager;
    this.contentService = options.contentService;
    this.durationReader = options.durationReader;
    this.fileSystem = options.fileSystem;
    this.resolveUrl = options.resolveUrl ?? resolveUrl;
    this.now = options.now ?? Date.now;
    this.subscriptions.add(
      this.manager.downloadProgress.subscribe((progress) => {
        // A rejected link would make `then` skip the reports behind it, so
        // `updateDownloadProgress` catches its own failures and the chain goes on.
        this.progressChain = this.progressChain.then(() => this.updateDownloadProgress(progress));
      }),
    );
    // Each user has a database of their own, so the downloaded set is theirs too.
    if (options.userCodes) {
      // The code replayed on subscribing is skipped, because the load at the end of the
      // constructor already covers it. Repeats are removed before the skip: for A, A, B only B
      // triggers a reload, while the other order would let the second A through.
      this.subscriptions.add(
        options.userCodes.pipe(distinctUntilChanged(), skip(1)).subscribe(() => {
          // Emptied before the query starts, so the previous user's books do not count as
          // downloaded while the new ids are being read.
          this.downloadedBookIds.next(new Set());
          void this.loadDownloadedAudioBooks();
        }),
      );
    }
    void this.loadDownloadedAudioBooks();
  }

  private publish(status: DownloadStatus): void {
    this.statusSubject.next(status);
  }

  private async loadDownloadedAudioBooks(): Promise<void> {
    const generation = ++this.loadGeneration;
    try {
      // Only the ids, from an index: decoding, sorting and matching every stored download
      // against the downloader's tasks is the downloads page's work, not the start's.
      const ids = await this.repository.findBookIdsByDownloadState(DownloadState.downloaded);
      // If the user changes during the first query, that query holds generation 1 while the field
      // is already 2; its ids belong to the former user and are dropped.
      if (generation !== this.loadGeneration || this.downloadedBookIds.closed) return;
      this.downloadedBookIds.next(new Set(ids));
      this.logger.info(`Loaded ${ids.length} downloaded AudioBooks`);
    } catch (error) {
      this.logger.warning(`Failed to load downloaded AudioBooks: ${String(error)}`);
    }
  }

  /**
   * A second call for a book whose creation is still running answers true at once, without waiting
   * for the outcome. The id is added before the first `await`, so two calls in the same turn
   * cannot both get through, and the set is static, so this holds across instances too.
   */
  async downloadAudioBook(book: AudioBook): Promise<boolean> {
    const bookId = book.guid;
    const waiting = MobileDownloadService.waitingQueueTaskIds;
    if (waiting.has(bookId)) return true;
    waiting.add(bookId);
    const creation = this.createDownload(book);
    // Registered so that `updateDownloadProgress` can wait for it when a report arrives before the
    // record is stored.
    this.creations.add(creation);
    try {
      return await creation;
    } finally {
      this.creations.delete(creation);
      waiting.delete(bookId);
    }
  }

  private async createDownload(book: AudioBook): Promise<boolean> {
    const bookId = book.guid;
    // `taskId` and `saved` together tell the `catch` below whether a task exists that no stored
    // record points to.
    let taskId: string | null = null;
    let saved = false;
    try {
      const stored = await this.repository.findEpisodeByGuid(bookId);
      if (stored?.downloadTaskId) {
        // A task that is queued, running or finished already serves the request, so the call
        // succeeds without queueing another.
        if (!isRestartable(stored.downloadState)) return true;
        // A download that ended without its file is started anew; its old task and partial file go.
        await this.manager.delete(stored.downloadTaskId).catch(() => false);
      }
      this.publish({ bookId, state: DownloadState.none });
      const streaming = AudioBook.streamingAudio(book);
      const address = parseAddress(streaming?.contentUrl);
      if (!streaming || !address) {
        this.publish({ bookId, state: DownloadState.failed, failReason: DownloadStatusFailReason.nonUrl });
        return false;
      }
      const directory = await createDownloadDirectory(this.fileSystem);
      const fileName = downloadFileName(bookId, address);
      const resolved = await this.resolveUrl(address.href);
      taskId = await this.manager.enqueueTask(resolved, directory, fileName);
      // A record queued without a task could never finish nor be offered again.
      if (!taskId) throw new Error('the download manager gave no task');
      book.downloadTimbreId = streaming.timbre;
      book.downloadTaskId = taskId;
      book.downloadState = DownloadState.queued;
      book.downloadPercentage = 0;
      book.filepath = directory;
      book.filename = fileName;
      book.startDownloadDate = this.now();
      // A newly created download gets its full number of automatic retries, whatever an earlier
      // attempt used up.
      this.retryCounts.delete(bookId);
      // Reports are matched by task id, so they can be recorded only once this save is done.
      await this.repository.saveEpisode(book, { keepDownloadState: false });
      saved = true;
      await this.downloadTranscript(book);
      await this.downloadChapters(book);
      return true;
    } catch (error) {
      this.logger.warning(`Failed to create the download of ${bookId}: ${String(error)}`);
      this.publish({ bookId, state: DownloadState.failed, failReason: DownloadStatusFailReason.createFail });
      // Without a stored record no report could be matched and no page could delete the task, so
      // it is removed here. Once the record is saved the task stays.
      if (taskId && !saved) await this.manager.delete(taskId);
      return false;
    }
  }

  private async downloadTranscript(book: AudioBook): Promise<void> {
    try {
      const url = AudioBook.streamingAudio(book)?.transcriptUrl;
      // A book without a transcript address is normal and ends here without a log entry.
      if (!url) return;
      // Inner episodes carry subtitles, as the player reads them.
      const type = AudioBook.isInnerEpisode(book) ? TranscriptFormat.subrip : TranscriptFormat.json;
      const transcript = await this.contentService.loadTranscriptByUrl(
        TranscriptUrl.create({ url: forceHttps(url), type, lang: '', rel: '' }),
      );
      if (!transcript) return;
      const saved = await this.repository.saveTranscript(transcript);
      // The id kept on the record is what `deleteDownload` later uses to remove the transcript.
      book.tid = saved.id ?? null;
      await this.repository.saveEpisode(book, { keepDownloadState: false });
    } catch {
      // The book plays without its transcript.
    }
  }

  private async downloadChapters(book: AudioBook): Promise<void> {
    if (!book.chaptersUrl) return;
    let chapters: Chapter[];
    try {
      chapters = await this.contentService.fetchChaptersByUrl(book.chaptersUrl);
    } catch (error) {
      // The chapters the book already has stay; the chapter tab asks again when shown.
      this.logger.warning(`Chapters of ${book.guid} not fetched: ${String(error)}`);
      return;
    }
    book.chapters = chapters;
    await this.repository.saveEpisode(book, { keepDownloadState: false });
  }

  private async updateDownloadProgress(progress: DownloadProgress): Promise<void> {
    try {
      let record = await this.repository.findEpisodeByTaskId(progress.taskId);
      // The manager hands out the task id before `createDownload` has saved it, so an early report
      // finds no record. `allSettled` waits for the running creations whether they succeed or
      // fail, including their transcript and chapter requests, and then the lookup is made once
      // more. Later reports queue behind this wait.
      if (!record && this.creations.size > 0) {
        await Promise.allSettled([...this.creations]);
        record = await this.repository.findEpisodeByTaskId(progress.taskId);
      }
      if (!record) {
        this.logger.warning(`Episode not found for taskId: ${progress.taskId}`);
        return;
      }
      const bookId = record.guid;
      if (progress.state === DownloadState.failed) {
        // With a limit of 2, the first failure reads 0 and stores 1, the second reads 1 and stores
        // 2, and the third reads 2 and is final.
        const used = this.retryCounts.get(bookId) ?? 0;
        // A full disk stays full for the next try: the listener is told at once.
        if (used < MAX_AUTOMATIC_RETRIES && !progress.isStorageFull) {
          // Counted before the wait, so two quick failures cannot both take the last retry.
          this.retryCounts.set(bookId, used + 1);
          this.later(() => void this.retryIfStillCurrent(progress.taskId));
          // Leaves before anything is published or stored, so listeners do not see a failure that
          // a retry may still mend.
          return;
        }
        this.retryCounts.delete(bookId);
        this.publish({
          bookId,
          state: DownloadState.failed,
          percentage: progress.percentage,
          failReason: progress.isStorageFull
            ? DownloadStatusFailReason.storageFull
            : DownloadStatusFailReason.finalFail,
        });
      } else {
        this.publish({ bookId, state: progress.state, percentage: progress.percentage });
      }
      // The event has gone out by now and the record is written only further down, so a listener
      // that reads the record straight away may still find the former state.
      record.downloadPercentage = progress.percentage;
      record.downloadState = progress.state;
      let measured = false;
      if (progress.state === DownloadState.downloaded) {
        this.retryCounts.delete(bookId);
        // A duration of 0 counts as unknown, and only then is the whole file read to measure it;
        // this has to wait until the download is complete.
        if (Episode.duration(record) === 0) {
          const seconds = await this.durationReader.durationOf(
            await this.fileSystem.readBytes(resolvePath(record)),
          );
          // An unreadable length leaves the duration as it was. A measured one is cut to whole
          // seconds: 1834.7 becomes 1834.
          if (seconds !== null && Number.isFinite(seconds)) {
            record.duration = Math.trunc(seconds);
            measured = true;
          }
        }
      }
      await this.repository.updateDownloadProgress(record, progress);
      if (measured) await this.repository.saveEpisode(record, { keepDownloadState: false });
      // The id joins the set only after the record is written, and only for audiobooks. A repeated
      // report of completion adds nothing, since a set holds each id once.
      if (progress.state === DownloadState.downloaded && AudioBook.is(record)) {
        this.downloadedBookIds.next(new Set([...this.downloadedBookIds.value, bookId]));
      }
    } catch (error) {
      this.logger.warning(`Failed to record download progress of ${progress.taskId}: ${String(error)}`);
    }
  }

  /**
   * Retry waits still pending, kept so that `dispose` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, RETRY_DELAY_MS);
    this.timers.add(timer);
  }

  /** A download deleted during the wait is not brought back. */
  private async retryIfStillCurrent(taskId: string): Promise<void> {
    try {
      // Looked up by the id that failed: if `deleteDownload` has cleared it, or a manual retry has
      // stored a different one, nothing is found and this retry lapses.
      const record = await this.repository.findEpisodeByTaskId(taskId);
      if (record) await this.retryTask(taskId, record);
    } catch (error) {
      this.logger.warning(`Failed to retry download ${taskId}: ${String(error)}`);
    }
  }

  /**
   * Shared by automatic and manual retries. The manager turns a downloader error into null, which
   * is published as `retryCreateFail`; an exception here comes from a failed start of the manager
   * or from saving the record, and is published as `retryUnknownFail`.
   */
  private async retryTask(taskId: string, record: Episode): Promise<boolean> {
    try {
      const newTaskId = await this.manager.retry(taskId);
      if (!newTaskId) {
        this.publish({
          bookId: record.guid,
          state: DownloadState.failed,
          failReason: DownloadStatusFailReason.retryCreateFail,
        });
        return false;
      }
      // The retried task may run under another id, and its reports find this record only once that
      // id is stored.
      record.downloadTaskId = newTaskId;
      record.downloadState = DownloadState.queued;
      await this.repository.saveEpisode(record, { keepDownloadState: false });
      return true;
    } catch {
      this.publish({
        bookId: record.guid,
        state: DownloadState.failed,
        failReason: DownloadStatusFailReason.retryUnknownFail,
      });
      return false;
    }
  }

  /**
   * The listener's own request, which resets the count so that automatic retries are available
   * again. A record without a task answers false and publishes nothing.
   */
  async retryDownload(record: Episode): Promise<boolean> {
    try {
      if (!record.downloadTaskId) return false;
      this.retryCounts.delete(record.guid);
      return await this.retryTask(record.downloadTaskId, record);
    } catch {
      return false;
    }
  }

  /**
   * Answers true or rejects: a task that cannot be removed throws before the record is touched, so
   * the caller can try again with the task id still in place.
   */
  async deleteDownload(record: Episode): Promise<boolean> {
    const taskId = record.downloadTaskId;
    const wasComplete = record.downloadState === DownloadState.downloaded;
    // The task and its file go first: a record reset while its file stays would lose track of it.
    if (taskId) {
      // The result of `cancel` is not checked, since the `delete` that follows decides whether the
      // removal worked.
      if (!wasComplete) await this.manager.cancel(taskId);
      if (!(await this.manager.delete(taskId))) throw new Error(`could not remove download ${taskId}`);
    }
    record.downloadTaskId = null;
    record.downloadPercentage = 0;
    record.downloadState = DownloadState.none;
    Episode.setPosition(record, 0);
    await this.repository.saveEpisode(record, { keepDownloadState: false });
    if (record.tid !== null && record.tid > 0) await this.repository.deleteTranscriptById(record.tid);
    this.retryCounts.delete(record.guid);
    const ids = this.downloadedBookIds.value;
    if (AudioBook.is(record) && ids.has(record.guid)) {
      const next = new Set(ids);
      next.delete(record.guid);
      this.downloadedBookIds.next(next);
    }
    return true;
  }

  /**
   * Brings stored records in line with the platform's tasks, which may have moved on while no
   * report was being received. It publishes no event and leaves the downloaded set alone.
   */
  async loadDownloads(): Promise<Episode[]> {
    const [records, tasks] = await Promise.all([
      this.repository.findDownloads(),
      this.manager.downloadTasks(),
    ]);
    const byId = new Map(tasks.map((task) => [task.taskId, task]));
    for (const record of records) {
      const task = record.downloadTaskId ? byId.get(record.downloadTaskId) : undefined;
      // A record whose task the platform does not list keeps its stored state; the same goes for
      // all records when the list could not be read and came back empty.
      if (!task) continue;
      // Writes only what differs: a record at 40 whose task stands at 60 is saved, one with equal
      // state and progress is not.
      if (task.status !== record.downloadState || task.progress !== record.downloadPercentage) {
        record.downloadState = task.status;
        record.downloadPercentage = task.progress;
        await this.repository.saveEpisode(record, { keepDownloadState: false });
      }
    }
    return records;
  }

  /**
   * Looks up by the book's guid and does not check for a download. A failed lookup answers null,
   * just like an unknown book.
   */
  async findDownloadById(bookId: string): Promise<Episode | null> {
    try {
      return await this.repository.findEpisodeByGuid(bookId);
    } catch {
      return null;
    }
  }

  /**
   * Also disposes the manager that was passed in, so that manager cannot be used elsewhere
   * afterwards. Clearing the timers keeps a pending retry from starting later.
   */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.subscriptions.unsubscribe();
    this.downloadedBookIds.complete();
    this.manager.dispose();
  }
}

/** States in which the control offers "下载" again although a task is stored. */
function isRestartable(state: DownloadState): boolean {
  // For the other states `createDownload` keeps the existing task and queues nothing.
  return (
    state === DownloadState.failed || state === DownloadState.cancelled || state === DownloadState.paused
  );
}

/**
 * Gives null for missing, empty or unparsable text. There is no base address, so a relative one
 * such as `a.mp3` is null too and ends as `nonUrl`.
 */
function parseAddress(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
