import { BehaviorSubject, filter, Subscription, type Observable } from 'rxjs';
import { LifecycleState } from '../../core/bloc/lifecycle-state.ts';
import { DownloadState } from '../../entities/episode.ts';
import type { AdNetwork, AdRegistration } from '../../platform/ad-network/ad-network.ts';
import { APP_LINK_HOST, APP_LINK_PATH, APP_LINK_SCHEME } from '../../platform/app-links/app-links.ts';
import type { Brightness } from '../../ui/themes/theme-type.ts';
import { DownloadStatusFailReason, type DownloadStatus } from '../download/download-status.ts';
import type { HomeNavigationController } from './home-navigation-controller.ts';
import { HomeTab, homeTabTrackingName, initialHomeTab } from './home-tabs.ts';
import { Logger } from '../../core/logger.ts';

const log = new Logger('HomeShell');

export const MINOR_MODE_SETTING = 'minorUserModeEnabled';
/** The notification permission is asked this long after the home page is shown. */
export const NOTIFICATION_REQUEST_DELAY_MS = 1000;

interface TrackOptions {
  params?: Record<string, unknown>;
  alsoReportToServer?: boolean;
}

/** What the home shell needs of the settings service. */
export interface HomeShellSettings {
  readonly minorUserModeEnabled: Promise<boolean>;
  readonly settingsChanges: Observable<string>;
  get hasRequestedNotificationPermission(): Promise<boolean>;
  set hasRequestedNotificationPermission(value: boolean);
}

/** The shell's named logger (deep links). */
export interface HomeShellLog {
  info(message: string): void;
  warning(message: string): void;
  severe(message: string, error?: unknown): void;
}

/** The home page's collaborators; the page hands in the app's, tests hand in doubles. */
export interface HomeShellDeps {
  /** The app's tab switcher, which the shell answers while it lives. */
  controller: HomeNavigationController;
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
  /** `isStorageFull`: the device's storage took no more of the file. */
  showDownloadFailed?: (title: string, isStorageFull: boolean) => void;
  /** Whether the home page's own route is the top route. */
  isHomeOnTop: () => boolean;
  goToSplash: () => void;
  /** Refreshes the signed-in user's profile from the server (nothing for a visitor). */
  refreshUserInfo?: () => Promise<unknown>;
  /** The platform's notification permission request; its answer is not used. */
  requestNotificationPermission?: () => Promise<unknown>;
  /** The platform's incoming app links (an event stream). */
  appLinks?: Observable<string>;
  /** Opens the detail page of a book (deep links). */
  openEpisodeDetail?: (bookId: string) => void;
  /** The id of the book whose detail page is open now, if any. */
  currentDetailBookId?: () => string | null;
  log?: HomeShellLog;
  adNetwork?: AdNetwork;
  /** The ad network's registration for a brightness (the flavour's ids). */
  adRegistration?: (brightness: Brightness) => AdRegistration;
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
  private isShown = false;
  private permissionTimer: ReturnType<typeof setTimeout> | null = null;
  private lastAdBrightness: Brightness | null = null;
  private settingsService: HomeShellSettings | null = null;
  readonly currentIndex: Observable<number> = this.indexSubject.asObservable();
  readonly isMinorMode: Observable<boolean> = this.minorModeSubject.asObservable();

