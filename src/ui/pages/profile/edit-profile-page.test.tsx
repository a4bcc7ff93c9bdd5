// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { AppServices } from '../../../configure/app-services.ts';
import type { CheckPopup } from '../../../entities/account/check-popup.ts';
import { Navigator } from '../../../navigation/navigator.ts';
import type { ReactOverlayContent } from '../../../navigation/overlay-content.ts';
import { locationOf } from '../../../navigation/route-location.ts';
import type { RouteState } from '../../../navigation/route-state.ts';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { scopeWith } from '../../testing.tsx';
import { PreferencesThemeSettings } from '../../themes/theme-settings.ts';
import { EditProfilePage } from './edit-profile-page.tsx';

// Unmounts what a test rendered and restores real timers, so fake time does not leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test("leaving the first-profile wizard shows the gift that is due on the graph's root navigator", async () => {
  vi.useFakeTimers();
  // Starts with a single page on its stack, the one a dialog must land on.
  const root = new Navigator<ReactOverlayContent>({
    routes: [{ path: '/home', presentation: 'none' }],
    initialLocation: '/home',
  });
  const gift: CheckPopup = { needPopup: true, invitationCode: '', message: '', popupType: 2 };
  // The profession and survey calls reject, so the gift has to appear without either of them.
  const offline = async () => {
    throw new Error('offline');
  };
  // Only the services this test needs are stubbed, hence the cast.
  const services = {
    user: { userInfo: null, checkRegisterPopup: async () => gift },
    userApi: { getUserProfession: offline, getRegisterSurvey: offline },
    rootNavigator: { currentNavigator: root },
  } as unknown as Partial<AppServices>;
  const state: RouteState = {
    location: locationOf('/editProfile'),
    path: '/editProfile',
    query: {},
    extra: null,
  };
  const themeBloc = new ThemeBloc(
    {
      settings: new PreferencesThemeSettings(new InMemoryPreferences()),
      platformBrightness: () => 'light',
    },
    { theme: null, themeLightType: null },
  );
  const page = render(
    <ThemeBlocContext.Provider value={themeBloc}>
      <EditProfilePage state={state} argument={undefined} error={null} />
    </ThemeBlocContext.Provider>,
    { wrapper: scopeWith(services) },
  );
  // Unmounting stands for any way out of the page: the effect cleanup starts the gift check.
  page.unmount();
  // Matches the 500 ms the page waits before showing the dialog. The async variant also lets
  // promises settle, which is needed because the timer is set only after checkRegisterPopup has
  // resolved.
  await vi.advanceTimersByTimeAsync(500);
  // The dialog sits above the home page, although the profile page itself is gone.
  expect(root.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
});
