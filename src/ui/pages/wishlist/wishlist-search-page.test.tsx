// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  MineWishlistSearchBloc,
  type WishlistSearchApi,
} from '../../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import type { AppServices } from '../../../configure/app-services.ts';
import type { WishBookSearchResp } from '../../../entities/wishlist-replies.ts';
import { scopeWith } from '../../testing.tsx';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { WISHLIST_SEARCH_DEBOUNCE_MS, WishlistSearchPage } from './wishlist-search-page.tsx';
import { withPhoneSizedBoxes } from '../../testing.tsx';

// The results are windowed: they draw what fits in their box.
let undoBoxes: () => void;
beforeAll(() => void (undoBoxes = withPhoneSizedBoxes()));
afterAll(() => undoBoxes());

/**
 * Wraps a list as the first and last page at once; a null list counts as a total of 0.
 */
const page = (list: WishBookSearchResp['list']): WishBookSearchResp => ({
  list,
  hasNextPage: false,
  hasPreviousPage: false,
  lastPage: true,
  total: list?.length ?? 0,
  pageNum: 0,
  pageSize: 20,
});

/**
 * The keywords that reached the API, in order; a fresh array per test keeps counts apart.
 */
let searched: string[];
let bloc: MineWishlistSearchBloc;

beforeEach(() => {
  // Fake timers must be in place before the render, because the page schedules its opening blank
  // search with `setTimeout` as it mounts.
  vi.useFakeTimers();
  searched = [];
  const api: WishlistSearchApi = {
    // Logs the keyword, then answers with no books for "无" and one book for anything else, its
    // title carrying the keyword in `<em>`.
    searchWishlist: async (_pageNum, keyword) => {
      searched.push(keyword);
      return page(
        keyword === '无'
          ? []
          : [
              {
                isbn: '9780000000001',
                title: `<em>${keyword}</em>之书`,
                authorList: null,
                status: 'Unpublished',
              },
            ],
      );
    },
    addWishBook: async () => true,
  };
  // The bloc is the real one over the fake API, so the tests cover the path from field to rows.
  bloc = new MineWishlistSearchBloc(api);
  // These are the only services the page reads itself; `scopeWith` adds a tracker and throws on
  // any other member.
  const services = {
    mineWishlistSearchBloc: bloc,
    audioBookSearchBloc: {
      currentSearchBuzzwordStream: of({ source: '', word: '' }),
      loadSearchBuzzwords: async () => {},
    },
  } as unknown as AppServices;
  const Scope = scopeWith(services);
  render(
    <ThemeBlocContext.Provider
      value={
        new ThemeBloc(
          {
            settings: new PreferencesThemeSettings(new InMemoryPreferences()),
            platformBrightness: () => 'light',
          },
          { theme: null, themeLightType: null },
        )
      }
    >
      <Scope>
        <WishlistSearchPage />
      </Scope>
    </ThemeBlocContext.Provider>,
  );
});

afterEach(() => {
  // Unmounting comes first, so the page's effects clean up while the bloc is alive and the fake
  // timers are still installed.
  cleanup();
  bloc.dispose();
  vi.useRealTimers();
});

const input = () => screen.getByTestId('search-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * The async advance lets promises settle between timers, and `act` flushes the resulting state
 * updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the wishlist search page', () => {
  test('opens blank, searches once for quick typing, and a repeated submit does not search again', async () => {
    // Runs the zero-delay blank search from mounting. It never reaches the API, as the exact
    // `searched` lists below show.
    await advance(0);
    expect(screen.queryByTestId('wishlist-search-empty')).toBeNull();
    type('山');
    // At 400 ms the first timer is still 100 ms short; typing again cancels it, so "山" is never
    // sent.
    await advance(WISHLIST_SEARCH_DEBOUNCE_MS - 100);
    type('山居');
    await advance(WISHLIST_SEARCH_DEBOUNCE_MS);
    expect(searched).toEqual(['山居']);
    expect(screen.getAllByTestId('wishlist-result')).toHaveLength(1);
    expect(screen.getByTestId('wishlist-manual-row')).toBeTruthy();
    // The submitted text equals the last keyword sent, so the submit returns early.
    fireEvent.submit(input().closest('form')!);
    await advance(0);
    expect(searched).toEqual(['山居']);
  });

  test('clearing within the debounce leaves the page blank', async () => {
    await advance(0);
    type('山');
    // Emptying the field replaces the pending "山" timer with one for "". When that fires, the last
    // keyword is still "", which selects the blank view.
    type('');
    await advance(WISHLIST_SEARCH_DEBOUNCE_MS * 2);
    expect(searched).toEqual([]);
    expect(screen.queryByTestId('wishlist-search-empty')).toBeNull();
  });

  test('a keyword without results shows the manual-form way out', async () => {
    await advance(0);
    type('无');
    await advance(WISHLIST_SEARCH_DEBOUNCE_MS);
    // The list is populated but empty and the keyword is not "", which leads to the "not found"
    // view.
    expect(screen.getByTestId('wishlist-search-empty').textContent).toContain('没有找到“无”相关的书');
    expect(screen.getByTestId('wishlist-search-manual')).toBeTruthy();
  });
});
