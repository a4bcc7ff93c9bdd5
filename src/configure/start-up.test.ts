/*
 * Runs the start-up sequence against a local HTTP server and in-memory platform pieces, then
 * checks what was called, shown, recorded and sent. `beforeAll` starts the server and loads the
 * modules under test, and `beforeEach` renews the shared variables that `makeDeps` reads. The fake
 * steps append their names to `calls`, so one list shows both the order and the absence of steps.
 * A test therefore sets its channel answer or stored user before it calls `runStartUp`. Steps
 * after the first screen need an explicit `finishStart` or `httpReady`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../server/stand-in.ts';
import { InMemoryCrashReporter } from '../platform/crash-reporter/in-memory-crash-reporter.ts';
import { InMemoryFlavorChannel } from '../platform/flavor-channel/in-memory-flavor-channel.ts';
import { InMemoryPackageInfo } from '../platform/package-info/in-memory-package-info.ts';
import { InMemoryPreferences } from '../platform/preferences/in-memory-preferences.ts';
import { InMemoryProxy } from '../platform/proxy/in-memory-proxy.ts';
import { InMemorySecureStore } from '../platform/secure-store/in-memory-secure-store.ts';
import { userManagerTestDeps } from '../services/user/user-manager-testing.ts';

// Start-up reads the API base from the build settings, so the modules are loaded once the
// stand-in's address is known.
type StartUpModule = typeof import('./start-up.ts');
/**
 * `typeof import` is erased at compile time, so naming these modules here does not load them
 * before `beforeAll` has stubbed the address.
 */
type UserModule = typeof import('../services/user/user-manager.ts');
type ErrorHooksModule = typeof import('./error-hooks.ts');
type LoggerModule = typeof import('../core/logger.ts');
type DebugPrintModule = typeof import('./debug-print.ts');

let server: StandIn;
let startUp: StartUpModule;
let users: UserModule;
let hooks: ErrorHooksModule;
let logger: LoggerModule;
let debug: DebugPrintModule;

// The order matters: the address must be stubbed before the imports evaluate, and `resetModules`
// drops copies already cached. The five imports then share one module registry, so the hooks,
// logger and debug printer held here are the instances start-up itself uses.
beforeAll(async () => {
  server = await startStandIn();
  vi.stubEnv('VITE_API_BASE_TEST', server.apiBase);
  vi.resetModules();
  startUp = await import('./start-up.ts');
  users = await import('../services/user/user-manager.ts');
  hooks = await import('./error-hooks.ts');
  logger = await import('../core/logger.ts');
  debug = await import('./debug-print.ts');
});
// `configureHttp` leaves its client factory in module state, so it is cleared here along with the
// stubbed variables. The import answers the same instance, as the registry has not been reset
// since `beforeAll`.
afterAll(async () => {
  vi.unstubAllEnvs();
  (await import('../network/http-client-factory.ts')).setHttpClientFactory(null);
  await server.close();
});

let calls: string[];
let reporter: InMemoryCrashReporter;
let channel: InMemoryFlavorChannel;
let preferences: InMemoryPreferences;
let shown: unknown[];

// The server outlives each test, so its request log is emptied in place by setting the length; a
// test that expects no requests depends on this.
beforeEach(() => {
  calls = [];
  shown = [];
  reporter = new InMemoryCrashReporter();
  channel = new InMemoryFlavorChannel('audiobook_dev');
  preferences = new InMemoryPreferences();
  server.ctx.seen.length = 0;
});

/**
 * Overrides are spread last and replace a default step whole, including its entry in `calls`. The
 * cast hides type mismatches in an override from the compiler.
 */
