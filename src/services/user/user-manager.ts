import { asapScheduler, observeOn, ReplaySubject, Subject, type Observable } from 'rxjs';
import type { LoginDeviceInfo, UserAPI } from '../../api/user-api-impl.ts';
import type { CheckPopup } from '../../entities/account/check-popup.ts';
import { asMap } from '../../entities/account/json-fields.ts';
import { UserInfo } from '../../entities/user-info.ts';
import type { InterceptorSession, RefreshToken } from '../../network/interceptor-session.ts';
import type { CrossTab } from '../../platform/cross-tab/cross-tab.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { SecureStore } from '../../platform/secure-store/secure-store.ts';
import { Logger } from '../../core/logger.ts';

const log = new Logger('UserManager');

export const USER_INFO_KEY = 'user_info';
export const DEVICE_ID_KEY = '_device_id';
/** Secure-store entry holding the signed-in user's two tokens. */
export const USER_TOKENS_KEY = 'user_info_tokens';
export const LOGIN_ROUTE = '/login/home';
/** The channel on which a tab tells the others that it stored a change of the signed-in user. */
export const SESSION_CHANNEL = 'velmora-session';
/** The lock a tab holds while it refreshes the tokens every tab shares. */
export const TOKEN_REFRESH_LOCK = 'velmora-token-refresh';

export type PushTokenEvent = 'UPDATE' | 'DELETE';

interface SealedTokens {
  userCode: string;
  accessToken: string | null;
  refreshToken: string | null;
}

export interface UserManagerDeps {
  preferences: Preferences;
  secureStore: SecureStore;
  userApi: UserAPI;
  /** The device description sent with a login. */
  deviceInfo: () => Promise<LoginDeviceInfo>;
  /**
   * Pushes a route on top of the current page. The router needs the user for its redirect,
   * so the app hands in a function that finds the router when it is called (none yet: nothing).
   */
  navigate: (path: string) => void;
  /** The other tabs sharing these stores. */
  crossTab: CrossTab;
}

/** The stored form: the record without its tokens. */
function storedForm(info: UserInfo): Record<string, unknown> {
  const json = UserInfo.toJson(info);
  delete json.accessToken;
  delete json.refreshToken;
  return json;
}

/**
 * Owns the signed-in user: restores it at start, signs in with a phone number and an
 * SMS code, keeps the record current, stores it (tokens in the secure store, the rest
 * under "user_info") and signs out. Both streams deliver on a later turn than the
 * change, so a listener of `loginEvents` already sees the new current user.
 */
export class UserManager implements InterceptorSession {
  private static shared: UserManager | null = null;

  private readonly preferences: Preferences;
  private readonly secureStore: SecureStore;
  private readonly userApi: UserAPI;
  private readonly deviceInfoSource: () => Promise<LoginDeviceInfo>;
  private readonly navigate: (path: string) => void;
  private readonly crossTab: CrossTab;
  /** The sealed tokens as this tab last wrote or read them: only a change of its own is written. */
  private lastSealed: string | null = null;
  private signInLost = false;

  /** The push registration id, set by the tracking start-up after each sign-in. */
  pushToken: string | null = null;

  private readonly loginEventSubject = new Subject<boolean>();
  /** true after a phone login, false after every logout, forced logout and deletion. */
  readonly loginEvents: Observable<boolean> = this.loginEventSubject.pipe(observeOn(asapScheduler));

  private readonly userSubject = new ReplaySubject<UserInfo | null>(1);
  /** The current user, replayed; no value before `init`. */
  readonly userInfoStream: Observable<UserInfo | null> = this.userSubject.pipe(observeOn(asapScheduler));

  private current: UserInfo | null = null;
  private storing: Promise<void> = Promise.resolve();

  constructor(deps: UserManagerDeps) {
    this.preferences = deps.preferences;
    this.secureStore = deps.secureStore;
    this.userApi = deps.userApi;
    this.deviceInfoSource = deps.deviceInfo;
    this.navigate = deps.navigate;
    this.crossTab = deps.crossTab;
    this.crossTab.listen(SESSION_CHANNEL, () => void this.followStore());
  }

  /** The process-wide manager that the composition root installed at start. */
  static instance(): UserManager {
    if (!UserManager.shared) throw new Error('UserManager.instance() before the app installed one');
    return UserManager.shared;
  }

  /** Installs the process-wide manager (the composition root, or a test); null forgets it. */
  static setInstance(manager: UserManager | null): void {
    UserManager.shared = manager;
  }

  get isLogin(): boolean {
    return this.current !== null;
  }

  get userInfo(): UserInfo | null {
    return this.current;
  }

  get needRegisterProfile(): boolean {
    return this.current !== null && this.current.userInfoFilled !== true;
  }

  /** True when signed in; otherwise opens the login page and answers false. */
  checkLogin(): boolean {
    if (this.isLogin) return true;
    this.navigate(LOGIN_ROUTE);
    return false;
  }

  async init(): Promise<void> {
    const restored = await this.restoreUserInfo();
    // A restore that answers none may have met a passing storage fault: the stored user
    // stays for the next start instead of being erased.
    if (restored) this.handleUserInfoChange(restored);
    else this.publish(null);
  }

