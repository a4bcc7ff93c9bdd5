// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { AudioBook } from '../../../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../../../entities/audio-content.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { RankingItem } from './ranking-item.tsx';
import { scopeWith } from '../../testing.tsx';

/**
 * One bloc serves all tests here. Its preferences live in memory and its platform brightness is
 * fixed to light, so the machine's own settings play no part.
 */
const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);
/**
 * The theme provider is part of the rendered node, and the app scope is wrapped around it from
 * outside.
 */
const themed = (node: ReactNode) =>
  render(<ThemeBlocContext.Provider value={themeBloc}>{node}</ThemeBlocContext.Provider>, {
    wrapper: scopeWith(),
  });
// Unmounts the row after each case; otherwise the getByTestId lookup in a later case would find
// several rows and throw.
afterEach(cleanup);

const store = { icon: null, url: 'https://shop.example/b1', storeUrl: 'shop://b1', platform: null };

/**
 * The defaults describe a book with no word count, no length and no stores, so each case names
 * just what its footer depends on. The length is in seconds.
 */
function book(
  status: string,
  {
    words = null,
    seconds = 0,
    stores = [],
  }: { words?: number | null; seconds?: number; stores?: (typeof store)[] } = {},
) {
  return AudioBook.create({
    guid: 'b1',
    title: '书',
    status,
    storeUrls: stores,
    audioList: [
      AudioContent.create({
        audioDetails: [
          AudioDetail.create({ audioId: 'a', duration: seconds, bookReviewWordSize: words, isPlaying: true }),
        ],
      }),
    ],
  });
}

describe('RankingItem', () => {
  // The index is 0-based and the badge shows index + 1. Index 98 gives 99, the last number in
  // circles; 99 gives 100 as plain text.
  test.each([
    [-1, null, false],
    [0, '1', true],
    [98, '99', true],
    [99, '100', false],
  ])('rank index %i shows %j, in circles: %s', (rankIndex, text, hasCircles) => {
    themed(<RankingItem book={book('Published')} rankIndex={rankIndex} />);
    const badge = screen.queryByTestId('rank-badge');
    // A missing badge becomes null, so the same assertion covers the row that expects none.
    expect(badge?.textContent ?? null).toBe(text);
    // The circled badge wraps its number in an inner span, while the plain one holds the text
    // directly, which is how the two are told apart.
    if (badge) expect(badge.querySelector('span') !== null).toBe(hasCircles);
  });

  // 3,725 s is 1 h, 2 min and 5 s, hence 1:02:05. The unpublished book with 12,345 words shows
  // that shelf status is decided before the word count.
  test.each([
    [
      'on the shelf with store links: the band, never the store',
      book('Published', { words: 12_345, seconds: 90, stores: [store] }),
      '1.2 万字深度讲解',
      false,
    ],
    [
      'on the shelf without words: the duration',
      book('Published', { seconds: 3_725 }),
      '时长 1:02:05',
      false,
    ],
    ['on the shelf without words or length: nothing', book('Published'), '', false],
    [
      'off the shelf without store links: the note only',
      book('Unpublished', { words: 12_345 }),
      '暂无讲解',
      false,
    ],
    [
      'off the shelf with a store link: the note and the store',
      book('Unpublished', { stores: [store] }),
      '暂无讲解前往购买›',
      true,
    ],
  ])('%s', (_name, item, footer, hasStore) => {
    // A rank index of -1 leaves the badge out, so no number mixes into the row's text.
    themed(<RankingItem book={item} rankIndex={-1} />);
    // The books have no author or description, so the title is directly followed by the footer and
    // the check also fails if anything slips in between.
    const row = screen.getByTestId('ranking-item');
    // The row ends with the text column: title, then the footer line.
    expect(row.textContent?.endsWith(`书${footer}`)).toBe(true);
    expect(screen.queryByTestId('ranking-store-button') !== null).toBe(hasStore);
    expect(screen.queryByTestId('ranking-off-shelf-veil') !== null).toBe(item.status !== 'Published');
  });
});
