/*
 * Grants or refuses focus according to `granted`, and `held` records the outcome of the last
 * request or abandon. `interrupt` calls the listeners directly and does not look at or change
 * `held`.
 */
import type { AudioFocus, AudioInterruption } from './audio-focus.ts';

export class InMemoryAudioFocus implements AudioFocus {
  granted = true;
  held = false;
  private readonly listeners = new Set<(interruption: AudioInterruption) => void>();

  async request(): Promise<boolean> {
    this.held = this.granted;
    return this.granted;
  }
  async abandon(): Promise<void> {
    this.held = false;
  }
  onInterruption(listener: (interruption: AudioInterruption) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Another app takes or returns the audio. */
  interrupt(interruption: AudioInterruption): void {
    for (const listener of this.listeners) listener(interruption);
  }
}
