// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test } from 'vitest';
import { AppInfoBloc } from '../../../bloc/app-info/app-info-bloc.ts';
import { DebugBloc } from '../../../bloc/debug/debug-bloc.ts';
import { Navigator } from '../../../navigation/navigator.ts';
import { NavigatorView } from '../../../navigation/navigator-view.tsx';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { MobileDebugService } from '../../../services/debug/mobile-debug-service.ts';
import { FallbackPage } from '../placeholder-page.tsx';
import type { DebugPageDeps } from './debug-page-deps.ts';
import { parseDownloadLimit } from './download-limit-dialog.tsx';
import { openDebugPage } from './open-debug-page.tsx';
import { DebugPageDepsContext } from './debug-page-deps.ts';
import { DebugPage } from './debug-page.tsx';

// Unmounts the page of the finished test; otherwise the next test's getByTestId could find the
// same id twice.
afterEach(() => cleanup());

/** The page's collaborators as doubles that record what the page asked of them. */
async function doubles(overrides: Partial<DebugPageDeps> = {}) {
  // The service writes to this same store, so a test can change a setting on the page and then
  // read what was persisted.
  const preferences = new InMemoryPreferences();
  const debugService = await MobileDebugService.create(preferences);
  // One list for all the collaborators, so a test can assert the order of calls across them and
  // not just that each happened.
  const calls: string[] = [];
  const deps: DebugPageDeps = {
    debugBloc: new DebugBloc(debugService, {
      settingsChanges: new Subject<string>(),
      fileLoggerEnabled: Promise.resolve(false),
    }),
    appInfoBloc: new AppInfoBloc({ getDatabasePath: async () => '/documents/u1/velmora.db' }),
    // setUp waits for this version to appear, so an override with another version would make that
    // wait time out.
    readPackageInfo: async () => ({ packageName: 'p', appName: 'a', version: '2.3.4', buildNumber: '77' }),
    readFlavorName: async () => 'audiobook_dev',
    // Server 0 therefore starts as the marked one, which the switching test relies on.
    getSelectEnv: async () => 0,
    getBaseUrl: async () => 'https://test.example/api',
    setSelectEnv: async (choice) => void calls.push(`setSelectEnv ${choice}`),
    logout: async () => void calls.push('logout'),
    restart: () => void calls.push('restart'),
    // By default no zip can be made, so a tap on the log row has nothing to share unless a test
    // overrides this.
    zipLogs: async () => null,
    shareFile: async (path) => void calls.push(`share ${path}`),
    shareDatabase: async () => void calls.push('share database'),
    readPushRegistrationId: async () => 'web-123',
    copyText: async (text) => void calls.push(`copy ${text}`),
    ...overrides,
  };
  // The overrides are spread last and replace a double whole: an overridden member adds nothing to
  // calls unless it does so itself.
  return { preferences, debugService, calls, deps };
}

/**
 * Mounts the page as /home inside a real navigator, because the download-limit dialog and the
 * toasts need somewhere to show. Returns only once the version is on screen; other values load on
 * their own, so tests wait for those they need.
 */
async function setUp(overrides: Partial<DebugPageDeps> = {}) {
  const { preferences, debugService, calls, deps } = await doubles(overrides);
  const navigator = new Navigator({
    routes: [{ path: '/home', presentation: 'none' }],
    initialLocation: '/home',
  }) as AppNavigator;
  render(
    <DebugPageDepsContext.Provider value={deps}>
      <NavigatorView
        navigator={navigator}
        pages={{ '/home': () => <DebugPage /> }}
        fallbackPage={FallbackPage}
      />
    </DebugPageDepsContext.Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('debug-app-version').textContent).toContain('2.3.4'));
  return { preferences, debugService, calls, navigator };
}

/**
 * A function, not a stored string, because the text has to be read again after a save.
 */
const limitText = () => screen.getByTestId('debug-download-limit-value').textContent;

