/*
 * Runs the repository over an in-memory IndexedDB and file system, and checks both what its
 * methods answer and what the stores hold afterwards. A test usually takes a repository from the
 * harness, changes the user through a subject and the time through a clock object, and plants or
 * reads records past the repository through raw connections to the same factory. Those connections
 * name no version once the repository has made the database, and are closed after use so that they
 * hold up no upgrade or delete. Repositories under test go into one shared list, which is emptied
 * and disposed after each test.
 */
import { IDBFactory, IDBIndex, IDBObjectStore } from 'fake-indexeddb';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AudioBook } from '../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../entities/audio-content.ts';
import { BookGenre } from '../entities/book-genre.ts';
import { DownloadState, Episode } from '../entities/episode.ts';
import { Subtitle, Transcript } from '../entities/transcript.ts';
import { InMemoryFileSystem } from '../platform/files/in-memory-file-system.ts';
import type { BookIdsReader } from './book-ids-read.ts';
import { offThreadBookIds } from './book-ids-off-thread.ts';
import { SembastRepository } from './sembast-repository.ts';

/**
 * `user` and `clock` stay live after the harness is built: the repository reads both through
 * closures, so a test changes the signed-in user with `user.next` and the time by assigning
 * `clock.now`.
 */
interface Harness {
  repository: SembastRepository;
  user: BehaviorSubject<string | null>;
  factory: IDBFactory;
  clock: { now: number };
}

const open: SembastRepository[] = [];

/**
 * Builds a repository for one test, opened unless `init` is false. Without a user code nobody is
 * signed in, which selects the `unknown` folder. A caller passes its own `factory` to plant
 * databases beforehand or to watch and fail the opens.
 */
async function harness(
  options: {
    userCode?: string | null;
    factory?: IDBFactory;
    init?: boolean;
    offThreadBookIds?: BookIdsReader;
  } = {},
): Promise<Harness> {
  const user = new BehaviorSubject<string | null>(options.userCode ?? null);
  // A new factory holds no databases, so tests that pass none cannot see each other's records.
  const factory = options.factory ?? new IDBFactory();
  const clock = { now: 1_700_000_000_000 };
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: user,
    currentUserCode: () => user.value,
    indexedDB: factory,
    now: () => clock.now,
    offThreadBookIds: options.offThreadBookIds,
  });
  // Registered before `init` runs, so a repository whose open fails is still disposed after the
  // test.
  open.push(repository);
  if (options.init !== false) await repository.init();
  return { repository, user, factory, clock };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no repository is disposed a
  // second time after the next test.
  await Promise.all(open.splice(0).map((repository) => repository.dispose()));
});

/**
 * Makes a book with one audio of timbre t1 at position 12. `extra` is spread last, so it can
 * replace any field, the lists included.
 */
function book(guid: string, extra: Parameters<typeof AudioBook.create>[0] | object = {}): AudioBook {
  return AudioBook.create({
    guid,
    title: `书 ${guid}`,
    audioList: [
      AudioContent.create({
        audioDetails: [
          AudioDetail.create({ audioId: `${guid}-a`, timbre: 't1', duration: 600, position: 12 }),
        ],
      }),
    ],
    imageList: [`https://img.example/${guid}.jpg`],
    ...extra,
  });
}

/**
 * Makes a book whose download is complete. `taskId` may be null, which gives a downloaded state
 * without a task, the case a downloads list has to leave out.
 */
function downloaded(guid: string, taskId: string | null, startDownloadDate: number | null): AudioBook {
  return book(guid, {
    downloadTaskId: taskId,
    downloadState: DownloadState.downloaded,
    downloadPercentage: 100,
    filepath: '/app-support/VelMora/downloads',
    filename: `${guid}.mp3`,
    fileSize: 4096,
    startDownloadDate,
    downloadTimbreId: 't1',
  });
}