  async loginWithPhone(
    callingCode: string | null,
    smsCode: string | null,
    phone: string | null,
  ): Promise<UserInfo> {
    const device = await this.deviceInfoSource();
    const info = await this.userApi.login(callingCode, smsCode, device, phone);
    if (device.deviceId)
      this.storeDeviceId(device.deviceId).catch((error) =>
        log.warning(`Storing the device id failed: ${String(error)}`),
      );
    this.handleUserInfoChange(info);
    this.loginEventSubject.next(true);
    return info;
  }

  async logout({ force = false }: { force?: boolean } = {}): Promise<void> {
    const leaving = this.current;
    if (!leaving) return;
    const token = leaving.accessToken;
    if (!force && token) {
      // Both calls carry the leaving user's token, so they act for that user after the record is gone.
      this.updatePushToken({ accessToken: token, event: 'DELETE' })
        .then(() => this.userApi.logout(token))
        .catch((error) => log.warning(`Telling the server of the logout failed: ${String(error)}`));
    }
    this.loginEventSubject.next(false);
    this.handleUserInfoChange(null);
  }

  /** Signs out without telling the server (the HTTP layer's session end). */
  forceLogout(): Promise<void> {
    return this.logout({ force: true });
  }

  /** The local sign-out after the server has deleted the account. */
  async delete(): Promise<void> {
    this.loginEventSubject.next(false);
    this.handleUserInfoChange(null);
  }

  /** Takes the nine profile fields of a fresh record of the same user. */
  async updateUserinfo(info: UserInfo): Promise<void> {
    const current = this.current;
    if (!current || current.userCode !== info.userCode) return;
    current.status = info.status;
    current.nickname = info.nickname;
    current.callingCode = info.callingCode;
    current.phoneEncrypt = info.phoneEncrypt;
    current.avatar = info.avatar;
    current.gender = info.gender;
    current.birthday = info.birthday;
    current.profession = info.profession;
    current.pushEnabled = info.pushEnabled;
    this.handleUserInfoChange(current);
  }

  async updateFirstProfile(info: UserInfo): Promise<void> {
    const current = this.current;
    if (!current || current.userCode !== info.userCode) return;
    current.userInfoFilled = true;
    void this.updateUserinfo(info);
  }

  /** Publishes the user with the new tokens before its first wait. */
  async updateUserToken(token: RefreshToken): Promise<void> {
    const current = this.current;
    if (!current || current.userCode !== token.userCode) return;
    const updated = UserInfo.copy(current);
    updated.accessToken = token.accessToken;
    updated.refreshToken = token.refreshToken;
    this.handleUserInfoChange(updated);
  }

  /** Publishes and stores the current record again after a change made to it in place. */
  republishUserInfo(): void {
    if (this.current) this.handleUserInfoChange(this.current);
  }

  async refreshUserInfo(): Promise<void> {
    if (!this.isLogin) return;
    try {
      await this.updateUserinfo(await this.userApi.getUserInfo());
    } catch {}
  }

  /**
   * Sends the push id for this device. The signed-in check runs at the call, so a
   * logout's "DELETE" is still sent for the leaving user.
   */
  updatePushToken({
    accessToken = null,
    event = 'UPDATE',
  }: { accessToken?: string | null; event?: PushTokenEvent } = {}): Promise<void> {
    const pushId = this.pushToken;
    if (!this.isLogin || !pushId) return Promise.resolve();
    return (async () => {
      try {
        const deviceId = (await this.restoreDeviceId()) ?? '';
        await this.userApi.submitNotificationToken(accessToken, deviceId, pushId, event);
      } catch {}
    })();
  }

  async checkRegisterPopup(): Promise<CheckPopup | null> {
    try {
      return await this.userApi.checkPopup();
    } catch {
      return null;
    }
  }

  async checkVipStatus(): Promise<boolean> {
    if (!this.isLogin) return false;
    try {
      return await this.userApi.checkVipStatus();
    } catch {
      return false;
    }
  }

  /** A token refresh runs while this tab alone holds the refresh lock. */
  runExclusive(work: () => Promise<void>): Promise<void> {
    return this.crossTab.withLock(TOKEN_REFRESH_LOCK, work);
  }

  /** The stored tokens, which another tab may have rotated, after taking over what it stored. */
  async reloadTokens(): Promise<{ accessToken: string | null; refreshToken: string | null } | null> {
    await this.followStore();
    return this.currentTokens();
  }

  /**
   * Takes over what another tab stored: a sign-in, new tokens or a sign-out. The
   * change is published and announced as if made here, and not stored again. A store
   * that cannot be read changes nothing.
   */
  async followStore(): Promise<void> {
    await this.storing;
    let stored: UserInfo | null;
    try {
      stored = await this.readStoredUser();
    } catch {
      return;
    }
    const current = this.current;
    if (current && (!stored || stored.userCode !== current.userCode)) {
      this.loginEventSubject.next(false);
      this.publish(null);
    }
    if (!stored) return;
    if (!this.current) {
      this.publish(stored);
      this.loginEventSubject.next(true);
      return;
    }
    const now = this.current;
    if (stored.accessToken !== now.accessToken || stored.refreshToken !== now.refreshToken) {
      const updated = UserInfo.copy(now);
      updated.accessToken = stored.accessToken;
      updated.refreshToken = stored.refreshToken;
      this.publish(updated);
    }
  }

