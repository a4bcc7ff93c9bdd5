// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  AudioBookSearchBloc,
  type SearchContentService,
} from '../../../bloc/search/audio-book-search-bloc.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { SearchHistoryItem } from '../../../entities/search-replies.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../themes/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { SearchView } from './search-page.tsx';
import { scopeWith, withPhoneSizedBoxes } from '../../testing.tsx';

// The lists are windowed: they draw the rows that fit in a phone's screen.
let undoBoxes: () => void;
// The void keeps the hook from returning the undo function, which vitest would take as a teardown
// of its own and run in addition to afterAll.
beforeAll(() => void (undoBoxes = withPhoneSizedBoxes()));
afterAll(() => undoBoxes());

const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);

// Unmounting comes first, so that timers cleared by the page still belong to the clock that made
// them; after that the real timers return for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A single complete page: with no next page, the bloc has nothing more to load.
 */
const page = (list: AudioBook[]) => ({
  total: list.length,
  list,
  hasNextPage: false,
  hasPreviousPage: false,
  lastPage: true,
  pageNum: 0,
  pageSize: 20,
});

/** The content service as the page's bloc sees it: books whose title holds the keyword, an in-memory history. */
function content(words: string[] = ['悬疑']) {
  const searches: [string, boolean][] = [];
  const history: SearchHistoryItem[] = [];
  // A counter in place of the real time: each saved term gets a higher searchTime than the one
  // before.
  let clock = 0;
  // Puts the term first and drops its older entry, so a repeated term moves up instead of showing
  // twice. The splice changes the array in place, because the tests and getSearchHistory hold the
  // same array.
  const save = (term: string) => {
    const kept = history.filter((item) => item.searchTerm !== term);
    history.splice(0, history.length, { searchTerm: term, searchTime: ++clock }, ...kept);
  };
  const books = ['悬疑小说', '雾港旧案'].map((title, i) =>
    AudioBook.fromMap({ guid: `b${i}`, title, isAudiobook: true }),
  );
  const service: SearchContentService = {
    async searchBook(_pageNum, _size, keyword, { saveHistory = false } = {}) {
      // Each call is recorded with its history flag before anything else, so the tests can tell a
      // plain search from one that stores its term.
      searches.push([keyword, saveHistory]);
      if (saveHistory && keyword.trim() !== '') save(keyword);
      return page(books.filter((b) => b.title?.includes(keyword)));
    },
    // Ranks stay empty, so the result rows in these tests come from the books alone.
    async searchRank() {
      return { ...page([]), list: [] };
    },
    async getSearchHistory() {
      // The slice is a copy, so a later save does not change a list already handed out.
      return history.slice(0, 10);
    },
    saveSearchHistory: save,
    cleanSearchHistory: () => void history.splice(0),
    async getHotBooks() {
      return [];
    },
    async getSearchBuzzwords() {
      return words.map((word) => ({ word, source: '' }));
    },
  };
  return { service, searches, history };
}

/**
 * Runs ten rounds of microtasks inside act, so that chained promises resolve and React draws their
 * results. It moves no timers: a test that waits for a delay must advance the fake clock itself.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function open(service: SearchContentService, initialText: string | null = null) {
  const bloc = new AudioBookSearchBloc(service, { updateFavorite: () => {} });
  render(
    <ThemeBlocContext.Provider value={themeBloc}>
      <SearchView bloc={bloc} initialText={initialText} />
    </ThemeBlocContext.Provider>,
    { wrapper: scopeWith() },
  );
  return bloc;
}

/**
 * A function, so the field is looked up afresh on each use; one test unmounts the page and opens a
 * second one.
 */
const input = () => screen.getByTestId<HTMLInputElement>('search-input');
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const submit = () => fireEvent.submit(input().closest('form')!);

