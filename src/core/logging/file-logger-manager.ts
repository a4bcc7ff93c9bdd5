import type { Zippable } from 'fflate';
import type { FileSystem } from '../../platform/files/file-system.ts';
import { appFileSystem } from '../../configure/app-file-system.ts';
import { Logger, type LogOutputListener } from '../logger.ts';
import { formatLocalIso, formatMinuteStamp, parseMinuteStamp } from './log-time.ts';

export const LOG_ROTATION_CHECK_MS = 10 * 60 * 1000;
export const LOG_FILE_MAX_BYTES = 10 * 1024 * 1024;
export const LOG_RETENTION_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface FileLoggerDeps {
  fileSystem: FileSystem;
  /** Production builds create and clean the log folder but write no file. */
  isProduction: () => boolean;
}

/** Appends lines to one log file; lines queue while a write is running, so none is lost or reordered. */
class FileOutput {
  private buffer = '';
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
  ) {}

  async open(): Promise<void> {
    // Continues an existing file of that name.
    await this.fileSystem.appendText(this.path, '');
  }

  write(lines: string[]): void {
    this.buffer += lines.map((line) => line + '\n').join('');
    this.flushing ??= this.drain();
  }

  async close(): Promise<void> {
    await this.flushing;
  }

  private async drain(): Promise<void> {
    try {
      while (this.buffer) {
        const text = this.buffer;
        this.buffer = '';
        await this.fileSystem.appendText(this.path, text);
      }
    } catch {
      // A log line that cannot be written is dropped; logging must not fail the app.
      this.buffer = '';
    } finally {
      this.flushing = null;
    }
  }
}

/**
 * Writes every line that reaches a log output into "<documents>/logs/<minute stamp>.log"
 * (test builds only), starts a new file every ten minutes, deletes old files once per
 * start and packs the logs into a zip for the developer page.
 */
export class FileLoggerManager {
  private static shared: FileLoggerManager | null = null;

  private currentFile: string | null = null;
  private currentStamp = '';
  private logFolder: string | null = null;
  private output: FileOutput | null = null;
  private removeListener: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: FileLoggerDeps) {}

  static instance(): FileLoggerManager {
    FileLoggerManager.shared ??= new FileLoggerManager({
      fileSystem: appFileSystem(),
      isProduction: () => __APP_FLAVOR__ === 'audiobook_prod',
    });
    return FileLoggerManager.shared;
  }

  /** The path of the file being written, if any. */
  get currentLogFile(): string | null {
    return this.currentFile;
  }

  async initLogger(): Promise<void> {
    this.currentStamp = formatMinuteStamp(new Date());
    const folder = await this.folder();
    await this.deps.fileSystem.mkdir(folder);
    await this.openLogFile();
    // Housekeeping that fails (another tab holds the folder, storage is gone) waits for the next try.
    this.timer ??= setInterval(() => void this.checkRotation().catch(() => {}), LOG_ROTATION_CHECK_MS);
    void this.deleteEarlyLogs().catch(() => {});
  }

  /** Answers the path of a new archive of every ".log" file, or null when there is none or anything fails. */
  async zipLogs(): Promise<string | null> {
    try {
      const folder = await this.folder();
      await this.deps.fileSystem.mkdir(folder);
      const entries: Zippable = {};
      let count = 0;
      for (const entry of await this.deps.fileSystem.list(folder)) {
        if (!entry.isFile || !entry.path.endsWith('.log')) continue;
        const bytes = await this.deps.fileSystem.readBytes(entry.path);
        entries[entry.name] = [bytes, { mtime: new Date(Math.floor(entry.modified / 1000) * 1000) }];
        count++;
      }
      if (count === 0) return null;
      const path = `${folder}/logs-${formatLocalIso(new Date())}.zip`;
      const { zipSync } = await import('fflate');
      await this.deps.fileSystem.writeBytes(path, zipSync(entries));
      return path;
    } catch {
      return null;
    }
  }

  /** Stops the rotation timer and the file output (tests; the app keeps logging until it ends). */
  async dispose(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.removeListener?.();
    this.removeListener = null;
    await this.output?.close();
    this.output = null;
  }

  /** The rotation check the timer runs; exposed so tests can run one at a chosen time. */
  async checkRotation(): Promise<void> {
    const stamp = formatMinuteStamp(new Date());
    if (stamp === this.currentStamp) {
      const size = this.currentFile ? ((await this.deps.fileSystem.stat(this.currentFile))?.size ?? 0) : 0;
      if (size <= LOG_FILE_MAX_BYTES) return;
    }
    this.currentStamp = stamp;
    await this.openLogFile();
  }

  /** Deletes ".log" files whose stamp lies more than seven whole days back, and every ".zip". */
  async deleteEarlyLogs(): Promise<void> {
    const folder = await this.folder();
    const now = Date.now();
    for (const entry of await this.deps.fileSystem.list(folder)) {
      const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
      if (name.endsWith('.log')) {
        const stamp = parseMinuteStamp(name.replaceAll('.log', ''));
        if (!stamp) continue;
        const days = Math.trunc((now - stamp.getTime()) / DAY_MS);
        if (days > LOG_RETENTION_DAYS) await this.deps.fileSystem.delete(entry.path);
      } else if (name.endsWith('.zip')) {
        await this.deps.fileSystem.delete(entry.path);
      }
    }
  }

  private async folder(): Promise<string> {
    this.logFolder ??= (await this.deps.fileSystem.documentsDir()) + '/logs';
    return this.logFolder;
  }

  private async openLogFile(): Promise<void> {
    if (this.deps.isProduction()) return;
    const path = `${await this.folder()}/${this.currentStamp}.log`;
    if (this.output) await this.output.close();
    const output = new FileOutput(this.deps.fileSystem, path);
    await output.open();
    this.output = output;
    this.currentFile = path;
    this.removeListener?.();
    const listener: LogOutputListener = (lines) => {
      const time = formatLocalIso(new Date());
      this.output?.write(lines.map((line) => `[${time}] ${line}`));
    };
    this.removeListener = Logger.addOutputListener(listener);
  }
}
