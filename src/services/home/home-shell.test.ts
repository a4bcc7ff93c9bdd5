import { Subject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { LifecycleState } from '../../core/bloc/lifecycle-state.ts';
import { DownloadState } from '../../entities/episode.ts';
import type { DownloadStatus } from '../download/download-status.ts';
import { HomeNavigationController } from './home-navigation-controller.ts';
import { HomeShell } from './home-shell.ts';

function fixture({ isLogin = false, minor = false, homeOnTop = true } = {}) {
  const controller = new HomeNavigationController();
  const events: Array<[string, string, unknown]> = [];
  const loginEvents = new Subject<boolean>();
  const settingsChanges = new Subject<string>();
  const downloadStatus = new Subject<DownloadStatus>();
  const settings = {
    minor,
    settingsChanges,
    get minorUserModeEnabled() {
      return Promise.resolve(this.minor);
    },
  };
  const user = { isLogin, checkLogin: vi.fn(() => isLogin), loginEvents };
  const deps = {
    controller,
    tracker: {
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
    isHomeOnTop: () => homeOnTop,
    goToSplash: vi.fn(),
  };
  const shell = new HomeShell(deps);
  return { shell, deps, events, controller, loginEvents, settings, settingsChanges, downloadStatus, user };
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
    expect(f.deps.lifecycle.mock.calls).toEqual([[LifecycleState.resume]]);
    expect(f.events).toEqual([['exposure', 'App_Foreground', undefined]]);
  });

  test('a change of the minor-mode setting reloads the flag but keeps the tab', async () => {
    const f = fixture();
    await f.shell.start();
    f.settings.minor = true;
    f.settingsChanges.next('theme');
    await Promise.resolve();
    expect(f.shell.isMinorModeValue).toBe(false);
    f.settingsChanges.next('minorUserModeEnabled');
    await vi.waitFor(() => expect(f.shell.isMinorModeValue).toBe(true));
    expect(f.shell.currentIndexValue).toBe(0);
  });
});

describe('tab tap', () => {
  test('tracks every tap, a visitor on 收藏 gets the login check and stays', async () => {
    const f = fixture();
    await f.shell.start();
    f.events.length = 0;
    await f.shell.onTabTapped(3);
    await f.shell.onTabTapped(3);
    await f.shell.onTabTapped(2);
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
    expect(f.deps.moveToPageTop).not.toHaveBeenCalled();
    await f.shell.onTabTapped(2);
    expect(f.shell.currentIndexValue).toBe(2);
    await f.shell.onTabTapped(1);
    expect(f.deps.moveToPageTop).toHaveBeenCalledTimes(1);
    expect(f.shell.currentIndexValue).toBe(1);
  });

  test('jumps reach the shell only while it lives', async () => {
    const f = fixture();
    f.controller.jumpToPage(3);
    expect(f.events).toEqual([]);
    await f.shell.start();
    f.controller.jumpToPage(3);
    await vi.waitFor(() => expect(f.shell.currentIndexValue).toBe(3));
    f.shell.dispose();
    f.controller.jumpToPage(1);
    expect(f.controller.currentTabIndex).toBe(3);
    expect(f.deps.lifecycle).toHaveBeenLastCalledWith(LifecycleState.pause);
  });
});

test('background and back: pause then resume, the first resume after the start is not reported twice', async () => {
  const f = fixture();
  await f.shell.start();
  f.shell.appResumed();
  f.shell.appPaused();
  f.shell.appResumed();
  expect(f.deps.lifecycle.mock.calls.map((c) => c[0])).toEqual(['resume', 'pause', 'resume']);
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
    expect(f.deps.prepareLogout).not.toHaveBeenCalled();
    f.loginEvents.next(false);
    expect(f.deps.prepareLogout).toHaveBeenCalledTimes(1);
    expect(f.deps.goToSplash).toHaveBeenCalledTimes(splashCount);
  });
});

test('a failed download of a stored book shows one toast; other books and states none', async () => {
  const f = fixture();
  await f.shell.start();
  f.downloadStatus.next({ bookId: 'b1', state: DownloadState.downloading });
  f.downloadStatus.next({ bookId: 'missing', state: DownloadState.failed });
  f.downloadStatus.next({ bookId: 'b1', state: DownloadState.failed });
  await vi.waitFor(() => expect(f.deps.showDownloadFailed).toHaveBeenCalledTimes(1));
  expect(f.deps.showDownloadFailed).toHaveBeenCalledWith('山海');
  expect(f.deps.findDownloadById).toHaveBeenCalledTimes(2);
  f.shell.dispose();
  f.shell.dispose();
});
