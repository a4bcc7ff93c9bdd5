// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { ContentField, limitContentFieldText, SingleLineContentField } from './content-field.tsx';
import { Field } from './field.tsx';
import { TextEditingController } from './text-editing-controller.ts';

// Unmounts the tree each test rendered, which also takes the fields' `pointerup` listeners off the
// document, so that a field of one test cannot react to a release made in the next.
afterEach(cleanup);

/**
 * One bloc serves both rendering tests: the background of each field asks the theme hook for the
 * current type, and neither test changes the theme.
 */
const bloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);

describe('the text of the multi-line field', () => {
  const full = 'a'.repeat(500);
  // Each row is title, text before, text after the edit, text kept. The paste row offers 1 + 600
  // characters and keeps `b` with 499 of the `c`s. An emoji of the last row takes two UTF-16
  // units, so the 500 kept ones have a `length` of 1000.
  test.each([
    ['an edit within the limit', 'abc', 'abcd', 'abcd'],
    [
      'a character typed into a full field, in the middle',
      full,
      'a'.repeat(250) + 'X' + 'a'.repeat(250),
      full,
    ],
    ['a paste into a shorter field', 'b', 'b' + 'c'.repeat(600), 'b' + 'c'.repeat(499)],
    ['characters outside the basic plane count once', '', '😀'.repeat(501), '😀'.repeat(500)],
  ])('%s', (_, previous, next, kept) => {
    expect(limitContentFieldText(previous, next)).toBe(kept);
  });

  test('the field refuses typing once full and keeps its height; the page clears it through the controller', () => {
    const controller = new TextEditingController('x'.repeat(500));
    render(
      <ThemeBlocContext.Provider value={bloc}>
        <ContentField controller={controller} hint="hint" height={120} testId="content" />
      </ThemeBlocContext.Provider>,
    );
    const input = screen.getByTestId('content') as HTMLTextAreaElement;
    // The refused edit leaves the controller as it was, so React writes the old value back into
    // the controlled textarea; both sides are checked for that reason.
    fireEvent.change(input, { target: { value: 'y' + 'x'.repeat(500) } });
    expect(controller.text).toBe('x'.repeat(500));
    expect(input.value).toBe('x'.repeat(500));
    expect((input.parentElement as HTMLElement).style.height).toBe('calc(120 * var(--unit, 1px))');
    // The clear comes from outside a React event, so `act` is needed to flush the re-render before
    // the value is read.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });
});

describe('focus', () => {
  test('releasing a touch outside the focused input takes the focus away', () => {
    const controller = new TextEditingController();
    render(
      <ThemeBlocContext.Provider value={bloc}>
        <Field>
          <SingleLineContentField controller={controller} hint="link" keyboardType="url" testId="link" />
        </Field>
        <div data-testid="outside">outside</div>
      </ThemeBlocContext.Provider>,
    );
    const input = screen.getByTestId('link');
    // Focus has to come first, since the hook ignores releases while its input is not the active
    // element.
    input.focus();
    fireEvent.pointerUp(input);
    expect(document.activeElement).toBe(input);
    fireEvent.pointerUp(screen.getByTestId('outside'));
    expect(document.activeElement).not.toBe(input);
  });
});
