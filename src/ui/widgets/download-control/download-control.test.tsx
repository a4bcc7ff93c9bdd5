// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AudioBook } from '../../../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../../../entities/audio-content.ts';
import { DownloadState, Episode } from '../../../entities/episode.ts';
import { Navigator, type RouteDefinition } from '../../../navigation/navigator.ts';
import { NavigatorView, type PageProps } from '../../../navigation/navigator-view.tsx';
import type { ReactOverlayContent } from '../../../navigation/overlay-content.ts';
import type { DownloadCheckFacts } from '../../../services/download-checks/download-pre-checks.ts';
import type { DownloadStatus } from '../../../services/download/download-status.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../themes/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { DownloadControl, type DownloadControlDeps } from './download-control.tsx';
import { scopeWith } from '../../testing.tsx';

/**
 * The control sits on '/menu' above '/home'; the other two are the pages it can lead to.
 */
const routes: RouteDefinition[] = ['/menu', '/downloads', '/subscribeRecharge', '/home'].map((path) => ({
  path,
  presentation: 'standard',
}));

const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);

/**
 * The guid 'b1' must match the stored records and status events in the tests, because the control
 * drops events of other books.
 */
function makeBook(): AudioBook {
  return AudioBook.create({
    guid: 'b1',
    audioList: [
      AudioContent.create({
        audioDetails: [AudioDetail.create({ audioId: 'a1', contentUrl: 'http://127.0.0.1/a.mp3' })],
      }),
    ],
  });
}

/**
 * Mounts the control on a menu page with faked services and returns what the tests drive or
 * inspect. With no options there is no stored record, the checks pass and the download is
 * accepted.
 */
function setUp(
  options: { stored?: Episode | null; facts?: Partial<DownloadCheckFacts>; accepts?: boolean } = {},
) {
  // A Subject replays nothing, so an event counts only once the control has subscribed; the tests
  // flush before they emit.
  const status = new Subject<DownloadStatus>();
  const onTap = vi.fn();
  const downloads: AudioBook[] = [];
  const book = makeBook();
  // The defaults let a download through. options.facts is spread last, so a test overrides just
  // the fact it is about.
  const deps: DownloadControlDeps = {
    facts: {
      connectivity: () => 'wifi',
      hasMembership: () => true,
      downloadedCount: async () => 0,
      downloadLimit: async () => 100,
      remoteFileSize: async () => 1000,
      freeSpaceMb: async () => null,
      keepsDownloads: () => true,
      ...options.facts,
    },
    findEpisodeByGuid: async () => options.stored ?? null,
    // Keeps the contract the control relies on: the state is written on the book handed in before
    // the promise resolves, since the control reads it from there afterwards. That book is the
    // control's copy, not the one returned by setUp.
    downloadAudioBook: async (target) => {
      downloads.push(target);
      // Only an explicit false refuses; leaving the option out accepts.
      target.downloadState = options.accepts === false ? DownloadState.failed : DownloadState.queued;
    },
    downloadStatus: status,
  };
  const navigator = new Navigator<ReactOverlayContent>({ routes, initialLocation: '/home' });
  // Puts the menu over '/home', so a pop has a page to return to.
  void navigator.push('/menu');
  // No page is registered below, so each path is drawn by this fallback.
  const Page = ({ state }: PageProps) =>
    state.path === '/menu' ? (
      <DownloadControl episode={book} onTap={onTap} deps={deps} />
    ) : (
      <div data-testid={`page ${state.path}`} />
    );
  // The control asks for the app services even when deps are given, hence the scope wrapper.
  render(
    <ThemeBlocContext.Provider value={themeBloc}>
      <NavigatorView navigator={navigator} pages={{}} fallbackPage={Page} />
    </ThemeBlocContext.Provider>,
    { wrapper: scopeWith() },
  );
  return { status, onTap, downloads, navigator, book };
}

