/*
 * Checks the loading dialog helper and the toasts against a real navigator, reading its stack and
 * overlay list instead of rendering anything. Each test mounts its own root navigator, and the
 * hook after it detaches that and restores real timers. The helper's list of opened dialogs lives
 * in its module and is not reset between tests, so each test has to dismiss what it showed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator, type RouteDefinition } from '../../navigation/navigator.ts';
import type { ReactOverlayContent } from '../../navigation/overlay-content.ts';
import { attachRootNavigator } from '../../navigation/root-navigator.ts';
import { LoadingDialogHelper } from './loading-dialog.tsx';
import { showToast } from './toast.tsx';

const routes: RouteDefinition[] = ['/a', '/b'].map((path) => ({ path, presentation: 'standard' }));
/**
 * Replaced by `mountRoot`; the empty default lets the hook below run even when no navigator was
 * mounted.
 */
let detach = () => {};

function mountRoot(): Navigator<ReactOverlayContent> {
  const navigator = new Navigator<ReactOverlayContent>({ routes, initialLocation: '/a' });
  detach = attachRootNavigator(navigator as Navigator);
  return navigator;
}

function kinds(navigator: Navigator<ReactOverlayContent>): string[] {
  // A page shows as its name, an unnamed overlay as its kind, with a mark when back does not close
  // it. The loading dialog thus reads `dialog (stays on back)` and an ordinary one `dialog`, which
  // lets the tests tell them apart.
  return navigator.stack.map(
    (entry) => entry.name ?? `${entry.kind}${entry.overlay?.backDismissible ? '' : ' (stays on back)'}`,
  );
}

afterEach(() => {
  detach();
  vi.useRealTimers();
});

describe('the loading dialog', () => {
  test('shows on the root navigator, ignores back and closes with its dismiss', () => {
    const navigator = mountRoot();
    LoadingDialogHelper.showLoading(navigator);
    expect(kinds(navigator)).toEqual(['/a', 'dialog (stays on back)']);
    expect(navigator.maybePop()).toBe(false);
    LoadingDialogHelper.dismissLoading();
    expect(kinds(navigator)).toEqual(['/a']);
  });

  test('dismiss closes only its own dialog: never a page or another dialog on top', () => {
    const navigator = mountRoot();
    void navigator.push('/b');
    LoadingDialogHelper.showLoading(navigator);
    // Opened after the loading dialog and so on top of it: closing simply the top entry would fail
    // here.
    const alert = navigator.showOverlay({ content: () => null });
    LoadingDialogHelper.dismissLoading();
    expect(kinds(navigator)).toEqual(['/a', '/b', 'dialog']);
    expect(alert.isOpen).toBe(true);
    // The helper's list is empty by now, so this second call must leave the alert and both pages
    // alone.
    LoadingDialogHelper.dismissLoading();
    expect(kinds(navigator)).toEqual(['/a', '/b', 'dialog']);
  });

  test('a dismiss after the dialog went with its page, or without any, changes nothing', () => {
    const navigator = mountRoot();
    LoadingDialogHelper.showLoading(navigator);
    // `go` takes the dialog away with its page, but the helper still holds the handle; the dismiss
    // drops it as no longer open and closes nothing else.
    navigator.go('/b');
    LoadingDialogHelper.dismissLoading();
    expect(kinds(navigator)).toEqual(['/b']);
    detach();
    expect(() => LoadingDialogHelper.showLoading(null)).not.toThrow();
    expect(kinds(navigator)).toEqual(['/b']);
  });

  test('nested shows are dismissed newest first', () => {
    const navigator = mountRoot();
    LoadingDialogHelper.showLoading(navigator);
    LoadingDialogHelper.showLoading(navigator);
    LoadingDialogHelper.dismissLoading();
    LoadingDialogHelper.dismissLoading();
    expect(kinds(navigator)).toEqual(['/a']);
  });
});

describe('toasts', () => {
  test.each([
    ['short', 2000],
    ['long', 3000],
  ] as const)(
    'a %s toast answers true at once and stays %i ms; toasts are not queued',
    async (toastLength, lifetime) => {
      vi.useFakeTimers();
      const navigator = mountRoot();
      await expect(showToast('first', { toastLength, navigator })).resolves.toBe(true);
      vi.advanceTimersByTime(500);
      await showToast('second', { toastLength, navigator });
      // Both toasts are up together, in the overlay list and not on the stack, so they are no
      // entries that back could pop.
      expect(navigator.overlay.list).toHaveLength(2);
      expect(navigator.stack).toHaveLength(1);
      // For a short toast the clock goes from 500 to 1999 ms, one short of the first one's end.
      // The next step reaches 2000 and removes it; 500 more reach 2500, the end of the second.
      vi.advanceTimersByTime(lifetime - 501);
      expect(navigator.overlay.list).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(navigator.overlay.list).toHaveLength(1);
      vi.advanceTimersByTime(500);
      expect(navigator.overlay.list).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
