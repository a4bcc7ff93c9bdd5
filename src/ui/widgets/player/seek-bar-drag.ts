// The seek bar's gesture without the view: what a drag, a release and a change without a finger send.

export interface SeekBarDragDeps {
  /** The player's seek request, in milliseconds. */
  seek(targetMs: number): void;
  tracker: {
    params: { seek_from_ms?: unknown };
    trackSeek(seekType: string, startMs: number | null, targetMs: number, source: string): void;
  };
  /** A screen reader drives the slider: every change seeks at once. */
  isAccessibleNavigation(): boolean;
  isBuffering(): boolean;
}

/** Milliseconds of a slider value in seconds, fraction included. */
export function seekTargetMs(valueSeconds: number): number {
  return Math.round(valueSeconds * 1000);
}

export class SeekBarDrag {
  private dragging = false;
  /** The whole seconds the bar shows while the finger is down; null when not dragging. */
  shownSeconds: number | null = null;

  constructor(private readonly deps: SeekBarDragDeps) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Finger down on the slider, which showed `shownSeconds`. */
  start(shownSeconds: number): void {
    if (this.dragging) return;
    this.dragging = true;
    this.deps.tracker.params.seek_from_ms = shownSeconds * 1000;
    this.shownSeconds = shownSeconds;
  }

  /**
   * The slider moved to `valueSeconds`; `shownSeconds` is what the bar showed before. Without a
   * finger down (keyboard) the change is a whole drag in one step, so it seeks once.
   */
  change(valueSeconds: number, shownSeconds: number): void {
    if (!this.dragging) {
      this.start(shownSeconds);
      this.end(valueSeconds);
      return;
    }
    this.shownSeconds = Math.trunc(valueSeconds);
    if (this.deps.isAccessibleNavigation() && !this.deps.isBuffering())
      this.deps.seek(seekTargetMs(valueSeconds));
  }

  /** Finger lifted at `valueSeconds`: one seek, one tracked event. */
  end(valueSeconds: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.shownSeconds = null;
    const target = seekTargetMs(valueSeconds);
    this.deps.seek(target);
    this.deps.tracker.trackSeek('drag_slider', null, target, 'playerpage');
  }
}
