// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AnalyticsTracker } from '../../../core/tracking/analytics-tracker.ts';
import { NavigationRouteObserver, noPageTracker } from '../../../navigation/navigation-route-observer.ts';
import { UmengMessage } from '../../../services/push/umeng-message.ts';
import { scopeWith } from '../../testing.tsx';
import {
  BANNER_ENTER_MS,
  BANNER_HOLD_MS,
  BANNER_LEAVE_MS,
  BANNER_VISIBLE_MS,
  bannerSeconds,
  InAppNotification,
} from './in-app-notification.tsx';

// Installed before the banner is rendered, so its timeouts and the Date.now() readings behind
// "seconds" and hold length follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the banner's effect cleanup has to clear its timeouts while the fake
// clock that issued them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const message = UmengMessage.decode(JSON.stringify({ msg_id: 'p1', body: { title: 'T', text: 'C' } }))!;

/**
 * Renders a banner and runs the clock exactly through its entry, so the caller starts with the
 * full BANNER_VISIBLE_MS still to go. The tracker's click is stubbed, which lets a test read the
 * reported events without sending them.
 */
function show() {
  const onDismiss = vi.fn();
  const onTap = vi.fn();
  const tracker = new AnalyticsTracker();
  const clicks = vi.spyOn(tracker, 'click').mockImplementation(() => {});
  render(<InAppNotification message={message} onDismiss={onDismiss} onTap={onTap} />, {
    wrapper: scopeWith({ routeObserver: new NavigationRouteObserver(noPageTracker), tracker }),
  });
  act(() => vi.advanceTimersByTime(BANNER_ENTER_MS));
  return { onDismiss, onTap, clicks, banner: screen.getByTestId('push-banner') };
}

// Both times are floored before subtracting: 1000.9 becomes 1000 and 4250.2 becomes 4250, so 3250
// ms gives "3.25".
test('seconds are whole milliseconds apart, two decimals', () => {
  expect(bannerSeconds(1000.9, 4250.2)).toBe('3.25');
});

test('it leaves 5 s after entering; a finger on it keeps it, lifting starts a fresh 5 s', () => {
  const { onDismiss, banner } = show();
  // Stops 100 ms short of the end, so the finger lands while the countdown is still running.
  act(() => vi.advanceTimersByTime(BANNER_VISIBLE_MS - 100));
  fireEvent.pointerDown(banner, { clientY: 50 });
  act(() => vi.advanceTimersByTime(60_000));
  expect(onDismiss).not.toHaveBeenCalled();
  fireEvent.pointerUp(banner, { clientY: 50 });
  act(() => vi.advanceTimersByTime(BANNER_VISIBLE_MS - 1));
  expect(onDismiss).not.toHaveBeenCalled();
  // The last millisecond ends the countdown, and onDismiss follows only after the leave time has
  // also passed.
  act(() => vi.advanceTimersByTime(1 + BANNER_LEAVE_MS));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('a tap reports a click, runs the action and leaves; a swipe up reports only a close', () => {
  const first = show();
  // A click with no pointer events before it leaves no press on record, and that counts as a tap.
  fireEvent.click(screen.getByTestId('push-banner-card'));
  expect(first.onTap).toHaveBeenCalledTimes(1);
  expect(
    first.clicks.mock.calls.map(([name, options]) => [
      name,
      (options?.params as Record<string, unknown>).msgId,
    ]),
  ).toEqual([['In_App_Notification_Click', 'p1']]);
  act(() => vi.advanceTimersByTime(BANNER_LEAVE_MS));
  expect(first.onDismiss).toHaveBeenCalledTimes(1);
  // The first banner has to be gone before the second is rendered, because getByTestId fails when
  // two elements match.
  cleanup();
  vi.restoreAllMocks();

  const second = show();
  fireEvent.pointerDown(second.banner, { clientY: 100 });
  // Moves 60 px up, well past the 4 px that still count as a tap. The close is then expected with
  // no clock advance, since a swipe skips the leave time.
  fireEvent.pointerMove(second.banner, { clientY: 40 });
  fireEvent.pointerUp(second.banner, { clientY: 40 });
  expect(second.onDismiss).toHaveBeenCalledTimes(1);
  expect(second.onTap).not.toHaveBeenCalled();
  expect(second.clicks.mock.calls.map(([name]) => name)).toEqual(['In_App_Notification_Close']);
});

// The second case sits on the boundary: a press of exactly BANNER_HOLD_MS is already a hold.
test.each([
  ['a quick press', 100, true],
  ['a hold', BANNER_HOLD_MS, false],
])('%s on the card counts as a tap: %s', (_case, heldMs, isTap) => {
  const { onTap, onDismiss, clicks, banner } = show();
  fireEvent.pointerDown(banner, { clientY: 50 });
  act(() => vi.advanceTimersByTime(heldMs));
  fireEvent.pointerUp(banner, { clientY: 50 });
  fireEvent.click(screen.getByTestId('push-banner-card'));
  expect(onTap).toHaveBeenCalledTimes(isTap ? 1 : 0);
  expect(clicks.mock.calls.map(([name]) => name)).toEqual(isTap ? ['In_App_Notification_Click'] : []);
  // After a tap the 300 ms leave fits easily into these 4999 ms. After a hold, lifting began a new
  // 5000 ms countdown, which is still 1 ms short.
  act(() => vi.advanceTimersByTime(BANNER_VISIBLE_MS - 1));
  expect(onDismiss).toHaveBeenCalledTimes(isTap ? 1 : 0);
});

test('a finger put down while the banner comes in keeps it up until it lifts', () => {
  const onDismiss = vi.fn();
  render(<InAppNotification message={message} onDismiss={onDismiss} onTap={() => {}} />, {
    wrapper: scopeWith({ routeObserver: new NavigationRouteObserver(noPageTracker) }),
  });
  fireEvent.pointerDown(screen.getByTestId('push-banner'), { clientY: 50 });
  // Covers 600 + 5000 + 300 ms, enough for an untouched banner to enter, wait and leave.
  act(() => vi.advanceTimersByTime(BANNER_ENTER_MS + BANNER_VISIBLE_MS + BANNER_LEAVE_MS));
  expect(onDismiss).not.toHaveBeenCalled();
  fireEvent.pointerUp(screen.getByTestId('push-banner'), { clientY: 50 });
  act(() => vi.advanceTimersByTime(BANNER_VISIBLE_MS + BANNER_LEAVE_MS));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
