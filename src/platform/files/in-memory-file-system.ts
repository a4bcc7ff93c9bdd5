/*
 * Keeps files and folders as nodes in one flat map keyed by full cleaned path; the tree exists
 * only in the keys. Listing and deletion therefore scan the keys, while writes first make sure
 * that the parent folders have nodes. Bytes are copied on the way in and out, so a caller's later
 * changes to its array do not alter stored content.
 */
import type { FileEntry, FileSystem } from './file-system.ts';

interface FileNode {
  kind: 'file';
  data: Uint8Array;
  modified: number;
}
interface DirNode {
  kind: 'dir';
  modified: number;
}
type Node = FileNode | DirNode;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Gives one spelling per path, as the map compares keys exactly: "documents/./a.log/" becomes
 * "/documents/a.log". An empty path becomes "/".
 */
function normalise(path: string): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its folder: ${path}`);
  return '/' + parts.join('/');
}

/**
 * "/documents/a.log" gives "/documents" and "/documents" gives "/". The root is its own parent,
 * which callers must allow for.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The file system held in a map, for tests. Modification times come from `now`,
 * which a test may replace at any time to age files.
 */
export class InMemoryFileSystem implements FileSystem {
  private readonly nodes = new Map<string, Node>();
  now: () => number;

  constructor(options: { now?: () => number } = {}) {
    this.now = options.now ?? Date.now;
    // The root needs a node of its own, since makeDirs does not create it and list("/") looks for
    // it.
    this.nodes.set('/', { kind: 'dir', modified: this.now() });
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
    return this.nodes.has(normalise(path));
  }

  async mkdir(path: string) {
    this.makeDirs(normalise(path));
  }

  async list(dir: string): Promise<FileEntry[]> {
    const folder = normalise(dir);
    if (this.nodes.get(folder)?.kind !== 'dir') throw new Error(`no such folder: ${dir}`);
    const entries: FileEntry[] = [];
    for (const [path, node] of this.nodes) {
      // The first test keeps the root, being its own parent, out of its own listing. The second
      // admits direct children and leaves out deeper entries.
      if (path === folder || parentOf(path) !== folder) continue;
      entries.push({
        path,
        name: nameOf(path),
        isFile: node.kind === 'file',
        size: node.kind === 'file' ? node.data.length : 0,
        modified: node.modified,
      });
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async readBytes(path: string) {
    return this.file(path).data.slice();
  }

  async readText(path: string) {
    return decoder.decode(this.file(path).data);
  }

  async writeBytes(path: string, data: Uint8Array) {
    const target = normalise(path);
    this.makeDirs(parentOf(target));
    if (this.nodes.get(target)?.kind === 'dir') throw new Error(`is a folder: ${path}`);
    this.nodes.set(target, { kind: 'file', data: data.slice(), modified: this.now() });
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, encoder.encode(text));
  }

  async appendText(path: string, text: string) {
    const target = normalise(path);
    const existing = this.nodes.get(target);
    if (existing?.kind === 'dir') throw new Error(`is a folder: ${path}`);
    const added = encoder.encode(text);
    // A missing file counts as empty, so appending creates it. With 3 bytes before and 2 added,
    // the new array has 5 and the added ones start at index 3.
    const before = existing?.data ?? new Uint8Array(0);
    const data = new Uint8Array(before.length + added.length);
    data.set(before);
    data.set(added, before.length);
    await this.writeBytes(target, data);
  }

  async rename(from: string, to: string) {
    const source = normalise(from);
    const target = normalise(to);
    // Looked up first, so a missing source throws before folders are made for the target. The node
    // itself is moved, which keeps its modification time.
    const node = this.file(source);
    this.makeDirs(parentOf(target));
    this.nodes.delete(source);
    this.nodes.set(target, node);
  }

  async delete(path: string) {
    const target = normalise(path);
    if (target === '/') throw new Error('cannot delete the root');
    // The slash in the prefix matters: deleting "/logs" takes "/logs/a.log" but leaves
    // "/logs-old". A missing path matches no key and ends quietly.
    for (const key of [...this.nodes.keys()]) {
      if (key === target || key.startsWith(target + '/')) this.nodes.delete(key);
    }
  }

  async stat(path: string) {
    const node = this.nodes.get(normalise(path));
    if (!node) return null;
    return { size: node.kind === 'file' ? node.data.length : 0, modified: node.modified };
  }

  /** Sets a file's modification time (tests). */
  touch(path: string, modified: number): void {
    this.file(path).modified = modified;
  }

  private file(path: string): FileNode {
    const node = this.nodes.get(normalise(path));
    if (!node || node.kind !== 'file') throw new Error(`no such file: ${path}`);
    return node;
  }

  private makeDirs(path: string): void {
    if (path === '/') return;
    const node = this.nodes.get(path);
    if (node?.kind === 'file') throw new Error(`is a file: ${path}`);
    if (node) return;
    // Parents come first, ending at the root or an existing folder. For "/a/b" with a file at
    // "/a", the inner call throws before "/a/b" is stored, so no folder ends up beneath a file.
    this.makeDirs(parentOf(path));
    this.nodes.set(path, { kind: 'dir', modified: this.now() });
  }
}
