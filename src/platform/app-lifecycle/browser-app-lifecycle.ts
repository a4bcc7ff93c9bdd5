/*
 * Turns page events into one current state and tells the listeners when it changes. The
 * constructor takes the first state from the document's visibility and then hooks the page events,
 * whose handlers pass through `set`. `dispose` unhooks them and drops the listeners; the last
 * state stays readable.
 */
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle.ts';

/**
 * A tab out of sight is `paused` and back in sight `resumed` (`visibilitychange`);
 * `pagehide` tears the page down (`detached`), unless the page is kept for going back,
 * which is a pause.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly teardown: () => void;

  constructor(private readonly doc: Document = document) {
    this.current = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onVisibility = () => this.set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => this.set(event.persisted ? 'paused' : 'detached');
    // An ordinary first load also fires `pageshow`, with `persisted` false; it must not turn a
    // page opened in the background into `resumed`.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) this.set('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    globalThis.addEventListener('pagehide', onPageHide);
    globalThis.addEventListener('pageshow', onPageShow);
    this.teardown = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      globalThis.removeEventListener('pagehide', onPageHide);
      globalThis.removeEventListener('pageshow', onPageShow);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.teardown();
    this.listeners.clear();
  }

  private set(state: AppLifecycleState): void {
    // Hiding a page can fire both `visibilitychange` and `pagehide`; when both mean `paused`,
    // listeners hear it once.
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}
