import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Moves between the two ends. */
  steps?: number;
  /** Pause between moves, so the page sees a finger, not a jump. */
  stepMs?: number;
  /** Time the finger rests at the end before it lifts. */
  holdMs?: number;
  /** Called at the end, finger still down (to look at the page mid-gesture). */
  beforeRelease?: () => Promise<void>;
  /** Ends the gesture with touchCancel instead of lifting the finger. */
  cancel?: boolean;
}

/**
 * A finger on the page: real touch events through the browser's input pipeline (CDP
 * `Input.dispatchTouchEvent`), so touch-action, native panning and `pointercancel` behave as on
 * a phone, unlike Playwright's mouse.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
  }

  async move(to: Point): Promise<void> {
    await this.send('touchMove', [to]);
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  async cancel(): Promise<void> {
    await this.send('touchCancel', []);
  }

  /** Puts the finger down at `from`, moves it to `to` in steps, and lifts (or cancels) it. */
  async drag(from: Point, to: Point, options: DragOptions = {}): Promise<void> {
    const { steps = 12, stepMs = 16, holdMs = 50 } = options;
    await this.down(from);
    for (let step = 1; step <= steps; step++) {
      await this.page.waitForTimeout(stepMs);
      await this.move({
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      });
    }
    await this.page.waitForTimeout(holdMs);
    await options.beforeRelease?.();
    if (options.cancel) await this.cancel();
    else await this.up();
  }

  /** Holds the finger still on a point for `holdMs`, then lifts it. */
  async press(at: Point, holdMs: number, whileHeld?: () => Promise<void>): Promise<void> {
    await this.down(at);
    await this.page.waitForTimeout(holdMs);
    await whileHeld?.();
    await this.up();
  }

  async tap(at: Point): Promise<void> {
    await this.press(at, 30);
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => {});
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]) {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), id: 1 })),
    });
  }
}

/** A point inside an element, as fractions of its box (0.5, 0.5 is the centre). */
export async function pointIn(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not on screen');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}