describe('SearchView', () => {
  test('typing searches once, 500 ms after the last key, without history; submitting the shown text only stores it', async () => {
    // Just these two are faked; promises stay real, and settle depends on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, searches, history } = content();
    open(service);
    await settle();
    type('悬');
    await act(async () => void vi.advanceTimersByTime(300));
    // The second key starts the wait anew. It comes at 300 ms, so 499 ms later, at 799, there is
    // still no search, and the next millisecond brings it.
    type('悬疑');
    await act(async () => void vi.advanceTimersByTime(499));
    expect(searches).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    await settle();
    expect(searches).toEqual([['悬疑', false]]);
    // Of the two titles, 悬疑小说 alone holds the keyword.
    expect(screen.getAllByTestId('search-book-tile')).toHaveLength(1);
    expect(history).toEqual([]);

    // The results for this text are shown already, so the search count stays at one while the term
    // enters the history.
    submit();
    await settle();
    expect(searches).toHaveLength(1);
    expect(history.map((h) => h.searchTerm)).toEqual(['悬疑']);

    // Clearing goes back to the history, where a long term is cut.
    type('一个非常非常长的搜索词语超过十个字');
    // Submitted with the fake clock standing still, so the 500 ms wait plays no part. The term has
    // 17 characters and its label keeps the first 10.
    submit();
    await settle();
    fireEvent.click(screen.getByTestId('search-clear'));
    await settle();
    expect(screen.getAllByTestId('search-history-term').map((t) => t.textContent)).toEqual([
      '一个非常非常长的搜索...',
      '悬疑',
    ]);
  });

  test('the history fades out over 260 ms when a search starts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, history } = content();
    // Added before the page opens, so that the first load of the history finds it.
    history.push({ searchTerm: '雾港', searchTime: 1 });
    open(service);
    await settle();
    expect(screen.getByTestId('search-history')).toBeTruthy();
    type('悬');
    // Ends the typing delay: the search starts, the page is no longer idle, and the fade begins.
    await act(async () => void vi.advanceTimersByTime(500));
    await settle();
    // Still drawn while it fades, and no longer tappable.
    const fading = screen.getByTestId('search-history').closest('[data-fade-leaving]');
    expect(fading).not.toBeNull();
    // The same 260 ms that the page gives to its FadeSwitcher; a change there must be made here
    // too.
    await act(async () => void vi.advanceTimersByTime(260));
    expect(screen.queryByTestId('search-history')).toBeNull();
  });

  test('an empty submission searches the shown hot word, and with the default hint does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No hot words, so an empty submission has nothing to fall back on.
    const { service, searches } = content([]);
    const bloc = open(service);
    submit();
    await settle();
    expect(searches).toEqual([]);

    const words = content(['雾港']);
    // The first page must be gone before the second opens, or the lookups by test id would find
    // two fields.
    bloc.dispose();
    cleanup();
    const other = open(words.service);
    // Loads the words explicitly, so that the hint is in place before the empty submission.
    await act(async () => void (await other.loadSearchBuzzwords()));
    expect(input().placeholder).toBe('雾港');
    submit();
    await settle();
    // The hot word is searched with the history flag off, yet it fills the field as if typed.
    expect(words.searches).toEqual([['雾港', false]]);
    expect(input().value).toBe('雾港');
    expect(screen.getByTestId('search-books')).toBeTruthy();
  });

  test('opened with a text, it searches it at once without storing it; an unknown word shows the empty text', async () => {
    const { service, searches, history } = content();
    open(service, '不存在');
    // This test uses real timers and settle waits for none, so a search held back by the typing
    // delay would not be seen here.
    await settle();
    expect(input().value).toBe('不存在');
    expect(searches).toEqual([['不存在', false]]);
    expect(history).toEqual([]);
    expect(screen.getByTestId('search-empty').textContent).toBe('抱歉，未找到相关结果');
    // A page opened with a text does not take the focus, which would bring up a phone's keyboard
    // over the results.
    expect(document.activeElement).not.toBe(input());
  });
});