function makeDeps(overrides: Record<string, unknown> = {}) {
  const proxy = new InMemoryProxy();
  const step =
    <T>(name: string, value: T) =>
    () => {
      calls.push(name);
      return value;
    };
  return {
    crashReporter: reporter,
    packageInfo: new InMemoryPackageInfo({
      packageName: 'cn.brindlecot.marowen',
      appName: 'x',
      version: '1.2.0',
      buildNumber: '35',
    }),
    flavorChannel: channel,
    preferences,
    deviceProxy: { read: async () => (calls.push('deviceProxy'), proxy.read()) },
    viewErrors: new hooks.ViewErrorHook(),
    toolkit: { version: '19.3.1', engineRevision: 'react-dom 19.3.1' },
    systemUi: {
      enableEdgeToEdge: step('edgeToEdge', undefined),
      applyAdaptiveSystemUI: (theme: unknown) => calls.push(`overlay:${JSON.stringify(theme)}`),
    },
    // The name is pushed before the promise is made, here and in the steps below, so `calls`
    // records when steps start and not when they finish.
    openSettings: async () => (calls.push('settings'), { kind: 'settings' }),
    createDebugService: async (isProduction: boolean) => (
      calls.push(`debug:${isProduction}`),
      { kind: 'debug' }
    ),
    // This promise stays pending for good: a start-up that awaited the file logger would hang in
    // every test using the default.
    startFileLogger: () => (calls.push('fileLogger'), new Promise<void>(() => {})),
    createThemeBloc: (settings: unknown) => (
      calls.push(`theme:${JSON.stringify(settings)}`),
      { theme: { id: 'light' } }
    ),
    // A real `UserManager` is restored from the same `preferences` the test holds, so a stored
    // user must be written before the start-up runs.
    restoreUser: async () => {
      calls.push('user');
      const user = new users.UserManager({
        ...userManagerTestDeps(),
        preferences,
        secureStore: new InMemorySecureStore(),
      });
      await user.init();
      return { session: user, isLogin: () => user.isLogin };
    },
    openDatabase: async () => void calls.push('database'),
    startTracking: (isProduction: boolean) => void calls.push(`tracking:${isProduction}`),
    onAbTestGroup: () => {},
    buildRoot: (args: { settings: unknown; debugService: unknown; navigatorObserver: unknown }) => {
      calls.push('root');
      // The observer must be the reporter's own object, handed through `runApp` to the root; a
      // mismatch throws inside the guarded start-up.
      expect(args.navigatorObserver).toBe(reporter.navigatorObserver);
      return { root: [args.settings, args.debugService] };
    },
    provideTheme: (root: unknown, theme: unknown) => (calls.push('provider'), { provided: root, theme }),
    show: (app: unknown) => (calls.push('show'), shown.push(app)),
    ...overrides,
  } as Parameters<StartUpModule['runStartUp']>[0];
}

/**
 * The last eight digits of the clock make the number: 1712345678901 gives 45678901, so the account
 * gets 13545678901. The access token returned is the one the server issued, which the bearer
 * header is later compared with.
 */
function signInStored(): { userCode: string; accessToken: string } {
  const account = server.ctx.state.createAccount('86', `135${Date.now() % 100_000_000}`);
  const pair = server.ctx.tokens.issue(account.userCode);
  // The stored form of earlier versions, tokens inside.
  void preferences.setString(users.USER_INFO_KEY, JSON.stringify({ userCode: account.userCode, ...pair }));
  return { userCode: account.userCode, accessToken: pair.accessToken };
}

/**
 * Polls every 5 ms and checks before the first wait, so a condition that already holds costs no
 * delay. After `ms` it throws, which fails the test with a clear message.
 */
