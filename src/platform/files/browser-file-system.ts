/*
 * Maps slash-separated paths onto browser file handles. A path is cut into segments and walked
 * folder by folder from a root handle that is kept after the first request. Reads go straight to
 * the file, while writes, appends and deletions first pass through a queue kept for their path.
 * Moving a file is built from a read, a write and a deletion.
 */
import type { FileEntry, FileSystem } from './file-system.ts';

const encoder = new TextEncoder();

/**
 * Empty and "." parts are dropped, so "/documents//./a.log/" gives ["documents", "a.log"] and "/"
 * gives an empty list. A ".." part is refused rather than resolved.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its folder: ${path}`);
  return parts;
}

/**
 * A type mismatch means the name exists as the other kind, such as a folder where a file was asked
 * for. Counting it as not found lets handle() try the second kind, and makes a path that runs
 * through a file count as absent.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

type DirectoryWithEntries = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/**
 * The origin-private file system (OPFS). The three app folders are "/documents",
 * "/app-support" and "/temporary" under its root. Writes to one file run one at a
 * time, since two open writables on the same file would lose one of the changes; where
 * the browser has Web Locks they also wait for the other tabs and instances on the origin.
 */
export class BrowserFileSystem implements FileSystem {
  private readonly queues = new Map<string, Promise<unknown>>();
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /** The root, asked of the browser once: every path walks from it, and each ask is a round trip. */
  private root(): Promise<FileSystemDirectoryHandle> {
    // The promise itself is kept, so callers that arrive together share one request. A failure
    // clears it, otherwise one rejected request would make every later call fail too.
    this.rootHandle ??= this.openRoot().catch((error: unknown) => {
      this.rootHandle = null;
      throw error;
    });
    return this.rootHandle;
  }

  async documentsDir() {
    await this.mkdir('/documents');
    return '/documents';
  }
  async appSupportDir() {
    await this.mkdir('/app-support');
    return '/app-support';
  }
  async temporaryDir() {
    await this.mkdir('/temporary');
    return '/temporary';
  }

  async exists(path: string) {
    return (await this.handle(path)) !== null;
  }

  async mkdir(path: string) {
    await this.directory(segments(path), true);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const parts = segments(dir);
    const folder = (await this.directory(parts, false)) as DirectoryWithEntries;
    const base = '/' + parts.join('/');
    const entries: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      // For the root, base is "/" and is left out, giving "/documents" rather than "//documents".
      const path = (base === '/' ? '' : base) + '/' + name;
      if (handle.kind === 'file') {
        let file: File;
        try {
          // A handle carries no size or time; they come from the File it opens.
          file = await (handle as FileSystemFileHandle).getFile();
        } catch (error) {
          // Gone while listing: a writer's swap file, or a file another tab just deleted.
          if (isNotFound(error)) continue;
          throw error;
        }
        entries.push({ path, name, isFile: true, size: file.size, modified: file.lastModified });
      } else {
        entries.push({ path, name, isFile: false, size: 0, modified: 0 });
      }
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async readBytes(path: string) {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string) {
    const file = await (await this.fileHandle(path, false)).getFile();
    return file.text();
  }

  writeBytes(path: string, data: Uint8Array) {
    return this.serialised(path, async () => {
      // Starts from an empty draft, so a shorter text leaves no tail of the old one. The draft
      // takes the file's place when close() succeeds.
      const writable = await (await this.fileHandle(path, true)).createWritable({ keepExistingData: false });
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
      } finally {
        await writable.close();
      }
    });
  }

  writeText(path: string, text: string) {
    return this.writeBytes(path, encoder.encode(text));
  }

  appendText(path: string, text: string) {
    return this.serialised(path, async () => {
      const handle = await this.fileHandle(path, true);
      // Measured inside the queued work, after earlier writes to this path have ended; measured
      // sooner, the offset could be out of date.
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        // Keeping the existing data still leaves the cursor at 0. With 10 bytes present, the seek
        // puts the new text at offset 10 instead of over the beginning.
        await writable.seek(size);
        await writable.write(encoder.encode(text));
      } finally {
        await writable.close();
      }
    });
  }

  async rename(from: string, to: string) {
    // The copy is finished before the source is deleted, so a failed write leaves the source in
    // place. The whole content passes through memory, and a folder as source fails in this read.
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    await this.delete(from);
  }

  async delete(path: string) {
    const parts = segments(path);
    if (parts.length === 0) throw new Error('cannot delete the root');
    await this.serialised(path, async () => {
      // A missing parent folder and a missing entry both end quietly here; other errors, such as a
      // locked file, reach the caller.
      try {
        const parent = await this.directory(parts.slice(0, -1), false);
        await parent.removeEntry(parts[parts.length - 1], { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  async stat(path: string) {
    const handle = await this.handle(path);
    if (!handle) return null;
    if (handle.kind === 'directory') return { size: 0, modified: 0 };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { size: file.size, modified: file.lastModified };
  }

  private async handle(path: string): Promise<FileSystemHandle | null> {
    const parts = segments(path);
    // The root has no parent to look it up in, so its handle is answered directly.
    if (parts.length === 0) return this.root();
    try {
      const parent = await this.directory(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      // The kind is unknown beforehand, so a file is tried first. For "/documents" that attempt
      // fails with a type mismatch and the folder lookup succeeds; for a missing name both fail
      // and the outer catch answers null.
      try {
        return await parent.getFileHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        return await parent.getDirectoryHandle(name);
      }
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  /**
   * With create set, missing parent folders are made as well, which is how a write to a new folder
   * works. Without it, a missing part rejects, so reads fail instead of creating empty files.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    if (parts.length === 0) throw new Error(`not a file: ${path}`);
    const parent = await this.directory(parts.slice(0, -1), create);
    return parent.getFileHandle(parts[parts.length - 1], { create });
  }

  private serialised<T>(path: string, work: () => Promise<T>): Promise<T> {
    // Keyed by the cleaned path, so "/a//b" and "/a/b" wait in the same queue.
    const key = '/' + segments(path).join('/');
    const previous = this.queues.get(key) ?? Promise.resolve();
    // The earlier caller got its own failure; the next write to the path goes ahead anyway.
    const locks = globalThis.navigator?.locks;
    // The lock is held until the promise of work settles, and the request answers with its result.
    // Without Web Locks just this instance's queue orders the work.
    const run = locks ? () => locks.request(`file:${key}`, work) : work;
    const next = previous.catch(() => {}).then(run);
    this.queues.set(key, next);
    // Only the bookkeeping: the caller gets `next` and its failure.
    void next
      .finally(() => {
        // The map holds the last work queued for a path. If A ends while B waits, the entry is B's
        // and must stay; removing it would let a new C start beside B.
        if (this.queues.get(key) === next) this.queues.delete(key);
      })
      // The caller hears the failure from its own promise.
      .catch(() => {});
    return next;
  }
}
