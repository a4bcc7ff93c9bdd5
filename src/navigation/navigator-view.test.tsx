// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { showAlertDialog } from '../ui/widgets/alert-dialog.tsx';
import { Navigator, type RouteDefinition } from './navigator.ts';
import { NavigatorView, type PageProps } from './navigator-view.tsx';
import { useBackHandler, useMaybeNavigator } from './navigation-context.ts';
import { usePageShownChanges } from './page-shown.ts';
import type { ReactOverlayContent } from './overlay-content.ts';

const routes: RouteDefinition[] = [
  { path: '/a', presentation: 'standard' },
  { path: '/b', presentation: 'standard' },
  { path: '/home', presentation: 'none' },
];

/**
 * Logs written by Page and read by the tests; the whole file shares them, so they are emptied
 * after each test.
 */
const mounts: string[] = [];
const shownChanges: string[] = [];
const renders: string[] = [];
function Page({ state }: PageProps) {
  // Runs in the render body, so it counts every drawing of the page, not only its mounting.
  renders.push(state.path);
  usePageShownChanges((isShown) => void shownChanges.push(`${state.path} ${isShown ? 'shown' : 'covered'}`));
  useEffect(() => {
    mounts.push(`mount ${state.path}`);
    return () => void mounts.push(`unmount ${state.path}`);
  }, [state.path]);
  return <div data-testid={`page ${state.path}`}>{state.path}</div>;
}

function setUp(start = '/a') {
  const navigator = new Navigator<ReactOverlayContent>({ routes, initialLocation: start });
  // With no pages given, each route falls back to Page. The empty object is made once per render
  // call, so its identity holds across the view's own redraws and the memoised page bodies stay
  // valid.
  render(<NavigatorView navigator={navigator} pages={{}} fallbackPage={Page} />);
  return navigator;
}

/**
 * The layer div around a page, also while it plays its way out; throws when the page is not drawn
 * or is drawn twice.
 */
function layer(path: string): HTMLElement {
  return screen.getByTestId(`page ${path}`).closest('.nav-layer') as HTMLElement;
}

afterEach(() => {
  // Comes first, with the logs still full: unmounting makes Page write its unmount lines, which
  // would leak into the next test if the logs were emptied before. Fake timers are also still on
  // while the view clears its pending ones.
  cleanup();
  mounts.length = 0;
  shownChanges.length = 0;
  renders.length = 0;
  vi.useRealTimers();
});