/** Opens a database by name past the repository, upgrading it to `version` with `upgrade`. */
function openRaw(
  factory: IDBFactory,
  name: string,
  version?: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    // The handler runs inside the version change, the only time stores and indexes can be created.
    // Success is reported after that change has finished, so the caller gets a database with its
    // stores in place.
    if (upgrade) request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawEpisodes(factory: IDBFactory, userCode: string): Promise<Record<string, unknown>[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens whatever version is stored. A name that does not exist would be
    // created empty, and the transaction below would then fail for want of an `episode` store, so
    // the repository must have opened this user's database first.
    const request = factory.open(`${userCode}/velmora.db`);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction('episode').objectStore('episode').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

describe('one database per user', () => {
  test('signing in switches to the user database; what was saved before stays in the visitor one', async () => {
    const { repository, user, factory } = await harness();
    expect(await repository.getDatabasePath()).toBe('/documents/unknown/velmora.db');
    // Nobody is signed in yet, so this book belongs to the visitor's database under `unknown`.
    await repository.saveEpisode(book('before'));

    user.next('u1');
    expect(await repository.getDatabasePath()).toBe('/documents/u1/velmora.db');
    // Asked right after the change: runs against the new user's database.
    expect(await repository.findEpisodeByGuid('before')).toBeNull();
    await repository.saveEpisode(book('after'));

    user.next(null);
    expect((await repository.findEpisodeByGuid('before'))?.guid).toBe('before');
    expect(await repository.findEpisodeByGuid('after')).toBeNull();
    // Read straight from u1's file while the visitor is current again: it holds the book saved
    // during the sign-in and nothing carried over from the visitor.
    expect((await rawEpisodes(factory, 'u1')).map((map) => map.guid)).toEqual(['after']);
  });

  test('the same user again causes no switch; signing out and in again causes two', async () => {
    const real = new IDBFactory();
    const opened: string[] = [];
    // Notes the name of each open before passing it on, so the list shows the number of switches
    // as well as their order.
    const counting = {
      open(name: string, version?: number) {
        opened.push(name);
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const { repository, user } = await harness({ userCode: 'u1', factory: counting });
    // A BehaviorSubject emits an equal value again, so the repeated code does reach the
    // subscribers and has to be filtered out there.
    user.next('u1');
    // Serves as a barrier: the answer comes only after the switches queued before it, so the list
    // of opens is settled when it is compared.
    await repository.getAllGenres();
    expect(opened).toEqual(['u1/velmora.db']);
    // Both changes are made without a wait between them, yet the visitor's database is still
    // expected to open in the middle: switches run in turn and none is skipped.
    user.next(null);
    user.next('u1');
    await repository.getAllGenres();
    expect(opened).toEqual(['u1/velmora.db', 'unknown/velmora.db', 'u1/velmora.db']);
  });

  test('operations issued just before a change of user finish on the file that was open', async () => {
    const { repository, user, factory } = await harness({ userCode: 'u1' });
    const calls = [
      repository.saveEpisode(book('b1')),
      repository.findEpisodeByGuid('b1'),
      repository.getAllGenres(),
      repository.getSearchHistory(),
    ];
    // None of the four calls has been awaited yet, so the change of user arrives while they are
    // all under way. A switch that closed u1's database under them would make them fail.
    user.next('u2');
    // `allSettled` lets the comparison show the outcome of each call, where `all` would stop at
    // the first failure.
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect((await rawEpisodes(factory, 'u1')).map((map) => map.guid)).toEqual(['b1']);
    expect(await repository.findEpisodeByGuid('b1')).toBeNull();
  });

  test("the export writes the user's stores as a file at the database path", async () => {
    const files = new InMemoryFileSystem();
    const repository = new SembastRepository({
      fileSystem: files,
      userCodes: new BehaviorSubject<string | null>('u1'),
      currentUserCode: () => 'u1',
      indexedDB: new IDBFactory(),
    });
    open.push(repository);
    await repository.init();
    await repository.saveEpisode(book('b1'));
    const path = await repository.exportDatabase();
    expect(path).toBe('/documents/u1/velmora.db');
    const exported = JSON.parse(await files.readText(path));
    // Only a book was saved, yet all five store names are expected: empty stores belong in the
    // export too.
    expect(Object.keys(exported.stores).sort()).toEqual([
      'book_genre',
      'episode',
      'search_history',
      'timbre',
      'transcript',
    ]);
    // The key is 1 because an auto-increment store in a new database starts counting there.
    expect(exported.stores.episode).toEqual([{ key: 1, value: expect.objectContaining({ guid: 'b1' }) }]);
  });

  test('a user code becomes a database and folder name only once made safe', async () => {
    const { repository } = await harness({ userCode: '../../evil' });
    // Each dot becomes %2E and each slash %2F, so `../../evil` turns into the single name
    // `%2E%2E%2F%2E%2E%2Fevil` and stays one level below `/documents`.
    expect(await repository.getDatabasePath()).toBe('/documents/%2E%2E%2F%2E%2E%2Fevil/velmora.db');
  });

  test('operations before init fail with "Database not initialized"', async () => {
    const { repository } = await harness({ init: false });
    await expect(repository.findEpisodeByGuid('x')).rejects.toThrow('Database not initialized');
  });

  test("the user's folder is made as the database opens; when it cannot be, no database stays open", async () => {
    // The harness makes its own file system, so this builder takes one from the test, which can
    // then look into it or make it fail.
    const repositoryOver = (fileSystem: InMemoryFileSystem, factory: IDBFactory) => {
      const repository = new SembastRepository({
        fileSystem,
        userCodes: new BehaviorSubject<string | null>('u1'),
        currentUserCode: () => 'u1',
        indexedDB: factory,
      });
      open.push(repository);
      return repository;
    };
    const files = new InMemoryFileSystem();
    await repositoryOver(files, new IDBFactory()).init();
    expect(await files.exists('/documents/u1')).toBe(true);

    const factory = new IDBFactory();
    const noFolders = new InMemoryFileSystem();
    // Only `/documents` itself passes. The user's folder fails as a full disk would, while the
    // database open started beside it can still succeed.
    noFolders.mkdir = async (path) => {
      if (path !== '/documents') throw new DOMException('no room left', 'QuotaExceededError');
    };
    await expect(repositoryOver(noFolders, factory).init()).rejects.toThrow('no room left');
    // An open left behind would hold off the delete.
    const deleted = await new Promise<string>((resolve) => {
      const request = factory.deleteDatabase('u1/velmora.db');
      // The first event settles the promise, so a delete that is held up and goes through later
      // still answers `blocked` and fails the test.
      request.onblocked = () => resolve('blocked');
      request.onsuccess = () => resolve('deleted');
    });
    expect(deleted).toBe('deleted');
  });

  test('a failed open does not leave the database unusable: the next request opens it again', async () => {
    const real = new IDBFactory();
    // The first open and the switch for the replayed user both fail.
    let failures = 2;
    const flaky = {
      open(name: string, version?: number) {
        // Counts down from two: the first two opens throw and the third reaches the real factory.
        if (failures > 0) {
          failures--;
          throw new DOMException('the disk is busy', 'UnknownError');
        }
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const { repository } = await harness({ userCode: 'u1', factory: flaky, init: false });
    await expect(repository.init()).rejects.toThrow('the disk is busy');
    // `init` rejects on the first failure while the switch for the replayed user is still queued.
    // The pause lets that one fail as well; the check below proves both failures are spent, so the
    // save has to open the database anew.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(failures).toBe(0);
    await repository.saveEpisode(book('b1'));
    expect((await repository.findEpisodeByGuid('b1'))?.guid).toBe('b1');
  });
});

describe('saving books', () => {
  test('saving a book twice keeps one record with the same id', async () => {
    const { repository, factory } = await harness({ userCode: 'u1' });
    const first = await repository.saveEpisode(book('b1'));
    const second = await repository.saveEpisode(book('b1', { title: '新书名' }));
    // The same id shows that the second save updated the record under its key instead of adding
    // another.
    expect(second.id).toBe(first.id);
    expect(await rawEpisodes(factory, 'u1')).toHaveLength(1);
    expect((await repository.findEpisodeByGuid('b1'))?.title).toBe('新书名');
  });

  test('two overlapping saves of one new book give one record', async () => {
    const { repository, factory } = await harness({ userCode: 'u1' });
    // Both saves start before either has stored anything. If looking up the guid and inserting
    // were separate transactions, both could find nothing and insert, giving two records with
    // different ids.
    const [a, b] = await Promise.all([
      repository.saveEpisode(book('b1')),
      repository.saveEpisode(book('b1')),
    ]);
    expect(a.id).toBe(b.id);
    expect(await rawEpisodes(factory, 'u1')).toHaveLength(1);
  });

  test('a burst of saves started at different moments lands once per book', async () => {
    const { repository, factory } = await harness({ userCode: 'u1' });
    // Saves of one book share a delay, because the delays repeat every 10 and the guids every 20:
    // b4 is saved by i = 4, 24 and 44, each after 2 ms. Every book thus gets three competing
    // saves, while the books start at different moments.
    const delays = [0, 0, 1, 0, 2, 0, 1, 3, 0, 0];
    await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        await new Promise((resolve) => setTimeout(resolve, delays[i % delays.length]));
        return repository.saveEpisode(book(`b${i % 20}`, { title: `v${i}` }));
      }),
    );
    const stored = await rawEpisodes(factory, 'u1');
    // 60 saves over 20 guids must leave 20 records; the set of guids then rules out one book
    // stored twice in place of another.
    expect(stored).toHaveLength(20);
    expect(new Set(stored.map((map) => map.guid)).size).toBe(20);
  });

  test('a fresh server copy keeps the download fields; without keepDownloadState it takes the copy’s', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    await repository.saveEpisode(downloaded('b1', 'task-1', 1000), { keepDownloadState: false });

    const fresh = book('b1');
    await repository.saveEpisode(fresh);
    // The object passed in is checked first: the save copies the stored download fields onto it,
    // so the caller's book agrees with the record afterwards.
    expect(fresh).toMatchObject({
      downloadTaskId: 'task-1',
      filename: 'b1.mp3',
      downloadState: DownloadState.downloaded,
    });
    expect(await repository.findEpisodeByGuid('b1')).toMatchObject({
      downloadTaskId: 'task-1',
      filepath: '/app-support/VelMora/downloads',
      filename: 'b1.mp3',
      fileSize: 4096,
      downloadState: DownloadState.downloaded,
      downloadPercentage: 100,
      startDownloadDate: 1000,
      downloadTimbreId: 't1',
    });

    // With the option off, the empty download fields of this copy replace the stored ones, which
    // is how a download is forgotten.
    await repository.saveEpisode(book('b1'), { keepDownloadState: false });
    expect(await repository.findEpisodeByGuid('b1')).toMatchObject({
      downloadTaskId: null,
      filename: null,
      downloadState: DownloadState.none,
    });
  });

  test('an update keeps stored values of keys the saved book leaves out', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    await repository.saveEpisode(book('b1'));
    // This copy is created with only a guid and a title, so its lists are left out rather than
    // given as empty.
    await repository.saveEpisode(AudioBook.create({ guid: 'b1', title: 'no lists' }));
    const stored = (await repository.findEpisodeByGuid('b1')) as AudioBook;
    expect(stored.title).toBe('no lists');
    expect(stored.imageList).toEqual(['https://img.example/b1.jpg']);
    // 12 is the position `book` gave the first save, so the stored audio list outlived the second
    // save as the images did.
    expect(AudioBook.position(stored)).toBe(12);
  });

  test('a save stamps lastUpdated and is announced, replayed to a later listener', async () => {
    const { repository, clock } = await harness({ userCode: 'u1' });
    // Set after the repository was built, so the stamp proves that the clock is read at the moment
    // of saving.
    clock.now = 1_700_000_123_000;
    const saved = await repository.saveEpisode(book('b1'));
    expect(saved.lastUpdated).toBe(1_700_000_123_000);
    const state = await firstValueFrom(repository.episodeListener);
    // `toBe` asks for the very object the save returned, not an equal copy. The listener
    // subscribed only after the save, so it was served by the replay.
    expect(state.episode).toBe(saved);
  });

  test('a record without a guid is refused and nothing is announced', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    await expect(repository.saveEpisode(AudioBook.create({ guid: '' }))).rejects.toThrow();
    let announced = false;
    // Subscribing and leaving at once is enough, because a replayed announcement would arrive
    // during the subscription itself.
    repository.episodeListener.subscribe(() => (announced = true)).unsubscribe();
    expect(announced).toBe(false);
  });

  test('a plain episode reads back as a plain episode', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    await repository.saveEpisode(Episode.create({ guid: 'e1', title: 'plain', duration: 30 }));
    const stored = await repository.findEpisodeByGuid('e1');
    expect(AudioBook.is(stored)).toBe(false);
    expect(stored).toMatchObject({ guid: 'e1', title: 'plain', duration: 30 });
  });
});

