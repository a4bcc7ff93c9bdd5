// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HomeNavigationController } from '../../../services/home/home-navigation-controller.ts';
import { scopeWith } from '../../testing.tsx';
import { useRankingPager, type RankingPager } from './use-ranking-pager.ts';

// The stubs are global, so they are removed after each test; the last group of tests runs without
// them.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A pager box 300 wide that counts the reads of its width. */
function setUp(startAt: number) {
  const homeNavigation = new HomeNavigationController();
  const frames: FrameRequestCallback[] = [];
  // Frames are queued and run only on request. The push returns the new length, so the first
  // callback gets 1 as its handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  const observed: ResizeObserverCallback[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * This observer never reports by itself; a test plays the layout report by calling the
       * stored callback.
       */
      constructor(callback: ResizeObserverCallback) {
        observed.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  const widthReads = { count: 0 };
  let pager: RankingPager | null = null;
  function Box() {
    pager = useRankingPager(() => {});
    // Called during render, so the start page is set before the ref attaches the box at commit.
    pager.startAt(startAt);
    return (
      <div
        ref={(element) => {
          // The width is defined before attach, which may read it at once. Box must render only
          // once, because running this ref again would redefine a property that is not
          // configurable.
          if (element)
            Object.defineProperty(element, 'clientWidth', {
              get: () => (widthReads.count++, 300),
            });
          pager!.attach(element);
        }}
      />
    );
  }
  const { container } = render(<Box />, { wrapper: scopeWith({ homeNavigation } as never) });
  const box = container.firstElementChild as HTMLDivElement;
  // The queue is emptied before its callbacks run, so a frame they request waits for the next
  // call.
  const runFrames = () => frames.splice(0).forEach((frame) => frame(0));
  return { homeNavigation, box, widthReads, runFrames, observed };
}

describe('the ranking pager', () => {
  test('a new box on the first page reads no width before layout; the first report aligns it', () => {
    const { box, widthReads, runFrames, observed } = setUp(0);
    runFrames();
    // Still zero after the queued frames have run, so neither attaching nor a frame has read the
    // width.
    expect(widthReads.count).toBe(0);
    observed[0]([], {} as ResizeObserver);
    expect(box.scrollLeft).toBe(0);
    expect(widthReads.count).toBeGreaterThan(0);
  });

  test('a new box on a later page moves there at once, and back there whenever the home tab changes', () => {
    const { box, homeNavigation, runFrames } = setUp(2);
    // Page 2 of 300 px boxes starts at 2 × 300 = 600. No frame has run yet, so the move happened
    // during mounting.
    expect(box.scrollLeft).toBe(600);
    box.scrollLeft = 0; // hidden with its tab, the box lost its offset
    // Leaves the first home tab and returns to it; the frames run before the check, so a
    // correction put off to a frame counts too.
    homeNavigation.reportCurrentTab(1);
    homeNavigation.reportCurrentTab(0);
    runFrames();
    expect(box.scrollLeft).toBe(600);
  });

  test.each([
    ['a scroll after a re-layout alone changes no page', () => {}, []],
    [
      'a scroll after a key press on the focused box (the arrow keys scroll it) is a swipe',
      (box: Element) => fireEvent.keyDown(box, { key: 'ArrowRight' }),
      [1],
    ],
    [
      'a scroll after a finger or mouse on the box is a swipe',
      (box: Element) => fireEvent.pointerDown(box),
      [1],
    ],
  ] as const)('%s', (_, input, expected) => {
    // Collects the page indexes the pager reports, so an empty list means the scroll was not taken
    // as a swipe.
    const changes: number[] = [];
    function Box() {
      const pager = useRankingPager((index) => changes.push(index));
      return (
        <div
          ref={(element) => {
            if (element) Object.defineProperty(element, 'clientWidth', { get: () => 300 });
            pager.attach(element);
          }}
          {...pager.handlers}
        />
      );
    }
    const { container } = render(<Box />, {
      wrapper: scopeWith({ homeNavigation: new HomeNavigationController() } as never),
    });
    const box = container.firstElementChild as HTMLDivElement;
    input(box);
    // An offset of 300 in a 300 px box is page 1. The scroll is the same in all three cases, so
    // only the input before it can change the result.
    box.scrollLeft = 300;
    fireEvent.scroll(box);
    expect(changes).toEqual(expected);
  });
});
