import { afterEach, describe, expect, test, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, FirstScreenGate } from './first-screen.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('the first-screen gate', () => {
  test.each([
    ['the first screen is drawn', (gate: FirstScreenGate) => gate.markDrawn()],
    [
      'the listener touches the page',
      (_: FirstScreenGate, page: EventTarget) => page.dispatchEvent(new Event('pointerdown')),
    ],
    ['a key is pressed', (_: FirstScreenGate, page: EventTarget) => page.dispatchEvent(new Event('keydown'))],
    ['the wait runs out', () => vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS)],
  ])('opens when %s, and only then', async (_, opener) => {
    vi.useFakeTimers();
    const page = new EventTarget();
    const gate = new FirstScreenGate({ target: page });
    let opened = false;
    void gate.opened.then(() => (opened = true));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    await Promise.resolve();
    expect([opened, gate.hasOpened]).toEqual([false, false]);
    opener(gate, page);
    await Promise.resolve();
    expect([opened, gate.hasOpened]).toEqual([true, true]);
  });
});
