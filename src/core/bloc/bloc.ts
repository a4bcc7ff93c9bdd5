import { Subject } from 'rxjs';
import { ChangeNotifier, type ChangeListener } from './change-notifier.ts';
import { LifecycleState } from './lifecycle-state.ts';

export { LifecycleState } from './lifecycle-state.ts';

/**
 * The base of the app's blocs: a lifecycle input that hands pause and resume to
 * `pause()` and `resume()` synchronously, inside the call that passes them.
 */
export class Bloc {
  private readonly lifecycle = new Subject<LifecycleState>();

  constructor() {
    this.lifecycle.subscribe((state) => {
      if (state === LifecycleState.resume) this.resume();
      else if (state === LifecycleState.pause) this.pause();
    });
  }

  /** The add function of the lifecycle input. */
  get transitionLifecycleState(): (state: LifecycleState) => void {
    return (state) => this.lifecycle.next(state);
  }

  /** The app came back to the foreground; nothing in the base. */
  resume(): void {}

  /** The app went to the background; nothing in the base. */
  pause(): void {}

  /** Closes the lifecycle input; a second call does nothing. Subclasses close their own streams first. */
  dispose(): void {
    if (this.lifecycle.observed) this.lifecycle.complete();
  }
}

/** A page bloc that also tells listeners when it changes. */
export class ChangeNotifierBloc extends Bloc {
  private readonly notifier = new ChangeNotifier();

  /** For `useSyncExternalStore`: adds a listener and answers its removal. */
  readonly subscribe = (listener: ChangeListener): (() => void) => this.notifier.subscribe(listener);

  get changeCount(): number {
    return this.notifier.changeCount;
  }

  get hasListeners(): boolean {
    return this.notifier.hasListeners;
  }

  addListener(listener: ChangeListener): void {
    this.notifier.addListener(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.notifier.removeListener(listener);
  }

  notifyListeners(): void {
    this.notifier.notifyListeners();
  }

  override dispose(): void {
    this.notifier.dispose();
    super.dispose();
  }
}
