// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { useHeaderFade } from './use-header-fade.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// With a page view only `true` is told before the clock moves, and `false` joins it 100 ms later.
// A single page tells both immediately, and advancing the clock must add no third report.
test.each([
  ['the page view tells the end 100 ms late', true, [true], [true, false]],
  ['a single page tells it at once', false, [true, false], [true, false]],
])('%s', (_name, isPageView, atOnce, later) => {
  vi.useFakeTimers();
  const told: boolean[] = [];
  let report: (isScrolling: boolean) => void = () => {};
  // The hook needs a component to run in; this one draws nothing and passes its callback out to
  // the test.
  function Probe() {
    report = useHeaderFade(undefined, (isScrolling) => told.push(isScrolling), isPageView).onScrollingChanged;
    return null;
  }
  render(<Probe />);
  report(true);
  report(false);
  expect(told).toEqual(atOnce);
  vi.advanceTimersByTime(100);
  expect(told).toEqual(later);
});
