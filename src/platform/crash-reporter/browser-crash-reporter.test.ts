// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { installPlatformErrorLogger } from '../../configure/error-hooks.ts';
import { Logger } from '../../core/logger.ts';
import { BrowserCrashReporter } from './browser-crash-reporter.ts';

test('window "error" and "unhandledrejection" reach the reporter and the platform error logger', async () => {
  const reporter = new BrowserCrashReporter(window);
  const shown: string[] = [];
  // runApp has to come first: it attaches the window listeners that the events below rely on.
  await reporter.runApp(
    async () => 'app',
    (app) => void shown.push(app),
  );
  expect(shown).toEqual(['app']);

  const lines: string[] = [];
  // The earlier sink is kept and put back in the `finally`, so a failed expectation does not leave
  // later tests with this one.
  const previous = Logger.setConsoleSink((line) => lines.push(line));
  try {
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false even for a handled error.
    const unhandled = new ErrorEvent('error', { error: new Error('before the logger'), cancelable: true });
    window.dispatchEvent(unhandled);
    // No platform handler is set yet, so the error is recorded but the browser's default handling
    // is left on.
    expect(unhandled.defaultPrevented).toBe(false);

    installPlatformErrorLogger(reporter);
    const handled = new ErrorEvent('error', { error: new Error('thrown in a handler'), cancelable: true });
    window.dispatchEvent(handled);
    expect(handled.defaultPrevented).toBe(true);
    // A plain Event carries no `reason`, so it is defined by hand for the listener to read.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('rejected') });
    window.dispatchEvent(rejection);
  } finally {
    Logger.setConsoleSink(previous);
  }
  // The first error is in the list too: recording does not depend on a platform handler.
  expect(reporter.records.map((record) => [record.source, (record.error as Error).message])).toEqual([
    ['uncaught', 'before the logger'],
    ['uncaught', 'thrown in a handler'],
    ['rejection', 'rejected'],
  ]);
  expect(lines).toEqual(
    expect.arrayContaining([
      '[PlatformDispatcher] Error: thrown in a handler',
      '[PlatformDispatcher] Error: rejected',
    ]),
  );
});

// The failure is turned into a null result, so runApp resolves here instead of rejecting.
test('a runner that fails is recorded and shows nothing', async () => {
  const reporter = new BrowserCrashReporter(window);
  const shown: unknown[] = [];
  expect(
    await reporter.runApp(
      () => Promise.reject(new Error('no flavour')),
      (app) => void shown.push(app),
    ),
  ).toBeNull();
  expect(shown).toEqual([]);
  expect(reporter.records[0]).toMatchObject({ source: 'runner' });
});
