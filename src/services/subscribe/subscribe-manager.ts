import { BehaviorSubject, Subscription, type Observable } from 'rxjs';
import type { ConnectionType } from '../../platform/connectivity/connectivity.ts';
import { Logger } from '../../core/logger.ts';
import { HttpService, MethodType } from '../../network/http-service.ts';

/**
 * The membership state as far as start-up needs it: whether it belongs to a signed-in
 * user and the active subscriptions as the server sent them. The membership subsystem
 * replaces the raw entries with its own records.
 */
export interface SubscribeState {
  readonly isLoggedIn: boolean;
  readonly subscriptions: readonly Record<string, unknown>[];
  readonly hasMembership: boolean;
}

export const SUBSCRIPTION_INFO_PATH = '/pay/subscription/info';

const emptyState = (): SubscribeState => ({ isLoggedIn: false, subscriptions: [], hasMembership: false });

export interface SubscribeManagerDeps {
  /** `UserManager.isLogin` in the app. */
  isSignedIn: () => boolean;
  /** `UserManager.loginEvents`: true refreshes, false empties the state. */
  loginEvents?: Observable<boolean>;
  /** Connection changes; reaching Wi-Fi or mobile data refreshes. */
  connectivityChanges?: Observable<ConnectionType[]>;
  http?: () => HttpService;
}

/** Holds the signed-in user's membership state; start-up asks it to refresh once. */
export class SubscribeManager {
  private static shared: SubscribeManager | null = null;

  private readonly logger = new Logger('SubscribeManager');
  private readonly state$ = new BehaviorSubject<SubscribeState>(emptyState());
  private readonly http: () => HttpService;
  private readonly subscriptions = new Subscription();

  constructor(private readonly deps: SubscribeManagerDeps) {
    this.http = deps.http ?? (() => HttpService.instance());
    if (deps.loginEvents) {
      this.subscriptions.add(
        deps.loginEvents.subscribe((signedIn) => {
          if (signedIn) void this.refreshAfterLogin();
          else this.state$.next(emptyState());
        }),
      );
    }
    if (deps.connectivityChanges) {
      this.subscriptions.add(
        deps.connectivityChanges.subscribe((types) => {
          if (types.includes('wifi') || types.includes('mobile')) this.fetchInfo();
        }),
      );
    }
  }

  dispose(): void {
    this.subscriptions.unsubscribe();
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

  get subscribeStateStream(): Observable<SubscribeState> {
    return this.state$.asObservable();
  }

  get state(): SubscribeState {
    return this.state$.value;
  }

  /** Refreshes when a user is signed in; otherwise does nothing and sends nothing. Returns at once. */
  fetchInfo(): void {
    if (!this.deps.isSignedIn()) return;
    void this.refreshAfterLogin();
  }

  /** Marks the state signed in, then fetches the subscriptions. Never fails. */
  async refreshAfterLogin(): Promise<void> {
    if (!this.state.isLoggedIn) this.state$.next({ ...this.state, isLoggedIn: true });
    try {
      const answer = await this.http().request<Record<string, unknown>>(SUBSCRIPTION_INFO_PATH, 'Map', {
        method: MethodType.get,
      });
      const list = answer.code === 0 ? answer.data?.subscriptionList : undefined;
      const subscriptions = Array.isArray(list)
        ? list.filter((entry): entry is Record<string, unknown> => isActive(entry))
        : [];
      this.state$.next({ isLoggedIn: true, subscriptions, hasMembership: subscriptions.length > 0 });
    } catch (error) {
      this.logger.fine(`登录后刷新订阅状态失败: ${String(error)}`);
    }
  }
}

function isActive(entry: unknown): boolean {
  return (
    entry !== null &&
    typeof entry === 'object' &&
    !Array.isArray(entry) &&
    (entry as Record<string, unknown>).memberStatus === 'ACTIVE'
  );
}
