import { BehaviorSubject, type Observable } from 'rxjs';

/** A function of a tab index, as the bottom bar calls it. */
export type TabHandler = (index: number) => void | Promise<void>;

/**
 * Lets any page switch the home tab exactly as a tap on the bottom bar would. The home
 * page registers its tab handler while it lives; jumps before or after that do nothing.
 */
export class HomeNavigationController {
  private tabHandler: TabHandler | null = null;
  private readonly currentTabSubject = new BehaviorSubject<number>(0);
  /** The tab the home page shows; replays the latest. */
  readonly currentTab: Observable<number> = this.currentTabSubject.asObservable();

  get currentTabIndex(): number {
    return this.currentTabSubject.value;
  }

  /** Replaces the tab handler (the home page's tab-tap handler). */
  registerTabHandler(handler: TabHandler): void {
    this.tabHandler = handler;
  }

  /** Runs the registered tab handler with the index; nothing when none is registered. */
  jumpToPage(index: number): void {
    if (this.tabHandler) void this.tabHandler(index);
  }

  /** The home page tells which tab it now shows. */
  reportCurrentTab(index: number): void {
    if (this.currentTabSubject.value !== index) this.currentTabSubject.next(index);
  }

  /** Forgets the tab handler; the home page calls it when it goes away. */
  dispose(): void {
    this.tabHandler = null;
  }
}
