import type { AudioFocus, AudioInterruption } from './audio-focus.ts';

/** Browsers mix tabs freely: the focus is always granted and never taken away. */
export class BrowserAudioFocus implements AudioFocus {
  async request(): Promise<boolean> {
    return true;
  }
  async abandon(): Promise<void> {}
  onInterruption(_listener: (interruption: AudioInterruption) => void): () => void {
    return () => {};
  }
}