describe('the navigator view', () => {
  test('pages beneath the top stay mounted and are marked covered; the top page slides in', () => {
    const navigator = setUp();
    // The void keeps the push promise from act: given a promise, act turns asynchronous and would
    // have to be awaited, and this one brings a result that the page gives on leaving.
    act(() => void navigator.push('/b'));
    expect(mounts).toEqual(['mount /a', 'mount /b']);
    expect(layer('/a').classList).toContain('nav-covered');
    expect(layer('/a').inert).toBe(true);
    expect(layer('/b').classList).toContain('nav-enter-standard');
    expect(layer('/a').classList).not.toContain('nav-enter-standard');
  });

  test('a popped page plays its way out, then goes; a replaced one goes at once', () => {
    vi.useFakeTimers();
    const navigator = setUp();
    act(() => void navigator.push('/b'));
    act(() => void navigator.pop());
    expect(layer('/b').classList).toContain('nav-exit-standard');
    expect(layer('/a').classList).not.toContain('nav-covered');
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('page /b')).toBeNull();
    expect(mounts).toEqual(['mount /a', 'mount /b', 'unmount /b']);

    // The new entry makes the view skip the way out of /a, so it is gone with no timer advanced;
    // /home has a 0 ms motion and so gets no enter class.
    act(() => void navigator.replace('/home'));
    expect(screen.queryByTestId('page /a')).toBeNull();
    expect(layer('/home').className).not.toMatch(/nav-enter/);
  });

  test('a page is shown while no page lies above it; a dialog over it does not cover it', () => {
    vi.useFakeTimers();
    const navigator = setUp();
    act(() => void showAlertDialog({ navigator, cancelText: 'ok' }));
    act(() => void navigator.pop());
    act(() => void navigator.push('/b'));
    act(() => void navigator.pop());
    act(() => void vi.advanceTimersByTime(300));
    // The dialog adds no line. On the pop, /b counts as covered as soon as it starts leaving, and
    // /a comes first because its layer lies before that of /b in the tree and layout effects run
    // in that order.
    expect(shownChanges).toEqual(['/a shown', '/a covered', '/b shown', '/a shown', '/b covered']);
  });

  test('what lies below a screen-filling overlay is hidden but still shown to its page; other overlays hide nothing', () => {
    vi.useFakeTimers();
    const navigator = setUp();
    const sheet = (coversAll: boolean) =>
      act(() => void navigator.showOverlay({ kind: 'sheet', coversAll, content: () => <div>sheet</div> }));
    sheet(false);
    expect(layer('/a').classList).not.toContain('nav-hidden');
    act(() => void navigator.pop());
    act(() => void vi.advanceTimersByTime(300));
    // With the stack at page, sheet, the last page is index 0 and the last cover index 1: /a lies
    // below the cover but below no page, hence hidden and not covered.
    sheet(true);
    expect(layer('/a').classList).toContain('nav-hidden');
    expect(layer('/a').classList).not.toContain('nav-covered');
    // A page pushed over the sheet covers both; popped, it leaves the page below hidden again.
    act(() => void navigator.push('/b'));
    expect(layer('/a').classList).toContain('nav-covered');
    act(() => void navigator.pop());
    expect(layer('/a').classList).toContain('nav-hidden');
    // The sheet on its way out shows the page again at once.
    act(() => void navigator.pop());
    expect(layer('/a').classList).not.toContain('nav-hidden');
    expect(shownChanges).toEqual(['/a shown', '/a covered', '/b shown', '/a shown', '/b covered']);
  });

  test('a page below is not drawn again when a toast, a dialog or a page above comes and goes', () => {
    vi.useFakeTimers();
    const navigator = setUp();
    let removeToast!: () => void;
    act(() => void (removeToast = navigator.overlay.insert(() => <div>toast</div>)));
    expect(screen.getByText('toast')).toBeTruthy();
    act(() => removeToast());
    act(() => void showAlertDialog({ navigator, cancelText: 'ok' }));
    act(() => void fireEvent.click(screen.getByTestId('alert-cancel')));
    act(() => void vi.advanceTimersByTime(150));
    act(() => void navigator.push('/b'));
    act(() => void navigator.pop());
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByText('toast')).toBeNull();
    // The dialog and /b change the place of /a in the stack and so redraw its layer, but the
    // memoised body gets the same entry and pages, so Page ran just once.
    expect(renders.filter((path) => path === '/a')).toHaveLength(1);
    expect(layer('/a').inert).toBe(false);
  });

  test('an alert answers true, false, or nothing from outside; one that may not be dismissed ignores outside taps', async () => {
    vi.useFakeTimers();
    const navigator = setUp();
    const answers: (boolean | undefined)[] = [];
    for (const action of ['alert-confirm', 'alert-cancel', 'nav-barrier']) {
      let answer!: Promise<boolean | undefined>;
      act(
        () =>
          void (answer = showAlertDialog({ navigator, cancelText: 'no', textConfirm: 'yes', title: 't' })),
      );
      act(() => void fireEvent.click(screen.getByTestId(action)));
      answers.push(await answer);
      // A dialog takes 150 ms to leave; without this the old one would still be drawn, and the
      // next getByTestId would find two matches and throw.
      act(() => void vi.advanceTimersByTime(150));
    }
    expect(answers).toEqual([true, false, undefined]);

    act(() => void showAlertDialog({ navigator, cancelText: 'ok', barrierDismissible: false }));
    act(() => void fireEvent.click(screen.getByTestId('nav-barrier')));
    expect(navigator.maybePop()).toBe(false);
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.queryByTestId('alert-confirm')).toBeNull();
  });
});

describe('a page that takes the back button', () => {
  function LeavesWithResult() {
    const navigator = useMaybeNavigator();
    useBackHandler(() => navigator?.pop('added'));
    return <div data-testid="page /b">/b</div>;
  }

  test('the back button runs its own leave instead of a plain pop; once it is gone, back pops again', async () => {
    const navigator = new Navigator<ReactOverlayContent>({ routes, initialLocation: '/a' });
    render(<NavigatorView navigator={navigator} pages={{ '/b': LeavesWithResult }} fallbackPage={Page} />);
    let result: unknown = null;
    act(() => void navigator.push('/b').then((value) => (result = value)));
    act(() => void navigator.maybePop());
    // The pop settles the push promise, but its then callback runs in a microtask: this lets it
    // run before result is read.
    await act(async () => {});
    expect(result).toBe('added');
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/a']);
    // A second /a, drawn by Page and without a back handler; had back not popped it, the names
    // would read /a, /a.
    act(() => void navigator.push('/a'));
    act(() => void navigator.maybePop());
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/a']);
  });
});
