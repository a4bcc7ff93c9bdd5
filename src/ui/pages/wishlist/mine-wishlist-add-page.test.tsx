// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import type { RouteState } from '../../../navigation/route-state.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { MineWishlistAddPage } from './mine-wishlist-add-page.tsx';
import { audioBookApiForTests } from '../../../api/audio-book-api-testing.ts';
import { scopeWith } from '../../testing.tsx';

// Removes the last page, since `getByTestId` throws when it finds two matching elements.
afterEach(cleanup);

const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);

function show(extra: unknown) {
  render(
    <ThemeBlocContext.Provider value={themeBloc}>
      <MineWishlistAddPage state={stateWith(extra)} argument={undefined} error={null} />
    </ThemeBlocContext.Provider>,
    { wrapper: scopeWith({ audioBookApi: audioBookApiForTests() }) },
  );
}

/**
 * `as never` lets an incomplete location pass the type check; the page under test reads only
 * `extra`.
 */
const stateWith = (extra: unknown): RouteState => ({
  location: { path: '/mineWishlistAdd', query: {} } as never,
  path: '/mineWishlistAdd',
  query: {},
  extra,
});
const submit = () => screen.getByTestId('wishlist-add-submit');

// The padded name shows the trimming: '  红楼梦 ' must appear as '红楼梦' with the button enabled, while
// a missing extra leaves the field empty.
test.each([
  ['a prefilled name enables the button at once', '  红楼梦 ', '红楼梦', 'false'],
  ['no name keeps it disabled', undefined, '', 'true'],
])('%s', async (_name, extra, shown, disabled) => {
  // Awaiting `act` lets effects and pending promises settle before the field is looked up.
  await act(async () => show(extra));
  expect((screen.getByTestId('wishlist-add-name') as HTMLInputElement).value).toBe(shown);
  expect(submit().getAttribute('aria-disabled')).toBe(disabled);
});

test('the button stays disabled while the input method composes the first characters', async () => {
  await act(async () => show(undefined));
  const name = screen.getByTestId('wishlist-add-name') as HTMLInputElement;
  // Composition starts in an empty field, so after 'hong' the reported range is 0 to 4. The name
  // then has text, yet all of it is still being composed.
  await act(async () => {
    fireEvent.compositionStart(name);
    fireEvent.change(name, { target: { value: 'hong' } });
  });
  expect(submit().getAttribute('aria-disabled')).toBe('true');
  await act(async () => {
    // Set directly on the element without a change event, so only the composition-end handler can
    // carry '红' to the bloc.
    name.value = '红';
    fireEvent.compositionEnd(name);
  });
  expect(submit().getAttribute('aria-disabled')).toBe('false');
});
