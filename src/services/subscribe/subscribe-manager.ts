import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { PayPaths, PodcastPaymentApiImpl } from '../../api/pay-api.ts';
import { Logger } from '../../core/logger.ts';
import type { SubscriptionModel } from '../../entities/pay/pay-records.ts';
import type { ConnectionType } from '../../platform/connectivity/connectivity.ts';
import { HttpService } from '../../network/http-service.ts';
import { PaymentService } from '../payment/payment-service.ts';
import { SubscribeStateSnapshot } from './subscribe-state-snapshot.ts';

export { SubscribeStateSnapshot } from './subscribe-state-snapshot.ts';
/** Older name of the snapshot, kept for its readers. */
export type SubscribeState = SubscribeStateSnapshot;

export const SUBSCRIPTION_INFO_PATH = PayPaths.subscriptionInfo;

export interface SubscribeManagerDeps {
  /** `UserManager.isLogin` in the app. */
  isSignedIn: () => boolean;
  /** `UserManager.loginEvents`: true refreshes, false empties the state. */
  loginEvents?: Observable<boolean>;
  /** Connection changes; reaching Wi-Fi or mobile data refreshes. */
  connectivityChanges?: Observable<ConnectionType[]>;
  http: () => HttpService;
  /** The active subscriptions; `PaymentService` when it is set up, else the payment client. */
  fetchSubscriptions?: () => Promise<SubscriptionModel[]>;
}

/**
 * Holds the signed-in user's membership state for the whole process and publishes it.
 * Answers of refreshes started before a logout, or overtaken by a later refresh's answer,
 * are dropped, so the state after a logout stays empty and never goes back in time.
 */
export class SubscribeManager {
  private static shared: SubscribeManager | null = null;

  private readonly logger = new Logger('SubscribeManager');
  private current = SubscribeStateSnapshot.empty();
  private readonly subject = new BehaviorSubject<SubscribeStateSnapshot>(SubscribeStateSnapshot.empty());
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions = new Subscription();
  private readonly fetchSubscriptions: () => Promise<SubscriptionModel[]>;
  /** Bumped by every logout. */
  private generation = 0;
  private started = 0;
  private applied = 0;
  private disposed = false;

  readonly subscribeStateStream: Observable<SubscribeStateSnapshot>;

  constructor(private readonly deps: SubscribeManagerDeps) {
    const api = new PodcastPaymentApiImpl(deps.http);
    this.fetchSubscriptions =
      deps.fetchSubscriptions ??
      (() =>
        PaymentService.hasInstance
          ? PaymentService.instance().getsubscriptionsInfo()
          : api.subscriptionsInfo());
    this.subscribeStateStream = new Observable<SubscribeStateSnapshot>((subscriber) => {
      this.logger.fine('订阅状态流新增一个监听者');
      const inner = this.subject.subscribe(subscriber);
      return () => {
        this.logger.fine('订阅状态流取消一个监听者');
        inner.unsubscribe();
      };
    });
    if (deps.connectivityChanges) {
      this.subscriptions.add(
        deps.connectivityChanges.subscribe((types) => {
          this.logger.fine(`Connectivity changed: ${JSON.stringify(types)}`);
          if (types.includes('wifi') || types.includes('mobile')) this.fetchInfo();
        }),
      );
    }
    if (deps.loginEvents) {
      this.subscriptions.add(
        deps.loginEvents.subscribe((signedIn) => {
          if (signedIn) void this.refreshAfterLogin();
          else void this.resetAfterLogout();
        }),
      );
    }
  }

  /** Creates the process's manager; start-up calls it once, before the first refresh. */
  static init(deps: SubscribeManagerDeps): SubscribeManager {
    SubscribeManager.shared = new SubscribeManager(deps);
    return SubscribeManager.shared;
  }

  static instance(): SubscribeManager {
    if (!SubscribeManager.shared) throw new Error('SubscribeManager used before SubscribeManager.init');
    return SubscribeManager.shared;
  }

  static get hasInstance(): boolean {
    return SubscribeManager.shared !== null;
  }

  /** The latest published snapshot. */
  get state(): SubscribeStateSnapshot {
    return this.current;
  }

  /** Change notification on exactly the occasions the stream publishes. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Refreshes when a user is signed in; otherwise sends nothing. Returns at once. */
  fetchInfo(): void {
    if (!this.deps.isSignedIn()) return;
    void this.refreshAfterLogin();
  }

  /** Marks the state signed in, then fetches and publishes it. Never fails. */
  async refreshAfterLogin(): Promise<void> {
    this.update(SubscribeStateSnapshot.copyWith(this.current, { isLoggedIn: true }));
    const generation = this.generation;
    const ticket = ++this.started;
    try {
      const list = await this.fetchSubscriptions();
      if (generation !== this.generation || ticket < this.applied) return;
      this.applied = ticket;
      this.update(SubscribeStateSnapshot.fromSubscriptions(list));
    } catch (error) {
      this.logger.fine(`登录后刷新订阅状态失败: ${String(error instanceof Error ? error.message : error)}`);
      if (generation !== this.generation) return;
      this.update(SubscribeStateSnapshot.copyWith(this.current, { errorMsg: String(error) }));
    }
  }

  async resetAfterLogout(): Promise<void> {
    this.generation += 1;
    this.update(SubscribeStateSnapshot.empty());
    this.logger.fine('退出登录，订阅状态已重置');
  }

  /** Closes the stream; nothing in the app calls it. */
  dispose(): void {
    this.disposed = true;
    this.subscriptions.unsubscribe();
    this.subject.complete();
    this.listeners.clear();
  }

  private update(snapshot: SubscribeStateSnapshot): void {
    if (SubscribeStateSnapshot.isSameAs(snapshot, this.current)) return;
    this.current = snapshot;
    for (const listener of [...this.listeners]) listener();
    if (!this.disposed) this.subject.next(snapshot);
  }
}
