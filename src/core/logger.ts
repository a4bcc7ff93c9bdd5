/** Levels of the logging facility; the error level has the value 5000. */
export const LogLevel = { debug: 2000, info: 3000, warning: 4000, error: 5000 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogEvent {
  level: LogLevel;
  message: string;
  error?: unknown;
  stackTrace?: string;
}

/** Receives the formatted lines of every event that passed the filter. */
export type LogOutputListener = (lines: string[], event: LogEvent) => void;

/** The one filter of the process: only errors and above pass. */
export const ProfileAwareFilter = {
  shouldLog(event: Pick<LogEvent, 'level'>): boolean {
    return event.level >= LogLevel.error;
  },
};

const listeners = new Set<LogOutputListener>();
let consoleSink: (line: string) => void = (line) => console.error(line);

function format(event: LogEvent): string[] {
  const lines = [event.message];
  if (event.error !== undefined && event.error !== null) lines.push(String(describe(event.error)));
  const stack = event.stackTrace ?? (event.error instanceof Error ? event.error.stack : undefined);
  if (stack) lines.push(...stack.split('\n').slice(0, 8));
  return lines;
}

/** Keys whose values are secrets; an object logged as an error shows them masked. */
const SECRET_KEYS = new Set([
  'authorization',
  'accesstoken',
  'refreshtoken',
  'credential',
  'captchaverifyparam',
  'phonetoken',
  'oldphonetoken',
  'verificationcode',
  '_rewrite_token',
  'minorusermodepassword',
]);

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error, (key, value) => (SECRET_KEYS.has(key.toLowerCase()) ? '***' : value));
    } catch {
      // Not serialisable (a cycle): named below instead.
    }
  }
  return String(error);
}

/** A named logger: every line starts with "[name] ". Only `severe` reaches an output. */
export class Logger {
  constructor(readonly name: string) {}

  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log({ level: LogLevel.error, message, error, stackTrace });
  }

  warning(message: string): void {
    this.log({ level: LogLevel.warning, message });
  }

  info(message: string): void {
    this.log({ level: LogLevel.info, message });
  }

  fine(message: string): void {
    this.log({ level: LogLevel.debug, message });
  }

  private log(event: LogEvent): void {
    const named = { ...event, message: `[${this.name}] ${event.message}` };
    if (!ProfileAwareFilter.shouldLog(named)) return;
    const lines = format(named);
    for (const line of lines) consoleSink(line);
    for (const listener of listeners) {
      try {
        listener(lines, named);
      } catch {
        // A failing listener must not stop the others, nor the logging.
      }
    }
  }

  /** Adds an output besides the console; returns its removal. */
  static addOutputListener(listener: LogOutputListener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  /** Replaces the console output (tests silence or capture it); returns the previous one. */
  static setConsoleSink(sink: (line: string) => void): (line: string) => void {
    const previous = consoleSink;
    consoleSink = sink;
    return previous;
  }
}
