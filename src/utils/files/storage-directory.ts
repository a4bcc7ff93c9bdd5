import type { FileSystem } from '../../platform/files/file-system.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import { appFileSystem } from '../../configure/app-file-system.ts';

export const STORAGE_FOLDER = 'VelMora';
export const DOWNLOADS_FOLDER = 'downloads';

/** The app's storage root for downloaded books, once the preference store is open. */
export async function getStorageDirectory(fileSystem: FileSystem = appFileSystem()): Promise<string> {
  await MobileSettingsService.instance();
  return `${await fileSystem.appSupportDir()}/${STORAGE_FOLDER}`;
}

/** The downloads folder; `full` changes nothing and is kept for callers that pass it. */
export async function resolveDirectory(
  _options: { full?: boolean } = {},
  fileSystem: FileSystem = appFileSystem(),
): Promise<string> {
  return `${await getStorageDirectory(fileSystem)}/${DOWNLOADS_FOLDER}`;
}

/** Creates the downloads folder with any missing parents; answers its path. */
export async function createDownloadDirectory(fileSystem: FileSystem = appFileSystem()): Promise<string> {
  const dir = await resolveDirectory({}, fileSystem);
  await fileSystem.mkdir(dir);
  return dir;
}

/** Where a downloaded book's file is: its folder joined with its file name. */
export function resolvePath(episode: { filepath?: string | null; filename?: string | null }): string {
  if (!episode.filepath || !episode.filename) throw new Error('resolvePath: the book has no downloaded file');
  return `${episode.filepath.replace(/\/+$/, '')}/${episode.filename}`;
}

/** The app writes only to its own folders, so there is nothing to ask for. */
export async function hasStoragePermission(): Promise<boolean> {
  return true;
}

/**
 * A text made fit for a file name: every run of characters other than ASCII letters,
 * digits, "_", white space and "." is removed, then the ends are trimmed. A result made
 * only of dots ("." or "..") would name a folder, so it becomes the empty text.
 */
export function safeFile(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const cleaned = text.replace(/[^A-Za-z0-9_\s.]+/g, '').trim();
  return /^\.+$/.test(cleaned) ? '' : cleaned;
}
