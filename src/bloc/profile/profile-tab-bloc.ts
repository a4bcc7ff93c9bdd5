/*
 * Gathers the user, login events, membership and minor mode into plain fields and notifies
 * listeners when they change. The constructor starts two independent runs: init subscribes to the
 * streams, and load reads the current state and then fetches the contact data. A login event
 * repeats the load. After disposal the streams are cut off and late results no longer notify.
 */
import { firstValueFrom, skip, Subscription, type Observable } from 'rxjs';
import { AudioBookApiImpl, errorText } from '../../api/audio-book-api-impl.ts';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { CustomServiceConfig } from '../../entities/account/custom-service-config.ts';
import type { UserInfo } from '../../entities/user-info.ts';
import type { SubscribeStateSnapshot } from '../../services/subscribe/subscribe-state-snapshot.ts';

export interface ProfileTabBlocDeps {
  user: {
    readonly userInfo: UserInfo | null;
    readonly userInfoStream: Observable<UserInfo | null>;
    readonly loginEvents: Observable<boolean>;
  };
  settings: () => Promise<{
    /** The minor-mode flag, replayed to a new listener. */
    readonly minorUserMode: Observable<boolean>;
  }>;
  /** The membership snapshots (replaying). */
  subscribeStates: Observable<SubscribeStateSnapshot>;
  api: Pick<AudioBookApiImpl, 'getCustomServiceConfig'>;
}

/** The user's tab: who is signed in, membership, minor mode and the customer-service contact. */
export class ProfileTabBloc extends ChangeNotifierBloc {
  private readonly logger = new Logger('ProfileBloc');
  private readonly subscriptions = new Subscription();
  private readonly api: NonNullable<ProfileTabBlocDeps['api']>;
  /**
   * Set by load alone, so it follows login events, while a new value on the user stream changes
   * just the name and avatar.
   */
  isLogin = false;
  nickname: string | null = null;
  avatar: string | null = null;
  hasPaidSubscription = false;
  minorUserModeEnabled = false;
  customServiceConfig: CustomServiceConfig | null = null;
  private disposed = false;

  constructor(private readonly deps: ProfileTabBlocDeps) {
    super();
    this.api = deps.api;
    // Neither run is awaited, so the fields hold their defaults until the results arrive.
    void this.init();
    void this.load();
  }

  async getCustomServiceConfig(): Promise<CustomServiceConfig | null> {
    // A loaded contact is reused. After a failed load the field is still null, so the next call
    // asks the server again.
    return this.customServiceConfig ?? this.loadKefu();
  }

  onUserInfoChange(user: UserInfo | null): void {
    this.nickname = user?.nickname ?? null;
    this.avatar = user?.avatar ?? null;
    this.notify();
  }

  onTeenagerModeChange(enabled: boolean): void {
    this.minorUserModeEnabled = enabled;
    this.notify();
  }

  onLoginEventChange(): void {
    void this.load();
  }

  onSubscribeStateChange(snapshot: SubscribeStateSnapshot): void {
    this.hasPaidSubscription = snapshot.hasPaidSubscription;
    this.notify();
  }

  override dispose(): void {
    // The flag goes up first so that an init or load still waiting sees it when it resumes.
    this.disposed = true;
    this.subscriptions.unsubscribe();
    super.dispose();
  }

  private async init(): Promise<void> {
    // Subscribed before the wait for the settings, so user changes in the meantime are not missed.
    this.subscriptions.add(this.deps.user.userInfoStream.subscribe((user) => this.onUserInfoChange(user)));
    const settings = await this.deps.settings();
    // Disposal may have happened during the wait, and subscribing then would serve a closed bloc.
    if (this.disposed) return;
    // The flag as it stands is read by the load; only the later values are switches.
    this.subscriptions.add(
      settings.minorUserMode.pipe(skip(1)).subscribe((on) => this.onTeenagerModeChange(on)),
    );
    this.subscriptions.add(this.deps.user.loginEvents.subscribe(() => this.onLoginEventChange()));
    this.subscriptions.add(
      this.deps.subscribeStates.subscribe((snapshot) => this.onSubscribeStateChange(snapshot)),
    );
  }

  private async load(): Promise<void> {
    const user = this.deps.user.userInfo;
    this.isLogin = user !== null;
    this.notify();
    this.nickname = user?.nickname ?? null;
    this.avatar = user?.avatar ?? null;
    this.notify();
    // Takes the replayed current value once. Later switches arrive through the subscription made
    // in init.
    this.minorUserModeEnabled = await firstValueFrom((await this.deps.settings()).minorUserMode);
    this.notify();
    // Not awaited, so a slow or failing contact request does not hold up the rest of the tab.
    void this.loadKefu();
  }

  private async loadKefu(): Promise<CustomServiceConfig | null> {
    try {
      this.customServiceConfig = await this.api.getCustomServiceConfig();
      return this.customServiceConfig;
    } catch (error) {
      // A failure is logged and answered with null, and a contact loaded earlier stays in the
      // field.
      this.logger.severe('Failed to load kefu: ' + errorText(error));
      return null;
    }
  }

  private notify(): void {
    // Loads can finish after dispose, and listeners must not be called then.
    if (!this.disposed) this.notifyListeners();
  }
}
