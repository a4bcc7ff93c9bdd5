/** A payload callback; the payload is the push vendor's JSON text. */
export type PushPayloadHandler = (payload: string) => void;

/** The push service: registration and the id the back end sends messages to. */
export interface PushService {
  setLogEnabled(enabled: boolean): Promise<void>;
  register(keys: { iosKey: string; iosChannel: string }): Promise<void>;
  /** The registration id, or null before registering. */
  getRegistrationId(): Promise<string | null>;
}

/** The push service with its message callbacks, which the home page registers while it exists. */
export interface PushMessagingService extends PushService {
  /** A notification arrived while the app runs; null clears the callback. */
  setNotificationReceivedHandler(handler: PushPayloadHandler | null): void;
  /** The listener opened a notification; null clears the callback. */
  setNotificationOpenedHandler(handler: PushPayloadHandler | null): void;
  /** A plain (silent) message arrived; null clears the callback. */
  setMessageHandler(handler: PushPayloadHandler | null): void;
}
