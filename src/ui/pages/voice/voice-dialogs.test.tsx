// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator, type RouteDefinition } from '../../../navigation/navigator.ts';
import { NavigatorView, type PageProps } from '../../../navigation/navigator-view.tsx';
import type { ReactOverlayContent } from '../../../navigation/overlay-content.ts';
import {
  showDeleteTimbreDialog,
  showPayPointsDialog,
  showRechargePointsDialog,
  showVipTimbreDialog,
} from './voice-dialogs.tsx';

/**
 * Both pages the dialogs can push need a route here, next to the one the tests start on.
 */
const routes: RouteDefinition[] = ['/settings', '/rechargeTimbrePoints', '/subscribeRecharge'].map(
  (path) => ({
    path,
    presentation: 'standard',
  }),
);

/**
 * Stands in for each route, since setUp passes no pages of its own.
 */
function Page({ state }: PageProps) {
  return <div>{state.path}</div>;
}

function setUp() {
  const navigator = new Navigator<ReactOverlayContent>({ routes, initialLocation: '/settings' });
  render(<NavigatorView navigator={navigator} pages={{}} fallbackPage={Page} />);
  return navigator;
}

/**
 * Overlays share the stack with pages, so they are filtered out to compare page names alone.
 */
const pages = (navigator: Navigator<ReactOverlayContent>) =>
  navigator.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.name);

describe('voice dialogs', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  test.each([
    ['recharge', showRechargePointsDialog, '/rechargeTimbrePoints'],
    ['VIP voice', showVipTimbreDialog, '/subscribeRecharge'],
  ] as const)(
    'the %s dialog opens its page only when confirmed from a page still shown',
    async (_name, show, path) => {
      // Fake timers let the test step past delays itself; afterEach restores the real ones.
      vi.useFakeTimers();
      // One navigator serves the four rounds, so a push from any of them would show in the final
      // stack.
      const navigator = setUp();
      const answers: (boolean | undefined)[] = [];
      for (const [action, isShown] of [
        ['nav-barrier', true],
        ['alert-cancel', true],
        ['alert-confirm', false],
        ['alert-confirm', true],
      ] as const) {
        let answer!: Promise<boolean | undefined>;
        // The void keeps the promise from act, which would otherwise treat the callback as
        // asynchronous. The VIP dialog takes no text and ignores the second argument.
        act(() => void (answer = show({ navigator, isShown: () => isShown }, '内容')));
        act(() => void fireEvent.click(screen.getByTestId(action)));
        answers.push(await answer);
        // Runs timers due within 400 ms before the next round, because getByTestId throws if two
        // dialogs match.
        act(() => void vi.advanceTimersByTime(400));
      }
      // In order: dismissed, cancelled, confirmed with the page gone, confirmed with it shown. The
      // third still answers true, as isShown affects only the push.
      expect(answers).toEqual([undefined, false, true, true]);
      // Two confirmations but one pushed page: the round with isShown false added nothing.
      expect(pages(navigator)).toEqual(['/settings', path]);
    },
  );

  test('the pay dialog shows the given texts; the delete dialog is drawn red', async () => {
    vi.useFakeTimers();
    const navigator = setUp();
    let answer!: Promise<boolean | undefined>;
    act(() => void (answer = showPayPointsDialog({ navigator }, '消耗 80 听书豆', '确认播放')));
    expect(screen.getByTestId('alert-confirm').textContent).toBe('确认播放');
    expect(screen.getByText('消耗 80 听书豆')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('alert-confirm')));
    await expect(answer).resolves.toBe(true);
    act(() => void vi.advanceTimersByTime(400));

    // The answer is left pending, since only the drawn theme is checked.
    act(() => void showDeleteTimbreDialog({ navigator }));
    expect(document.querySelector('[data-theme="Red"]')).not.toBeNull();
  });
});
