// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { EpisodeBloc } from '../../../bloc/player/episode-bloc.ts';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../../../entities/audio-content.ts';
import { DownloadState, Episode } from '../../../entities/episode.ts';
import type { EpisodeState } from '../../../core/bloc/episode-state.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { w } from '../../screen-scale.ts';
import { scopeWith } from '../../testing.tsx';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import type { AlertDialogOptions } from '../../widgets/alert-dialog.tsx';
import type { DownloadStatus } from '../../../services/download/download-status.ts';
import { Timbre } from '../../../entities/timbre.ts';
import { DownloadsView, type DownloadsViewProps } from './downloads-page.tsx';
import { playDownloaded } from './play-downloaded.ts';
import { withPhoneSizedBoxes } from '../../testing.tsx';

// The lists are windowed: they draw the rows that fit in a phone's screen.
let undoBoxes: () => void;
// The rows are drawn from measured box sizes, so the boxes must be in place before the first
// render. Vitest runs a function returned from beforeAll as a teardown, and void keeps the undo
// from being returned, so it runs once, in afterAll.
beforeAll(() => void (undoBoxes = withPhoneSizedBoxes()));
afterAll(() => undoBoxes());

/**
 * One bloc serves every test here; its settings live in memory and the platform brightness is
 * fixed to light, so the theme does not depend on the machine running the tests.
 */
const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);

/**
 * A finished download unless told otherwise: extra is spread last, so a test can override the
 * state, and even the guid or title.
 */
function record(guid: string, extra: Partial<Episode> = {}): Episode {
  return Episode.create({
    guid,
    title: `书 ${guid}`,
    downloadState: DownloadState.downloaded,
    ...extra,
  });
}

/**
 * Mounts the view over a real EpisodeBloc whose services are fakes, so a tap travels through the
 * bloc to the fake store and back to the screen. Each dialog takes the next entry of answers; once
 * they run out it gets undefined, which the page treats as a refusal.
 */
