import { unwrap, type IDBPObjectStore, type IDBPTransaction, type StoreNames as IdbStoreNames } from 'idb';
import { ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';
import { EpisodeState } from '../core/bloc/episode-state.ts';
import { assertSavableGuid } from '../entities/audio-book.ts';
import { BookGenre } from '../entities/book-genre.ts';
import { SearchHistoryItem } from '../entities/search-replies.ts';
import { Episode, type DownloadState } from '../entities/episode.ts';
import { Timbre } from '../entities/timbre.ts';
import { Transcript } from '../entities/transcript.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import {
  DatabaseService,
  StoreNames,
  type DatabaseProblem,
  type RecordMap,
  type VelmoraDatabase,
  type VelmoraSchema,
} from './database-service.ts';
import type { DownloadProgressReport, Repository } from './repository.ts';
import { readBookIds, type BookIdsReader } from './book-ids-read.ts';
import { Logger } from '../core/logger.ts';

const log = new Logger('SembastRepository');

const SEARCH_HISTORY_LIMIT = 10;

export interface SembastRepositoryOptions {
  fileSystem: FileSystem;
  /** The signed-in user's code (null when signed out); replays the current one. */
  userCodes: Observable<string | null>;
  currentUserCode: () => string | null;
  indexedDB?: IDBFactory;
  now?: () => number;
  /** Reads the downloaded books' ids away from the page's main thread, where the platform can. */
  offThreadBookIds?: BookIdsReader | null;
}

type Mode = 'readonly' | 'readwrite';
/** The plain store: the hot path of bursts of saves skips the promise wrappers' proxies. */
type EpisodeStore = IDBObjectStore;

/** A read-write transaction of the "episode" store that writes join while it is open. */
interface EpisodeBatch {
  db: VelmoraDatabase;
  store: EpisodeStore;
  done: Promise<void>;
  /** The latest write of each guid in this batch. */
  byGuid: Map<string, Promise<void>>;
  closed: boolean;
}
type Tx<Name extends IdbStoreNames<VelmoraSchema>, M extends Mode> = IDBPTransaction<
  VelmoraSchema,
  [Name],
  M
>;

/**
 * The only door to the per-user database. Each look-up-then-write runs in one
 * transaction, so two overlapping saves of a new book cannot both insert it.
 */
export class SembastRepository implements Repository {
  private static shared: SembastRepository | null = null;

  private readonly options: SembastRepositoryOptions;
  private readonly now: () => number;
  private readonly episodeSubject = new ReplaySubject<EpisodeState>(1);
  readonly episodeListener: Observable<EpisodeState> = this.episodeSubject.asObservable();
  private service: DatabaseService | null = null;
  private serviceProblems: Subscription | null = null;
  private readonly problemSubject = new Subject<DatabaseProblem>();
  /** Every problem met with the stored copy (open failed, blocked, upgraded by another tab). */
  readonly databaseProblems: Observable<DatabaseProblem> = this.problemSubject.asObservable();
  private episodeBatch: EpisodeBatch | null = null;
  private temporaryCopy = false;

