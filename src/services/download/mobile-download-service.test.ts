import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject, lastValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { DownloadState } from '../../entities/episode.ts';
import { DownloadTaskFailure } from '../../platform/downloader/downloader.ts';
import { InMemoryDownloader } from '../../platform/downloader/in-memory-downloader.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { InMemoryMp3DurationReader } from '../../platform/mp3-duration/in-memory-mp3-duration.ts';
import { SembastRepository } from '../../repository/sembast-repository.ts';
import { AudioBookServiceImpl } from '../content/audio-book-service-impl.ts';
import { MobileSettingsService } from '../settings/mobile-settings-service.ts';
import { downloadFileName } from './download-file-name.ts';
import { DownloadStatusFailReason, type DownloadStatus } from './download-status.ts';
import { MobileDownloadService, RETRY_DELAY_MS } from './mobile-download-service.ts';
import { MobileDownloaderManager } from './mobile-downloader-manager.ts';
import { noopPlayTracker } from '../content/play-tracker-port.ts';
import { HttpService } from '../../network/http-service.ts';

const DOWNLOADS = '/app-support/VelMora/downloads';
/**
 * Later code reads renditions[0] without a check, so books without a rendition are dropped here.
 */
const seeded = catalogue().books.filter((b) => b.status === 'Published' && b.renditions.length > 0);
/**
 * The transcript and chapter assertions need a book with a JSON transcript and at least two
 * chapters; with fewer, they could pass or fail for the wrong reason.
 */
const withJson = seeded.find(
  (b) => b.renditions[0].transcript === 'json' && b.chapters.length > 1 && !b.renditions[0].redirect,
)!;
const other = seeded.find((b) => b.guid !== withJson.guid && !b.renditions[0].redirect)!;

let kit: StandInKit;
let user: BehaviorSubject<string | null>;
let repository: SembastRepository;
let content: AudioBookServiceImpl;
let files: InMemoryFileSystem;
let downloader: InMemoryDownloader;
let durations: InMemoryMp3DurationReader;
let service: MobileDownloadService;
let events: DownloadStatus[];
const subscriptions: { unsubscribe(): void }[] = [];

/**
 * Builds on whatever the shared variables hold now. A second call after dispose gives a new
 * service over the same repository, files and downloader, which is how the tests imitate an app
 * restart.
 */
function startService(): MobileDownloadService {
  const manager = new MobileDownloaderManager({ downloader, debug: false });
  return new MobileDownloadService({
    contentService: content,
    downloaderManager: manager,
    repository,
    durationReader: durations,
    fileSystem: files,
    userCodes: user,
  });
}

async function serverBook(guid: string): Promise<AudioBook> {
  // The detail stream may answer more than once. toArray waits for it to complete, and the last
  // answer is the one that has to be successful and hold a book.
  const answers = await lastValueFrom(content.getBookDetail(guid).pipe(toArray()));
  const last = answers[answers.length - 1];
  if (!last.ok || !last.value) throw new Error(`no book ${guid}`);
  return last.value;
}

