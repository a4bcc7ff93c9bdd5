import type { PushService } from './push-service.ts';

/** Registers at once with the id the test sets; a test can make registration fail. */
export class InMemoryPushService implements PushService {
  logEnabled: boolean | null = null;
  registeredWith: { iosKey: string; iosChannel: string } | null = null;
  registerError: Error | null = null;

  constructor(public registrationId: string = 'in-memory-push-id') {}

  async setLogEnabled(enabled: boolean): Promise<void> {
    this.logEnabled = enabled;
  }

  async register(keys: { iosKey: string; iosChannel: string }): Promise<void> {
    if (this.registerError) throw this.registerError;
    this.registeredWith = { ...keys };
  }

  async getRegistrationId(): Promise<string | null> {
    return this.registeredWith ? this.registrationId : null;
  }
}
