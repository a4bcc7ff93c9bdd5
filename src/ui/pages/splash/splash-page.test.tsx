// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRouters } from '../../../navigation/app-routers.ts';
import { NavigatorView } from '../../../navigation/navigator-view.tsx';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../../platform/secure-store/in-memory-secure-store.ts';
import { InMemoryUrlLauncher } from '../../../platform/url-launcher/in-memory-url-launcher.ts';
import type { PlatformServices } from '../../../configure/platform-services.ts';
import { MobileSettingsService } from '../../../services/settings/mobile-settings-service.ts';
import { UserAgreementHelper } from '../../../utils/files/outside-pages.ts';
import type { UserManager } from '../../../services/user/user-manager.ts';
import { scopeWith } from '../../testing.tsx';
import { FallbackPage } from '../placeholder-page.tsx';
import { FirstUserAgreementDialog } from './first-user-agreement-dialog.tsx';
import { runSplashDecision, SplashPage } from './splash-page.tsx';
import { pageDrawnAgreementMarkup } from './page-drawn-agreement-markup.tsx';
import { PAGE_DRAWN_AGREEMENT_ID, revealPageDrawnAgreement } from './page-drawn-agreement.ts';
import { NavigationRouteObserver, noPageTracker } from '../../../navigation/navigation-route-observer.ts';

let preferences: InMemoryPreferences;
let settings: MobileSettingsService;
const signedOut = { isLogin: false, needRegisterProfile: false };
/**
 * Shared by the tests, which only check that this very launcher is handed on.
 */
const urlLauncher = new InMemoryUrlLauncher();
/**
 * A function, so that `settings` is read when a test mounts; at load time `beforeEach` has not
 * assigned it yet.
 */
const scope = () =>
  scopeWith({
    settings,
    user: signedOut as UserManager,
    platform: { urlLauncher } as Partial<PlatformServices> as PlatformServices,
  });

// The service works on the same `preferences` object the tests hold, so they can store a key
// beforehand or check what was written.
beforeEach(() => {
  preferences = new InMemoryPreferences();
  settings = new MobileSettingsService({ preferences, secureStore: new InMemorySecureStore() });
});

// Restoring the mocks puts back `UserAgreementHelper.open`, which one test replaces on the shared
// object.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lists the stack from bottom to top, the visible page last; an entry without a name is listed by
 * its kind.
 */
function stackOf(navigator: AppNavigator): string[] {
  return navigator.stack.map((entry) => entry.name ?? entry.kind);
}

/**
 * Only the splash is rendered as itself; other routes get the fallback page, so the tests check
 * where a start ends by the names on the stack.
 */
function mountSplash(signedIn = false): AppNavigator {
  const navigator = AppRouters.router({
    routeObserver: new NavigationRouteObserver(noPageTracker),
    isSignedIn: () => signedIn,
    startLocation: '/splash',
    includeDevRoutes: false,
  }) as AppNavigator;
  render(
    <NavigatorView navigator={navigator} pages={{ '/splash': SplashPage }} fallbackPage={FallbackPage} />,
    { wrapper: scope() },
  );
  return navigator;
}

