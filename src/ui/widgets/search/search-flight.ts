/** The shared-element name of the home search bar and the search page's field. */
export const SEARCH_FIELD_TRANSITION = 'search_text_field';

/** How long the flight waits for the search page's field to appear. */
const FIELD_WAIT_MS = 600;

interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void> | void) => {
    ready: Promise<void>;
    finished: Promise<void>;
  };
}

// Frames do not run while the transition holds rendering, so the wait polls on timers.
function shortWait(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 16));
}

async function fieldShown(doc: Document): Promise<void> {
  const deadline = Date.now() + FIELD_WAIT_MS;
  while (Date.now() < deadline) {
    const field = doc.querySelector<HTMLElement>(`[data-view-transition="${SEARCH_FIELD_TRANSITION}"]`);
    if (field && field.isConnected) return;
    await shortWait();
  }
}

/**
 * Opens the search page so that the bar at `from` flies into the page's field (the View
 * Transitions API); without the API, or without the bar, the page just opens.
 */
export function flyToSearch(from: HTMLElement | null, open: () => void, doc: Document = document): void {
  const start = (doc as unknown as ViewTransitionDocument).startViewTransition?.bind(doc);
  if (!start || !from) {
    open();
    return;
  }
  // Only one element may carry the name in each picture: the bar in the old one, the field in the new.
  from.style.viewTransitionName = SEARCH_FIELD_TRANSITION;
  const transition = start(async () => {
    from.style.viewTransitionName = '';
    open();
    await fieldShown(doc);
  });
  transition.ready.catch(() => (from.style.viewTransitionName = ''));
  // A skipped or interrupted flight is no failure: the page is shown either way.
  transition.finished.catch(() => {});
}
