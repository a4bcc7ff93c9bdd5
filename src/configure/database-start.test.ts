/*
 * Exercises start-up against a stored database that is too new, blocked or upgraded from
 * elsewhere, using a fresh fake IndexedDB factory in each test. A raw connection on the same
 * factory plays the second tab, while the scripted prompt stands in for the listener and records
 * what was asked. The tests then check both the prompts and which database ends up usable.
 * Connections and repositories register their own closing in a shared list that is emptied after
 * each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, test } from 'vitest';
import { AudioBook } from '../entities/audio-book.ts';
import { InMemoryFileSystem } from '../platform/files/in-memory-file-system.ts';
import {
  DATABASE_VERSION,
  DatabaseService,
  UPGRADED_ELSEWHERE_MESSAGE,
  type DatabaseProblem,
} from '../repository/database-service.ts';
import { SembastRepository } from '../repository/sembast-repository.ts';
import { memoryIndexedDB, openDatabaseForStart } from './database-start.ts';

/**
 * Must be the name the repository opens when the user code is null, or the two sides would never
 * meet on one database.
 */
const FILE = 'unknown/velmora.db';
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

function repositoryOver(factory: IDBFactory): SembastRepository {
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: new BehaviorSubject<string | null>(null),
    currentUserCode: () => null,
    indexedDB: factory,
  });
  cleanups.push(() => repository.dispose());
  return repository;
}

/** Opens the file the way another tab would, at the version given; the connection stays open. */
function otherTabOpens(factory: IDBFactory, version: number, { letsGo = true } = {}): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(FILE, version);
    request.onsuccess = () => {
      const db = request.result;
      // Closing on `versionchange` lets a higher-version open proceed; with `letsGo` false the
      // connection stays and that open is blocked.
      if (letsGo) db.onversionchange = () => db.close();
      cleanups.push(() => db.close());
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

/** The listener's side of the prompt: what was shown, and going on when told to. */
function listener(choice: 'continue' | 'wait') {
  const shown: DatabaseProblem['kind'][] = [];
  let dismissed = 0;
  return {
    shown,
    // A getter keeps the count live on the original object. Spreading the prompt copies only the
    // value at that moment, though the copied `dismiss` still raises this same counter.
    get dismissed() {
      return dismissed;
    },
    ask: (problem: DatabaseProblem) => {
      shown.push(problem.kind);
      // The waiting choice never settles, so only the database opening can end the start.
      return choice === 'continue' ? Promise.resolve('continue' as const) : new Promise<'continue'>(() => {});
    },
    dismiss: () => void dismissed++,
  };
}

/** A version of the file this build does not know yet. */
const NEWER = DATABASE_VERSION + 1;

const aBook = (guid: string) => AudioBook.create({ guid, title: `书 ${guid}` });

describe('start-up with a stored copy it cannot open', () => {
  test('a database already at a newer version asks first, then goes on with a copy in memory that works', async () => {
    const factory = new IDBFactory();
    // Closing leaves the file at `NEWER`, and IndexedDB refuses to open a file at a lower version
    // than it has.
    (await otherTabOpens(factory, NEWER)).close();
    const repository = repositoryOver(factory);
    const prompt = listener('continue');

    await openDatabaseForStart({
      init: (f) => repository.init(f),
      problems: repository.databaseProblems,
      temporaryFactory: memoryIndexedDB,
      ...prompt,
    });

    expect(prompt.shown).toEqual(['openFailed']);
    await repository.saveEpisode(aBook('b1'));
    expect((await repository.findEpisodeByGuid('b1'))?.title).toBe('书 b1');
    // The stored copy was left alone.
    const stored = await otherTabOpens(factory, NEWER);
    // `otherTabOpens` creates no stores, so an empty list shows the saved book went elsewhere.
    expect([...stored.objectStoreNames]).toEqual([]);
  });

  test('an open that another tab blocks shows the notice and goes on by itself once that tab lets go', async () => {
    const factory = new IDBFactory();
    const holder = await otherTabOpens(factory, 1, { letsGo: false });
    const service = new DatabaseService({
      fileSystem: new InMemoryFileSystem(),
      userCodes: new BehaviorSubject<string | null>(null),
      currentUserCode: () => null,
      indexedDB: factory,
      version: 2,
    });
    cleanups.push(() => service.dispose());
    const prompt = listener('wait');

    // Not awaited yet: it cannot finish until the holder closes below.
    const started = openDatabaseForStart({
      init: () => service.init(),
      problems: service.problems,
      temporaryFactory: memoryIndexedDB,
      ...prompt,
    });
    // Wait for the notice before closing the holder, otherwise the open might never be seen as
    // blocked.
    await expect.poll(() => prompt.shown).toEqual(['blocked']);
    holder.close();
    await started;

    expect(prompt.dismissed).toBe(1);
    expect((await service.database()).version).toBe(2);
  });
});

describe('a tab whose database another tab upgrades', () => {
  test('lets the other tab in, says so, and fails its own requests instead of reopening an old version', async () => {
    const factory = new IDBFactory();
    const repository = repositoryOver(factory);
    await repository.init();
    const problems: DatabaseProblem['kind'][] = [];
    repository.databaseProblems.subscribe((problem) => problems.push(problem.kind));
    await repository.saveEpisode(aBook('b1'));

    // This resolves only once the repository's own connection has closed, since an upgrade waits
    // for older connections.
    const newer = await otherTabOpens(factory, NEWER);

    expect(newer.version).toBe(NEWER);
    expect(problems).toEqual(['upgradedElsewhere']);
    await expect(repository.findEpisodeByGuid('b1')).rejects.toThrow(UPGRADED_ELSEWHERE_MESSAGE);
  });
});