describe('downloads', () => {
  test('listed newest first, ties in key order, without records whose task id is gone', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    // Download fields are taken from the given book here. With the default, saving `gone` again
    // without a task would copy its stored task id back, and the record would remain a download.
    const save = (episode: AudioBook) => repository.saveEpisode(episode, { keepDownloadState: false });
    await save(downloaded('old', 't-old', 1000));
    await save(downloaded('tie-a', 't-a', 2000));
    await save(downloaded('tie-b', 't-b', 2000));
    await save(downloaded('new', 't-new', 3000));
    await save(downloaded('gone', 't-gone', 4000));
    await save(downloaded('gone', null, 4000));
    await save(book('never'));

    // The start dates give 3000, then the two at 2000 in the order they were stored, then 1000.
    // `gone` would lead with 4000 if it still had its task, and `never` had none.
    expect((await repository.findDownloads()).map((e) => e.guid)).toEqual(['new', 'tie-a', 'tie-b', 'old']);
    expect(await repository.getDownloadedEpisodeCount()).toBe(4);
    expect((await repository.findEpisodeByTaskId('t-a'))?.guid).toBe('tie-a');
    expect(await repository.findEpisodeByTaskId('t-gone')).toBeNull();
  });

  // The browser's one-request read, and the cursor where a browser lacks it.
  test.each([['getAllRecords'], ['a cursor']])(
    'the ids of the books in a download state among many records, read with %s',
    async (way) => {
      const { repository, factory } = await harness({ userCode: 'u1' });
      const states = Object.values(DownloadState);
      const wanted: string[] = [];
      const db = await openRaw(factory, 'u1/velmora.db');
      const writes = db.transaction('episode', 'readwrite');
      for (let i = 0; i < 700; i += 1) {
        const state = states[i % states.length];
        // The index sorts guids as text, and three digits keep that equal to the number order for
        // all 700 (b010 comes after b002). `wanted` is therefore already in the order the read
        // must answer.
        const guid = `b${String(i).padStart(3, '0')}`;
        const record = book(guid, { downloadState: state, downloadTaskId: `t${i}` });
        if (state === DownloadState.downloaded) wanted.push(guid);
        writes.objectStore('episode').add(Episode.toMap(record));
      }
      // An episode that is not a book is no downloaded book, whatever its state.
      writes.objectStore('episode').add({ ...Episode.toMap(downloaded('x', 'tx', 1)), isAudiobook: false });
      // The connection is closed and the read begun only once the transaction has committed, so
      // the repository sees every record.
      await new Promise((resolve) => (writes.oncomplete = resolve));
      db.close();
      // Kept so that the method can be put back. It is undefined where the index class has no such
      // method, and then there is nothing to restore.
      const own = Object.getOwnPropertyDescriptor(IDBIndex.prototype, 'getAllRecords');
      // Removed from the prototype, so the `in` check of the read finds nothing and takes the
      // cursor branch.
      if (way === 'a cursor') delete (IDBIndex.prototype as { getAllRecords?: unknown }).getAllRecords;
      try {
        expect(await repository.findBookIdsByDownloadState(DownloadState.downloaded)).toEqual(wanted);
        // b006 has to be the first guid in `wanted`, because the next check drops exactly the
        // first entry. A change to the order or number of download states would call for another
        // book here.
        await repository.updateDownloadProgress(book('b006'), {
          taskId: 't6',
          percentage: 50,
          state: DownloadState.downloading,
        });
        expect(await repository.findBookIdsByDownloadState(DownloadState.downloaded)).toEqual(
          wanted.slice(1),
        );
        expect(await repository.findBookIdsByDownloadState(DownloadState.downloading)).toContain('b006');
      } finally {
        // Restored even when a check fails, since the prototype is shared with the tests that
        // follow.
        if (own) Object.defineProperty(IDBIndex.prototype, 'getAllRecords', own);
      }
    },
  );

  test('a database of the first version keeps its books and finds their downloads once upgraded', async () => {
    const factory = new IDBFactory();
    // Builds the stores as version 1 had them: the episode store has its guid and task indexes but
    // none over download state and guid.
    const first = await openRaw(factory, 'u1/velmora.db', 1, (db) => {
      const episodes = db.createObjectStore('episode', { autoIncrement: true });
      episodes.createIndex('guid', 'guid');
      episodes.createIndex('downloadTaskId', 'downloadTaskId');
      for (const name of ['transcript', 'book_genre', 'timbre'])
        db.createObjectStore(name, { autoIncrement: true });
      db.createObjectStore('search_history', { autoIncrement: true }).createIndex('searchTerm', 'searchTerm');
    });
    const writes = first.transaction('episode', 'readwrite');
    writes.objectStore('episode').add(Episode.toMap(downloaded('kept', 't1', 1000)));
    writes.objectStore('episode').add(Episode.toMap(book('plain')));
    await new Promise((resolve) => (writes.oncomplete = resolve));
    // An open connection at version 1 would block the upgrade, so it has to be closed before the
    // repository opens the same name.
    first.close();

    const { repository } = await harness({ userCode: 'u1', factory });
    // This lookup needs the index that version 1 lacks, so finding `kept` shows it was filled from
    // records already stored and not just from later saves.
    expect(await repository.findBookIdsByDownloadState(DownloadState.downloaded)).toEqual(['kept']);
    expect(await repository.findEpisodeByGuid('kept')).toMatchObject({
      title: '书 kept',
      downloadTaskId: 't1',
    });
    expect((await repository.findDownloads()).map((e) => e.guid)).toEqual(['kept']);
    expect(await repository.findEpisodeByGuid('plain')).not.toBeNull();
  });

  describe('the downloaded ids read by a worker', () => {
    /**
     * Runs the worker's own module in this thread over `factory`, as a browser would in a
     * thread of its own; `asked` records the questions it was sent.
     */
    async function workerOver(factory: IDBFactory, asked: unknown[]): Promise<() => Worker> {
      const scope = { onmessage: null as ((event: { data: unknown }) => void) | null, postMessage: vi.fn() };
      // Has to come before the import: the worker module takes `self` once, as it loads, and sets
      // its message handler on that object.
      vi.stubGlobal('self', scope);
      vi.stubGlobal('indexedDB', factory);
      // Without a reset the second test would get the cached module, still bound to the first
      // test's scope, and the new scope would never receive a handler.
      vi.resetModules();
      await import('./book-ids-worker.ts');
      return () => {
        const worker = { onmessage: null as ((event: { data: unknown }) => void) | null, onerror: null };
        // Each new worker redirects the one shared scope to itself, so answers go to the worker
        // made last. That suits one read at a time; overlapping reads would need a scope each.
        scope.postMessage = vi.fn((answer: unknown) => worker.onmessage?.({ data: answer }));
        return Object.assign(worker, {
          postMessage: (question: unknown) => {
            asked.push(question);
            scope.onmessage?.({ data: question });
          },
          terminate: () => {},
        }) as unknown as Worker;
      };
    }

    afterEach(() => {
      // `self`, `indexedDB` and `Worker` are replaced for the whole thread, so they are put back
      // before other tests run.
      vi.unstubAllGlobals();
    });

    test('the worker answers what a read here would, books only, from the signed-in database', async () => {
      const factory = new IDBFactory();
      const asked: unknown[] = [];
      // Only its existence matters: the reader is null without a global `Worker`, but the workers
      // themselves come from the function passed in.
      vi.stubGlobal('Worker', function Worker() {});
      const reader = offThreadBookIds(await workerOver(factory, asked))!;
      const { repository } = await harness({ userCode: 'u1', factory, offThreadBookIds: reader });
      // b2 is saved before b1, so the expected order b1, b2 comes from the guids and not from the
      // order of saving.
      await repository.saveEpisode(downloaded('b2', 't2', 2));
      await repository.saveEpisode(downloaded('b1', 't1', 1));
      await repository.saveEpisode(
        Episode.create({ guid: 'plain', downloadState: DownloadState.downloaded }),
      );
      await repository.saveEpisode(book('b3', { downloadState: DownloadState.downloading }));

      expect(await repository.findBookIdsByDownloadState(DownloadState.downloaded)).toEqual(['b1', 'b2']);
      expect(await repository.findBookIdsByDownloadState(DownloadState.downloading)).toEqual(['b3']);
      expect(asked[0]).toEqual({ databaseName: 'u1/velmora.db', state: DownloadState.downloaded });
    });

    test('a worker that cannot answer leaves the read to the page; a temporary copy never asks it', async () => {
      const factory = new IDBFactory();
      const asked: unknown[] = [];
      // A name the worker cannot open (it must not make the database) stands for any failure.
      const failing: BookIdsReader = (question) =>
        offThreadBookIds(createWorker)!({ ...question, databaseName: 'gone/velmora.db' });
      vi.stubGlobal('Worker', function Worker() {});
      // `failing` refers to this constant above its declaration, which works because that function
      // runs only when the repository asks for ids, after this line.
      const createWorker = await workerOver(factory, asked);
      const { repository } = await harness({ userCode: 'u1', factory, offThreadBookIds: failing });
      await repository.saveEpisode(downloaded('b1', 't1', 1));

      // The worker's open finds no such database, aborts the creation and answers with an error.
      // The repository must then read the ids itself and still answer.
      expect(await repository.findBookIdsByDownloadState(DownloadState.downloaded)).toEqual(['b1']);
      expect(asked).toHaveLength(1);
      // The aborted upgrade leaves nothing behind, so the failed question has not created an empty
      // database.
      expect((await factory.databases()).map((each) => each.name)).not.toContain('gone/velmora.db');

      // Moves the repository to another factory, the temporary copy. A worker opens databases
      // through the global `indexedDB` and could not see this one, so the count of questions has
      // to stay at one.
      await repository.init(new IDBFactory());
      await repository.saveEpisode(downloaded('copy', 't9', 1));
      expect(await repository.findBookIdsByDownloadState(DownloadState.downloaded)).toEqual(['copy']);
      expect(asked).toHaveLength(1);
    });

    test('without workers the repository reads the ids itself', () => {
      vi.stubGlobal('Worker', undefined);
      expect(offThreadBookIds()).toBeNull();
    });
  });

  test('progress changes only the state, percentage and task id of a stored book', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    await repository.saveEpisode(book('b1', { title: 'stored' }));
    // Title and duration differ from the stored book on purpose: if progress wrote the whole
    // object, either would show up in the record.
    const given = book('b1', { title: 'given', duration: 999 });
    await repository.updateDownloadProgress(given, {
      taskId: 'task-9',
      percentage: 40,
      state: DownloadState.downloading,
    });
    const stored = (await repository.findEpisodeByGuid('b1')) as AudioBook;
    expect(stored).toMatchObject({
      title: 'stored',
      downloadTaskId: 'task-9',
      downloadPercentage: 40,
      downloadState: DownloadState.downloading,
    });
    expect(stored.duration).not.toBe(999);
  });

  test('progress for a book that is not stored inserts the book without the report', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    const given = book('b2');
    await repository.updateDownloadProgress(given, {
      taskId: 'task-2',
      percentage: 10,
      state: DownloadState.downloading,
    });
    // The id on the given book shows that it was inserted. The report itself is not applied: the
    // record has no task and the state `none`.
    expect(given.id).not.toBeNull();
    expect(await repository.findEpisodeByGuid('b2')).toMatchObject({
      downloadTaskId: null,
      downloadState: DownloadState.none,
    });
  });
});

