// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CountdownTimerBuilder } from './login-parts.tsx';

describe('the resend countdown', () => {
  afterEach(() => {
    // Unmounting comes first, so a countdown still running is cleared through the fake clock that
    // created it.
    cleanup();
    vi.useRealTimers();
  });

  test('counts down from 60, ignores taps until 0, restarts on a sent code and leaves no timer behind a closed page', async () => {
    vi.useFakeTimers();
    // Collects the resolver of each resend, so the test decides when and how a request is
    // answered.
    const answers: ((sent: boolean) => void)[] = [];
    const onResend = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const { unmount } = render(<CountdownTimerBuilder onResend={onResend} />);
    const link = () => screen.getByTestId('resend-code');
    expect(link().textContent).toBe('重新发送 (60s)');
    act(() => void vi.advanceTimersByTime(59_000));
    // After 59 seconds the count is 1, which still blocks the tap.
    fireEvent.click(link());
    expect(onResend).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(link().textContent).toBe('重新发送');
    // Reaching 0 must clear the interval itself, not merely change the text.
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(link());
    await act(async () => answers.shift()!(false));
    expect(link().textContent).toBe('重新发送');
    fireEvent.click(link());
    await act(async () => answers.shift()!(true));
    expect(link().textContent).toBe('重新发送 (60s)');

    act(() => void vi.advanceTimersByTime(60_000));
    fireEvent.click(link());
    // The page goes while a resend is pending; the late true answer must not start a new interval.
    unmount();
    await act(async () => answers.shift()!(true));
    expect(vi.getTimerCount()).toBe(0);
  });
});