async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the start-up sequence', () => {
  test('runs every step in order and shows the root inside the theme provider', async () => {
    const result = await startUp.runStartUp(makeDeps());
    // Settings, debug service and user start together; each later step follows what it reads.
    expect(calls).toEqual([
      'edgeToEdge',
      'settings',
      'debug:false',
      'user',
      'fileLogger',
      'theme:{"kind":"settings"}',
      'overlay:{"id":"light"}',
      'root',
      'provider',
      'show',
    ]);
    // What talks to the back end waits until something needs it, then runs once, in order.
    calls.length = 0;
    const later = await result!.finishStart();
    // `finishStart` keeps its first promise, so a second call answers the identical object and
    // adds no further names to `calls`.
    expect(await result!.finishStart()).toBe(later);
    expect(calls).toEqual(['deviceProxy', 'database', 'tracking:false']);
    // `theme` appears twice because the provider receives the whole theme holder, while the
    // overlay step above received only the holder's inner theme.
    expect(shown).toEqual([
      { provided: { root: [{ kind: 'settings' }, { kind: 'debug' }] }, theme: { theme: { id: 'light' } } },
    ]);
    expect(result).toMatchObject({ flavor: 'dev', isProduction: false });
    expect(reporter.options).toEqual({
      pageFrameRateTracking: true,
      pagePerformanceTracking: true,
      apiTracking: false,
      ownLog: false,
      toolkitVersion: '19.3.1',
      engineRevision: 'react-dom 19.3.1',
    });
    // The name reported is the package name, not the app name `x`; version 1.2.0 and build 35 are
    // joined with a plus sign.
    expect([reporter.appName, reporter.appVersion]).toEqual(['cn.brindlecot.marowen', '1.2.0+35']);
    expect(debug.setDebugPrint(debug.silentDebugPrint)).toBe(debug.silentDebugPrint);
    expect(reporter.records).toEqual([]);
  });

  test('the production flavour: release debug service, no device proxy read, no request logger', async () => {
    channel.answer = 'audiobook_prod';
    const result = await startUp.runStartUp(makeDeps());
    // The proxy would be read only in the later steps, so they must finish before its absence from
    // `calls` proves anything.
    await result?.finishStart();
    expect(calls).toContain('debug:true');
    expect(calls).toContain('tracking:true');
    expect(calls).not.toContain('deviceProxy');
    expect(result?.isProduction).toBe(true);
  });

  test('a restored user: the HTTP layer carries the version, the agent and the bearer, and the membership refresh goes out', async () => {
    const user = signInStored();
    const result = await startUp.runStartUp(makeDeps());
    expect(result?.user.isLogin()).toBe(true);
    const later = await result!.finishStart();
    // `finishStart` does not wait for the membership refresh it sets off, so the request can
    // arrive after it resolves.
    await until(() => server.ctx.seen.some((seen) => seen.url === '/api/pay/subscription/info'));
    const seen = server.ctx.seen.find((entry) => entry.url === '/api/pay/subscription/info')!;
    expect(seen.headers).toMatchObject({
      authorization: `Bearer ${user.accessToken}`,
      'x-app-version': '1.2.0',
      'x-device-platform': 'ANDROID',
      'user-agent': 'Marowen/1.2.0 (Build/35; Android)',
    });
    expect(later.http.interceptor).toBeDefined();
  });

  test('the HTTP layer is there for requests while the database still opens, and is the later steps’ own', async () => {
    let opened: () => void = () => {};
    let httpReady: (() => Promise<unknown>) | null = null;
    const result = await startUp.runStartUp(
      makeDeps({
        // The database stays pending until the test calls `opened`, which holds the later steps
        // between the HTTP layer and tracking.
        openDatabase: () => new Promise<void>((resolve) => (opened = resolve)),
        buildRoot: (args: { httpReady: () => Promise<unknown> }) => ((httpReady = args.httpReady), {}),
      }),
    );
    // `finishStart` sets the layer's promise before its first await, so `httpReady` can answer
    // that one. Were it to wait for all later steps, this line would hang on the database.
    const http = await httpReady!();
    expect(calls).not.toContain('tracking:false');
    opened();
    expect((await result!.finishStart()).http).toBe(http);
  });

  test('signed out: the membership refresh sends nothing', async () => {
    await (await startUp.runStartUp(makeDeps()))?.finishStart();
    // An absent request cannot be polled for, so a short fixed wait gives a wrongly sent one time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.ctx.seen).toEqual([]);
  });

  test.each([
    ['an unknown flavour', {}, 'not support SystemFlavor for audiobook_staging'],
    [
      'a failing preference store',
      { openSettings: async () => Promise.reject(new Error('store locked')) },
      'store locked',
    ],
    [
      'a failing user restore',
      { restoreUser: async () => Promise.reject(new Error('restore failed')) },
      'restore failed',
    ],
  ])(
    '%s ends the start-up: the reporter records it and nothing is shown',
    async (name, overrides, message) => {
      // The table is built before `beforeEach` creates `channel`, so this row cannot set the
      // answer itself and is recognised by name.
      if (name === 'an unknown flavour') channel.answer = 'audiobook_staging';
      const result = await startUp.runStartUp(makeDeps(overrides));
      expect(result).toBeNull();
      expect(shown).toEqual([]);
      expect(reporter.records).toHaveLength(1);
      expect(reporter.records[0]).toMatchObject({ source: 'runner' });
      expect((reporter.records[0].error as Error).message).toBe(message);
    },
  );

  test.each([
    [
      'a failing HTTP configuration',
      { deviceProxy: { read: async () => Promise.reject(new Error('no proxy answer')) } },
      'no proxy answer',
    ],
    [
      'a failing database',
      { openDatabase: async () => Promise.reject(new Error('no database')) },
      'no database',
    ],
  ])('%s after the first screen is recorded, and what waits for it fails', async (_, overrides, message) => {
    const result = await startUp.runStartUp(makeDeps(overrides));
    expect(shown).toHaveLength(1);
    await expect(result!.finishStart()).rejects.toThrow(message);
    // The failed promise is kept too: a second call rejects with the same error without retrying,
    // and the record below stays single.
    await expect(result!.finishStart()).rejects.toThrow(message);
    expect(reporter.records).toEqual([expect.objectContaining({ source: 'runner' })]);
    expect(calls).not.toContain('tracking:false');
  });

  test('steps that are not awaited report their failures and the start goes on', async () => {
    const result = await startUp.runStartUp(
      makeDeps({
        // The two overrides fail differently, one by a rejected promise and one by a synchronous
        // throw, and `notAwaited` has a separate catch for each.
        startFileLogger: () => Promise.reject(new Error('no log folder')),
        startTracking: () => {
          throw new Error('tracking down');
        },
      }),
    );
    expect(shown).toHaveLength(1);
    expect(result).not.toBeNull();
    await result!.finishStart();
    // Lets pending promise callbacks run, so a rejection has reached the reporter before its
    // records are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reporter.records.map((record) => (record.error as Error).message).sort()).toEqual([
      'no log folder',
      'tracking down',
    ]);
  });

  test('after start-up, uncaught errors and view errors reach their loggers', async () => {
    // The test keeps its own hook so that it can report through the one start-up installed its
    // handler on.
    const viewErrors = new hooks.ViewErrorHook();
    await startUp.runStartUp(makeDeps({ viewErrors }));
    const lines: string[] = [];
    const previous = logger.Logger.setConsoleSink((line) => lines.push(line));
    const printed: unknown[][] = [];
    const consoleError = vi.spyOn(console, 'error').mockImplementation((...args) => void printed.push(args));
    try {
      expect(reporter.raiseUncaught(new Error('boom'))).toBe(true);
      viewErrors.report(new TypeError('render failed'), { componentStack: '\n    at Page' });
    } finally {
      // The sink and the console spy are global to the test file, so they are put back even when
      // an expectation above throws.
      logger.Logger.setConsoleSink(previous);
      consoleError.mockRestore();
    }
    // The view error goes to the log and console but leaves no crash record; only the uncaught one
    // does.
    expect(reporter.records.map((record) => record.source)).toEqual(['uncaught']);
    expect(lines).toContain('[PlatformDispatcher] Error: boom');
    expect(lines).toContain('[ReactRootErrorHook] TypeError: render failed');
    // Printed first the way React prints it.
    expect(printed[0]).toEqual([expect.objectContaining({ message: 'render failed' })]);
  });
});
