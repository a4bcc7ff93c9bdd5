import type { Episode } from '../../entities/episode.ts';
import type { FileSystem } from '../../platform/files/file-system.ts';
import { itemFromStoredMap, itemToStoredMap } from './item-fields.ts';

export const LAST_PLAYED_FILE_NAME = 'episode_state.json';
const TEMPORARY_SUFFIX = '.tmp';

/**
 * The last-played book, kept in "episode_state.json" in the application-support folder so
 * that a cold start finds it again. The file is the whole state.
 *
 * Every operation runs in one queue, in the order asked for. A save writes a new file and
 * renames it over the old one, so the file always holds one whole record and a save that
 * fails leaves the previous content in place; a deletion runs after the saves asked for
 * before it, so none of them brings the file back.
 */
export class PersistentState {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly fileSystem: FileSystem) {}

  saveEpisode(episode: Episode): Promise<void> {
    const text = JSON.stringify(itemToStoredMap(episode));
    return this.enqueue(async () => {
      const path = await this.path();
      const temporary = path + TEMPORARY_SUFFIX;
      await this.fileSystem.writeText(temporary, text);
      await this.fileSystem.rename(temporary, path);
    });
  }

  /** The record in the file, or null when there is none; a damaged file fails. */
  loadEpisode(): Promise<Episode | null> {
    return this.enqueue(async () => {
      const path = await this.path();
      if (!(await this.fileSystem.exists(path))) return null;
      const text = await this.fileSystem.readText(path);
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
    return this.enqueue(async () => {
      const path = await this.path();
      if (await this.fileSystem.exists(path)) await this.fileSystem.delete(path);
    });
  }

  private async path(): Promise<string> {
    const dir = await this.fileSystem.appSupportDir();
    return `${dir.replace(/\/+$/, '')}/${LAST_PLAYED_FILE_NAME}`;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => {});
    return run;
  }
}
