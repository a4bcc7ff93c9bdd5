import { BehaviorSubject, filter, Subscription, type Observable } from 'rxjs';
import { LifecycleState } from '../../core/bloc/lifecycle-state.ts';
import { DownloadState } from '../../entities/episode.ts';
import type { DownloadStatus } from '../download/download-status.ts';
import { HomeNavigationController } from './home-navigation-controller.ts';
import { HomeTab, homeTabTrackingName, initialHomeTab } from './home-tabs.ts';

export const MINOR_MODE_SETTING = 'minorUserModeEnabled';

interface TrackOptions {
  params?: Record<string, unknown>;
  alsoReportToServer?: boolean;
}

/** What the home shell needs of the settings service. */
export interface HomeShellSettings {
  readonly minorUserModeEnabled: Promise<boolean>;
  readonly settingsChanges: Observable<string>;
}

/** The home page's collaborators; the page hands in the app's, tests hand in doubles. */
export interface HomeShellDeps {
  controller?: HomeNavigationController;
  tracker: {
    click(name: string, options?: TrackOptions): void;
    exposure(name: string, options?: TrackOptions): void;
  };
  user: { readonly isLogin: boolean; checkLogin(): boolean; readonly loginEvents: Observable<boolean> };
  settings: () => Promise<HomeShellSettings>;
  /** The player bloc's lifecycle input. */
  lifecycle?: (state: LifecycleState) => void;
  /** Stops playback and forgets the current book on a logout. */
  prepareLogout?: () => Promise<void>;
  /** Asks the bookshelf to move its current list to the top. */
  moveToPageTop?: () => Promise<void>;
  downloadStatus?: Observable<DownloadStatus>;
  findDownloadById?: (bookId: string) => Promise<{ title: string | null } | null>;
  showDownloadFailed?: (title: string) => void;
  /** Whether the home page's own route is the top route. */
  isHomeOnTop: () => boolean;
  goToSplash: () => void;
}

/**
 * The framework-free part of the home page: which tab shows, the minor-mode flag, the tab
 * tap with its tracking and login check, the logout handling and the download-failure
 * toast. The page renders from `currentIndex` and `isMinorMode`.
 */
export class HomeShell {
  private readonly controller: HomeNavigationController;
  private readonly subscriptions = new Subscription();
  private readonly indexSubject = new BehaviorSubject<number>(HomeTab.ranking);
  private readonly minorModeSubject = new BehaviorSubject<boolean>(false);
  private skipNextResume = false;
  private isDisposed = false;
  readonly currentIndex: Observable<number> = this.indexSubject.asObservable();
  readonly isMinorMode: Observable<boolean> = this.minorModeSubject.asObservable();

  constructor(private readonly deps: HomeShellDeps) {
    this.controller = deps.controller ?? HomeNavigationController.instance();
  }

  get currentIndexValue(): number {
    return this.indexSubject.value;
  }

  get isMinorModeValue(): boolean {
    return this.minorModeSubject.value;
  }

  /** Starts the shell's duties; resolves once the opening tab is chosen. */
  async start(): Promise<void> {
    const { deps } = this;
    this.setIndex(HomeTab.ranking);
    deps.lifecycle?.(LifecycleState.resume);
    this.skipNextResume = true;
    deps.tracker.exposure('App_Foreground', { alsoReportToServer: true });
    this.subscriptions.add(deps.user.loginEvents.subscribe((isLogin) => this.onLoginEvent(isLogin)));
    if (deps.downloadStatus) {
      this.subscriptions.add(
        deps.downloadStatus
          .pipe(filter((status) => status.state === DownloadState.failed))
          .subscribe((status) => void this.onDownloadFailed(status.bookId)),
      );
    }
    this.controller.registerTabHandler((index) => this.onTabTapped(index));

    const settings = await deps.settings();
    if (this.isDisposed) return;
    this.subscriptions.add(
      settings.settingsChanges.pipe(filter((key) => key === MINOR_MODE_SETTING)).subscribe(() => {
        void this.loadMinorMode(settings);
      }),
    );
    await this.loadMinorMode(settings);
    if (this.isDisposed) return;
    this.setIndex(initialHomeTab(this.minorModeSubject.value));
  }

  /** A tap on a tab of the bar, or a jump through the navigation controller. */
  async onTabTapped(index: number): Promise<void> {
    const { deps } = this;
    const shownPage = this.indexSubject.value;
    deps.tracker.click('TabBar_SwitchPage', {
      params: { page_name: homeTabTrackingName(index), last_page_name: homeTabTrackingName(shownPage) },
    });
    if (!deps.user.isLogin && index === HomeTab.favorites) {
      deps.user.checkLogin();
      return;
    }
    if (shownPage === HomeTab.favorites && index === HomeTab.library) {
      await deps.moveToPageTop?.().catch(() => {});
      if (this.isDisposed) return;
    }
    this.setIndex(index);
  }

  /** The app came back to the foreground. */
  appResumed(): void {
    if (this.skipNextResume) {
      this.skipNextResume = false;
      return;
    }
    this.deps.tracker.exposure('App_Foreground', { alsoReportToServer: true });
    this.deps.lifecycle?.(LifecycleState.resume);
  }

  /** The app went to the background. */
  appPaused(): void {
    this.deps.lifecycle?.(LifecycleState.pause);
    this.skipNextResume = false;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.deps.lifecycle?.(LifecycleState.pause);
    this.subscriptions.unsubscribe();
    this.controller.dispose();
    this.indexSubject.complete();
    this.minorModeSubject.complete();
  }

  private setIndex(index: number): void {
    if (this.isDisposed) return;
    if (this.indexSubject.value !== index) this.indexSubject.next(index);
    this.controller.reportCurrentTab(index);
  }

  private async loadMinorMode(settings: HomeShellSettings): Promise<void> {
    const isMinor = (await settings.minorUserModeEnabled) === true;
    if (!this.isDisposed && this.minorModeSubject.value !== isMinor) this.minorModeSubject.next(isMinor);
  }

  private onLoginEvent(isLogin: boolean): void {
    if (isLogin) return;
    void this.deps.prepareLogout?.().catch(() => {});
    if (!this.deps.isHomeOnTop()) this.deps.goToSplash();
  }

  private async onDownloadFailed(bookId: string): Promise<void> {
    const { findDownloadById, showDownloadFailed } = this.deps;
    if (!findDownloadById || !showDownloadFailed) return;
    const book = await findDownloadById(bookId).catch(() => null);
    if (!book?.title || this.isDisposed) return;
    showDownloadFailed(book.title);
  }
}
