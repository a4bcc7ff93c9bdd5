/*
 * Keeps errors, page changes and app details in memory and offers uncaught errors to a replaceable
 * handler. runApp first calls guard(), where a subclass attaches its error sources; those feed
 * uncaught(), which records before it asks the handler. The two lists are bounded, dropping their
 * oldest entry.
 */
import type {
  CrashReporter,
  CrashReporterNavigatorObserver,
  CrashReporterOptions,
  ErrorSource,
  PlatformErrorHandler,
  RecordedError,
} from './crash-reporter.ts';

const MAX_RECORDS = 100;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The reporter's bookkeeping, shared by the browser reporter and the test double. */
export class RecordingCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  appName: string | null = null;
  appVersion: string | null = null;
  readonly records: RecordedError[] = [];
  readonly pages: (string | null)[] = [];
  private platformHandler: PlatformErrorHandler | null = null;

  readonly navigatorObserver: CrashReporterNavigatorObserver = {
    // An arrow function, so `this` stays the reporter when the observer is handed to the runner on
    // its own.
    didChangePage: (name) => {
      this.pages.push(name);
      if (this.pages.length > MAX_RECORDS) this.pages.shift();
    },
  };

  start(options: CrashReporterOptions): void {
    this.options = { ...options };
  }

  async runApp<T>(
    runner: (observer: CrashReporterNavigatorObserver) => Promise<T>,
    show: (app: T) => void,
  ): Promise<T | null> {
    // Comes before the runner so that uncaught errors during its start are caught as well.
    this.guard();
    let app: T;
    try {
      app = await runner(this.navigatorObserver);
    } catch (error) {
      this.recordError(error, stackOf(error), 'runner');
      return null;
    }
    // Outside the `try`: an error thrown by `show` rejects runApp and is not recorded as a runner
    // failure.
    show(app);
    return app;
  }

  setAppInfo(appName: string, appVersion: string): void {
    this.appName = appName;
    this.appVersion = appVersion;
  }

  recordError(error: unknown, stack?: string, source: ErrorSource = 'reported'): void {
    // A given stack wins; otherwise it is taken from the error, and a thrown non-Error has none.
    this.records.push({ source, error, stack: stack ?? stackOf(error) });
    if (this.records.length > MAX_RECORDS) this.records.shift();
  }

  setPlatformErrorHandler(handler: PlatformErrorHandler | null): void {
    this.platformHandler = handler;
  }

  /** An uncaught error: recorded, then offered to the platform handler; answers whether it handled it. */
  protected uncaught(error: unknown, source: ErrorSource): boolean {
    const stack = stackOf(error);
    this.recordError(error, stack, source);
    if (!this.platformHandler) return false;
    try {
      return this.platformHandler(error, stack);
    } catch {
      // A handler that throws counts as not having handled the error, and its own error goes no
      // further.
      return false;
    }
  }

  /** Starts catching uncaught errors; the browser reporter listens to the window. */
  protected guard(): void {}
}
