import type { Observable, Subscription } from 'rxjs';
import type { AppUpdateBloc } from '../../bloc/update/app-update-bloc.ts';
import { shouldShowUpdateDialog } from '../../bloc/update/app-update-bloc.ts';
import { BlocState } from '../../core/bloc/bloc-state.ts';
import { RoutePaths } from '../../navigation/app-routers.ts';
import type { AppNavigator } from '../../navigation/overlay-content.ts';
import type { PushMessagingService } from '../../platform/push/push-service.ts';
import { UpdateCheckResult, type AppUpdateInfo } from '../update/app-update-info.ts';

export const EXPIRY_CHECK_DELAY_MS = 1200;
export const UPDATE_DIALOG_DELAY_MS = 500;

export interface MembershipWatcherDeps {
  appUpdateBloc: AppUpdateBloc;
  push: PushMessagingService;
  user: {
    readonly isLogin: boolean;
    readonly loginEvents: Observable<boolean>;
    checkVipStatus(): Promise<boolean>;
  };
  /** The root navigator once its view is on screen. */
  navigator: () => AppNavigator | null;
  /** The screens these watchers open; the app hands in its own. */
  screens: MembershipWatcherScreens;
}

export interface MembershipWatcherScreens {
  /** The dialog of a found update. */
  showUpdateDialog(
    bloc: AppUpdateBloc,
    isForce: boolean,
    info: AppUpdateInfo,
    navigator: AppNavigator | null,
  ): unknown;
  /** The notice that the membership has expired. */
  showExpiredNotice(navigator: AppNavigator | null): Promise<unknown>;
  /** The in-app push banners, while the home page is on the stack. */
  openPushScope(deps: { push: PushMessagingService; navigator: AppNavigator; isSignedIn: () => boolean }): {
    dispose(): void;
  };
}

/**
 * What the app shell does for these features while the home page exists: the push scope,
 * the update dialog of a found update, and the membership-expiry notice 1.2 s after a
 * cold start or a login.
 */
export class MembershipAppWatchers {
  private readonly navigatorOf: () => AppNavigator | null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions: Subscription[] = [];
  private unsubscribeNavigator: (() => void) | null = null;
  private scope: { dispose(): void } | null = null;
  private disposed = false;

  constructor(private readonly deps: MembershipWatcherDeps) {
    this.navigatorOf = deps.navigator;
    this.subscriptions.push(
      deps.appUpdateBloc.updateState.subscribe((state) => {
        if (BlocState.isPopulated(state)) void this.onUpdateFound(state.results);
      }),
      deps.user.loginEvents.subscribe((signedIn) => {
        if (signedIn) this.scheduleExpiryCheck();
      }),
    );
    if (deps.user.isLogin) this.scheduleExpiryCheck();
    this.attach();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.unsubscribeNavigator?.();
    this.scope?.dispose();
    this.scope = null;
  }

  private later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(id);
  }

  /** Waits for the root navigator, then follows its stack. */
  private attach(): void {
    const navigator = this.navigatorOf();
    if (!navigator) {
      this.later(100, () => this.attach());
      return;
    }
    this.unsubscribeNavigator = navigator.subscribe(() => this.sync(navigator));
    this.sync(navigator);
  }

  private homeShown(navigator: AppNavigator | null): boolean {
    return !!navigator && navigator.stack.some((entry) => entry.name === RoutePaths.homepage);
  }

  private sync(navigator: AppNavigator): void {
    const home = this.homeShown(navigator);
    if (home && !this.scope) {
      this.scope = this.deps.screens.openPushScope({
        push: this.deps.push,
        navigator,
        isSignedIn: () => this.deps.user.isLogin,
      });
    } else if (!home && this.scope) {
      this.scope.dispose();
      this.scope = null;
    }
  }

  private async onUpdateFound(state: { result: UpdateCheckResult; info: AppUpdateInfo }) {
    if (state.result === UpdateCheckResult.noUpdate) return;
    const bloc = this.deps.appUpdateBloc;
    if (!(await shouldShowUpdateDialog(bloc, { result: state.result, info: state.info }))) return;
    this.whenHomeShown(() => {
      this.later(UPDATE_DIALOG_DELAY_MS, () => {
        const navigator = this.navigatorOf();
        if (!this.homeShown(navigator)) return;
        void this.deps.screens.showUpdateDialog(
          bloc,
          state.result === UpdateCheckResult.forceUpdate,
          state.info,
          navigator,
        );
      });
    });
  }

  /** Runs once the home page is on the stack (the check at start may finish before it is). */
  private whenHomeShown(run: () => void): void {
    if (this.homeShown(this.navigatorOf())) {
      run();
      return;
    }
    this.later(200, () => this.whenHomeShown(run));
  }

  private scheduleExpiryCheck(): void {
    this.later(EXPIRY_CHECK_DELAY_MS, () => {
      if (!this.navigatorOf()) return;
      // Any failure of the check or the dialog is swallowed: the notice is a courtesy.
      void this.deps.user
        .checkVipStatus()
        .then((expired) => {
          if (!expired || this.disposed) return;
          return this.deps.screens.showExpiredNotice(this.navigatorOf());
        })
        // A failed check shows nothing; the next one may.
        .catch(() => {});
    });
  }
}
