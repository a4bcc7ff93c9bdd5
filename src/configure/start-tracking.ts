import type { Observable, Subscription } from 'rxjs';
import { BuildSettings } from './build-settings.ts';
import { debugPrint } from './debug-print.ts';
import type { PushService } from '../platform/push/push-service.ts';
import type { ShareService, ShareServiceKeys } from '../platform/social-share/social-share.ts';

export type { PushService, ShareService, ShareServiceKeys };

/** The outside analytics service, as far as start-up uses it. */
export interface AnalyticsService {
  init(keys: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  profileSignIn(profileId: string): void;
  profileSignOff(): void;
}

/** What tracking start needs of the signed-in user (`UserManager` in the app). */
export interface TrackingUser {
  readonly loginEvents: Observable<boolean>;
  isLogin(): boolean;
  currentUserCode(): string | null;
  setPushToken(token: string | null): void;
  updatePushToken(): Promise<void>;
}

export interface TrackingStartDeps {
  isProduction: boolean;
  user: TrackingUser;
  analytics: AnalyticsService;
  share: ShareService;
  push: PushService;
  /** Where failures of the services go: the crash reporter, as uncaught asynchronous errors. */
  reportError: (error: unknown) => void;
}

export const PUSH_TOKEN_DELAY_MS = 1000;

export function shareServiceKeys(): ShareServiceKeys {
  return {
    androidKey: BuildSettings.shareAndroidKey,
    iosKey: BuildSettings.shareIosKey,
    channel: '',
    wechatAppId: BuildSettings.wechatAppId,
    wechatUniversalLink: BuildSettings.wechatUniversalLink,
    weiboAppKey: BuildSettings.weiboAppKey,
    weiboRedirectUrl: BuildSettings.weiboRedirectUrl,
    weiboUniversalLink: BuildSettings.weiboUniversalLink,
  };
}

/**
 * Starts the analytics, share and push services at the first sign-in of the process (or
 * at once for a restored user), sends the push id 1 s after every sign-in and tells
 * analytics who signed in and off.
 */
export class TrackingStart {
  private servicesInitialised = false;
  private subscription: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: TrackingStartDeps) {}

  get initialised(): boolean {
    return this.servicesInitialised;
  }

  /** Subscribes to the login events and signs a restored user in now. */
  start(): void {
    this.subscription ??= this.deps.user.loginEvents.subscribe((signedIn) => {
      if (signedIn) this.onSignIn();
      else this.onSignOut();
    });
    if (this.deps.user.isLogin()) this.onSignIn();
  }

  onSignIn(): void {
    const { analytics, push, isProduction } = this.deps;
    if (!this.servicesInitialised) {
      this.servicesInitialised = true;
      this.launch(() =>
        analytics.init({ androidKey: '', iosKey: BuildSettings.analyticsIosKey, channel: '' }),
      );
      this.launch(() => analytics.setPageCollectionManual());
      this.launch(() => this.initShareService());
      this.launch(() => push.setLogEnabled(!isProduction));
      this.launch(() => push.register({ iosKey: BuildSettings.analyticsIosKey, iosChannel: '' }));
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.launch(async () => {
        const id = await push.getRegistrationId();
        this.deps.user.setPushToken(id);
        await this.deps.user.updatePushToken();
      });
    }, PUSH_TOKEN_DELAY_MS);
    this.timers.add(timer);
    const userCode = this.deps.user.currentUserCode();
    if (userCode) analytics.profileSignIn(userCode);
  }

  onSignOut(): void {
    this.deps.analytics.profileSignOff();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async initShareService(): Promise<void> {
    const { share } = this.deps;
    try {
      await share.init(shareServiceKeys());
      await share.setLogEnabled(false);
      await share.setCallbacks({
        onSuccess: (detail) => debugPrint(`share success: ${String(detail)}`),
        onError: (detail) => debugPrint(`share error: ${String(detail)}`),
        onCancel: (detail) => debugPrint(`share cancel: ${String(detail)}`),
      });
    } catch (error) {
      debugPrint(`share service init failed: ${String(error)}`);
    }
  }

  /** Starts one step without waiting; its failure is reported and stops nothing else. */
  private launch(step: () => Promise<void>): void {
    try {
      step().catch((error: unknown) => this.deps.reportError(error));
    } catch (error) {
      this.deps.reportError(error);
    }
  }
}
