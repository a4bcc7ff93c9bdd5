// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import type { UserManager } from '../../../services/user/user-manager.ts';
import { scopeWith } from '../../testing.tsx';
import { UserInfoItem } from './profile-page.tsx';

/**
 * One instance serves all the tests here, backed by in-memory preferences and a fixed light
 * brightness, so the result does not depend on the machine's settings.
 */
const themeBloc = new ThemeBloc(
  { settings: new PreferencesThemeSettings(new InMemoryPreferences()), platformBrightness: () => 'light' },
  { theme: null, themeLightType: null },
);

/**
 * The user is signed out on purpose or not, it makes no difference to the picture: UserInfoItem
 * reads the login state only for the name line and picks the picture from the avatar prop alone.
 */
function header(avatar: string | null) {
  render(
    <ThemeBlocContext.Provider value={themeBloc}>
      <UserInfoItem nickname="听友" avatar={avatar} onTap={() => {}} />
    </ThemeBlocContext.Provider>,
    { wrapper: scopeWith({ user: { isLogin: false } as UserManager }) },
  );
}

afterEach(() => cleanup());

describe("the user tab's avatar", () => {
  test('goes through the network image, and one that fails leaves the default picture', async () => {
    header('https://img.example/a.png?Expires=1&Signature=x');
    const image = await screen.findByTestId('profile-avatar');
    expect(image.getAttribute('src')).toBe('https://img.example/a.png?Expires=1&Signature=x');
    // The load failure is raised by hand, so the test needs no network; the default picture then
    // has to replace the image.
    fireEvent.error(image);
    expect(await screen.findByTestId('profile-default-avatar')).toBeTruthy();
  });

  // Null and the empty string are both falsy, so the image component is not mounted at all. `%j`
  // prints them as null and "", which keeps the two test names apart.
  test.each([null, ''])('%j shows the default picture', (avatar) => {
    header(avatar);
    expect(screen.getByTestId('profile-default-avatar')).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
  });
});
