/*
 * Keeps the latest user info pushed by the user manager and builds the displayed phone text from
 * it. A push replaces the stored value before listeners are told, so they read the new number.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/bloc/change-notifier.ts';
import { Logger } from '../../core/logger.ts';
import type { UserInfo } from '../../entities/user-info.ts';
import type { UserManager } from '../../services/user/user-manager.ts';

/** The account page: the signed-in user's phone number, kept current. */
export class SettingsAccountBloc extends ChangeNotifier {
  readonly logger = new Logger('SettingsAccountBloc');
  userInfo: UserInfo | null = null;
  private readonly userInfoSubscription: Subscription;

  constructor(private readonly userManager: Pick<UserManager, 'userInfo' | 'userInfoStream'>) {
    super();
    this.userInfoSubscription = userManager.userInfoStream.subscribe((info) => this.onUserInfoChange(info));
    // The direct read gives a value at once, without waiting for the stream to emit.
    this.load();
  }

  load(): void {
    this.userInfo = this.userManager.userInfo;
  }

  get userPhone(): string {
    // With no user both parts are empty and the result is one space, not an empty string.
    return `${this.userInfo?.callingCode ?? ''} ${this.userInfo?.phoneEncrypt ?? ''}`;
  }

  onUserInfoChange(info: UserInfo | null): void {
    this.userInfo = info;
    this.notifyListeners();
  }

  override dispose(): void {
    this.userInfoSubscription.unsubscribe();
    super.dispose();
  }
}