/** Lets the IndexedDB work started by a report finish (the timers that are faked are not these). */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no turn. After
  // 400 turns the helper throws instead of hanging. A check that throws, for example by reading a
  // field of a record not yet stored, also ends the wait.
  for (let turn = 0; turn < 400; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

/**
 * The assertion does not check anything at run time: an unknown guid still gives null, so tests
 * expecting no record ask the repository directly.
 */
async function stored(guid: string) {
  return (await repository.findEpisodeByGuid(guid))!;
}

async function downloadedSet(): Promise<ReadonlySet<string>> {
  let latest: ReadonlySet<string> = new Set();
  // A new subscriber receives the latest set synchronously, so it can unsubscribe in the same
  // statement. If nothing has been emitted yet the result is an empty set, which looks the same as
  // an emitted empty one.
  service.downloadedAudioBooksStream.subscribe((set) => (latest = set)).unsubscribe();
  return latest;
}

beforeAll(async () => {
  kit = await startStandInKit();
  MobileSettingsService.setInstance(kit.settings);
});

afterAll(async () => {
  MobileSettingsService.setInstance(null);
  // The kit is still undefined if starting it failed, hence the optional call.
  await kit?.close();
});

beforeEach(async () => {
  user = new BehaviorSubject<string | null>('U1');
  // The new IDBFactory gives each test an empty database. The repository also gets a file system
  // of its own, so what it writes there does not mix with the downloaded files.
  repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: user,
    // Read at call time from the same subject that userCodes uses, so one user.next() switches the
    // user for both.
    currentUserCode: () => user.value,
    indexedDB: new IDBFactory(),
  });
  await repository.init();
  content = new AudioBookServiceImpl({
    api: new AudioBookApiImpl({
      isSignedIn: () => false,
      settings: async () => kit.settings,
      http: () => HttpService.instance(),
    }),
    repository,
    settings: async () => kit.settings,
    currentUserCode: () => user.value,
    playTracker: noopPlayTracker,
  });
  files = new InMemoryFileSystem();
  // Shares its file system with the service, so a file left by a completed task is the one the
  // service has to delete.
  downloader = new InMemoryDownloader(files);
  durations = new InMemoryMp3DurationReader();
  service = startService();
  events = [];
  // Subscribed before any download starts, so the first none event is captured. Tests that replace
  // the service do not subscribe again; events keeps following the first one.
  subscriptions.push(service.downloadStatus.subscribe((event) => events.push(event)));
});

afterEach(async () => {
  // Comes first so that a test that failed with faked timers does not pass them on to the cleanup
  // or to the next test.
  vi.useRealTimers();
  // splice(0) empties the shared list while returning its entries, so no old subscription is
  // carried into the next test.
  subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  // The service goes before the repository it reads and writes. Tests that start a second service
  // dispose the first themselves, as this reaches just the current one.
  service.dispose();
  await repository.dispose();
});

describe('file name', () => {
  // The rows show decoding before cleaning, the kept case of the extension, and the choice of the
  // last matching segment: in /a.mp3/b.Mp3/stream that is b.Mp3. A query is not part of the path,
  // so ?id=1.mp3 yields null. The slashes of ../../x vanish and leave four dots.
  test.each([
    ['42', 'https://cdn.example/audio/%E7%AC%AC12%E7%AB%A0Part%203.MP3', '42_12Part 3.MP3'],
    ['42', 'https://cdn.example/audio/第12章 Part 3.mp3?sig=1', '42_12 Part 3.mp3'],
    ['42', 'https://cdn.example/a.mp3/b.Mp3/stream', '42_b.Mp3'],
    ['42', 'https://cdn.example/stream?id=1.mp3', '42_null'],
    ['../../x', 'https://cdn.example/a.mp3', '....x_a.mp3'],
  ])('book %s at %s is saved as %j', (id, address, name) => {
    expect(downloadFileName(id, new URL(address))).toBe(name);
  });
});