describe('the splash page', () => {
  test("a start that had to pass the agreement opens the outside link's book after it, above home", async () => {
    const navigator = AppRouters.router({
      routeObserver: new NavigationRouteObserver(noPageTracker),
      isSignedIn: () => false,
      startLocation: '/episode?id=42',
      includeDevRoutes: false,
      isFirstUseAgreed: false,
    }) as AppNavigator;
    // With the agreement not accepted, the outside link is held back and the splash stands alone.
    expect(stackOf(navigator)).toEqual(['/splash']);
    render(
      <NavigatorView navigator={navigator} pages={{ '/splash': SplashPage }} fallbackPage={FallbackPage} />,
      { wrapper: scope() },
    );
    fireEvent.click(await screen.findByTestId('alert-confirm'));
    // The book takes the top place that the login page has in a plain first start, and its id
    // arrives as the string '42'.
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/homepage', '/episode/details']));
    expect(navigator.topPage!.state!.query).toEqual({ id: '42' });
  });

  test('a first start shows the agreement without a veil; accepting stores it and opens home with login on top', async () => {
    const navigator = mountSplash();
    const dialog = await screen.findByTestId('alert-dialog');
    expect(screen.getByTestId('alert-title').textContent).toBe('首次使用须知');
    // `showBarrier: false` still leaves a barrier element, only a transparent one, so a tap beside
    // the dialog has something to land on.
    expect(screen.getByTestId('nav-barrier').style.background).toBe('transparent');
    // Neither the back key nor a tap outside closes it.
    act(() => void navigator.maybePop());
    fireEvent.click(screen.getByTestId('nav-barrier'));
    // `dialog` was found before both attempts, so this also rules out a dialog that was closed and
    // shown anew.
    expect(dialog.isConnected).toBe(true);

    fireEvent.click(screen.getByTestId('alert-confirm'));
    // The navigation follows from the dialog's promise, not from the click itself, so it has to be
    // waited for.
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/homepage', '/login/home']));
    expect(await preferences.getBool('firstUseAgreed')).toBe(true);
  });

  test('declining leaves only the basic-mode page and stores nothing', async () => {
    const navigator = mountSplash();
    fireEvent.click(await screen.findByTestId('alert-cancel'));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/basicHomepage']));
    // Asks for the key rather than its value, as a stored false would also be a write.
    expect(await preferences.containsKey('firstUseAgreed')).toBe(false);
  });

  test('a tap on a link opens that agreement and leaves the dialog open', async () => {
    // The link looks `open` up on the helper at each tap, so replacing it here is enough, and no
    // launch is tried.
    const open = vi.spyOn(UserAgreementHelper, 'open').mockImplementation(() => {});
    mountSplash();
    fireEvent.click(await screen.findByTestId('agreement-terms-link'));
    fireEvent.click(screen.getByTestId('agreement-privacy-link'));
    expect(open.mock.calls).toEqual([
      ['termsOfService', urlLauncher],
      ['privacyPolicy', urlLauncher],
    ]);
    expect(screen.getByTestId('alert-dialog').isConnected).toBe(true);
    const text = screen.getByTestId('first-use-agreement-text').textContent ?? '';
    // Intro, links and body share one paragraph, so their text reads as one run; a missing or
    // misplaced piece would break this start.
    expect(
      text.startsWith(
        '欢迎使用「岚石声舍」App。\n\n在您开始使用本应用前，我们希望向您说明《用户协议》和《隐私政策》的重要内容',
      ),
    ).toBe(true);
    // The empty line before the last one gives the two line breaks, and the last line has none
    // after it.
    expect(text.endsWith('\n\n请点击下方“同意”按钮，以确认您已阅读、理解并同意全部协议内容。')).toBe(true);
  });
});

describe("the app's dialog taking the place of the page's own", () => {
  const pageCopy = () => document.getElementById(PAGE_DRAWN_AGREEMENT_ID);
  const dialogLayer = () => document.querySelector('.nav-layer[data-entry-kind="dialog"]');

  // Runs after the file's own `beforeEach`, so the preferences are empty and the copy gets shown.
  // The await matters: the copy stays hidden until the storage has been read, and a hidden copy
  // counts as none.
  beforeEach(async () => {
    document.body.insertAdjacentHTML('beforeend', pageDrawnAgreementMarkup().markup);
    await revealPageDrawnAgreement(
      () => preferences,
      () => {},
    );
  });

  // Takes away a copy that a test left in place, for instance by failing before the take-over.
  afterEach(() => pageCopy()?.remove());

  test('one dialog is on screen throughout, and the one on screen already does not fade in again', async () => {
    // Counts the page's copy and the app's card alike, as both carry the role.
    const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
    const counted: number[] = [];
    // The callback runs after a batch of changes, not at each one, so it counts what a commit
    // leaves behind. The layout effect removes the page's copy in the commit that adds the card,
    // giving 1; a later removal could show 2, an earlier one 0.
    const watcher = new MutationObserver(() => counted.push(dialogs()));
    watcher.observe(document.body, { childList: true, subtree: true });
    mountSplash();
    await waitFor(() => expect(dialogLayer()).not.toBeNull());
    watcher.disconnect();
    expect(pageCopy()).toBeNull();
    expect(dialogs()).toBe(1);
    expect(counted.every((count) => count === 1)).toBe(true);
    expect(dialogLayer()!.className).not.toContain('nav-enter-dialog');
  });

  test('fades in as ever when the page drew none', async () => {
    // Without the copy, `pageDrawnAgreement` gives null when the dialog opens, which selects the
    // default entrance.
    pageCopy()!.remove();
    mountSplash();
    await waitFor(() => expect(dialogLayer()).not.toBeNull());
    expect(dialogLayer()!.className).toContain('nav-enter-dialog');
  });

  test.each([
    ['alert-confirm', ['/homepage', '/login/home'], true],
    ['alert-cancel', ['/basicHomepage'], false],
  ])('a tap on %s before the app came answers for it', async (button, stack, isStored) => {
    // The tap lands on a span deep inside the button, and the page's listener climbs to the button
    // with `closest` before keeping the answer.
    fireEvent.click(pageCopy()!.querySelector(`[data-testid="${button}"] span span`)!);
    // The app mounts only after the tap. The card's layout effect reads the kept answer and closes
    // the dialog with it, so no second tap is needed.
    const navigator = mountSplash();
    await waitFor(() => expect(stackOf(navigator)).toEqual(stack));
    // The key exists after confirm only; cancel closes the dialog with false, and nothing is
    // written.
    expect(await preferences.containsKey('firstUseAgreed')).toBe(isStored);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so it can
    // wait for the dialog to go.
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
  });
});