  constructor(options: SembastRepositoryOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  /** The process-wide repository that the app installed at start. */
  static instance(): SembastRepository {
    if (!SembastRepository.shared)
      throw new Error('SembastRepository.instance() before the app installed one');
    return SembastRepository.shared;
  }

  /** Installs the process-wide repository (the composition root, or a test); null forgets it. */
  static setInstance(repository: SembastRepository | null): void {
    SembastRepository.shared = repository;
  }

  /**
   * Opens the signed-in user's database. Given a factory (an in-memory one when the
   * stored copy cannot be used), the databases are kept there instead.
   */
  async init(indexedDB: IDBFactory | undefined = this.options.indexedDB): Promise<void> {
    this.temporaryCopy = indexedDB !== this.options.indexedDB;
    // Not awaited: a blocked open of the old service may never end.
    void this.service?.dispose().catch(() => {});
    this.serviceProblems?.unsubscribe();
    const service = new DatabaseService({
      fileSystem: this.options.fileSystem,
      userCodes: this.options.userCodes,
      currentUserCode: this.options.currentUserCode,
      indexedDB,
      upgrader: (db, oldVersion, newVersion) => this.dbUpgrader(db, oldVersion, newVersion),
    });
    this.service = service;
    this.serviceProblems = service.problems.subscribe((problem) => this.problemSubject.next(problem));
    await service.init();
  }

  /** True while the data lives in a copy that ends with this tab, the stored one being unusable. */
  get isTemporaryCopy(): boolean {
    return this.temporaryCopy;
  }

  /** No migration yet: version 1 is the first. */
  dbUpgrader(_db: VelmoraDatabase, _oldVersion: number, _newVersion: number): void {}

  /** Closes the database and stops following the user (tests). */
  async dispose(): Promise<void> {
    await this.service?.dispose();
    this.service = null;
  }

  async saveEpisode<E extends Episode>(
    episode: E,
    { keepDownloadState = true }: { keepDownloadState?: boolean } = {},
  ): Promise<E> {
    assertSavableGuid(episode);
    episode.lastUpdated = this.now();
    await this.writeEpisode(episode.guid, async (store) => {
      const stored = await findStoredEpisode(store, episode.guid);
      if (!stored) {
        episode.id = (await settle<IDBValidKey>(store.add(decodableMap(episode)))) as number;
        return;
      }
      episode.id = stored.key;
      // A stored copy that does not decode has nothing worth keeping: this save replaces it.
      if (!stored.episode) {
        await settle(store.put(decodableMap(episode), stored.key));
        return;
      }
      if (keepDownloadState) copyDownloadState(stored.episode, episode);
      const merged = merge(stored.map, Episode.toMap(episode));
      // Kept values that no longer fit beside the new ones give way to the record as saved.
      const map = decodeOrNull(() => readEpisode(merged, stored.key)) ? merged : decodableMap(episode);
      await settle(store.put(map, stored.key));
    });
    this.episodeSubject.next(EpisodeState.update(episode));
    return episode;
  }

  async findEpisodeByGuid(guid: string): Promise<Episode | null> {
    return this.findEpisodeBy('guid', guid);
  }

  async findEpisodeByTaskId(taskId: string): Promise<Episode | null> {
    return this.findEpisodeBy('downloadTaskId', taskId);
  }

  async findDownloads(): Promise<Episode[]> {
    const index = await this.withDatabase((db) =>
      db.transaction(StoreNames.episode).store.index('downloadTaskId'),
    );
    // Both lists come in index order (task id, then key), so they line up.
    const [values, keys] = await Promise.all([index.getAll(), index.getAllKeys()]);
    const records = values.map((value, i) => ({ key: keys[i], value }));
    records.sort(
      (a, b) => compareDescending(a.value.startDownloadDate, b.value.startDownloadDate) || a.key - b.key,
    );
    return this.decodeAll(StoreNames.episode, records, readEpisode);
  }

  async findBookIdsByDownloadState(state: DownloadState): Promise<string[]> {
    // A copy that ends with this tab lives in a factory no worker can reach.
    const offThread = this.temporaryCopy ? null : this.options.offThreadBookIds;
    if (offThread) {
      const databaseName = await this.withDatabase((db) => db.name);
      try {
        return await offThread({ databaseName, state });
      } catch (error) {
        log.warning(`reading the book ids off the main thread failed, reading them here: ${String(error)}`);
      }
    }
    return this.withDatabase((db) => readBookIds(unwrap(db), state));
  }

  async getDownloadedEpisodeCount(): Promise<number> {
    // The index leaves out records whose task id is null.
    return this.withDatabase((db) =>
      db.transaction(StoreNames.episode).store.index('downloadTaskId').count(),
    );
  }

  async updateDownloadProgress(episode: Episode, progress: DownloadProgressReport): Promise<void> {
    await this.writeEpisode(episode.guid, async (store) => {
      const found = await findStoredEpisode(store, episode.guid);
      if (!found) {
        episode.lastUpdated = this.now();
        episode.id = (await settle<IDBValidKey>(store.add(decodableMap(episode)))) as number;
        return;
      }
      if (!found.episode) {
        await settle(store.put(decodableMap(episode), found.key));
        return;
      }
      const stored = found.episode;
      stored.downloadState = progress.state;
      stored.downloadPercentage = progress.percentage;
      stored.downloadTaskId = progress.taskId;
      await settle(store.put(merge(found.map, Episode.downloadStateMap(stored)), found.key));
    });
  }

  async findTranscriptById(id: number): Promise<Transcript | null> {
    const value = await this.withDatabase((db) => db.get(StoreNames.transcript, id));
    if (value === undefined) return null;
    const [transcript] = this.decodeAll(StoreNames.transcript, [{ key: id, value }], Transcript.fromMap);
    return transcript ?? null;
  }

  async saveTranscript(transcript: Transcript): Promise<Transcript> {
    await this.write(StoreNames.transcript, async (store) => {
      const id = transcript.id;
      const stored = id === null || id === undefined ? undefined : await store.get(id);
      if (id !== null && id !== undefined && stored !== undefined) {
        await store.put(merge(stored, Transcript.toMap(transcript)), id);
      } else {
        transcript.id = await store.add(Transcript.toMap(transcript));
      }
    });
    return transcript;
  }

  async deleteTranscriptById(id: number): Promise<void> {
    await this.withDatabase((db) => db.delete(StoreNames.transcript, id));
  }

  async saveGenres(genres: BookGenre[]): Promise<void> {
    await this.replaceAll(
      StoreNames.bookGenre,
      genres.map((genre) => BookGenre.toJson(genre)),
    );
  }

  async getAllGenres(): Promise<BookGenre[]> {
    return this.decodeAll(StoreNames.bookGenre, await this.readAll(StoreNames.bookGenre), (value) =>
      BookGenre.fromJson(value),
    );
  }

  async saveTimbres(timbres: Timbre[]): Promise<void> {
    await this.replaceAll(
      StoreNames.timbre,
      timbres.map((timbre) => Timbre.toJson(timbre)),
    );
  }

  async getAllTimbres(): Promise<Timbre[]> {
    return this.decodeAll(StoreNames.timbre, await this.readAll(StoreNames.timbre), (value) =>
      Timbre.fromJson(value),
    );
  }

  async getSearchHistory(): Promise<SearchHistoryItem[]> {
    const records = (await this.readAll(StoreNames.searchHistory)).sort(
      (a, b) => compareDescending(a.value.searchTime, b.value.searchTime) || a.key - b.key,
    );
    const items: SearchHistoryItem[] = [];
    // Damaged records are skipped (and dropped) without costing a place among the newest.
    for (let start = 0; items.length < SEARCH_HISTORY_LIMIT && start < records.length;) {
      const page = records.slice(start, start + SEARCH_HISTORY_LIMIT - items.length);
      start += page.length;
      items.push(
        ...this.decodeAll(StoreNames.searchHistory, page, (value) => SearchHistoryItem.fromJson(value)),
      );
    }
    return items;
  }

  async saveSearchHistory(item: SearchHistoryItem): Promise<void> {
    await this.write(StoreNames.searchHistory, async (store) => {
      const keys = await store.index('searchTerm').getAllKeys(item.searchTerm);
      await Promise.all(keys.map((key) => store.delete(key)));
      await store.add(SearchHistoryItem.toJson(item));
    });
  }

  async cleanSearchHistory(): Promise<void> {
    await this.withDatabase((db) => db.clear(StoreNames.searchHistory));
  }

  async getDatabasePath(): Promise<string> {
    if (this.service) return this.service.getDatabasePath();
    // Before `init` the path is still that of the signed-in user.
    return new DatabaseService({
      fileSystem: this.options.fileSystem,
      userCodes: this.options.userCodes,
      currentUserCode: this.options.currentUserCode,
    }).getDatabasePath();
  }

  /**
   * Writes the current user's stores as JSON to the database path and answers the path. The
   * stores live in IndexedDB, so this export is the file that can be shared.
   */
  async exportDatabase(): Promise<string> {
    const service = this.service;
    if (!service) throw new Error('Database not initialized');
    const stores = await service.exportStores();
    const path = await service.getDatabasePath();
    const text = JSON.stringify({ name: service.fileName, version: service.version, stores }, null, 2);
    await this.options.fileSystem.writeText(path, text);
    return path;
  }

  /** Runs `use` on the open database in the turn it is known to be open (see `DatabaseService`). */
  private async withDatabase<T>(use: (db: VelmoraDatabase) => T): Promise<T> {
    if (!this.service) throw new Error('Database not initialized');
    return this.service.withDatabase(use);
  }

  private async findEpisodeBy(indexName: 'guid' | 'downloadTaskId', value: string): Promise<Episode | null> {
    // Index order is (value, key), so the first hit is the record with the smallest key.
    const cursor = await this.withDatabase((db) =>
      db.transaction(StoreNames.episode).store.index(indexName).openCursor(value),
    );
    if (!cursor) return null;
    const [episode] = this.decodeAll(
      StoreNames.episode,
      [{ key: cursor.primaryKey, value: cursor.value }],
      readEpisode,
    );
    return episode ?? null;
  }

  /** Every record of a store with its key, in key order. */
  private async readAll(name: IdbStoreNames<VelmoraSchema>): Promise<{ key: number; value: RecordMap }[]> {
    const store = await this.withDatabase((db) => db.transaction(name).store);
    const [values, keys] = await Promise.all([store.getAll(), store.getAllKeys()]);
    return values.map((value, i) => ({ key: keys[i], value }));
  }

  /**
   * The records that decode, in the given order. One that does not (wrong-typed fields, a
   * record of another kind) is dropped from the store, so it reads as never stored and the
   * next copy from the server takes its place.
   */
  private decodeAll<T>(
    name: IdbStoreNames<VelmoraSchema>,
    records: { key: number; value: RecordMap }[],
    decode: (value: RecordMap, key: number) => T,
  ): T[] {
    const decoded: T[] = [];
    for (const { key, value } of records) {
      const record = decodeOrNull(() => decode(value, key));
      if (record !== null) {
        decoded.push(record);
        continue;
      }
      log.warning(`Dropped a stored ${name} record that does not decode (key ${key})`);
      // A record left behind is dropped again on the next read.
      void this.withDatabase((db) => db.delete(name, key)).catch(() => {});
    }
    return decoded;
  }

  /**
   * Runs `work` in one read-write transaction of one store and waits for it to commit.
   * `work` must only wait on requests of that store, or the transaction ends early.
   */
  private async write<Name extends IdbStoreNames<VelmoraSchema>>(
    name: Name,
    work: (store: IDBPObjectStore<VelmoraSchema, [Name], Name, 'readwrite'>) => Promise<void>,
  ): Promise<void> {
    const tx: Tx<Name, 'readwrite'> = await this.withDatabase((db) =>
      db.transaction(name, 'readwrite', { durability: 'relaxed' }),
    );
    try {
      await work(tx.store);
    } catch (error) {
      // The work's own error is rethrown below; the aborted transaction's is the same failure.
      tx.done.catch(() => {});
      try {
        tx.abort();
      } catch {
        // Already finished or aborted: the work's own error is rethrown below.
      }
      throw error;
    }
    await tx.done;
  }

  /**
   * Runs one look-up-then-write of the "episode" store. Writes that start while a batch
   * transaction is still open join it, so a burst of saves costs one commit instead of one
   * each; writes of the same guid run one after another inside it, so each sees the last.
   * A write answers once its transaction has committed.
   */
  private async writeEpisode(guid: string, work: (store: EpisodeStore) => Promise<void>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const { batch, run } = await this.withDatabase((db) => {
        const batch = this.episodeBatchFor(db);
        const before = batch.byGuid.get(guid);
        const run = (async () => {
          // The earlier write of this book reported its own failure; this one goes ahead.
          if (before) await before.catch(() => {});
          await work(batch.store);
        })();
        batch.byGuid.set(guid, run);
        return { batch, run };
      });
      try {
        await run;
      } catch (error) {
        // The batch closed before this write could make its first request: start the next one.
        if (isClosedTransaction(error) && attempt < 3) {
          batch.closed = true;
          continue;
        }
        throw error;
      }
      await batch.done;
      return;
    }
  }

