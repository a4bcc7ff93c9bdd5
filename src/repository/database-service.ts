import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { distinctUntilChanged, map, Subject, type Observable, type Subscription } from 'rxjs';
import type { FileSystem } from '../platform/files/file-system.ts';
import { safeFolderName } from '../utils/files/safe-folder-name.ts';
import { Logger } from '../core/logger.ts';

const log = new Logger('DatabaseService');

/** A stored record's value: text keys, JSON-like values. */
export type RecordMap = Record<string, unknown>;

export const StoreNames = {
  episode: 'episode',
  transcript: 'transcript',
  bookGenre: 'book_genre',
  timbre: 'timbre',
  searchHistory: 'search_history',
} as const;

export interface VelmoraSchema extends DBSchema {
  episode: {
    key: number;
    value: RecordMap;
    indexes: { guid: string; downloadTaskId: string; downloadStateGuid: [number, string] };
  };
  transcript: { key: number; value: RecordMap };
  book_genre: { key: number; value: RecordMap };
  timbre: { key: number; value: RecordMap };
  search_history: { key: number; value: RecordMap; indexes: { searchTerm: string } };
}

export type VelmoraDatabase = IDBPDatabase<VelmoraSchema>;

/** Runs after the stores exist, when a file is created or its version rises. */
export type DatabaseUpgrader = (db: VelmoraDatabase, oldVersion: number, newVersion: number) => void;

export const DATABASE_FILE_NAME = 'velmora.db';
/** 2 adds the episode store's index of download state and guid. */
export const DATABASE_VERSION = 2;
const NOBODY = 'unknown';

/**
 * What keeps this tab from its stored copy: the open failed; another tab holds an
 * older version open and will not let go; another tab opened a newer version, so this
 * tab's code no longer fits the stored data.
 */
export type DatabaseProblem =
  { kind: 'openFailed'; error: unknown } | { kind: 'blocked' } | { kind: 'upgradedElsewhere' };

/** The error of every request once another tab has opened the database at a newer version. */
export const UPGRADED_ELSEWHERE_MESSAGE = 'Database upgraded in another tab';

export interface DatabaseServiceOptions {
  fileSystem: FileSystem;
  /** The signed-in user's code, or null; replays the current value to a new subscriber. */
  userCodes: Observable<string | null>;
  /** The signed-in user's code right now. */
  currentUserCode: () => string | null;
  /** IndexedDB itself; tests may hand in a fresh factory. */
  indexedDB?: IDBFactory;
  fileName?: string;
  version?: number;
  upgrader?: DatabaseUpgrader;
}

/**
 * Owns the open database of the signed-in user. Each user has a database of their own;
 * when the user changes, the open one is closed and the next user's opened, one switch
 * after another. A request for the database waits for the switches queued before it.
 */
export class DatabaseService {
  private readonly fileSystem: FileSystem;
  private readonly userCodes: Observable<string | null>;
  private readonly currentUserCode: () => string | null;
  private readonly factory: () => IDBFactory;
  readonly fileName: string;
  readonly version: number;
  private readonly upgrader: DatabaseUpgrader;

  private db: VelmoraDatabase | null = null;
  private openFolder: string | null = null;
  /** The folder of the latest user; a failed open is retried against it. */
  private wantedFolder: string | null = null;
  /** The chain of switches; it never rejects, so one failed open does not stop the next. */
  private pending: Promise<unknown> = Promise.resolve();
  private subscription: Subscription | null = null;
  /** Another tab opened a newer version: nothing here can use the data until a reload. */
  private upgradedElsewhere = false;
  private readonly problemSubject = new Subject<DatabaseProblem>();
  /** Every problem met with the stored copy, as it happens. */
  readonly problems: Observable<DatabaseProblem> = this.problemSubject.asObservable();

  constructor(options: DatabaseServiceOptions) {
    this.fileSystem = options.fileSystem;
    this.userCodes = options.userCodes;
    this.currentUserCode = options.currentUserCode;
    this.factory = () => options.indexedDB ?? indexedDB;
    this.fileName = options.fileName ?? DATABASE_FILE_NAME;
    this.version = options.version ?? DATABASE_VERSION;
    this.upgrader = options.upgrader ?? (() => {});
  }

  /** Opens the current user's database, then follows every change of user. */
  async init(): Promise<void> {
    const folder = folderOf(this.currentUserCode());
    this.wantedFolder = folder;
    const first = this.enqueue(() => this.switchTo(folder));
    this.subscription?.unsubscribe();
    this.subscription = this.userCodes
      .pipe(
        map((code) => folderOf(code)),
        distinctUntilChanged(),
      )
      .subscribe((next) => {
        this.wantedFolder = next;
        void this.enqueue(() => this.switchTo(next)).catch((error) =>
          log.warning(`Opening the database of the new user failed: ${String(error)}`),
        );
      });
    await first;
  }

  /** The open database, once the switches queued before this call have finished. */
  database(): Promise<VelmoraDatabase> {
    return this.withDatabase((db) => db);
  }

