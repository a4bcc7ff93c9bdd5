/*
 * Plays the push vendor in memory: registering records a copy of the keys, the setters keep the
 * handlers in public fields, and `deliver` calls the matching one. The id is answered only once a
 * registration has succeeded.
 */
import type { PushMessagingService, PushPayloadHandler } from './push-service.ts';

/** Registers at once with the id the test sets; a test can make registration fail and deliver payloads. */
export class InMemoryPushService implements PushMessagingService {
  logEnabled: boolean | null = null;
  registeredWith: { iosKey: string; iosChannel: string } | null = null;
  registerError: Error | null = null;
  received: PushPayloadHandler | null = null;
  opened: PushPayloadHandler | null = null;
  message: PushPayloadHandler | null = null;

  constructor(public registrationId: string = 'in-memory-push-id') {}

  async setLogEnabled(enabled: boolean): Promise<void> {
    this.logEnabled = enabled;
  }

  async register(keys: { iosKey: string; iosChannel: string }): Promise<void> {
    // Thrown before the keys are recorded, so after a failed first registration
    // `getRegistrationId` still answers null.
    if (this.registerError) throw this.registerError;
    this.registeredWith = { ...keys };
  }

  async getRegistrationId(): Promise<string | null> {
    return this.registeredWith ? this.registrationId : null;
  }

  setNotificationReceivedHandler(handler: PushPayloadHandler | null): void {
    this.received = handler;
  }

  setNotificationOpenedHandler(handler: PushPayloadHandler | null): void {
    this.opened = handler;
  }

  setMessageHandler(handler: PushPayloadHandler | null): void {
    this.message = handler;
  }

  /** Delivers a payload as the vendor would. */
  deliver(kind: 'receive' | 'open' | 'message', payload: string): void {
    // Picks the handler by kind and calls it synchronously; the payload is dropped when that
    // handler is null.
    ({ receive: this.received, open: this.opened, message: this.message })[kind]?.(payload);
  }
}
