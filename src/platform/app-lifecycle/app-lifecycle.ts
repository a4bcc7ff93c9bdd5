/**
 * The app's place on screen: `resumed` in front, `inactive` about to leave, `hidden` and
 * `paused` out of sight, `detached` when the page is being torn down.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Every change of state; answers its own removal. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
