// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { RankItem } from '../../../entities/ranking-replies.ts';
import { SearchResultItem, type Buzzword } from '../../../entities/search-replies.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { rankColorOf, SearchListTile } from './search-list-tile.tsx';
import { SearchTextField } from './search-text-field.tsx';
import { scopeWith } from '../../testing.tsx';

/**
 * One theme bloc serves every render here. Its preferences live in memory and the platform
 * brightness is fixed to light, so the tests need no stored setting.
 */
const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);
/**
 * The theme provider is part of the rendered element, not of the wrapper. A `rerender` therefore
 * has to supply it again, while the `scopeWith()` wrapper stays in place by itself.
 */
const themed = (node: ReactNode) =>
  render(<ThemeBlocContext.Provider value={themeBloc}>{node}</ThemeBlocContext.Provider>, {
    wrapper: scopeWith(),
  });
// Rows left over from an earlier test would make `getByTestId` find two matches and throw.
afterEach(cleanup);

/**
 * A ranking with no covers, icon or colour; `extra` is spread last, so each test names just the
 * fields it is about.
 */
const rank = (extra: Partial<RankItem>): RankItem => ({
  id: 'r1',
  name: '悬疑榜',
  includeBookNum: 0,
  iconUrl: null,
  imageList: [],
  bgColor: null,
  ...extra,
});

describe('SearchListTile', () => {
  // Layers are listed in document order, back card first. Five covers still give 2, 1, 0, and null
  // stands for the placeholder.
  test.each([
    [[], null],
    [['a'], ['0']],
    [
      ['a', 'b'],
      ['1', '0'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['2', '1', '0'],
    ],
  ])('a ranking with %j covers fans out the layers %j', (images, layers) => {
    const { container } = themed(
      <SearchListTile item={SearchResultItem.rank(rank({ imageList: images }))} highlightWord="" />,
    );
    if (layers === null) expect(screen.getByTestId('rank-covers-placeholder')).toBeTruthy();
    else
      expect(
        [...container.querySelectorAll('[data-layer]')].map((el) => el.getAttribute('data-layer')),
      ).toEqual(layers);
    // The count is read from `includeBookNum`, which `rank` leaves at 0, so it stays 0 however
    // many covers are given.
    expect(screen.getByTestId('rank-count').textContent).toBe('已收录0个内容');
  });

  test.each([
    ['悬疑榜·悬疑', '悬疑', ['悬疑', '悬疑']],
    ['Top Hits', 'top', []],
    ['科幻榜', '', []],
  ])('the name %s marks %s', (name, word, marked) => {
    themed(<SearchListTile item={SearchResultItem.rank(rank({ name }))} highlightWord={word} />);
    const nameView = screen.getByTestId('rank-name');
    expect([...nameView.querySelectorAll('[data-em]')].map((el) => el.textContent)).toEqual(marked);
    expect(nameView.textContent).toBe(name);
  });

  // Eight digits start with alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. Six digits are
  // opaque. Without an icon address nothing is drawn, even with a colour.
  test.each([
    ['#FF7333', 'https://x/i.svg', 'rgba(255, 115, 51, 1)'],
    ['#80FF7333', 'https://x/i.svg', 'rgba(255, 115, 51, 0.502)'],
    ['#FF7333', null, null],
  ])('bgColor %s with icon %s', (bgColor, iconUrl, fill) => {
    themed(<SearchListTile item={SearchResultItem.rank(rank({ bgColor, iconUrl }))} highlightWord="" />);
    const icon = screen.queryByTestId('rank-icon');
    // `data-fill` carries the string as `rankColorOf` returned it, where a colour read back from
    // the style might be written differently.
    if (fill === null) expect(icon).toBeNull();
    else expect(icon?.getAttribute('data-fill')).toBe(fill);
    expect(rankColorOf('red')).toBeNull();
  });

  // The searched word is passed but has no effect on a book row: the marks come from the title's
  // own `<em>` tags.
  test('a book row shows the server marks as colour and "--" for missing texts', () => {
    const book = AudioBook.fromMap({ guid: 'b1', title: '雾港<em>旧案</em>', isAudiobook: true });
    themed(<SearchListTile item={SearchResultItem.book(book)} highlightWord="无关" />);
    const title = screen.getByTestId('search-book-title');
    expect(title.textContent).toBe('雾港旧案');
    expect(title.querySelector('[data-em]')?.textContent).toBe('旧案');
    // The map gives neither author nor description, so those lines fall back to the dashes.
    expect(screen.getByTestId('search-book-tile').textContent).toContain('--');
  });
});

describe('SearchTextField', () => {
  test('the hint follows the hot word (empty before it), the clear icon shows only with text', () => {
    // A `BehaviorSubject` hands its current value to a new subscriber at once, so the hint can be
    // checked straight after the render.
    const words = new BehaviorSubject<Buzzword>({ source: '', word: '悬疑' });
    const field = (value: string, buzzwords: BehaviorSubject<Buzzword> | null) => (
      <SearchTextField
        hintBuilder={(w) => w.word}
        value={value}
        onClear={() => {}}
        onSubmitted={() => {}}
        onChanged={() => {}}
        buzzwords={buzzwords}
      />
    );
    // Null means no stream at all, which leaves the hint built from the empty word; undefined
    // would select the app's own stream.
    const { rerender } = themed(field('', null));
    expect(screen.getByTestId<HTMLInputElement>('search-input').placeholder).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    rerender(<ThemeBlocContext.Provider value={themeBloc}>{field('雾', words)}</ThemeBlocContext.Provider>);
    expect(screen.getByTestId<HTMLInputElement>('search-input').placeholder).toBe('悬疑');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
  });
});
