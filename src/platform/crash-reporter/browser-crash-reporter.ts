import { RecordingCrashReporter } from './recording-crash-reporter.ts';

/**
 * The web build has no crash service: errors are recorded in memory (the latest hundred)
 * for the developer page. Uncaught errors of the page reach it through the window's
 * "error" and "unhandledrejection" events.
 */
export class BrowserCrashReporter extends RecordingCrashReporter {
  private guarded = false;

  constructor(private readonly target: Window = window) {
    super();
  }

  protected override guard(): void {
    if (this.guarded) return;
    this.guarded = true;
    this.target.addEventListener('error', (event: ErrorEvent) => {
      if (this.uncaught(event.error ?? event.message, 'uncaught')) event.preventDefault();
    });
    this.target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (this.uncaught(event.reason, 'rejection')) event.preventDefault();
    });
  }
}