  /**
   * Runs `use` on the open database once the switches queued before this call have
   * finished, in the same turn as the check. A transaction made in `use` is therefore
   * made before a switch queued after this call can close the database, and the close
   * waits for it; a handle awaited first and used later could already be closing.
   */
  async withDatabase<T>(use: (db: VelmoraDatabase) => T): Promise<T> {
    await this.pending;
    if (this.db) return use(this.db);
    if (this.upgradedElsewhere) throw new Error(UPGRADED_ELSEWHERE_MESSAGE);
    if (this.wantedFolder === null) throw new Error('Database not initialized');
    // The last open failed: try again for the current user rather than staying unusable.
    await this.enqueue(async () => {
      if (!this.db && this.wantedFolder !== null) await this.switchTo(this.wantedFolder);
    });
    if (!this.db) throw new Error('Database not initialized');
    return use(this.db);
  }

  /** Every record of every store of the open database, read in one transaction. */
  async exportStores(): Promise<Record<string, { key: IDBValidKey; value: unknown }[]>> {
    const names = Object.values(StoreNames);
    const reads = await this.withDatabase((db) => {
      const transaction = db.transaction(names, 'readonly');
      return names.map(async (name) => {
        const store = transaction.objectStore(name);
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
        return [name, keys.map((key, index) => ({ key, value: values[index] }))] as const;
      });
    });
    return Object.fromEntries(await Promise.all(reads));
  }

  /** The path of the current user's database, whatever file is open right now. */
  async getDatabasePath(): Promise<string> {
    const documents = await this.fileSystem.documentsDir();
    return `${documents}/${folderOf(this.currentUserCode())}/${this.fileName}`;
  }

  /** Stops following the user and closes the database (tests; the app never ends it). */
  async dispose(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    await this.pending;
    this.close();
    this.wantedFolder = null;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.pending.then(task).catch((error: unknown) => {
      this.problemSubject.next({ kind: 'openFailed', error });
      throw error;
    });
    // The caller gets the failure through `run`; the queue only waits for it to end.
    this.pending = run.catch(() => {});
    return run;
  }

  private async switchTo(folder: string): Promise<void> {
    if (this.db && this.openFolder === folder) return;
    this.close();
    // IndexedDB keeps the database itself, so the user's folder and the open go together:
    // each step of either waits its turn on a busy start.
    const folderMade = this.fileSystem
      .documentsDir()
      .then((documents) => this.fileSystem.mkdir(`${documents}/${folder}`));
    const opened = this.open(`${folder}/${this.fileName}`);
    const [made, open] = await Promise.allSettled([folderMade, opened]);
    if (made.status === 'rejected') {
      if (open.status === 'fulfilled') open.value.close();
      throw made.reason;
    }
    if (open.status === 'rejected') throw open.reason;
    const db = open.value;
    // IndexedDB compacts its own files; there is nothing to rewrite here.
    db.addEventListener('versionchange', (event) => {
      // Another tab wants a newer version (or deletes the database): let it.
      if (this.db === db) this.close();
      if (event.newVersion === null) return; // Deleted: the next request opens it anew.
      this.upgradedElsewhere = true;
      this.problemSubject.next({ kind: 'upgradedElsewhere' });
    });
    this.db = db;
    this.openFolder = folder;
  }

  private async open(name: string): Promise<VelmoraDatabase> {
    const request = this.factory().open(name, this.version);
    request.addEventListener('blocked', () => this.problemSubject.next({ kind: 'blocked' }));
    request.addEventListener('upgradeneeded', (event) => {
      const db = wrap(request.result) as unknown as VelmoraDatabase;
      createStores(db);
      // Indexes added to a store that exists are built from its records by the upgrade itself.
      addIndexes(request.transaction!.objectStore(StoreNames.episode));
      this.upgrader(db, event.oldVersion, event.newVersion ?? this.version);
    });
    return wrap(request) as unknown as Promise<VelmoraDatabase>;
  }

  private close(): void {
    const db = this.db;
    this.db = null;
    this.openFolder = null;
    if (!db) return;
    try {
      db.close();
    } catch (error) {
      console.error('Error closing database: ' + String(error));
    }
  }
}

function folderOf(userCode: string | null | undefined): string {
  return safeFolderName(userCode, NOBODY);
}

function createStores(db: VelmoraDatabase): void {
  const names = db.objectStoreNames;
  if (!names.contains(StoreNames.episode)) {
    const episodes = db.createObjectStore(StoreNames.episode, { autoIncrement: true });
    episodes.createIndex('guid', 'guid');
    // Records without a task id (null) are left out of this index, which is what a downloads query wants.
    episodes.createIndex('downloadTaskId', 'downloadTaskId');
  }
  if (!names.contains(StoreNames.transcript))
    db.createObjectStore(StoreNames.transcript, { autoIncrement: true });
  if (!names.contains(StoreNames.bookGenre))
    db.createObjectStore(StoreNames.bookGenre, { autoIncrement: true });
  if (!names.contains(StoreNames.timbre)) db.createObjectStore(StoreNames.timbre, { autoIncrement: true });
  if (!names.contains(StoreNames.searchHistory)) {
    const history = db.createObjectStore(StoreNames.searchHistory, { autoIncrement: true });
    history.createIndex('searchTerm', 'searchTerm');
  }
}

function addIndexes(episodes: IDBObjectStore): void {
  // The downloaded books' ids at start, read without decoding every stored book.
  if (!episodes.indexNames.contains('downloadStateGuid'))
    episodes.createIndex('downloadStateGuid', ['downloadState', 'guid']);
}
