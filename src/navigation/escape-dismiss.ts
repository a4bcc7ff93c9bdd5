import type { Navigator } from './navigator.ts';

/**
 * The Escape key closes the top popup, sheet or dialog as the back button would (one that
 * refuses back stays); pages are left to the back button. Returns the undo.
 */
export function dismissOnEscape(navigator: Navigator, target: EventTarget = window): () => void {
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing) return;
    const top = navigator.top;
    if (!top || top.kind === 'page') return;
    if (navigator.maybePop()) key.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
