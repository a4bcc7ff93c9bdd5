/*
 * Keeps a generated registration id in the preferences and passes server-sent events to up to
 * three handlers. Each handler setter stores its callback and then calls `follow`, which opens one
 * shared `EventSource` when a callback is first set and closes it when none is left. The event
 * listeners read the handler fields at delivery, so replacing a callback needs no new connection.
 * Without a stream path no connection is made.
 */
import type { Preferences } from '../preferences/preferences.ts';
import type { PushMessagingService, PushPayloadHandler } from './push-service.ts';

const REGISTRATION_KEY = 'push_registration_id';

/**
 * A browser has no push vendor here; registering gives the device a lasting id of its own
 * so the back end's push-token bookkeeping works end to end. Messages come from the
 * stand-in server's development stream while a callback is set.
 */
export class BrowserPushService implements PushMessagingService {
  private registered = false;
  private source: EventSource | null = null;
  private received: PushPayloadHandler | null = null;
  private opened: PushPayloadHandler | null = null;
  private message: PushPayloadHandler | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly streamPath: string | null = null,
  ) {}

  async setLogEnabled(_enabled: boolean): Promise<void> {}

  async register(_keys: { iosKey: string; iosChannel: string }): Promise<void> {
    // An id stored earlier is reused, so registering again, even after a reload, keeps the same
    // one.
    if (!(await this.preferences.getString(REGISTRATION_KEY))) {
      await this.preferences.setString(REGISTRATION_KEY, `web-${crypto.randomUUID()}`);
    }
    this.registered = true;
  }

  async getRegistrationId(): Promise<string | null> {
    // The flag starts false in each instance, so an id stored by an earlier one is withheld until
    // `register` has run here.
    return this.registered ? this.preferences.getString(REGISTRATION_KEY) : null;
  }

  setNotificationReceivedHandler(handler: PushPayloadHandler | null): void {
    this.received = handler;
    this.follow();
  }

  setNotificationOpenedHandler(handler: PushPayloadHandler | null): void {
    this.opened = handler;
    this.follow();
  }

  setMessageHandler(handler: PushPayloadHandler | null): void {
    this.message = handler;
    this.follow();
  }

  /** Listens while any callback is set. */
  private follow(): void {
    const wanted = this.received || this.opened || this.message;
    if (!wanted) {
      this.source?.close();
      this.source = null;
      return;
    }
    // An open stream is kept; a second one would deliver each event twice.
    if (this.source || !this.streamPath || typeof EventSource === 'undefined') return;
    const source = new EventSource(this.streamPath);
    const payloadOf = (event: MessageEvent) => {
      try {
        const data: unknown = JSON.parse(String(event.data));
        // The event data must be a JSON string that holds the payload text: "hi" in quotes gives
        // hi, while {"a":1} parses to an object and is dropped.
        return typeof data === 'string' ? data : null;
      } catch {
        return null;
      }
    };
    source.addEventListener('receive', (event) => {
      const payload = payloadOf(event as MessageEvent);
      if (payload !== null) this.received?.(payload);
    });
    source.addEventListener('opened', (event) => {
      const payload = payloadOf(event as MessageEvent);
      if (payload !== null) this.opened?.(payload);
    });
    source.addEventListener('message', (event) => {
      const payload = payloadOf(event);
      if (payload !== null) this.message?.(payload);
    });
    this.source = source;
  }
}
