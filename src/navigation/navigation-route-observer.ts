import type { NavigatorObserver, StackEntry } from './navigator.ts';

/** Where page start and page end go (the analytics service's manual page collection). */
export interface PageTracker {
  pageStart(name: string): void;
  pageEnd(name: string): void;
}

/** Reports nowhere: for a navigator whose pages are not tracked. */
export const noPageTracker: PageTracker = { pageStart() {}, pageEnd() {} };

function nameOf(entry: StackEntry | null | undefined): string | null {
  return entry?.name ? entry.name : null;
}

/**
 * Keeps the stack of named pages of the root navigator and reports page start and end.
 * Unnamed entries (dialogs, popups, sheets) are ignored. A replace counts as the old page
 * ending and the new one starting in its place, so `topPageName` follows replace and go.
 */
export class NavigationRouteObserver implements NavigatorObserver {
  private readonly pages: StackEntry[] = [];

  constructor(private readonly tracker: PageTracker) {}

  /** The named pages, oldest first. */
  get stack(): readonly StackEntry[] {
    return [...this.pages];
  }

  get top(): StackEntry | null {
    return this.pages[this.pages.length - 1] ?? null;
  }

  get topPageName(): string | null {
    return nameOf(this.top);
  }

  didPush(entry: StackEntry, previous: StackEntry | null): void {
    const name = nameOf(entry);
    if (!name) return;
    const ending = nameOf(previous) ?? this.topPageName;
    if (ending) this.tracker.pageEnd(ending);
    this.tracker.pageStart(name);
    this.pages.push(entry);
  }

  didPop(entry: StackEntry, previous: StackEntry | null): void {
    const name = nameOf(entry);
    if (!name) return;
    this.drop(entry);
    this.tracker.pageEnd(name);
    const showing = nameOf(previous) ?? this.topPageName;
    if (showing) this.tracker.pageStart(showing);
  }

  didRemove(entry: StackEntry): void {
    if (nameOf(entry)) this.drop(entry);
  }

  didReplace(entry: StackEntry, old: StackEntry): void {
    const oldName = nameOf(old);
    const index = oldName ? this.pages.indexOf(old) : -1;
    if (oldName) {
      this.drop(old);
      this.tracker.pageEnd(oldName);
    }
    const name = nameOf(entry);
    if (!name) return;
    this.tracker.pageStart(name);
    if (index >= 0) this.pages.splice(index, 0, entry);
    else this.pages.push(entry);
  }

  private drop(entry: StackEntry): void {
    const index = this.pages.indexOf(entry);
    if (index >= 0) this.pages.splice(index, 1);
  }
}