  private episodeBatchFor(db: VelmoraDatabase): EpisodeBatch {
    const current = this.episodeBatch;
    if (current && !current.closed && current.db === db) return current;
    const tx = db.transaction(StoreNames.episode, 'readwrite', { durability: 'relaxed' });
    const batch: EpisodeBatch = {
      db,
      store: unwrap(tx.store),
      done: tx.done,
      byGuid: new Map(),
      closed: false,
    };
    const close = () => {
      batch.closed = true;
      if (this.episodeBatch === batch) this.episodeBatch = null;
    };
    tx.done.then(close, close);
    this.episodeBatch = batch;
    return batch;
  }

  private async replaceAll(name: 'book_genre' | 'timbre', values: RecordMap[]): Promise<void> {
    await this.write(name, async (store) => {
      // Each start fetches the same list again: an unchanged one is left as it is stored.
      const stored = await store.getAll();
      if (JSON.stringify(stored) === JSON.stringify(values)) return;
      await store.clear();
      for (const value of values) await store.add(value);
    });
  }
}

/** The answer of one request. */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The stored record of a guid with the smallest key (the index keeps guid, then key order). */
async function findStoredEpisode(
  store: EpisodeStore,
  guid: string,
): Promise<{ key: number; map: RecordMap; episode: Episode | null } | null> {
  const key = (await settle(store.index('guid').getKey(guid))) as number | undefined;
  if (key === undefined) return null;
  const map = (await settle(store.get(key))) as RecordMap | undefined;
  if (map === undefined) return null;
  return { key, map, episode: decodeOrNull(() => readEpisode(map, key)) };
}

