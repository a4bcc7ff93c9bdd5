// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { ThemeType } from '../../themes/theme-type.ts';
import {
  AudioBookBottomBar,
  audioBookBottomItems,
  barHeight,
  effectiveBottomPadding,
} from './audio-book-bottom-bar.tsx';

// The tests render bars with the same test ids, so an earlier bar must leave the document or the
// lookups would find two and throw.
afterEach(cleanup);

/**
 * Builds a fresh bloc on empty in-memory preferences with a light platform, so no theme choice
 * leaks between tests and the pictures expected below start from the light grey set.
 */
function newBloc() {
  return new ThemeBloc(
    { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
    { theme: null, themeLightType: 'lightGrey' },
  );
}

/**
 * The inset is passed as 0, which still counts as given, so the bar uses it instead of the
 * measured one.
 */
function renderBar(props: { currentIndex?: number; isMinorMode?: boolean; bloc?: ThemeBloc } = {}) {
  const onTabTapped = vi.fn();
  const bloc = props.bloc ?? newBloc();
  render(
    <ThemeBlocContext.Provider value={bloc}>
      <AudioBookBottomBar
        currentIndex={props.currentIndex ?? 0}
        onTabTapped={onTabTapped}
        isMinorMode={props.isMinorMode ?? false}
        bottomInsetPx={0}
      />
    </ThemeBlocContext.Provider>,
  );
  return { onTabTapped, bloc };
}

/**
 * The asset path a tab currently shows, read from the drawn svg; this is how the tests tell the
 * three looks apart.
 */
const picture = (index: number) =>
  screen.getByTestId(`home-tab-${index}`).querySelector('svg')!.getAttribute('data-icon');

test('four tabs with their labels; every tab has all three looks in every theme', () => {
  renderBar();
  expect(screen.getByTestId('home-bottom-bar').textContent).toBe('榜单书架收藏我的');
  const items = audioBookBottomItems();
  // The icons are a partial record, so a theme left out would show up here as undefined.
  expect(items.flatMap((item) => Object.values(ThemeType).map((type) => item.icons[type]))).not.toContain(
    undefined,
  );
  expect(items[2].icons.lightGrey?.pressed).toBe('assets/images/themes/light_grey/tab_fav_p.png');
});

test('a tap calls the handler with the index; minor mode shows only 书架 and 我的 with their own indices', () => {
  const { onTabTapped } = renderBar({ isMinorMode: true, currentIndex: 1 });
  expect(screen.queryByTestId('home-tab-0')).toBeNull();
  expect(screen.queryByTestId('home-tab-2')).toBeNull();
  fireEvent.click(screen.getByTestId('home-tab-3'));
  fireEvent.click(screen.getByTestId('home-tab-1'));
  // Hidden tabs do not renumber the others: 我的 is the second tab on screen but still reports 3,
  // its place in the full bar.
  expect(onTabTapped.mock.calls).toEqual([[3], [1]]);
});

describe('looks', () => {
  test('pressing 收藏 while 榜单 is selected shows the pressed picture until the finger lifts', () => {
    renderBar({ currentIndex: 0 });
    expect(picture(0)).toBe('assets/images/themes/light_grey/tab_rank_active.png');
    // Pointer events alone fire no click, so the selected index stays 0 and tab 2 falls back to
    // its normal picture once released.
    fireEvent.pointerDown(screen.getByTestId('home-tab-2'));
    expect(picture(2)).toBe('assets/images/themes/light_grey/tab_fav_p.png');
    fireEvent.pointerUp(screen.getByTestId('home-tab-2'));
    expect(picture(2)).toBe('assets/images/themes/light_grey/tab_fav_n.png');
    // Selection wins over pressing: the selected tab ignores the press and keeps its active
    // picture.
    fireEvent.pointerDown(screen.getByTestId('home-tab-0'));
    expect(picture(0)).toBe('assets/images/themes/light_grey/tab_rank_active.png');
  });

  test('switching to the dark theme swaps every picture to the dark set', async () => {
    const { bloc } = renderBar();
    await act(() => bloc.selectTheme('dark'));
    // Tab 0 is selected by default, so it shows the active picture and the other three the normal
    // one.
    expect([0, 1, 2, 3].map(picture)).toEqual([
      'assets/images/themes/dark/tab_rank_active.png',
      'assets/images/themes/dark/tab_book_n.png',
      'assets/images/themes/dark/tab_fav_n.png',
      'assets/images/themes/dark/tab_account_n.png',
    ]);
  });
});

// An inset of 0 falls back to 21 design units; a real one, such as 34, is used as plain pixels and
// replaces the 21 instead of adding to it.
test.each([
  [0, 'calc(21 * var(--unit, 1px))'],
  [34, '34px'],
])('a bottom inset of %i gives the strip %s', (inset, css) => {
  expect(effectiveBottomPadding(inset)).toBe(css);
  // The 60 is the top inset of 6 plus the body of 54, with the strip added below.
  expect(barHeight(inset)).toBe(`calc(calc(60 * var(--unit, 1px)) + ${css})`);
});

test('the labels ignore the phone text scale', () => {
  renderBar();
  const label = screen.getByText('收藏') as HTMLElement;
  // The label is sized with w(8), a plain width unit, so its font size must not mention the text
  // scale variable.
  expect(label.style.fontSize).not.toContain('text-scale');
});
