/** Settings the reporter is created with. */
export interface CrashReporterOptions {
  pageFrameRateTracking: boolean;
  pagePerformanceTracking: boolean;
  apiTracking: boolean;
  ownLog: boolean;
  toolkitVersion: string;
  engineRevision: string;
}

/** Where a recorded error came from. */
export type ErrorSource = 'uncaught' | 'rejection' | 'runner' | 'reported';

export interface RecordedError {
  source: ErrorSource;
  error: unknown;
  stack?: string;
}

/** Told of every page change, for the reporter's page tracking. */
export interface CrashReporterNavigatorObserver {
  didChangePage(name: string | null): void;
}

/** Handles an uncaught error of the platform; answers true when it has handled it. */
export type PlatformErrorHandler = (error: unknown, stack: string | undefined) => boolean;

export interface CrashReporter {
  readonly navigatorObserver: CrashReporterNavigatorObserver;
  start(options: CrashReporterOptions): void;
  /**
   * Runs the app runner guarded: from now on every uncaught error (a window "error" or
   * an "unhandledrejection") is recorded and handed to the platform error handler. Shows
   * what the runner answers; a runner that fails is recorded and nothing is shown.
   */
  runApp<T>(
    runner: (observer: CrashReporterNavigatorObserver) => Promise<T>,
    show: (app: T) => void,
  ): Promise<T | null>;
  setAppInfo(appName: string, appVersion: string): void;
  recordError(error: unknown, stack?: string, source?: ErrorSource): void;
  setPlatformErrorHandler(handler: PlatformErrorHandler | null): void;
}
