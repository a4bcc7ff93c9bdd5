export type ChangeListener = () => void;

/**
 * A set of listeners told when the owner changes. React reads one with
 * `useSyncExternalStore(notifier.subscribe, () => notifier.changeCount)`.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private disposed = false;
  private changes = 0;

  /** Grows by one with every notification; a snapshot value for `useSyncExternalStore`. */
  get changeCount(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adding the same listener twice keeps one registration. Ignored after `dispose`. */
  addListener(listener: ChangeListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and answers its removal (the `subscribe` of `useSyncExternalStore`). */
  readonly subscribe = (listener: ChangeListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Tells every listener; one that throws does not keep the others from hearing it. Nothing after `dispose`. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    let failure: { error: unknown } | null = null;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Drops every listener; safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
