/** Why the system took the audio away, or gave it back. */
export type AudioInterruption =
  { kind: 'began'; transient: boolean } | { kind: 'ended'; shouldResume: boolean };

/**
 * The right to play sound over other apps. The audio player manages it itself; the
 * facility exists so a host that has one (a phone wrapper) can plug it in.
 */
export interface AudioFocus {
  /** Asks to play; answers whether the system agreed. */
  request(): Promise<boolean>;
  abandon(): Promise<void>;
  /** Interruptions while the focus is held; answers its own removal. */
  onInterruption(listener: (interruption: AudioInterruption) => void): () => void;
}
