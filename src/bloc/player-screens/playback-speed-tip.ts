// The once-per-installation tip that teaches the long press on the play button.

export const SPEED_TIP_AUTO_HIDE_MS = 5000;
/** After the button's first frame, the first attempt waits this long. */
export const SPEED_TIP_FIRST_TRY_MS = 1000;

/** The preference store's flag: read as a promise, stored by assignment. */
export interface SpeedTipSettings {
  get shownPlaybackSpeedTip(): Promise<boolean>;
  set shownPlaybackSpeedTip(value: boolean);
}

export interface PlaybackSpeedTipDeps {
  settings(): Promise<SpeedTipSettings>;
  /** Whether the button is still on screen. */
  isMounted(): boolean;
  click(eventName: string, params: Record<string, unknown>): void;
  /** Tells the view to draw or remove the tip. */
  onShowingChanged(showing: boolean): void;
}

/** The tip of one play button: it claims the installation's one showing at most once. */
export class PlaybackSpeedTip {
  private claimed = false;
  private showing = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: PlaybackSpeedTipDeps) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /**
   * True at most once per installation. The flag is stored before the tip shows, so a
   * listener who found the gesture himself (the long press claims too) never gets it.
   */
  async claim(): Promise<boolean> {
    if (!this.deps.isMounted() || this.claimed) return false;
    this.claimed = true;
    const settings = await this.deps.settings();
    if (!this.deps.isMounted()) return false;
    if ((await settings.shownPlaybackSpeedTip) === true) return false;
    settings.shownPlaybackSpeedTip = true;
    return true;
  }

  async tryShow(): Promise<void> {
    if ((await this.claim()) && this.deps.isMounted()) this.show();
  }

  show(): void {
    if (this.showing) return;
    this.showing = true;
    this.deps.onShowingChanged(true);
    this.clearTimer();
    this.hideTimer = setTimeout(() => this.hide(), SPEED_TIP_AUTO_HIDE_MS);
  }

  /** Only a tap on the tip's own layer counts as a click; everything else reports a timeout. */
  hide(isClick = false): void {
    this.clearTimer();
    if (!this.showing) return;
    this.showing = false;
    this.deps.onShowingChanged(false);
    this.deps.click('player_listen_long_press_dismiss', { value: isClick ? 'click' : 'timeout' });
  }

  dispose(): void {
    this.hide();
  }

  private clearTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