describe('the developer page', () => {
  test('shows the build, the server choice, the database path and the push id', async () => {
    await setUp();
    await waitFor(() => expect(screen.getByTestId('debug-push-token').textContent).toContain('web-123'));
    expect(screen.getByTestId('debug-app-version').textContent).toContain('2.3.4');
    expect(screen.getByTestId('debug-build-number').textContent).toContain('77');
    expect(screen.getByTestId('debug-flavor').textContent).toContain('构建类型: release, 使用正式签名');
    expect((screen.getByTestId('debug-server-0') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByTestId('debug-base-url').textContent).toBe('https://test.example/api');
    expect(screen.getByTestId('debug-database').textContent).toContain('/documents/u1/velmora.db');
    // Nothing was stored in the fresh preferences, so 100 is the limit in force without a saved
    // choice.
    expect(limitText()).toBe('当前值: 100');
  });

  test('a flavour that cannot be read shows its error', async () => {
    // The expected text is the page's error prefix followed by the error turned into a string,
    // "Error: boom".
    await setUp({ readFlavorName: async () => Promise.reject(new Error('boom')) });
    await waitFor(() =>
      expect(screen.getByTestId('debug-flavor').textContent).toContain('错误: Error: boom'),
    );
  });

  test('switching the server logs out, stores the choice and restarts, in that order; the marked one does nothing', async () => {
    const { calls } = await setUp();
    fireEvent.click(screen.getByTestId('debug-server-0'));
    // Server 0 is already marked, so the tap must not log anyone out or restart the app.
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByTestId('debug-server-1'));
    // The choice has to be stored before the restart, since restarting ends the app and the next
    // start reads the stored server. Comparing the whole list also proves that each step ran once.
    await waitFor(() => expect(calls).toEqual(['logout', 'setSelectEnv 1', 'restart']));
  });

  test('the download-limit dialog refuses 0 and empty, stores 250 and closes', async () => {
    const { preferences, navigator } = await setUp();
    await waitFor(() => expect(limitText()).toBe('当前值: 100'));
    fireEvent.click(screen.getByTestId('debug-download-limit'));
    const input = (await screen.findByTestId('download-limit-input')) as HTMLInputElement;
    expect(input.value).toBe('100');
    // Neither text parses to a limit, so saving must leave the dialog open. The input still being
    // in the document shows that, and lets the same element be used for the next round.
    for (const text of ['0', '']) {
      fireEvent.change(input, { target: { value: text } });
      await act(async () => void fireEvent.click(screen.getByTestId('download-limit-save')));
      expect(input.isConnected).toBe(true);
    }
    // The field drops characters that are not digits while typing: "2x50" becomes "250".
    fireEvent.change(input, { target: { value: '2x50' } });
    expect(input.value).toBe('250');
    await act(async () => void fireEvent.click(screen.getByTestId('download-limit-save')));
    await waitFor(() => expect(limitText()).toBe('当前值: 250'));
    await screen.findByText('下载限制已设置为: 250');
    // Only the page is left on the stack, so the dialog's own entry was removed by the save.
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
    expect(await preferences.getInt('debug_downloadLimits')).toBe(250);
  });

  test('hiding the custom voices stores 0 and marks 隐藏', async () => {
    const { preferences, debugService } = await setUp();
    fireEvent.click(screen.getByTestId('debug-clone-0'));
    // Saving is asynchronous, so the mark is awaited first; the service and the store are then
    // both expected to hold 0.
    await waitFor(() => expect((screen.getByTestId('debug-clone-0') as HTMLInputElement).checked).toBe(true));
    expect(debugService.cloneTimbreVisible).toBe(0);
    expect(await preferences.getInt('clone_timbre_visible')).toBe(0);
  });

  test('the token row copies the id; the log row shares only a zip that was made', async () => {
    // One entry per tap on the log row: the first finds no zip, the second gets a path. Once the
    // list is empty, shift() gives undefined, which becomes null.
    const zips: Array<string | null> = [null, '/documents/logs.zip'];
    const { calls } = await setUp({ zipLogs: async () => zips.shift() ?? null });
    await waitFor(() => expect(screen.getByTestId('debug-push-token').textContent).toContain('web-123'));
    fireEvent.click(screen.getByTestId('debug-push-token'));
    await waitFor(() => expect(calls).toEqual(['copy web-123']));
    await screen.findByText('DeviceToken 已复制到剪贴板');
    fireEvent.click(screen.getByTestId('debug-logs'));
    // Lets the pending promises settle first. waitFor would be no help for a call that must not
    // happen, as it would pass at once, before a late share could show up.
    await act(async () => {});
    expect(calls).toEqual(['copy web-123']);
    fireEvent.click(screen.getByTestId('debug-logs'));
    await waitFor(() => expect(calls).toEqual(['copy web-123', 'share /documents/logs.zip']));
    fireEvent.click(screen.getByTestId('debug-database'));
    await waitFor(() =>
      expect(calls).toEqual(['copy web-123', 'share /documents/logs.zip', 'share database']),
    );
  });

  test('opens over the current page without a name, and the back key closes it', async () => {
    // Built by hand instead of through setUp, which would already show the developer page as
    // /home. With no pages given, /home falls back to FallbackPage and the developer page can only
    // come from openDebugPage.
    const navigator = new Navigator({
      routes: [{ path: '/home', presentation: 'none' }],
      initialLocation: '/home',
    }) as AppNavigator;
    const { deps } = await doubles();
    render(
      <DebugPageDepsContext.Provider value={deps}>
        <NavigatorView navigator={navigator} pages={{}} fallbackPage={FallbackPage} />
      </DebugPageDepsContext.Provider>,
    );
    act(() => void openDebugPage(navigator));
    // An entry without a name is listed by its kind, so 'sheet' shows both that the page opened as
    // a sheet and that it has no name.
    expect(navigator.stack.map((entry) => entry.name ?? entry.kind)).toEqual(['/home', 'sheet']);
    // maybePop plays the back key here; only /home remains after it.
    act(() => void navigator.maybePop());
    expect(navigator.stack).toHaveLength(1);
  });
});

// Accepts whole numbers from 1 up, with spaces around them allowed, and gives null for the rest.
// The long run of nines is refused although it is all digits: it lies far above the largest
// integer a number holds exactly, about 9 * 10^15.
test.each([
  ['250', 250],
  [' 7 ', 7],
  ['0', null],
  ['', null],
  ['-3', null],
  ['1.5', null],
  ['99999999999999999999', null],
])('parseDownloadLimit(%j) is %j', (text, expected) => {
  expect(parseDownloadLimit(text)).toBe(expected);
});
