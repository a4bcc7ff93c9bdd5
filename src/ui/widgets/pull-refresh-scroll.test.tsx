// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PullRefreshScroll } from './pull-refresh-scroll.tsx';

// Real timers come back here, not at the end of a test, so a failing test cannot leave the fake
// clock to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderList(onRefresh: () => Promise<void>, onPullUp?: () => Promise<void>) {
  render(
    <PullRefreshScroll listKey="test" testId="list" onRefresh={onRefresh} onPullUp={onPullUp}>
      <div>row</div>
    </PullRefreshScroll>,
  );
  return screen.getByTestId('list');
}

/**
 * Gives null when no header is rendered, which keeps an absent header apart from an empty one.
 */
const header = () => screen.queryByTestId('refresh-header')?.textContent ?? null;

/**
 * Presses and moves in six equal steps but does not release. The pointer is returned so the caller
 * can end the same drag with an up or a cancel. From 100 to 140 the first step is under 7 px,
 * still a tap to the list; the second, past 13 px, starts the drag.
 */
function drag(list: HTMLElement, pointerType: string, fromY: number, toY: number) {
  // The list ignores moves of a pointer id other than the pressed one, non-primary pointers, and
  // mouse buttons other than 0.
  const pointer = { pointerId: 7, pointerType, isPrimary: true, button: 0 };
  fireEvent.pointerDown(list, { ...pointer, clientY: fromY });
  for (let step = 1; step <= 6; step++)
    fireEvent.pointerMove(list, { ...pointer, clientY: fromY + ((toY - fromY) * step) / 6 });
  return pointer;
}