const button = () => screen.getByTestId('download-button');
/**
 * Waits for a zero timeout inside act: promise steps already under way run before the timer, and
 * their state updates are rendered before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

afterEach(() => cleanup());

describe('the download control', () => {
  test('follows the stored record, then the events of its own book', async () => {
    const { status } = setUp({ stored: Episode.create({ guid: 'b1', downloadState: DownloadState.queued }) });
    await flush();
    expect(button().textContent).toBe('下载中');
    // 0.4 is truncated to 0, and below 1 the label stands alone; 37 further down is shown as a
    // percentage.
    act(() => status.next({ bookId: 'b1', state: DownloadState.downloading, percentage: 0.4 }));
    expect(button().textContent).toBe('下载中');
    act(() => status.next({ bookId: 'b1', state: DownloadState.downloading, percentage: 37 }));
    expect(button().textContent).toBe('下载中 37%');
    act(() => status.next({ bookId: 'other', state: DownloadState.downloaded }));
    expect(button().textContent).toBe('下载中 37%');
    // A failed download falls to the default case, which offers the download again.
    act(() => status.next({ bookId: 'b1', state: DownloadState.failed }));
    expect(button().textContent).toBe('下载');
  });

  test('a downloaded book closes the menu and opens the downloads page', async () => {
    const { navigator } = setUp({
      stored: Episode.create({ guid: 'b1', downloadState: DownloadState.downloaded }),
    });
    await flush();
    expect(button().textContent).toBe('已下载');
    act(() => fireEvent.click(button()));
    // '/menu' is gone because the tap pops it before pushing the downloads page.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/home', '/downloads']);
  });

  test('a tap runs the owner first, passes the checks and shows the queued book', async () => {
    const { onTap, downloads, navigator } = setUp();
    await flush();
    // The async act lets the work started by the click go on past its first await.
    await act(async () => void fireEvent.click(button()));
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(downloads).toHaveLength(1);
    // The size comes from the faked remoteFileSize and reaches the download because the checks and
    // the download share one copy of the book.
    expect(downloads[0].fileSize).toBe(1000);
    expect(button().textContent).toBe('下载中');
    expect(navigator.stack.some((entry) => entry.kind === 'dialog')).toBe(false);
  });

  test('a refused download shows the download label again', async () => {
    setUp({ accepts: false });
    await flush();
    await act(async () => void fireEvent.click(button()));
    await flush();
    // The fake marks the copy failed, and the control shows that state once the call returns.
    expect(button().textContent).toBe('下载');
  });

  test('the membership dialog shows its texts and its confirm leads to the membership page', async () => {
    const { navigator, downloads } = setUp({ facts: { hasMembership: () => false } });
    await flush();
    await act(async () => void fireEvent.click(button()));
    await flush();
    expect(screen.getByTestId('alert-title').textContent).toBe(
      '下载功能仅限会员使用，是否前往查看会员权益？',
    );
    expect(screen.getByTestId('alert-cancel').textContent).toBe('以后再说');
    expect(screen.getByTestId('alert-confirm').textContent).toBe('查看会员权益');
    await act(async () => void fireEvent.click(screen.getByTestId('alert-confirm')));
    await flush();
    // Unlike the tap on a downloaded book, this push leaves the menu underneath.
    expect(navigator.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.name)).toEqual([
      '/home',
      '/menu',
      '/subscribeRecharge',
    ]);
    // Leaving for the membership page counts as not allowed, so the control returns before asking
    // for the download.
    expect(downloads).toEqual([]);
    expect(navigator.stack.some((entry) => entry.kind === 'dialog')).toBe(false);
  });

  test('an unexpected failure in the checks still takes the loading dialog down', async () => {
    // The rejected limit stands for an error rather than a refusal; the loading dialog must go in
    // both cases.
    const { downloads, navigator } = setUp({
      facts: { downloadLimit: () => Promise.reject(new Error('boom')) },
    });
    await flush();
    await act(async () => void fireEvent.click(button()));
    await flush();
    expect(navigator.stack.some((entry) => entry.kind === 'dialog')).toBe(false);
    expect(downloads).toEqual([]);
    expect(button().textContent).toBe('下载');
  });
});
