import type { Preferences } from '../preferences/preferences.ts';
import type { PushService } from './push-service.ts';

const REGISTRATION_KEY = 'push_registration_id';

/**
 * A browser has no push vendor here; registering gives the device a lasting id of its own
 * so the back end's push-token bookkeeping works end to end. No message ever arrives.
 */
export class BrowserPushService implements PushService {
  private registered = false;

  constructor(private readonly preferences: Preferences) {}

  async setLogEnabled(_enabled: boolean): Promise<void> {}

  async register(_keys: { iosKey: string; iosChannel: string }): Promise<void> {
    if (!(await this.preferences.getString(REGISTRATION_KEY))) {
      await this.preferences.setString(REGISTRATION_KEY, `web-${crypto.randomUUID()}`);
    }
    this.registered = true;
  }

  async getRegistrationId(): Promise<string | null> {
    return this.registered ? this.preferences.getString(REGISTRATION_KEY) : null;
  }
}