  /** The signed-in user's tokens for the HTTP layer. */
  currentTokens(): { accessToken: string | null; refreshToken: string | null } | null {
    const current = this.current;
    return current ? { accessToken: current.accessToken, refreshToken: current.refreshToken } : null;
  }

  /** Stores a record (tokens in the secure store) or, for none, removes the stored user. */
  async storeUserInfo(info: UserInfo | null): Promise<void> {
    if (info) {
      const sealed: SealedTokens = {
        userCode: info.userCode,
        accessToken: info.accessToken,
        refreshToken: info.refreshToken,
      };
      const sealedText = JSON.stringify(sealed);
      // Unchanged tokens are not written again: another tab may have rotated the stored ones.
      if (sealedText !== this.lastSealed) {
        await this.secureStore.write(USER_TOKENS_KEY, sealedText);
        this.lastSealed = sealedText;
      }
      await this.preferences.setString(USER_INFO_KEY, JSON.stringify(storedForm(info)));
    } else {
      await this.preferences.remove(USER_INFO_KEY);
      await this.secureStore.delete(USER_TOKENS_KEY);
      this.lastSealed = null;
    }
  }

  /** The stored user with its tokens, or null for signed out (also for anything unreadable). */
  async restoreUserInfo(): Promise<UserInfo | null> {
    try {
      const text = await this.preferences.getString(USER_INFO_KEY);
      if (!text) return null;
      const json = asMap(JSON.parse(text));
      const info = UserInfo.fromJson(json);
      if (info.accessToken !== null || info.refreshToken !== null) {
        await this.moveLegacyTokens(info);
        return info;
      }
      const sealed = await this.readSealedTokens();
      if (!sealed && this.secureStore.hasStartedOver) {
        // The secure store was damaged and made anew: the sign-in is gone for good, so the
        // listener signs in again once and is told why.
        this.signInLost = true;
        await this.preferences.remove(USER_INFO_KEY);
        return null;
      }
      if (sealed && sealed.userCode === info.userCode) {
        info.accessToken = sealed.accessToken;
        info.refreshToken = sealed.refreshToken;
      }
      return info;
    } catch {
      return null;
    }
  }

  /** True, once, when the stored sign-in was lost with a damaged secure store at start. */
  takeSignInLostNotice(): boolean {
    const lost = this.signInLost;
    this.signInLost = false;
    return lost;
  }

  async storeDeviceId(deviceId: string): Promise<void> {
    await this.preferences.setString(DEVICE_ID_KEY, deviceId);
  }

  async restoreDeviceId(): Promise<string | null> {
    return this.preferences.getString(DEVICE_ID_KEY);
  }

  /** Resolves once every store started so far has finished (tests, and before a reload). */
  whenStored(): Promise<void> {
    return this.storing;
  }

  private publish(info: UserInfo | null): void {
    this.current = info;
    this.userSubject.next(info);
  }

  private handleUserInfoChange(info: UserInfo | null): void {
    this.publish(info);
    // Store a snapshot, in order: a later change must not be overtaken by an earlier write.
    const snapshot = info ? UserInfo.copy(info) : null;
    this.storing = this.storing
      .then(() => this.storeUserInfo(snapshot))
      .then(() => this.crossTab.post(SESSION_CHANNEL, { userCode: snapshot?.userCode ?? null }))
      .catch((error) => log.warning(`Storing the session failed: ${String(error)}`));
  }

  /** An earlier version kept the tokens in "user_info" in clear: move them to the secure store. */
  private async moveLegacyTokens(info: UserInfo): Promise<void> {
    try {
      await this.storeUserInfo(info);
    } catch {}
  }

  /** The stored user with its tokens; null when none is stored; throws when the stores cannot be read. */
  private async readStoredUser(): Promise<UserInfo | null> {
    const text = await this.preferences.getString(USER_INFO_KEY);
    if (!text) return null;
    const info = UserInfo.fromJson(asMap(JSON.parse(text)));
    const sealed = await this.readSealedTokens();
    if (sealed && sealed.userCode === info.userCode) {
      info.accessToken = sealed.accessToken;
      info.refreshToken = sealed.refreshToken;
    }
    return info;
  }

  private async readSealedTokens(): Promise<SealedTokens | null> {
    const text = await this.secureStore.read(USER_TOKENS_KEY);
    this.lastSealed = text;
    if (!text) return null;
    const json = asMap(JSON.parse(text));
    if (typeof json.userCode !== 'string') return null;
    const token = (value: unknown) => (typeof value === 'string' ? value : null);
    return {
      userCode: json.userCode,
      accessToken: token(json.accessToken),
      refreshToken: token(json.refreshToken),
    };
  }
}
