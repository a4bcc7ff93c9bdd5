/**
 * What the tabs of one origin share beyond storage: a lock that one tab at a time
 * holds, and a channel on which a tab tells the others that something changed.
 */
export interface CrossTab {
  /** Runs `work` while holding the named lock; a tab asking meanwhile waits its turn. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Sends a message to every other tab listening on the channel (not to this one). */
  post(channel: string, message: unknown): void;
  /** Hears the other tabs' messages on the channel; answers the function that stops listening. */
  listen(channel: string, listener: (message: unknown) => void): () => void;
}
