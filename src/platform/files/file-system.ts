export interface FileEntry {
  /** Absolute path, "/"-separated. */
  path: string;
  name: string;
  isFile: boolean;
  size: number;
  /** Last modification, epoch milliseconds. */
  modified: number;
}

/**
 * The app's private file system. Paths are "/"-separated absolute texts such as
 * "/documents/logs/2025-03-03_09_05.log". Reading a missing file throws.
 */
export interface FileSystem {
  documentsDir(): Promise<string>;
  appSupportDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** The direct entries of a folder; a missing folder throws. */
  list(dir: string): Promise<FileEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating it (and its folder) when missing. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; a missing path is fine. */
  delete(path: string): Promise<void>;
  stat(path: string): Promise<{ size: number; modified: number } | null>;
}
