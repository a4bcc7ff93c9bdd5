// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FadeSwitcher } from './fade-switcher.tsx';

afterEach(() => {
  cleanup();
  // The first test fakes the timers; without this they would stay faked for the next one.
  vi.useRealTimers();
});

/**
 * Lists the layers in DOM order, the leaving ones before the current one, for example 'b1 leaving'
 * then 'b2'.
 */
const keys = () =>
  [...screen.getByTestId('switcher').children].map(
    (child) =>
      `${(child as HTMLElement).dataset.fadeKey}${(child as HTMLElement).dataset.fadeLeaving ? ' leaving' : ''}`,
  );

describe('FadeSwitcher', () => {
  test('a new key keeps the old children while they fade out, for the given time', () => {
    vi.useFakeTimers();
    const view = (key: string) => (
      <FadeSwitcher childKey={key} durationMs={500} testId="switcher">
        <span>{key}</span>
      </FadeSwitcher>
    );
    const { rerender } = render(view('b1'));
    expect(keys()).toEqual(['b1']);
    rerender(view('b2'));
    expect(keys()).toEqual(['b1 leaving', 'b2']);
    // The old text is still there, since the leaving layer keeps the last children shown under its
    // key.
    expect(screen.getByTestId('switcher').textContent).toBe('b1b2');
    // The two steps pin the boundary: at 499 ms the old layer remains, at 500 ms it is removed.
    act(() => void vi.advanceTimersByTime(499));
    expect(keys()).toEqual(['b1 leaving', 'b2']);
    act(() => void vi.advanceTimersByTime(1));
    expect(keys()).toEqual(['b2']);
  });

  test('the same key with new children changes in place', () => {
    const { rerender } = render(
      <FadeSwitcher childKey="h" durationMs={260} testId="switcher">
        <span>一</span>
      </FadeSwitcher>,
    );
    rerender(
      <FadeSwitcher childKey="h" durationMs={260} testId="switcher">
        <span>二</span>
      </FadeSwitcher>,
    );
    // An unchanged key makes no leaving layer; the one layer just takes the new children.
    expect(keys()).toEqual(['h']);
    expect(screen.getByTestId('switcher').textContent).toBe('二');
  });
});