describe('transcripts, genres, voices and search history', () => {
  test('a transcript is inserted, updated under its key, found and deleted', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    const transcript = await repository.saveTranscript(
      Transcript.create({
        guid: 'b1',
        subtitles: [Subtitle.create({ i: 1, start: 0, end: 1000, data: '一' })],
      }),
    );
    expect(transcript.id).toEqual(expect.any(Number));
    transcript.subtitles.push(Subtitle.create({ i: 2, start: 1000, end: 2000, data: '二' }));
    // The transcript now carries the id from its first save, so this has to update that record;
    // the check of the id below would show a second insert.
    await repository.saveTranscript(transcript);
    const found = await repository.findTranscriptById(transcript.id!);
    expect(found && Transcript.equals(found, transcript)).toBe(true);
    expect(found?.id).toBe(transcript.id);
    await repository.deleteTranscriptById(transcript.id!);
    expect(await repository.findTranscriptById(transcript.id!)).toBeNull();
  });

  test('genres and voices are replaced as a whole', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    await repository.saveGenres([
      BookGenre.create({ id: 1, name: '历史' }),
      BookGenre.create({ id: 2, name: '科学' }),
    ]);
    await repository.saveGenres([BookGenre.create({ id: 3, name: '哲学' })]);
    expect((await repository.getAllGenres()).map((g) => g.id)).toEqual([3]);
    // An empty list is a valid replacement: it clears the store and is not taken as nothing to
    // save.
    await repository.saveGenres([]);
    expect(await repository.getAllGenres()).toEqual([]);

    await repository.saveTimbres([
      {
        id: 't1',
        name: '晓晓',
        avatar: null,
        previewUrl: null,
        isDefault: true,
        isVip: false,
        isCustom: false,
      },
    ]);
    expect((await repository.getAllTimbres()).map((t) => t.id)).toEqual(['t1']);
  });

  test('a list saved again unchanged is not rewritten; a changed one is', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    // Replacing a list clears its store first, so the number of clears counts the rewrites. The
    // spy still calls the real method.
    const clears = vi.spyOn(IDBObjectStore.prototype, 'clear');
    try {
      const genres = [BookGenre.create({ id: 1, name: '历史' }), BookGenre.create({ id: 2, name: '科学' })];
      await repository.saveGenres(genres);
      // New objects with equal content, so the comparison must go by value. The count stays at
      // one, from the first save.
      await repository.saveGenres(
        genres.map((genre) => BookGenre.create({ id: genre.id, name: genre.name })),
      );
      expect(clears).toHaveBeenCalledTimes(1);
      await repository.saveGenres([genres[1]]);
      expect(clears).toHaveBeenCalledTimes(2);
      expect((await repository.getAllGenres()).map((g) => g.id)).toEqual([2]);
    } finally {
      clears.mockRestore();
    }
  });

  test('search history: a repeated term moves up, at most the ten newest come back', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    let time = 0;
    // Each save gets a later time than the one before, so the newest-first order never depends on
    // ties.
    const save = (term: string) => repository.saveSearchHistory({ searchTerm: term, searchTime: ++time });
    await save('a');
    await save('b');
    await save('a');
    expect((await repository.getSearchHistory()).map((item) => item.searchTerm)).toEqual(['a', 'b']);

    await repository.cleanSearchHistory();
    // Twelve terms are two more than the limit, so t1 and t2 have to be missing from the answer.
    for (let i = 1; i <= 12; i++) await save(`t${i}`);
    const history = await repository.getSearchHistory();
    expect(history.map((item) => item.searchTerm)).toEqual([
      't12',
      't11',
      't10',
      't9',
      't8',
      't7',
      't6',
      't5',
      't4',
      't3',
    ]);
  });
});

