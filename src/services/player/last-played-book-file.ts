import type { Episode } from '../../entities/episode.ts';
import type { FileSystem } from '../../platform/files/file-system.ts';
import { itemFromStoredMap, itemToStoredMap } from './item-fields.ts';

export const LAST_PLAYED_FILE_NAME = 'episode_state.json';
const TEMPORARY_SUFFIX = '.tmp';
/** Where a save waits, written at once, until its file has landed. */
export const LAST_PLAYED_MIRROR_KEY = 'pending.' + LAST_PLAYED_FILE_NAME;

/** A key-value store whose writes land before the call returns (localStorage in the app). */
export type SyncStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The last-played book, kept in "episode_state.json" in the application-support folder so
 * that a cold start finds it again. The file is the whole state.
 *
 * Every operation runs in one queue, in the order asked for. A save writes a new file and
 * renames it over the old one, so the file always holds one whole record and a save that
 * fails leaves the previous content in place; a deletion runs after the saves asked for
 * before it, so none of them brings the file back.
 *
 * The file writes are asynchronous and a closing tab does not wait for them, so each
 * save is first written at once to a mirror, removed again once its file has landed. A
 * mirror found at load time is newer than the file and is what comes back.
 */
export class PersistentState {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly mirror: SyncStorage | null = null,
  ) {}

  saveEpisode(episode: Episode): Promise<void> {
    const text = JSON.stringify(itemToStoredMap(episode));
    this.writeMirror(text);
    return this.enqueue(async () => {
      const path = await this.path();
      const temporary = path + TEMPORARY_SUFFIX;
      await this.fileSystem.writeText(temporary, text);
      await this.fileSystem.rename(temporary, path);
      // Landed; a later save's mirror stays.
      if (this.readMirror() === text) this.writeMirror(null);
    });
  }

  /** The record in the file, or null when there is none; a damaged file fails. */
  loadEpisode(): Promise<Episode | null> {
    return this.enqueue(async () => {
      const path = await this.path();
      const pending = this.readMirror();
      let text: string;
      if (pending) text = pending;
      else if (!(await this.fileSystem.exists(path))) return null;
      else text = await this.fileSystem.readText(path);
      if (text === '') return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new Error(`${LAST_PLAYED_FILE_NAME} does not hold an object`);
      }
      const map = value as Record<string, unknown>;
      const id = map.id;
      if (id !== undefined && id !== null && !Number.isInteger(id))
        throw new Error(`"id" is not an integer: ${String(id)}`);
      return itemFromStoredMap(map, (id as number | null | undefined) ?? null);
    });
  }

  clearEpisode(): Promise<void> {
    this.writeMirror(null);
    return this.enqueue(async () => {
      const path = await this.path();
      if (await this.fileSystem.exists(path)) await this.fileSystem.delete(path);
    });
  }

  private readMirror(): string | null {
    try {
      return this.mirror?.getItem(LAST_PLAYED_MIRROR_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private writeMirror(text: string | null): void {
    try {
      if (text === null) this.mirror?.removeItem(LAST_PLAYED_MIRROR_KEY);
      else this.mirror?.setItem(LAST_PLAYED_MIRROR_KEY, text);
    } catch {
      // A full or refused store: the file alone carries the state.
    }
  }

  private async path(): Promise<string> {
    const dir = await this.fileSystem.appSupportDir();
    return `${dir.replace(/\/+$/, '')}/${LAST_PLAYED_FILE_NAME}`;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    // The caller gets the failure through `run`; the queue only waits for it to end.
    this.queue = run.catch(() => {});
    return run;
  }
}