describe('the decision once agreed', () => {
  // Home is at the bottom in each case; what is still lacking, a profile or a login, goes on top
  // of it.
  test.each([
    {
      name: 'signed in with the profile filled',
      isLogin: true,
      needRegisterProfile: false,
      stack: ['/homepage'],
    },
    {
      name: 'signed in without a profile',
      isLogin: true,
      needRegisterProfile: true,
      stack: ['/homepage', '/editProfile'],
    },
    {
      name: 'nobody signed in',
      isLogin: false,
      needRegisterProfile: false,
      stack: ['/homepage', '/login/home'],
    },
  ])('$name', async ({ isLogin, needRegisterProfile, stack }) => {
    await preferences.setBool('firstUseAgreed', true);
    const navigator = AppRouters.router({
      routeObserver: new NavigationRouteObserver(noPageTracker),
      isSignedIn: () => isLogin,
      startLocation: '/splash',
      includeDevRoutes: false,
    }) as AppNavigator;
    // Would answer true if asked, so the stack alone could not tell whether the stored flag was
    // used; the check that it was not called does.
    const askAgreement = vi.fn(async () => true);
    // No view is rendered: the decision needs just the navigator and these functions, and the
    // stack can be checked as soon as it resolves.
    await runSplashDecision({
      navigator,
      isMounted: () => true,
      askAgreement,
      settings: async () => settings,
      user: () => ({ isLogin, needRegisterProfile }),
    });
    expect(askAgreement).not.toHaveBeenCalled();
    expect(stackOf(navigator)).toEqual(stack);
  });

  test('a splash that left while the dialog was up navigates nowhere', async () => {
    const navigator = AppRouters.router({
      routeObserver: new NavigationRouteObserver(noPageTracker),
      isSignedIn: () => false,
      startLocation: '/splash',
      includeDevRoutes: false,
    }) as AppNavigator;
    // `isMounted` reads this variable at each call, so setting it to false inside `askAgreement`
    // plays a splash that leaves while the dialog is open.
    let mounted = true;
    await runSplashDecision({
      navigator,
      isMounted: () => mounted,
      settings: async () => settings,
      user: () => signedOut,
      askAgreement: async () => {
        mounted = false;
        return true;
      },
    });
    // The answer was true, so what keeps the stack unchanged is the splash having left, not a
    // refusal.
    expect(stackOf(navigator)).toEqual(['/splash']);
  });

  test('the dialog answers true at once, showing nothing, when already agreed', async () => {
    await preferences.setBool('firstUseAgreed', true);
    const navigator = AppRouters.router({
      routeObserver: new NavigationRouteObserver(noPageTracker),
      isSignedIn: () => false,
      startLocation: '/splash',
      includeDevRoutes: false,
    }) as AppNavigator;
    // `isMounted` can be left out: it is optional, and the stored flag is read before it. No view
    // is mounted to tap a button in, so the answer has to come from the flag.
    expect(await FirstUserAgreementDialog.show(settings, { navigator })).toBe(true);
    expect(stackOf(navigator)).toEqual(['/splash']);
  });
});
