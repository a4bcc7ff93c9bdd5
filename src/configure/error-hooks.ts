import { Logger } from '../core/logger.ts';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter.ts';

/** What React tells about an error it met while rendering. */
export interface ViewErrorInfo {
  componentStack?: string | null;
}

export type ViewErrorHandler = (error: unknown, info?: ViewErrorInfo) => void;

/** Name of the logger of the view toolkit's errors. */
export const VIEW_ERROR_LOGGER = 'ReactRootErrorHook';
export const PLATFORM_ERROR_LOGGER = 'PlatformDispatcher';

function printLikeReact(error: unknown, info?: ViewErrorInfo): void {
  console.error(error);
  if (info?.componentStack) console.error(`The above error occurred in:${info.componentStack}`);
}

/**
 * The view toolkit's error hook. The React root hands its errors here from the moment
 * it is created; start-up installs the logging handler a little later.
 */
export class ViewErrorHook {
  private handler: ViewErrorHandler = printLikeReact;

  install(handler: ViewErrorHandler): void {
    this.handler = handler;
  }

  report = (error: unknown, info?: ViewErrorInfo): void => {
    this.handler(error, info);
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Each view error is printed as React would print it, then logged as severe. */
export function installViewErrorLogger(hook: ViewErrorHook): Logger {
  const logger = new Logger(VIEW_ERROR_LOGGER);
  hook.install((error, info) => {
    printLikeReact(error, info);
    const stack = error instanceof Error ? error.stack : undefined;
    logger.severe(
      describe(error),
      error,
      [stack, info?.componentStack].filter(Boolean).join('\n') || undefined,
    );
  });
  return logger;
}

/** Uncaught errors of the page are logged as severe and count as handled. */
export function installPlatformErrorLogger(reporter: CrashReporter): Logger {
  const logger = new Logger(PLATFORM_ERROR_LOGGER);
  reporter.setPlatformErrorHandler((error, stack) => {
    logger.severe(String(error), error, stack);
    return true;
  });
  return logger;
}
