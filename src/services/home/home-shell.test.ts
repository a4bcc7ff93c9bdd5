/*
 * Tests the home shell as a whole with mocked collaborators and in-memory app links and ad
 * network. `fixture` builds one shell and returns the subjects that drive it, such as login
 * events, setting changes and download events, along with the lists and mocks that record its
 * reactions. Most tests call `start`, push an event or call a method, and then check the records.
 * Reactions that pass through a promise are awaited with `vi.waitFor`, and the notification delay
 * runs on fake timers.
 */
import { Subject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { LifecycleState } from '../../core/bloc/lifecycle-state.ts';
import { adRegistration } from '../../ad/ad-registration.ts';
import { DownloadState } from '../../entities/episode.ts';
import { InMemoryAdNetwork } from '../../platform/ad-network/in-memory-ad-network.ts';
import { InMemoryAppLinks } from '../../platform/app-links/in-memory-app-links.ts';
import { brightnessOf, ThemeType } from '../../ui/themes/theme-type.ts';
import { DownloadStatusFailReason, type DownloadStatus } from '../download/download-status.ts';
import { HomeNavigationController } from './home-navigation-controller.ts';
import { HomeShell } from './home-shell.ts';

/**
 * The options set the world the shell starts in: signed in or not, minor mode, home page on top,
 * and permission already asked for. Each call builds its own objects, so nothing carries over
 * between shells.
 */
function fixture({ isLogin = false, minor = false, homeOnTop = true, asked = false } = {}) {
  const controller = new HomeNavigationController();
  const events: Array<[string, string, unknown]> = [];
  const loginEvents = new Subject<boolean>();
  const settingsChanges = new Subject<string>();
  const downloadStatus = new Subject<DownloadStatus>();
  // The getters answer promises while the setter takes effect at once, so a test can tell whether
  // the flag was stored before the permission request went out.
  class Settings {
    minor = minor;
    asked = asked;
    readonly settingsChanges = settingsChanges;
    get minorUserModeEnabled(): Promise<boolean> {
      return Promise.resolve(this.minor);
    }
    get hasRequestedNotificationPermission(): Promise<boolean> {
      return Promise.resolve(this.asked);
    }
    /**
     * Any write counts as asked; the value passed is ignored.
     */
    set hasRequestedNotificationPermission(_value: boolean) {
      this.asked = true;
    }
  }
  const settings = new Settings();
  const appLinks = new InMemoryAppLinks();
  const adNetwork = new InMemoryAdNetwork();
  const logLines: string[] = [];
  // Written by the `openEpisodeDetail` mock and read by `currentDetailBookId`, so opening a book
  // here makes it the open one for the next link.
  let detailBookId: string | null = null;
  // What the settings held each time the permission was asked for.
  const permissionAsks: boolean[] = [];
  const user = { isLogin, checkLogin: vi.fn(() => isLogin), loginEvents };
  const deps = {
    controller,
    tracker: {
      // Clicks and exposures go into one list, which lets a test check their order as well. `void`
      // discards the new length that `push` returns.
      click: (name: string, o?: { params?: unknown }) => void events.push(['click', name, o?.params]),
      exposure: (name: string, o?: { params?: unknown }) => void events.push(['exposure', name, o?.params]),
    },
    user,
    settings: () => Promise.resolve(settings),
    lifecycle: vi.fn(),
    prepareLogout: vi.fn(() => Promise.resolve()),
    moveToPageTop: vi.fn(() => Promise.resolve()),
    downloadStatus,
    findDownloadById: vi.fn(async (id: string) => (id === 'b1' ? { title: '山海' } : null)),
    showDownloadFailed: vi.fn(),
    // Fixed for the life of the fixture; the logout test builds one for each case.
    isHomeOnTop: () => homeOnTop,
    goToSplash: vi.fn(),
    refreshUserInfo: vi.fn(() => Promise.resolve()),
    requestNotificationPermission: vi.fn(async () => void permissionAsks.push(settings.asked)),
    appLinks: appLinks.uriLinkStream,
    openEpisodeDetail: vi.fn((id: string) => void (detailBookId = id)),
    currentDetailBookId: () => detailBookId,
    log: {
      info: (m: string) => void logLines.push(`info ${m}`),
      warning: (m: string) => void logLines.push(`warning ${m}`),
      severe: (m: string) => void logLines.push(`severe ${m}`),
    },
    adNetwork,
    adRegistration: (brightness: 'light' | 'dark') => adRegistration(false, brightness),
  };
  const shell = new HomeShell(deps);
  return {
    shell,
    deps,
    events,
    controller,
    loginEvents,
    settings,
    settingsChanges,
    downloadStatus,
    user,
    appLinks,
    adNetwork,
    logLines,
    permissionAsks,
  };
}

describe('opening', () => {
  test.each([
    [false, 0],
    [true, 1],
  ])('minor mode %s opens on tab %i, sends resume and one App_Foreground', async (minor, tab) => {
    const f = fixture({ minor });
    await f.shell.start();
    expect(f.shell.currentIndexValue).toBe(tab);
    expect(f.shell.isMinorModeValue).toBe(minor);
    expect(f.controller.currentTabIndex).toBe(tab);
    // Compares the complete list of calls, so a second resume during the start would fail the
    // test.
    expect(f.deps.lifecycle.mock.calls).toEqual([[LifecycleState.resume]]);
    expect(f.events).toEqual([['exposure', 'App_Foreground', undefined]]);
  });

  test('a change of the minor-mode setting reloads the flag but keeps the tab', async () => {
    const f = fixture();
    await f.shell.start();
    f.settings.minor = true;
    // The setting has already changed, but the event names another key, so the shell must not read
    // the flag again.
    f.settingsChanges.next('theme');
    await Promise.resolve();
    expect(f.shell.isMinorModeValue).toBe(false);
    f.settingsChanges.next('minorUserModeEnabled');
    // The new value is read through a promise and shows up some turns after the event.
    await vi.waitFor(() => expect(f.shell.isMinorModeValue).toBe(true));
    // Opening in minor mode would start on tab 1; switching it on later leaves the visitor on tab
    // 0.
    expect(f.shell.currentIndexValue).toBe(0);
  });
});

describe('tab tap', () => {
  test('tracks every tap, a visitor on 收藏 gets the login check and stays', async () => {
    const f = fixture();
    await f.shell.start();
    // Drops the `App_Foreground` exposure recorded by the start, so that only the taps remain.
    f.events.length = 0;
    await f.shell.onTabTapped(3);
    // A tap on the tab already shown is tracked too, with the same name as page and last page.
    await f.shell.onTabTapped(3);
    await f.shell.onTabTapped(2);
    // The tap on 2 was tracked and triggered the login check, but a visitor stays on 3.
    expect(f.shell.currentIndexValue).toBe(3);
    expect(f.user.checkLogin).toHaveBeenCalledTimes(1);
    expect(f.events).toEqual([
      ['click', 'TabBar_SwitchPage', { page_name: '我的', last_page_name: '榜单' }],
      ['click', 'TabBar_SwitchPage', { page_name: '我的', last_page_name: '我的' }],
      ['click', 'TabBar_SwitchPage', { page_name: '收藏', last_page_name: '我的' }],
    ]);
  });

  test('the bookshelf moves to the top only when coming from 收藏', async () => {
    const f = fixture({ isLogin: true });
    await f.shell.start();
    await f.shell.onTabTapped(1);
    // Going from tab 0 to 1 does not scroll; the later move from 2 to 1 does.
    expect(f.deps.moveToPageTop).not.toHaveBeenCalled();
    await f.shell.onTabTapped(2);
    expect(f.shell.currentIndexValue).toBe(2);
    await f.shell.onTabTapped(1);
    expect(f.deps.moveToPageTop).toHaveBeenCalledTimes(1);
    expect(f.shell.currentIndexValue).toBe(1);
  });

  test('jumps reach the shell only while it lives', async () => {
    const f = fixture();
    // No handler is registered before `start`, so the controller drops this jump and no click is
    // tracked.
    f.controller.jumpToPage(3);
    expect(f.events).toEqual([]);
    await f.shell.start();
    f.controller.jumpToPage(3);
    // `jumpToPage` does not return the handler's promise, so the test has to poll for the new tab.
    await vi.waitFor(() => expect(f.shell.currentIndexValue).toBe(3));
    f.shell.dispose();
    f.controller.jumpToPage(1);
    // The controller keeps the last reported tab after the shell is gone; the jump to 1 changed
    // nothing.
    expect(f.controller.currentTabIndex).toBe(3);
    expect(f.deps.lifecycle).toHaveBeenLastCalledWith(LifecycleState.pause);
  });
});

test('background and back: pause then resume, the first resume after the start is not reported twice', async () => {
  const f = fixture();
  await f.shell.start();
  // `start` has already sent a resume, so this one is swallowed. Without that the calls would read
  // resume, resume, pause, resume.
  f.shell.appResumed();
  f.shell.appPaused();
  f.shell.appResumed();
  expect(f.deps.lifecycle.mock.calls.map((c) => c[0])).toEqual(['resume', 'pause', 'resume']);
  // One exposure comes from the start and one from the return after the pause.
  expect(f.events.filter((e) => e[1] === 'App_Foreground')).toHaveLength(2);
});

describe('logout', () => {
  test.each([
    [true, 0],
    [false, 1],
  ])('home on top %s: playback stops, splash %i times', async (homeOnTop, splashCount) => {
    const f = fixture({ isLogin: true, homeOnTop });
    await f.shell.start();
    f.loginEvents.next(true);
    // The same stream reports signing in; only the false that follows counts as a logout.
    expect(f.deps.prepareLogout).not.toHaveBeenCalled();
    f.loginEvents.next(false);
    // Playback is prepared for logout in both cases; whether the home page is on top decides only
    // about the splash page.
    expect(f.deps.prepareLogout).toHaveBeenCalledTimes(1);
    expect(f.deps.goToSplash).toHaveBeenCalledTimes(splashCount);
  });
});

test('a failed download of a stored book shows one toast; other books and states none', async () => {
  const f = fixture();
  await f.shell.start();
  f.downloadStatus.next({ bookId: 'b1', state: DownloadState.downloading });
  // The lookup answers null for this id, so there is no title and no toast.
  f.downloadStatus.next({ bookId: 'missing', state: DownloadState.failed });
  f.downloadStatus.next({ bookId: 'b1', state: DownloadState.failed });
  await vi.waitFor(() => expect(f.deps.showDownloadFailed).toHaveBeenCalledTimes(1));
  expect(f.deps.showDownloadFailed).toHaveBeenCalledWith('山海', false);
  // Looked up for the two failures, `missing` and `b1`; the downloading event did not cause a
  // lookup.
  expect(f.deps.findDownloadById).toHaveBeenCalledTimes(2);
  // A full disk is named as such.
  f.downloadStatus.next({
    bookId: 'b1',
    state: DownloadState.failed,
    failReason: DownloadStatusFailReason.storageFull,
  });
  await vi.waitFor(() => expect(f.deps.showDownloadFailed).toHaveBeenCalledTimes(2));
  expect(f.deps.showDownloadFailed).toHaveBeenLastCalledWith('山海', true);
  f.shell.dispose();
  // A second `dispose` must not throw.
  f.shell.dispose();
});

describe('notification permission', () => {
  test('asked 1 s after the page is shown, stored before asking, never asked twice', async () => {
    vi.useFakeTimers();
    try {
      const f = fixture({ isLogin: true });
      await f.shell.start();
      f.shell.pageShownChanged(true);
      // One millisecond short of the delay, to pin the boundary: nothing at 999, the request at
      // 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(f.permissionAsks).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The mock records the stored flag at the moment of asking; true proves it was written
      // first.
      expect(f.permissionAsks).toEqual([true]);
      expect(f.deps.refreshUserInfo).toHaveBeenCalledTimes(1);

      f.shell.pageShownChanged(false);
      f.shell.pageShownChanged(true);
      // Far beyond the one second, so a second request would have shown up by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.permissionAsks).toEqual([true]);
      // The user information is refreshed at each showing, unlike the permission request.
      expect(f.deps.refreshUserInfo).toHaveBeenCalledTimes(2);

      // A later home page of the same installation does not ask either.
      const again = fixture({ asked: true });
      await again.shell.start();
      again.shell.pageShownChanged(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(again.permissionAsks).toEqual([]);
    } finally {
      // Restored even when an assertion fails, since later tests use `vi.waitFor` with real time.
      vi.useRealTimers();
    }
  });

  test('covered within the second, the request waits for the next showing', async () => {
    vi.useFakeTimers();
    try {
      const f = fixture();
      await f.shell.start();
      f.shell.pageShownChanged(true);
      await vi.advanceTimersByTimeAsync(500);
      // Hiding the page after 500 ms cancels the pending request; the 5000 ms that follow show
      // that it does not fire late.
      f.shell.pageShownChanged(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.permissionAsks).toEqual([]);
      // The flag is still unset, otherwise the next showing would not ask.
      expect(f.settings.asked).toBe(false);
      f.shell.pageShownChanged(true);
      // The delay starts afresh: the 500 ms of the first showing are not credited.
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.permissionAsks).toEqual([true]);
      f.shell.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

test('the ad network registers again only when the theme flips between light and dark', async () => {
  const f = fixture();
  await f.shell.start();
  const themes = [
    ThemeType.lightWhite,
    ThemeType.lightGrey,
    ThemeType.lightWhite,
    ThemeType.dark,
    ThemeType.dark,
  ];
  // The six themes give light, light, light, dark, dark, light. Only the first and each flip
  // register, which leaves light, dark, light.
  for (const type of [...themes, ThemeType.lightGrey]) f.shell.registerAdNetwork(brightnessOf(type));
  expect(f.adNetwork.registrations.map((r) => r.themeStatus)).toEqual(['light', 'dark', 'light']);
  // `toMatchObject` checks just the fields listed, so the registration may hold others.
  expect(f.adNetwork.registrations[0]).toMatchObject({
    appName: '岚石声舍',
    directDownloadNetworkTypes: [2, 3, 5, 4],
    androidPrivacy: { userPrivacyConfig: { mcod: '0', motion_info: '0' } },
  });
});

describe('deep links', () => {
  // The first row is the one link that opens a book. Each other row changes one thing: an empty
  // id, a visitor who is not signed in, another host, another scheme, another path.
  test.each([
    ['brindlecot://share/episode?id=12', true, ['12']],
    ['brindlecot://share/episode?id=', true, []],
    ['brindlecot://share/episode?id=12', false, []],
    ['brindlecot://other/episode?id=12', true, []],
    ['https://share/episode?id=12', true, []],
    ['brindlecot://share/book?id=12', true, []],
  ])('%s signed in %s opens %j', async (link, isLogin, opened) => {
    const f = fixture({ isLogin });
    await f.shell.start();
    f.appLinks.receive(link);
    expect(f.deps.openEpisodeDetail.mock.calls.map((c) => c[0])).toEqual(opened);
    // The link is logged before any check, so even an ignored one leaves this line first.
    expect(f.logLines[0]).toBe(`info received deeplink uri: ${link}`);
    // The warning is expected only for a signed-in user.
    if (link.endsWith('id=') && isLogin)
      expect(f.logLines).toContain('warning Episode id is empty in deeplink');
  });

  test('the same link while that book is open does nothing; after the shell is gone nothing', async () => {
    const f = fixture({ isLogin: true });
    await f.shell.start();
    f.appLinks.receive('brindlecot://share/episode?id=12');
    f.appLinks.receive('brindlecot://share/episode?id=12');
    f.appLinks.receive('brindlecot://share/episode?id=13');
    // The repeated 12 is skipped because that book is already open; 13 differs and opens.
    expect(f.deps.openEpisodeDetail.mock.calls.map((c) => c[0])).toEqual(['12', '13']);
    expect(f.logLines).toContain('info Already on episode detail page for id: 12, skipping navigation');
    f.shell.dispose();
    f.appLinks.receive('brindlecot://share/episode?id=14');
    // Still the two earlier calls, so the link received after `dispose` had no effect.
    expect(f.deps.openEpisodeDetail).toHaveBeenCalledTimes(2);
  });
});