describe('downloadAudioBook', () => {
  test('creates the task, stores the book with its transcript and chapters, and publishes none', async () => {
    const book = await serverBook(withJson.guid);
    expect(await service.downloadAudioBook(book)).toBe(true);
    const record = (await stored(withJson.guid)) as AudioBook;
    const request = downloader.requests[0];
    expect(request.savedDir).toBe(DOWNLOADS);
    // Matched without regard to case because the file name keeps the extension as the address
    // spells it.
    expect(request.fileName).toMatch(new RegExp(`^${withJson.guid}_.+\\.mp3$`, 'i'));
    expect(record).toMatchObject({
      downloadTaskId: 'task-1',
      downloadState: DownloadState.queued,
      downloadPercentage: 0,
      filepath: DOWNLOADS,
      filename: request.fileName,
      downloadTimbreId: AudioBook.streamingAudio(book)!.timbre,
    });
    expect(record.chapters?.length).toBe(withJson.chapters.length);
    expect((await repository.findTranscriptById(record.tid!))?.subtitles.length).toBeGreaterThan(0);
    // The record is already queued at this point, yet the one published event says none; the
    // queued state is found in storage, not in the events.
    expect(events).toEqual([{ bookId: withJson.guid, state: DownloadState.none }]);
    expect(await files.exists(DOWNLOADS)).toBe(true);
  });

  test('chapters that cannot be fetched leave those the book has; the download goes on', async () => {
    const book = await serverBook(withJson.guid);
    const known = await content.fetchChaptersByUrl(book.chaptersUrl!);
    book.chapters = known;
    // The spy sits on the content service built for this test, so it needs no restoring.
    vi.spyOn(content, 'fetchChaptersByUrl').mockRejectedValue(new Error('offline'));
    expect(await service.downloadAudioBook(book)).toBe(true);
    const record = (await stored(withJson.guid)) as AudioBook;
    expect(record.downloadState).toBe(DownloadState.queued);
    // Guards the next comparison: two empty lists would also be equal and prove nothing.
    expect(known.length).toBeGreaterThan(1);
    expect(record.chapters).toEqual(known);
  });

  test('a second request while creating, or for a book with a task, creates nothing', async () => {
    const book = await serverBook(other.guid);
    // Both calls start before a task has been stored, so the second cannot be recognised from the
    // record. The third call, after both have settled, meets the stored task instead. Each answers
    // true, but there is one request and one event.
    const [first, second] = await Promise.all([
      service.downloadAudioBook(book),
      service.downloadAudioBook(book),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(await service.downloadAudioBook(book)).toBe(true);
    expect(downloader.requests).toHaveLength(1);
    expect(events).toHaveLength(1);
  });

  test.each([DownloadState.failed, DownloadState.cancelled])(
    'a download that ended in state %i is started anew under a new task, the old one removed',
    async (state) => {
      const book = await serverBook(other.guid);
      await service.downloadAudioBook(book);
      const record = await stored(other.guid);
      record.downloadState = state;
      // Without keepDownloadState: false the save could keep the stored state, and the ended
      // download this case needs would not be set up.
      await repository.saveEpisode(record, { keepDownloadState: false });
      events.length = 0;
      expect(await service.downloadAudioBook(await serverBook(other.guid))).toBe(true);
      expect(events).toEqual([{ bookId: other.guid, state: DownloadState.none }]);
      expect(await stored(other.guid)).toMatchObject({
        downloadTaskId: 'task-2',
        downloadState: DownloadState.queued,
      });
      // The order matters: the old task is removed before the new one is enqueued.
      expect(downloader.calls).toEqual(['enqueue:task-1', 'remove:task-1', 'enqueue:task-2']);
    },
  );

  test('a reading without an address publishes none then failed with nonUrl and stores nothing', async () => {
    const book = await serverBook(other.guid);
    AudioBook.streamingAudio(book)!.contentUrl = null;
    expect(await service.downloadAudioBook(book)).toBe(false);
    // The none event goes out before the missing address is noticed, so listeners see a start
    // followed by a failure.
    expect(events).toEqual([
      { bookId: other.guid, state: DownloadState.none },
      { bookId: other.guid, state: DownloadState.failed, failReason: DownloadStatusFailReason.nonUrl },
    ]);
    expect(await repository.findEpisodeByGuid(other.guid)).toBeNull();
  });

  test('a download the manager refuses is a creation failure and leaves no queued record', async () => {
    downloader.refuseEnqueue = true;
    const book = await serverBook(other.guid);
    expect(await service.downloadAudioBook(book)).toBe(false);
    expect(events.at(-1)).toEqual({
      bookId: other.guid,
      state: DownloadState.failed,
      failReason: DownloadStatusFailReason.createFail,
    });
    expect(await repository.findEpisodeByGuid(other.guid)).toBeNull();
  });
});

describe('progress', () => {
  test('reports reach the record; completion measures a missing duration and adds the book to the set', async () => {
    const book = await serverBook(other.guid);
    // Both places that could supply a duration are cleared, which leaves the measured one as the
    // sole source.
    AudioBook.streamingAudio(book)!.duration = null;
    book.duration = 0;
    await service.downloadAudioBook(book);
    // Chosen to tell truncation from rounding: 61.9 seconds is stored as 61, not 62.
    durations.durationSeconds = 61.9;
    downloader.progress('task-1', 50);
    await until(async () => (await stored(other.guid)).downloadPercentage === 50);
    expect((await stored(other.guid)).downloadState).toBe(DownloadState.downloading);
    await downloader.complete('task-1');
    await until(async () => (await downloadedSet()).has(other.guid));
    const record = await stored(other.guid);
    expect(record).toMatchObject({
      downloadState: DownloadState.downloaded,
      downloadPercentage: 100,
      duration: 61,
    });
    // Skips the none event published when the download was created.
    expect(events.slice(1)).toEqual([
      { bookId: other.guid, state: DownloadState.downloading, percentage: 50 },
      { bookId: other.guid, state: DownloadState.downloaded, percentage: 100 },
    ]);
  });

  test('a task that reports before its record is stored is still recorded', async () => {
    // Fires during the enqueue, before downloadAudioBook has stored a record with this task id, so
    // the report at first matches no book.
    downloader.onEnqueue = (taskId) => downloader.progress(taskId, 10);
    const book = await serverBook(other.guid);
    await service.downloadAudioBook(book);
    await until(() => events.length === 2);
    expect(events[1]).toEqual({ bookId: other.guid, state: DownloadState.downloading, percentage: 10 });
    await until(async () => (await stored(other.guid)).downloadPercentage === 10);
  });

  test('reports of tasks that are not books change nothing', async () => {
    downloader.report('update-package', 3, 100);
    // There is no condition to wait for when nothing should happen, so a short fixed delay gives a
    // wrong reaction time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    expect(await repository.findDownloads()).toEqual([]);
  });

  test('each book is retried twice after 1 s, then its failure is final', async () => {
    const [a, b] = [await serverBook(withJson.guid), await serverBook(other.guid)];
    await service.downloadAudioBook(a);
    await service.downloadAudioBook(b);
    // Faked after the downloads exist, and limited to these two functions: until() turns on
    // setImmediate and would stall if that were faked as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A retry replaces the task id, so it is read from the record again each time.
    const taskOf = async (guid: string) => (await stored(guid)).downloadTaskId!;

    for (const round of [1, 2]) {
      const before = await taskOf(a.guid);
      downloader.fail(before, 30);
      // Another book failing at the same time uses none of this book's retries.
      if (round === 1) downloader.fail(await taskOf(b.guid), 10);
      // The retry timer is set only after some asynchronous work. Advancing the clock before it
      // exists would leave the retry waiting.
      await until(() => vi.getTimerCount() > 0);
      // A failure that will be retried is not published as failed; listeners hear of it once the
      // retries are used up.
      expect(events.filter((e) => e.state === DownloadState.failed)).toEqual([]);
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
      await until(async () => (await taskOf(a.guid)) !== before);
      expect((await stored(a.guid)).downloadState).toBe(DownloadState.queued);
    }
    // Third failure of this book: the first two used up its retries, so this one is published with
    // its own percentage, 40, and finalFail.
    downloader.fail(await taskOf(a.guid), 40);
    await until(() => events.some((e) => e.failReason === DownloadStatusFailReason.finalFail));
    expect(events.filter((e) => e.state === DownloadState.failed)).toEqual([
      {
        bookId: a.guid,
        state: DownloadState.failed,
        percentage: 40,
        failReason: DownloadStatusFailReason.finalFail,
      },
    ]);
    // The event and the stored state are separate results, so the record gets its own wait.
    await until(async () => (await stored(a.guid)).downloadState === DownloadState.failed);
    // The other book still has its second retry.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    const bTask = await taskOf(b.guid);
    // Second failure of the other book. A retry count shared between books would already be spent
    // by the three failures above, and no new task would appear.
    downloader.fail(bTask, 10);
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await until(async () => (await taskOf(b.guid)) !== bTask);
  });

  test('a task that ran out of storage fails at once with storageFull, without a retry', async () => {
    const book = await serverBook(other.guid);
    await service.downloadAudioBook(book);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const taskId = (await stored(other.guid)).downloadTaskId!;
    downloader.progress(taskId, 30);
    downloader.fail(taskId, 30, DownloadTaskFailure.storageFull);
    await until(async () => (await stored(other.guid)).downloadState === DownloadState.failed);
    expect(events.filter((e) => e.state === DownloadState.failed)).toEqual([
      {
        bookId: other.guid,
        state: DownloadState.failed,
        percentage: 30,
        failReason: DownloadStatusFailReason.storageFull,
      },
    ]);
    // No pending timer means no retry was scheduled, and the call list below confirms that none
    // was started directly.
    expect(vi.getTimerCount()).toBe(0);
    expect(downloader.calls.filter((call) => call.startsWith('retry'))).toEqual([]);
    expect(await downloadedSet()).toEqual(new Set());
  });

  test('a retry the manager cannot start is published as retryCreateFail; without a task it answers false', async () => {
    const book = await serverBook(other.guid);
    await service.downloadAudioBook(book);
    downloader.refuseRetry = true;
    expect(await service.retryDownload(await stored(other.guid))).toBe(false);
    expect(events.at(-1)).toEqual({
      bookId: other.guid,
      state: DownloadState.failed,
      failReason: DownloadStatusFailReason.retryCreateFail,
    });
    // Clearing the task id on this object is enough to reach the second case, because
    // retryDownload is given the object itself.
    book.downloadTaskId = null;
    expect(await service.retryDownload(book)).toBe(false);
  });
});

describe('deleteDownload', () => {
  // Brings a book to a finished or a running download and waits until the service has recorded it.
  // The record is read afterwards, so its state, folder and file name are current and path points
  // at the real file.
  async function downloadedBook(complete: boolean) {
    const book = await serverBook(withJson.guid);
    await service.downloadAudioBook(book);
    if (complete) {
      await downloader.complete('task-1');
      await until(async () => (await downloadedSet()).has(book.guid));
    } else {
      downloader.progress('task-1', 40);
      await until(async () => (await stored(book.guid)).downloadState === DownloadState.downloading);
    }
    const record = await stored(book.guid);
    return { record, path: `${record.filepath}/${record.filename}` };
  }

  test('a complete download is removed with its file, without a cancel, and leaves the set', async () => {
    const { record, path } = await downloadedBook(true);
    // Gives the record a listening position, so that the 0 expected below shows a reset.
    AudioBook.setPosition(record as AudioBook, 120);
    // Taken before the delete, since the record may no longer name its transcript afterwards.
    const tid = record.tid!;
    expect(await files.exists(path)).toBe(true);
    expect(await service.deleteDownload(record)).toBe(true);
    expect(downloader.calls).toEqual(['enqueue:task-1', 'remove:task-1']);
    expect(await files.exists(path)).toBe(false);
    expect((await downloadedSet()).has(record.guid)).toBe(false);
    // The record itself survives with its download fields reset; it merely stops counting as a
    // download, while its transcript is gone.
    const after = (await stored(record.guid)) as AudioBook;
    expect(after).toMatchObject({
      downloadTaskId: null,
      downloadState: DownloadState.none,
      downloadPercentage: 0,
    });
    expect(AudioBook.position(after)).toBe(0);
    expect(await repository.findTranscriptById(tid)).toBeNull();
    expect(await repository.findDownloads()).toEqual([]);
  });

  test('a running download is cancelled first', async () => {
    const { record } = await downloadedBook(false);
    await service.deleteDownload(record);
    expect(downloader.calls).toEqual(['enqueue:task-1', 'cancel:task-1', 'remove:task-1']);
  });

  test('a task that cannot be removed fails the delete and keeps the record', async () => {
    const { record } = await downloadedBook(true);
    downloader.failRemove = true;
    await expect(service.deleteDownload(record)).rejects.toThrow();
    // A failed removal has to leave the task id in place, or the download could not be found to
    // delete again.
    expect((await stored(record.guid)).downloadTaskId).toBe('task-1');
    expect((await downloadedSet()).has(record.guid)).toBe(true);
  });
});

describe('loadDownloads and the downloaded set', () => {
  test('records take the state and progress of their tasks; records without a listed task stay as stored', async () => {
    const [a, b] = [await serverBook(withJson.guid), await serverBook(other.guid)];
    await service.downloadAudioBook(a);
    await service.downloadAudioBook(b);
    // Changes the task list directly, without a report, so the record can learn of 70 percent only
    // through loadDownloads.
    Object.assign(downloader.tasks.get('task-1')!, { status: 2, progress: 70 });
    downloader.tasks.delete('task-2');
    const list = await service.loadDownloads();
    // The book downloaded second comes first, as the list runs from newest to oldest.
    expect(list.map((r) => [r.guid, r.downloadState, r.downloadPercentage])).toEqual([
      [b.guid, DownloadState.queued, 0],
      [a.guid, DownloadState.downloading, 70],
    ]);
    // The merged progress is also written back to storage, not just returned.
    expect((await stored(a.guid)).downloadPercentage).toBe(70);
  });

  test('the set is loaded at start and again for each signed-in user', async () => {
    const book = await serverBook(other.guid);
    await service.downloadAudioBook(book);
    await downloader.complete('task-1');
    await until(async () => (await downloadedSet()).has(book.guid));

    service.dispose();
    // The new service has seen no completion event, so the book can enter its set only from the
    // stored records.
    service = startService();
    await until(async () => (await downloadedSet()).has(book.guid));
    user.next('U2');
    await until(async () => (await downloadedSet()).size === 0);
    // Leaves time for a late load belonging to the previous user, which would wrongly fill the set
    // again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await downloadedSet()).size).toBe(0);
    user.next('U1');
    await until(async () => (await downloadedSet()).has(book.guid));
  });

  test('the set at start holds the downloaded books of many stored ones, without asking the downloader', async () => {
    const template = await serverBook(other.guid);
    const states = Object.values(DownloadState);
    const wanted = new Set<string>();
    for (let i = 0; i < 240; i += 1) {
      // Cycles through the states, so downloaded books lie scattered among the others rather than
      // in one block.
      const state = states[i % states.length];
      // The round trip through a map gives a separate book for each guid, leaving the template
      // unchanged.
      const copy = AudioBook.fromMap(AudioBook.toMap(template));
      Object.assign(copy, { guid: `many-${i}`, downloadTaskId: `t-${i}`, downloadState: state });
      await repository.saveEpisode(copy, { keepDownloadState: false });
      if (state === DownloadState.downloaded) wanted.add(copy.guid);
    }
    service.dispose();
    // A downloader still starting up: its task list does not come.
    const tasks = vi.spyOn(downloader, 'loadTasks').mockReturnValue(new Promise(() => {}));
    // Started after the spy is in place, because the set is loaded at start and a call to
    // loadTasks made then must be caught.
    service = startService();
    await until(async () => (await downloadedSet()).size > 0);
    // Compared as soon as the set is non-empty, so it has to arrive complete; a set published in
    // portions would fail here.
    expect(await downloadedSet()).toEqual(wanted);
    expect(tasks).not.toHaveBeenCalled();
  });
});
