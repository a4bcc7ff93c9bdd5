import { BrowserFileSystem } from '../platform/files/browser-file-system.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { InMemoryFileSystem } from '../platform/files/in-memory-file-system.ts';

let current: FileSystem | null = null;

/** The process-wide private file system: OPFS in a browser, an in-memory one elsewhere. */
export function appFileSystem(): FileSystem {
  current ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new BrowserFileSystem()
      : new InMemoryFileSystem();
  return current;
}

/** Installs the file system (the composition root, or a test); null goes back to the default. */
export function setAppFileSystem(fileSystem: FileSystem | null): void {
  current = fileSystem;
}