  constructor(private readonly deps: HomeShellDeps) {
    this.controller = deps.controller;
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
    if (deps.appLinks) this.subscriptions.add(deps.appLinks.subscribe((link) => this.onAppLink(link)));
    if (deps.downloadStatus) {
      this.subscriptions.add(
        deps.downloadStatus
          .pipe(filter((status) => status.state === DownloadState.failed))
          .subscribe((status) => void this.onDownloadFailed(status)),
      );
    }
    this.controller.registerTabHandler((index) => this.onTabTapped(index));

    const settings = await deps.settings();
    if (this.isDisposed) return;
    this.settingsService = settings;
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
      // Scrolling to the top is a courtesy; the tab switch goes on without it.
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

  /**
   * The home page became shown or covered. On becoming shown the profile is refreshed and
   * the notification permission is asked for, once per installation, 1 s later if the page
   * is still shown then.
   */
  pageShownChanged(isShown: boolean): void {
    if (this.isDisposed || isShown === this.isShown) return;
    this.isShown = isShown;
    if (!isShown) return;
    void this.requestNotificationPermissionLazily();
    void this.deps
      .refreshUserInfo?.()
      .catch((error) => log.warning(`Refreshing the profile failed: ${String(error)}`));
  }

  /**
   * Registers the ad network with the theme's brightness, unless the last registration had
   * the same one: switching between the light palettes does not register again.
   */
  registerAdNetwork(brightness: Brightness): void {
    const { adNetwork, adRegistration } = this.deps;
    if (this.isDisposed || !adNetwork || !adRegistration) return;
    if (brightness === this.lastAdBrightness) return;
    this.lastAdBrightness = brightness;
    // Without an ad network the app works as before; the next brightness change tries again.
    void adNetwork.register(adRegistration(brightness)).catch(() => {});
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.cancelPermissionTimer();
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

  private cancelPermissionTimer(): void {
    if (this.permissionTimer !== null) clearTimeout(this.permissionTimer);
    this.permissionTimer = null;
  }

  private async requestNotificationPermissionLazily(): Promise<void> {
    const request = this.deps.requestNotificationPermission;
    if (!request) return;
    this.cancelPermissionTimer();
    const settings = this.settingsService ?? (await this.deps.settings());
    if (this.isDisposed || (await settings.hasRequestedNotificationPermission) === true) return;
    if (this.isDisposed) return;
    this.cancelPermissionTimer();
    this.permissionTimer = setTimeout(() => {
      this.permissionTimer = null;
      void (async () => {
        if (this.isDisposed || !this.isShown) return;
        if ((await settings.hasRequestedNotificationPermission) === true) return;
        if (this.isDisposed || !this.isShown) return;
        // Marked first: whatever the answer, it is never asked again.
        settings.hasRequestedNotificationPermission = true;
        await request().catch(() => {});
      })();
    }, NOTIFICATION_REQUEST_DELAY_MS);
  }

  private onAppLink(link: string): void {
    const log = this.deps.log;
    log?.info(`received deeplink uri: ${link}`);
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    if (
      url.protocol !== `${APP_LINK_SCHEME}:` ||
      url.host !== APP_LINK_HOST ||
      url.pathname !== APP_LINK_PATH
    )
      return;
    if (!this.deps.user.isLogin) return;
    const id = url.searchParams.get('id');
    if (!id) {
      log?.warning('Episode id is empty in deeplink');
      return;
    }
    this.navigateToEpisodeDetail(id);
  }

  /** Opens a book's detail page unless that book's page is the one open now. */
  navigateToEpisodeDetail(id: string): void {
    if (this.isDisposed) return;
    const log = this.deps.log;
    try {
      if (this.deps.currentDetailBookId?.() === id) {
        log?.info(`Already on episode detail page for id: ${id}, skipping navigation`);
        return;
      }
      this.deps.openEpisodeDetail?.(id);
    } catch (error) {
      log?.severe(`Exception in _navigateToEpisodeDetail: ${String(error)}`, error);
    }
  }

  private onLoginEvent(isLogin: boolean): void {
    if (isLogin) return;
    void this.deps
      .prepareLogout?.()
      .catch((error) => log.warning(`Stopping the player at logout failed: ${String(error)}`));
    if (!this.deps.isHomeOnTop()) this.deps.goToSplash();
  }

  private async onDownloadFailed(status: DownloadStatus): Promise<void> {
    const { findDownloadById, showDownloadFailed } = this.deps;
    if (!findDownloadById || !showDownloadFailed) return;
    const book = await findDownloadById(status.bookId).catch(() => null);
    if (!book?.title || this.isDisposed) return;
    showDownloadFailed(book.title, status.failReason === DownloadStatusFailReason.storageFull);
  }
}