function setUp(
  initial: Episode[],
  answers: (boolean | undefined)[] = [],
  extra: { voices?: DownloadsViewProps['voices']; retry?: (episode: Episode) => Episode } = {},
) {
  // The fake download store. Deleting and retrying replace this array instead of changing it in
  // place, so the caller's initial list stays as it was and the next loadDownloads sees the new
  // records.
  let stored = [...initial];
  const deleted: string[] = [];
  const stop = vi.fn(async () => {});
  const playing = new BehaviorSubject<Episode | null>(null);
  const episodeBloc = new EpisodeBloc({
    audioPlayerService: { currentEpisode: null, stop },
    contentService: { episodeListener: new Subject<EpisodeState>(), toggleEpisodePlayed: async () => {} },
    downloadService: {
      loadDownloads: async () => [...stored],
      deleteDownload: async (episode: Episode) => {
        // Order matters to the tests: guids are noted in the order the page asks for them to be
        // deleted.
        deleted.push(episode.guid);
        stored = stored.filter((item) => item.guid !== episode.guid);
        return true;
      },
      retryDownload: async (episode: Episode) => {
        // Without a retry function the store stays unchanged and the call still answers true. With
        // one, the record of the same guid is swapped in place, so the row keeps its position.
        const retried = extra.retry?.(episode);
        if (retried) stored = stored.map((item) => (item.guid === retried.guid ? retried : item));
        return true;
      },
    } as never,
  });
  const alerts: Omit<AlertDialogOptions, 'navigator'>[] = [];
  // Nothing is playing in these page tests: the stream starts at null and is never fed.
  const audioBloc = { nowPlaying: playing, play: vi.fn(), transitionState: vi.fn() };
  render(
    <ThemeBlocContext.Provider value={themeBloc}>
      <DownloadsView
        episodeBloc={episodeBloc}
        audioBloc={audioBloc}
        downloadStatus={new Subject<DownloadStatus>()}
        voices={extra.voices}
        alert={async (options) => {
          // The options are kept before the answer is given, so a test can check both the wording
          // of the dialog and whether it was asked at all.
          alerts.push(options);
          return answers.shift();
        }}
      />
    </ThemeBlocContext.Provider>,
    { wrapper: scopeWith() },
  );
  return { deleted, alerts, episodeBloc };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so the fakes' answers have
 * arrived by then; act applies the state updates they cause before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
const tiles = () => screen.queryAllByTestId('download-tile');
const label = () => screen.getByTestId('downloads-select-all-label').textContent;

// Unmounts the page between tests; otherwise getByTestId would meet the elements of two pages and
// throw.
afterEach(() => cleanup());

describe('the downloads page', () => {
  test('with no downloads shows the empty view and no edit button', async () => {
    setUp([]);
    await flush();
    expect(screen.getByTestId('downloads-empty').textContent).toContain('暂无下载');
    expect(screen.getByTestId('downloads-empty').textContent).toContain('下载过的书籍可以离线收听');
    expect(screen.queryByTestId('enterSelectionMode')).toBeNull();
    expect(screen.getByTestId('title-bar-title').textContent).toBe('我的下载');
  });

  test('a tile shows the played share, the minutes left and the size', async () => {
    // 1234 of 2468 is 50.00%. The 1234 left, divided by 60, is 20.57 and shows as 20 minutes, so
    // the part minute is dropped. 52,428,800 bytes divided by 1,048,576 is 50.0 MB.
    setUp([record('a', { position: 1234, duration: 2468, fileSize: 52_428_800 })]);
    await flush();
    expect(tiles()[0].textContent).toContain('已听 50.00% 剩余 20 分钟');
    expect(screen.getByTestId('download-tile-size').textContent).toBe('50.0 MB');
    // The book's own cover, framed, with none of its buttons.
    const cover = within(tiles()[0]).getByTestId('book-cover');
    expect([cover.className, cover.style.width, cover.style.height]).toEqual([
      'book-cover book-cover--framed',
      w(54),
      w(72),
    ]);
    expect(within(cover).queryAllByRole('button')).toEqual([]);
  });

  test('the header checkbox selects all three, then clears them', async () => {
    setUp([record('a'), record('b'), record('c')]);
    await flush();
    fireEvent.click(screen.getByTestId('enterSelectionMode'));
    expect(label()).toBe('全选');
    const checkbox = screen.getByTestId('downloads-select-all-checkbox');
    fireEvent.click(checkbox);
    expect(label()).toBe('已选中 3 项');
    expect(checkbox.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(checkbox);
    expect(label()).toBe('全选');
    expect(checkbox.getAttribute('aria-checked')).toBe('false');
    // A tap on a tile toggles it alone.
    fireEvent.click(tiles()[1]);
    expect(label()).toBe('已选中 1 项');
    expect(within(tiles()[1]).getByTestId('download-tile-checkbox').getAttribute('aria-checked')).toBe(
      'true',
    );
    // Leaving the mode must also forget the one picked record: on entering again the label is back
    // to "select all" instead of a count of one.
    fireEvent.click(screen.getByTestId('exitSelectionMode'));
    expect(screen.queryByTestId('downloads-select-all')).toBeNull();
    fireEvent.click(screen.getByTestId('enterSelectionMode'));
    expect(label()).toBe('全选');
  });

  test('delete asks first: nothing selected does nothing, cancel keeps the selection, confirm deletes in picking order', async () => {
    // Two answers for three taps on delete: the first tap has nothing selected and opens no
    // dialog, so false goes to the second tap and true to the third.
    const { deleted, alerts } = setUp([record('a'), record('b'), record('c')], [false, true]);
    await flush();
    fireEvent.click(screen.getByTestId('enterSelectionMode'));
    await act(async () => void fireEvent.click(screen.getByTestId('deleteButton')));
    expect(alerts).toEqual([]);

    // Picked against the list's order, c before a, so that the later check can tell picking order
    // from list order.
    fireEvent.click(tiles()[2]);
    fireEvent.click(tiles()[0]);
    await act(async () => void fireEvent.click(screen.getByTestId('deleteButton')));
    expect(alerts).toEqual([{ title: '确认删除所选下载项？', cancelText: '取消', textConfirm: '确定' }]);
    // A refusal leaves both picks in place, which lets the next tap ask about the same two records
    // without picking again.
    expect(label()).toBe('已选中 2 项');
    expect(deleted).toEqual([]);

    await act(async () => void fireEvent.click(screen.getByTestId('deleteButton')));
    await flush();
    expect(deleted).toEqual(['c', 'a']);
    expect(tiles().map((tile) => tile.dataset.guid)).toEqual(['b']);
    // The page stays in selection mode with nothing selected.
    expect(label()).toBe('全选');
  });

  test('a failed tile shows the failure and its retry', async () => {
    setUp([record('a', { downloadState: DownloadState.failed })]);
    await flush();
    expect(tiles()[0].textContent).toContain('下载失败');
    expect(screen.getByTestId('download-retry')).toBeTruthy();
    expect(screen.queryByTestId('download-play')).toBeNull();
  });
});

describe('a tile after the voices load and after a silent reload', () => {
  test('names the downloaded voice once the voice list is loaded, and nothing without a voice id', async () => {
    // Null means the voice list has not loaded. The lookup below reads the subject's current value
    // at each call, so it finds nothing until the test emits a list.
    const voices = new BehaviorSubject<Timbre[] | null>(null);
    setUp([record('a', { downloadTimbreId: 't2' }), record('b')], [], {
      voices: {
        timbreState: voices,
        getTimbreWithId: (id) => voices.value?.find((timbre) => timbre.id === id) ?? null,
      },
    });
    await flush();
    expect(tiles()[0].textContent).not.toContain('讲述');
    // The page is already drawn at this point, so the name can only appear if the emission itself
    // makes the view render again.
    act(() =>
      voices.next([Timbre.create({ id: 't1', name: '晓北' }), Timbre.create({ id: 't2', name: '云舟' })]),
    );
    expect(tiles()[0].textContent).toContain('云舟 讲述');
    expect(tiles()[1].textContent).not.toContain('讲述');
  });

  test('a retried download shows its ring, not the lingering failure, after the list reloads', async () => {
    // The retried record keeps its guid but gets a new task id and the queued state. The tile
    // therefore stays the same row, and has to follow the new record instead of holding on to the
    // failure it showed.
    setUp([record('a', { downloadState: DownloadState.failed, downloadTaskId: 'task-1' })], [], {
      retry: (episode) => ({ ...episode, downloadState: DownloadState.queued, downloadTaskId: 'task-2' }),
    });
    await flush();
    expect(tiles()[0].textContent).toContain('下载失败');
    await act(async () => void fireEvent.click(screen.getByTestId('download-retry')));
    await flush();
    expect(tiles()[0].textContent).not.toContain('下载失败');
    expect(screen.getByTestId('download-ring')).toBeTruthy();
  });
});

describe('2,000 downloads', () => {
  test('are drawn a screenful at a time, in order, and scrolling to the end draws the last', async () => {
    // Four padded digits make alphabetical order equal list order (b0002 before b0010), which the
    // sort at the end of this test relies on; unpadded, b10 would sort before b2.
    const many = Array.from({ length: 2000 }, (_, i) => record(`b${String(i).padStart(4, '0')}`));
    setUp(many);
    await flush();
    const rows = screen.getByTestId('downloads-rows');
    // The row count covers the whole list, while the checks below count only the tiles actually in
    // the document.
    expect(rows.getAttribute('data-row-count')).toBe('2000');
    const drawn = () => tiles().map((tile) => tile.getAttribute('data-guid'));
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThan(30);
    expect(drawn()).toEqual(many.slice(0, drawn().length).map((episode) => episode.guid));

    const list = screen.getByTestId('downloads-list');
    await act(async () => {
      // Far beyond the end: 2,000 rows at the estimated 96 units come to 192,000. The scroll event
      // is sent by hand so that the list is sure to hear of the new position.
      list.scrollTop = 1_000_000;
      list.dispatchEvent(new Event('scroll'));
    });
    await flush();
    expect(drawn().length).toBeLessThan(30);
    expect(drawn().at(-1)).toBe('b1999');
    // Still in the list's order for the keyboard and a screen reader.
    expect(drawn()).toEqual([...drawn()].sort());
  });
});

describe('playing a downloaded record', () => {
  // A book with two voices, t1 and t2, downloaded in t2; the argument decides which of them
  // carries the playing mark.
  function book(playingTimbre: string) {
    return AudioBook.create({
      guid: 'b1',
      downloadTimbreId: 't2',
      audioList: [
        AudioContent.create({
          audioDetails: ['t1', 't2'].map((timbre) =>
            AudioDetail.create({ audioId: timbre, timbre, isPlaying: timbre === playingTimbre }),
          ),
        }),
      ],
    });
  }

  test.each([
    ['the loaded book in its downloaded voice resumes', 't2', 'b1', 'resume'],
    ['the loaded book in another voice is loaded again in the downloaded voice', 't1', 'b1', 'load'],
    ['another book is loaded', 't2', 'x', 'load'],
  ])('%s', (_case, playingTimbre, loaded, expected) => {
    // Built anew for each case, because playDownloaded may move the playing marks on the very
    // object it is given.
    const target = book(playingTimbre);
    const player = { play: vi.fn(), transitionState: vi.fn() };
    playDownloaded(target, Episode.create({ guid: loaded }), player);
    if (expected === 'resume') expect(player.transitionState).toHaveBeenCalledWith(TransitionState.play);
    else expect(player.play).toHaveBeenCalledWith(target);
    // Holds in all three cases, but only the t1 case starts with the mark elsewhere, so that one
    // proves the mark was moved before loading.
    expect(AudioBook.streamingAudio(target)?.timbre).toBe('t2');
  });
});
