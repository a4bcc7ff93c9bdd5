import type { ErrorSource } from './crash-reporter.ts';
import { RecordingCrashReporter } from './recording-crash-reporter.ts';

/** Records everything; tests raise uncaught errors with `raiseUncaught`. */
export class InMemoryCrashReporter extends RecordingCrashReporter {
  /** Behaves like an uncaught error of the page; answers whether the platform handler handled it. */
  raiseUncaught(error: unknown, source: ErrorSource = 'uncaught'): boolean {
    return this.uncaught(error, source);
  }
}
