// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { ContentField, SingleLineContentField } from './content-field.tsx';
import { TextEditingController } from './text-editing-controller.ts';

afterEach(cleanup);

const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);

describe('form fields and the input method', () => {
  // Each row pairs the name put into the title with a function that builds the field around a
  // given controller, so both fields go through the same steps.
  test.each([
    [
      'the multi-line field',
      (c: TextEditingController) => <ContentField controller={c} hint="" height={120} testId="f" />,
    ],
    [
      'the one-line field',
      (c: TextEditingController) => <SingleLineContentField controller={c} hint="" testId="f" />,
    ],
  ])('%s leaves out what is still being composed until it is confirmed', async (_name, field) => {
    const controller = new TextEditingController('好书');
    render(<ThemeBlocContext.Provider value={themeBloc}>{field(controller)}</ThemeBlocContext.Provider>);
    const input = screen.getByTestId('f') as HTMLInputElement;
    // Offset 2 is the end of the two starting characters, where the composed text is then added.
    input.setSelectionRange(2, 2);
    await act(async () => {
      fireEvent.compositionStart(input);
      fireEvent.change(input, { target: { value: '好书tui' } });
    });
    // The raw text follows each change at once, while confirmedText keeps its value from before
    // the composition.
    expect(controller.text).toBe('好书tui');
    expect(controller.confirmedText).toBe('好书');
    await act(async () => {
      // The value is set on the element with no change event, so the end of the composition alone
      // has to bring the final text into confirmedText.
      input.value = '好书推';
      fireEvent.compositionEnd(input);
    });
    expect(controller.confirmedText).toBe('好书推');
  });
});
