// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ReactNode } from 'react';
import { AudioBook } from '../../../entities/audio-book.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { AuthorView, type AuthorBooksSource } from './author-page.tsx';
import { scopeWith, withPhoneSizedBoxes } from '../../testing.tsx';

// The list is windowed: it draws what fits in its box.
let undoBoxes: () => void;
// The void matters: Vitest takes a function returned from beforeAll as a teardown, and the bare
// assignment would return undoBoxes, which afterAll already calls.
beforeAll(() => void (undoBoxes = withPhoneSizedBoxes()));
afterAll(() => undoBoxes());

/**
 * One bloc serves all the tests; its preferences live in memory and its brightness is fixed to
 * light.
 */
const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);
const themed = (node: ReactNode) =>
  render(<ThemeBlocContext.Provider value={themeBloc}>{node}</ThemeBlocContext.Provider>, {
    wrapper: scopeWith(),
  });

// Unmounting comes first, so a timer made under the fake clock can still be cleared there before
// the real one returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The extra fields are spread last and so override the defaults.
 */
const book = (n: number, extra: Record<string, unknown> = {}) =>
  AudioBook.fromMap({
    guid: `b${n}`,
    title: `书${n}`,
    author: '林栖梧',
    description: '简介',
    duration: 3725,
    releaseDate: '2023 - 05 - 01',
    isAudiobook: true,
    status: 'Published',
    ...extra,
  });

/** The author's books served ten a page, as the book client answers them. */
function shelf(total: number, failingPage = -1) {
  // A request is recorded before the failure is thrown, so failed pages count too.
  const requests: [string, number][] = [];
  const source: AuthorBooksSource = {
    async getAuthorBooksByPaging(authorId, pageNum) {
      requests.push([authorId, pageNum]);
      if (pageNum === failingPage) throw new Error('network down');
      // Pages count from 0. With a total of 15, page 0 holds min(10, 15) = 10 books, page 1 holds
      // min(10, 5) = 5, and any later page is held at 0 instead of going negative.
      const list = Array.from({ length: Math.max(0, Math.min(10, total - pageNum * 10)) }, (_, i) =>
        book(pageNum * 10 + i),
      );
      // For 15 books, page 0 gives 10 < 15, so there is more; page 1 gives 20 < 15, so there is
      // not.
      return { list, hasNextPage: (pageNum + 1) * 10 < total };
    },
  };
  return { source, requests };
}

async function settle() {
  await act(async () => {
    // Each turn lets one more link of the promise chain run. No timer is involved, so this also
    // works while setTimeout is faked.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** A pull up at the end of the list. */
async function pullUp() {
  const list = screen.getByTestId('author-list');
  // All three events share one pointerId, so they read as a single drag, 100 px upwards from 400
  // to 300.
  const pointer = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };
  fireEvent.pointerDown(list, { ...pointer, clientY: 400 });
  fireEvent.pointerMove(list, { ...pointer, clientY: 300 });
  fireEvent.pointerUp(list, { ...pointer, clientY: 300 });
  await settle();
}

/** How many books the windowed list holds, drawn or not. */
const bookCount = () => Number(screen.getByTestId('author-rows').dataset.rowCount);

/** Scrolls the list to its end, where the last rows are drawn. */
async function toEnd() {
  const list = screen.getByTestId('author-list');
  // An offset far larger than these lists need; the scroll event is then fired by hand so the list
  // notices it.
  list.scrollTop = 1_000_000;
  fireEvent.scroll(list);
  await settle();
}

describe('AuthorView', () => {
  test("a book's duration is that of the reading it plays, else its own", async () => {
    // Both books have a duration of 3725 s of their own, but this reading lasts 100 s, which is 1
    // min 40 s. Only the first book carries it, so the second still shows 01:02:05.
    const reading = {
      audioDetails: [{ audioId: 'a1', timbre: 't', contentUrl: 'https://a/1.mp3', duration: 100 }],
    };
    const source: AuthorBooksSource = {
      getAuthorBooksByPaging: async () => ({
        list: [book(1, { audioList: [reading] }), book(2)],
        hasNextPage: false,
      }),
    };
    themed(<AuthorView authorId="au01" authorName="林栖梧" api={source} />);
    await settle();
    const tiles = screen.getAllByTestId('author-book-tile');
    expect(tiles[0].textContent).toContain('00:01:40');
    expect(tiles[1].textContent).toContain('01:02:05');
  });

  test('pages ten at a time; the last page shows the end mark at once, for 500 ms, and a pull past it asks nothing', async () => {
    // Only the timeout functions are faked, since the end mark's 500 ms is what the test steps
    // through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { source, requests } = shelf(15);
    themed(<AuthorView authorId="au01" authorName="林栖梧" api={source} />);
    await settle();
    expect(bookCount()).toBe(10);
    expect(screen.getByTestId('title-bar-title').textContent).toBe('林栖梧');
    expect(screen.queryByTestId('no-more-sign')).toBeNull();
    // Release date without spaces, duration as hh:mm:ss.
    expect(screen.getAllByTestId('author-release-date')[0].textContent).toBe('2023-05-01');
    expect(screen.getAllByTestId('author-book-tile')[0].textContent).toContain('01:02:05');

    await pullUp();
    expect(requests).toEqual([
      ['au01', 0],
      ['au01', 1],
    ]);
    await toEnd();
    // The first three characters of a tile are its title here. Numbering starts at 0, so 书14 is
    // the last of the 15 books.
    expect(screen.getAllByTestId('author-book-tile').map((t) => t.textContent?.slice(0, 3))).toContain(
      '书14',
    );
    expect(screen.getByTestId('no-more-sign').textContent).toBe('已到底');

    // While it shows, another pull does not restart its timer.
    await act(async () => void vi.advanceTimersByTime(300));
    await pullUp();
    // 300 + 200 = 500 ms since the mark first appeared. Had the second pull restarted the timer,
    // only 200 ms would have passed and the mark would still show.
    await act(async () => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('no-more-sign')).toBeNull();
    expect(requests).toHaveLength(2);

    // Once hidden, the mark can be shown again by a new pull, still without a request.
    await pullUp();
    expect(screen.getByTestId('no-more-sign')).toBeTruthy();
    expect(requests).toHaveLength(2);
  });

  test('a failed further page ends the list where it is, with the end mark, and asks nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Page 1 fails although 30 books would fill three pages, so the list ends because of the
    // failure and not because the books ran out.
    const { source, requests } = shelf(30, 1);
    themed(<AuthorView authorId="au01" authorName="林栖梧" api={source} />);
    await settle();
    await pullUp();
    expect(requests).toEqual([
      ['au01', 0],
      ['au01', 1],
    ]);
    expect(bookCount()).toBe(10);
    await toEnd();
    expect(screen.getByTestId('no-more-sign')).toBeTruthy();
    // Lets the mark run out first, so the next pull is not merely ignored because the mark is
    // showing.
    await act(async () => void vi.advanceTimersByTime(500));
    await pullUp();
    expect(requests).toHaveLength(2);
  });

  // The empty id is turned into an error before any request, while au09 gets a successful but
  // empty reply. Both pass an empty name, so the default title is expected.
  test.each([
    ['an empty id shows the error view', '', 0, 'global-error'],
    ['no books shows the blank view', 'au09', 0, 'author-empty'],
  ])('%s', async (_name, authorId, total, testId) => {
    const { source } = shelf(total);
    themed(<AuthorView authorId={authorId} authorName="" api={source} />);
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByTestId('title-bar-title').textContent).toBe('作者作品');
  });
});