/** Intersection observers the test reports through, told apart by their bottom margin. */
function fakeObservers() {
  const made: { margin: string; callback: IntersectionObserverCallback; targets: Element[] }[] = [];
  class FakeObserver {
    targets: Element[] = [];
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      // The record shares the observer's own `targets` array, so elements observed after
      // construction show up in it.
      made.push({ margin: options?.rootMargin ?? '', callback, targets: this.targets });
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const report = (which: 'near' | 'edge', intersecting: boolean[]) => {
    // The load-more observer is the one whose margin contains 200px; the edge observer's margin is
    // 2px.
    const observer = made.find((entry) => entry.margin.includes('200px') === (which === 'near'))!;
    // Flags pair with targets in the order they were observed: the edge observer watches the top
    // mark and then the end mark, so [true, false] means at the top and not at the end. The near
    // observer watches the end mark alone.
    const entries = observer.targets.map((target, index) => ({
      target,
      isIntersecting: intersecting[index],
    }));
    act(() =>
      observer.callback(entries as unknown as IntersectionObserverEntry[], {} as IntersectionObserver),
    );
  };
  return report;
}

describe('PullRefreshScroll', () => {
  test.each(['touch', 'pen', 'mouse'])(
    'a %s pull refreshes once, the header saying pull, release, refreshing and done',
    async (pointerType) => {
      vi.useFakeTimers();
      // Replaced by the promise's own `resolve` once `onRefresh` is called, so the test decides
      // when the refresh ends.
      let finish = () => {};
      const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const list = renderList(onRefresh);
      // The header opens at half the finger's travel: 40 px opens it by 20, short of the
      // threshold, and the 200 px drag below is enough to pass it.
      const pointer = drag(list, pointerType, 100, 140);
      expect(header()).toBe('下拉刷新');
      drag(list, pointerType, 100, 300);
      expect(header()).toBe('松手刷新');
      fireEvent.pointerUp(list, pointer);
      expect(header()).toBe('刷新中...');
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // Another pull while refreshing asks nothing.
      fireEvent.pointerUp(list, drag(list, pointerType, 100, 300));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The async `act` also waits for the state updates that follow the resolved promise.
      await act(async () => finish());
      expect(header()).toBe('刷新完成');
      act(() => void vi.advanceTimersByTime(600));
      expect(header()).toBeNull();
    },
  );

  test('a run of scroll events settles once, 100 ms after the last of them', () => {
    vi.useFakeTimers();
    const changes: boolean[] = [];
    const onSettled = vi.fn();
    render(
      <PullRefreshScroll
        listKey="test"
        testId="list"
        onScrollingChanged={(isScrolling) => changes.push(isScrolling)}
        onSettled={onSettled}
      >
        <div>row</div>
      </PullRefreshScroll>,
    );
    const list = screen.getByTestId('list');
    // Scrolls happen at 0, 60, 120 and 180 ms, and the clock ends at 240. The list's timer fires
    // at 100, 160 and 220, finds a newer scroll each time and moves on by the 60 ms left, so
    // settling falls due at 280.
    for (let event = 0; event < 4; event++) {
      fireEvent.scroll(list);
      act(() => void vi.advanceTimersByTime(60));
    }
    expect(onSettled).not.toHaveBeenCalled();
    // Brings the clock to 279 ms, one short of the settling time.
    act(() => void vi.advanceTimersByTime(39));
    expect(onSettled).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([true, false]);
  });

  test('a cancelled pull past the threshold refreshes nothing and leaves no header', () => {
    const onRefresh = vi.fn(async () => {});
    const list = renderList(onRefresh);
    const pointer = drag(list, 'touch', 100, 300);
    expect(header()).toBe('松手刷新');
    // Same distance as a pull that would refresh; only the cancel in place of the up makes the
    // difference.
    fireEvent.pointerCancel(list, pointer);
    expect(header()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a failed refresh does not say done', async () => {
    const list = renderList(() => Promise.reject(new Error('offline')));
    fireEvent.pointerUp(list, drag(list, 'touch', 100, 300));
    // Lets the rejected promise run through the list's catch before the header is read.
    await act(async () => {});
    expect(header()).toBeNull();
  });

  test('at the end, each drag up asks for more once its last ask has settled', async () => {
    let finish = () => {};
    const onPullUp = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // happy-dom does no layout, so sizes and scroll offset read as 0 and the list counts as being
    // at its end without any observer report.
    const list = renderList(async () => {}, onPullUp);
    fireEvent.pointerUp(list, drag(list, 'touch', 300, 200));
    // The first ask is still pending, so this drag is dropped, not queued: the count stays at one
    // until a new drag after `finish`.
    fireEvent.pointerUp(list, drag(list, 'touch', 300, 200));
    expect(onPullUp).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.pointerUp(list, drag(list, 'touch', 300, 200));
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });

  describe('near the end, whichever observer reports first', () => {
    // Removes the fake observer, so later tests get the environment's own global back.
    afterEach(() => vi.unstubAllGlobals());

    test.each([
      ['the near observer first', ['near', 'edge']],
      ['the edge observer first', ['edge', 'near']],
    ] as const)('a jump from the top to the end asks for more: %s', (_, order) => {
      const report = fakeObservers();
      const onNearEnd = vi.fn();
      render(
        <PullRefreshScroll listKey="test" testId="list" onNearEnd={onNearEnd}>
          <div>row</div>
        </PullRefreshScroll>,
      );
      // At the top, the end out of reach.
      report('edge', [true, false]);
      report('near', [false]);
      // Reports ask for more only after a scroll; without this event they would pass for mere
      // layout changes.
      fireEvent.scroll(screen.getByTestId('list'));
      // Whichever report comes first lacks half the condition: near alone still has the list at
      // its top, edge alone does not yet know the end is near. The second report completes it.
      for (const which of order) report(which, which === 'edge' ? [false, true] : [true]);
      expect(onNearEnd).toHaveBeenCalled();
    });
  });

  describe('a touch at the top or at the end', () => {
    afterEach(() => vi.unstubAllGlobals());

    /** For each move of one touch, whether it was cancelled, so the browser starts no pan. */
    function cancelledMoves(list: HTMLElement, moves: (readonly [number, number])[]) {
      // Moves are offsets from the touch's starting point, so a positive y is a drag down.
      const at = (x: number, y: number) => ({ clientX: 100 + x, clientY: 300 + y });
      fireEvent.touchStart(list, { touches: [at(0, 0)] });
      // `fireEvent` returns false when a listener called `preventDefault`, hence the negation. The
      // moves must be cancelable, as the guard skips those that are not.
      return moves.map(([x, y]) => !fireEvent.touchMove(list, { touches: [at(x, y)], cancelable: true }));
    }

    // The columns are the name, whether the list is at its top and at its end, the moves, and
    // which moves must be cancelled. In the second case the turn upward is still cancelled because
    // a touch, once held, stays held.
    test.each([
      [
        'at the top, a drag down',
        [true, false],
        [
          [0, 12],
          [0, 40],
        ],
        [true, true],
      ],
      [
        'at the top, a drag down that turns up',
        [true, false],
        [
          [0, 12],
          [0, -30],
        ],
        [true, true],
      ],
      [
        'at the top, a drag up',
        [true, false],
        [
          [0, -12],
          [0, -40],
        ],
        [false, false],
      ],
      [
        'at the top, a sideways swipe',
        [true, false],
        [
          [30, 8],
          [60, 20],
        ],
        [false, false],
      ],
      ['at the end, a drag up', [false, true], [[0, -12]], [true]],
      ['at the end, a drag down', [false, true], [[0, 12]], [false]],
      [
        'in between, any drag',
        [false, false],
        [
          [0, 12],
          [0, -40],
        ],
        [false, false],
      ],
    ] as const)('%s', (_, [atTop, atEnd], moves, cancelled) => {
      const report = fakeObservers();
      // Both callbacks are given, so the edges reported below are all that decides which direction
      // is held.
      const list = renderList(
        async () => {},
        async () => {},
      );
      report('edge', [atTop, atEnd]);
      expect(cancelledMoves(list, [...moves])).toEqual(cancelled);
    });

    test('a touch that began away from the top is left to the browser when the list gets there', () => {
      const report = fakeObservers();
      const list = renderList(async () => {});
      report('edge', [true, false]);
      cancelledMoves(list, [[0, 12]]);
      fireEvent.touchEnd(list);
      // Leaving the top takes the touch listeners away and makes the guard forget the first touch.
      // Otherwise its old origin at y 300 would make the later move to 540 look like a pull down.
      report('edge', [false, false]);
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 500 }] });
      report('edge', [true, false]);
      // The touch began while no listener was attached, so the guard has no origin for it and the
      // move goes uncancelled, which `fireEvent` reports as true.
      expect(fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 540 }], cancelable: true })).toBe(
        true,
      );
    });
  });
});