/** The record's stored map; throws, storing nothing, when that map would not read back. */
function decodableMap(episode: Episode): RecordMap {
  const map = Episode.toMap(episode);
  readEpisode(map, episode.id ?? null);
  return map;
}

/**
 * The record of a stored map; throws when it does not decode. A book's reader answers an
 * empty book for a map it cannot read, so a record that lost its guid did not decode either.
 */
function readEpisode(map: RecordMap, key: number | null): Episode {
  const episode = Episode.fromMapAuto(map, key);
  if (!episode.guid || episode.guid !== map.guid) throw new TypeError('the stored record does not decode');
  return episode;
}

/** The decoded record; null when the stored value does not decode. */
function decodeOrNull<T>(decode: () => T): T | null {
  try {
    return decode();
  } catch {
    return null;
  }
}

function isClosedTransaction(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'TransactionInactiveError' || error.name === 'InvalidStateError')
  );
}

/** The stored map updated with `changes`: each given key replaces its value (null too), other keys stay. */
function merge(stored: RecordMap, changes: RecordMap): RecordMap {
  return { ...stored, ...changes };
}

/** Larger first; a missing value (null or absent) after every present one. */
function compareDescending(a: unknown, b: unknown): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return b - a;
  return String(b).localeCompare(String(a));
}

function copyDownloadState(from: Episode, to: Episode): void {
  to.downloadTaskId = from.downloadTaskId;
  to.filepath = from.filepath;
  to.filename = from.filename;
  to.fileSize = from.fileSize;
  to.downloadState = from.downloadState;
  to.downloadPercentage = from.downloadPercentage;
  to.startDownloadDate = from.startDownloadDate;
  to.downloadTimbreId = from.downloadTimbreId;
}