/** Puts raw values into the open user's stores, as a damaged file or an older app would have left them. */
async function putRaw(factory: IDBFactory, folder: string, store: string, values: unknown[]): Promise<void> {
  const request = factory.open(`${folder}/velmora.db`);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(store, 'readwrite');
  // No key is passed: the store numbers the records itself, and nothing checks their shape, so
  // values the repository would refuse get in.
  for (const value of values) tx.objectStore(store).add(value);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Counts every record in a store, including those that do not decode. The repository's own lists
 * skip these, so only a raw count shows whether they were dropped.
 */
async function rawCount(factory: IDBFactory, folder: string, store: string): Promise<number> {
  const request = factory.open(`${folder}/velmora.db`);
  const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
  const count = db.transaction(store).objectStore(store).count();
  const answer = await new Promise<number>((resolve) => (count.onsuccess = () => resolve(count.result)));
  db.close();
  return answer;
}

describe('damaged stored records', () => {
  // A complete stored form of a book; the first two cases spoil one field of it each, so nothing
  // else can be the cause of the refusal.
  const good = Episode.toMap(book('b1'));
  test.each([
    ['a field of the wrong type', { ...good, isAudiobook: 'true' }],
    ['a book field of the wrong type', { ...good, title: 42 }],
    ['a record of another kind under the id', { guid: 'b1', searchTerm: '三体', searchTime: 1 }],
  ])(
    'a book stored with %s reads as not stored, is dropped, and the next save stores it whole',
    async (_, map) => {
      const { repository, factory } = await harness({ userCode: 'u1' });
      await putRaw(factory, 'u1', 'episode', [map]);
      expect(await repository.findEpisodeByGuid('b1')).toBeNull();
      // The read answers null without waiting for the damaged record to be deleted, so the count
      // is polled until it reaches zero.
      await vi.waitFor(async () => expect(await rawCount(factory, 'u1', 'episode')).toBe(0));

      // Planted again because the first copy is gone by now; this time a save, not a read, is the
      // first to meet it.
      await putRaw(factory, 'u1', 'episode', [map]);
      const saved = await repository.saveEpisode(book('b1'));
      await repository.updateDownloadProgress(saved, {
        taskId: 'task-1',
        percentage: 40,
        state: DownloadState.downloading,
      });
      const found = await repository.findEpisodeByGuid('b1');
      expect(AudioBook.is(found) && found.title).toBe('书 b1');
      expect(found?.downloadState).toBe(DownloadState.downloading);
      // One record means that the damaged one did not survive beside the new book, and that the
      // progress report updated the book and inserted nothing.
      expect(await rawCount(factory, 'u1', 'episode')).toBe(1);
    },
  );

  test('a book whose record would not read back is refused: nothing is stored or announced', async () => {
    const { repository } = await harness({ userCode: 'u1' });
    const announced: unknown[] = [];
    const subscription = repository.episodeListener.subscribe((state) => announced.push(state));
    // The cast gets a number past the type checker, as badly typed data could at run time.
    const bad = book('b5', { title: 42 as unknown as string });
    await expect(repository.saveEpisode(bad)).rejects.toThrow();
    subscription.unsubscribe();
    expect(announced).toEqual([]);
    expect(await repository.findEpisodeByGuid('b5')).toBeNull();
    expect(await repository.getDownloadedEpisodeCount()).toBe(0);
  });

  test('lists skip what does not decode: downloads, search history, genres, voices and transcripts', async () => {
    const { repository, factory } = await harness({ userCode: 'u1' });
    await repository.saveEpisode(downloaded('b2', 'task-2', 2));
    await putRaw(factory, 'u1', 'episode', [
      { ...Episode.toMap(downloaded('b3', 'task-3', 3)), isAudiobook: 1 },
    ]);
    await repository.saveSearchHistory({ searchTerm: 'a', searchTime: 1 });
    await putRaw(factory, 'u1', 'search_history', [{ searchTerm: 42, searchTime: 2 }]);
    await repository.saveGenres([BookGenre.create({ id: 1, name: '历史' })]);
    await putRaw(factory, 'u1', 'book_genre', [{ id: 'two', name: [] }]);
    await putRaw(factory, 'u1', 'timbre', [{ id: 7 }]);
    await putRaw(factory, 'u1', 'transcript', [{ subtitles: 'none' }]);

    expect((await repository.findDownloads()).map((record) => record.guid)).toEqual(['b2']);
    expect(await repository.getSearchHistory()).toEqual([{ searchTerm: 'a', searchTime: 1 }]);
    expect((await repository.getAllGenres()).map((genre) => genre.id)).toEqual([1]);
    expect(await repository.getAllTimbres()).toEqual([]);
    // The planted transcript is the first in its store and so has key 1: the lookup does meet a
    // record, and null means that it could not be decoded.
    expect(await repository.findTranscriptById(1)).toBeNull();
    // Two entries were stored and the one with a number as its term goes away after the read, so
    // the count is awaited down to one.
    await vi.waitFor(async () => expect(await rawCount(factory, 'u1', 'search_history')).toBe(1));
    expect(await repository.getDownloadedEpisodeCount()).toBe(1);
  });
});
