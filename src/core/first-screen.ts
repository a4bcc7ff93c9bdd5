// The moment the first screen has drawn what it came for: start-up work nobody sees yet waits for it.

/** How long start-up refreshes wait at most for the first screen. */
export const FIRST_SCREEN_WAIT_MS = 2500;

/**
 * Opens once the first screen has drawn what it came for, the listener first touches the
 * page, or `FIRST_SCREEN_WAIT_MS` after it was made, whichever comes first.
 */
export class FirstScreenGate {
  readonly opened: Promise<void>;
  private open: () => void = () => {};
  private isOpen = false;

  constructor(
    options: {
      /** Where the listener's first touch or key is heard (the window); none when absent. */
      target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
      waitMs?: number;
    } = {},
  ) {
    this.opened = new Promise<void>((resolve) => (this.open = resolve));
    const target = options.target ?? null;
    const timer = setTimeout(() => this.markDrawn(), options.waitMs ?? FIRST_SCREEN_WAIT_MS);
    const onInput = () => this.markDrawn();
    const inputs = ['pointerdown', 'keydown'] as const;
    for (const type of inputs) target?.addEventListener(type, onInput, { capture: true, passive: true });
    void this.opened.then(() => {
      clearTimeout(timer);
      for (const type of inputs) target?.removeEventListener(type, onInput, { capture: true });
    });
  }

  get hasOpened(): boolean {
    return this.isOpen;
  }

  /** The first screen shows its content (or its failure): what waited goes now. */
  markDrawn(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.open();
  }
}

/** The page's gate; the home tabs mark it when their first content is drawn. */
export const firstScreen = new FirstScreenGate({ target: typeof window === 'undefined' ? null : window });

/** The next idle moment (at most a few seconds away), so work ahead of need never holds up a screen. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 0);
  });
}
