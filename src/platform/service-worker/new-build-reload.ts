// A tab of an older build whose code is gone from the server (a deploy since it started)
// reloads, once, into the build the server has now; the address keeps the listener's page.

/** The newest build this tab reloaded into, so a build that still fails does not reload again. */
const RELOADED_INTO_KEY = 'app.reloadedIntoBuild';

export interface NewBuildDeps {
  /** The address of the running page's entry script; null where there is none (a dev server). */
  runningEntry(): string | null;
  /** The server's page as it is now, past any kept copy; null without an answer. */
  fetchPage(): Promise<string | null>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
  baseUrl: string;
}

const ENTRY_SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/;

/** The entry script a page's HTML names, as a full address; null when it names none. */
export function entryOfPage(html: string, baseUrl: string): string | null {
  const src = ENTRY_SCRIPT.exec(html)?.[1];
  return src === undefined ? null : new URL(src, baseUrl).href;
}

function browserDeps(): NewBuildDeps {
  return {
    runningEntry: () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
    fetchPage: async () => {
      try {
        // A query no kept copy answers: the server's own page.
        const answer = await fetch(`/index.html?build=${Date.now()}`, { cache: 'no-store' });
        return answer.ok ? await answer.text() : null;
      } catch {
        return null;
      }
    },
    storage: sessionStorage,
    reload: () => location.reload(),
    baseUrl: location.href,
  };
}

let checking: Promise<boolean> | null = null;

/**
 * After code failed to load: when the server now has another build, reloads into it (once
 * per build) and answers true; otherwise (no network, the same build) answers false and the
 * failure shows where it happened.
 */
export function reloadIntoNewBuild(deps: NewBuildDeps = browserDeps()): Promise<boolean> {
  checking ??= (async () => {
    const running = deps.runningEntry();
    if (running === null) return false;
    const html = await deps.fetchPage();
    const latest = html === null ? null : entryOfPage(html, deps.baseUrl);
    if (latest === null || latest === running) return false;
    if (deps.storage.getItem(RELOADED_INTO_KEY) === latest) return false;
    deps.storage.setItem(RELOADED_INTO_KEY, latest);
    deps.reload();
    return true;
  })().finally(() => (checking = null));
  return checking;
}
