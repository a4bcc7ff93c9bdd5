/** The push service: registration and the id the back end sends messages to. */
export interface PushService {
  setLogEnabled(enabled: boolean): Promise<void>;
  register(keys: { iosKey: string; iosChannel: string }): Promise<void>;
  /** The registration id, or null before registering. */
  getRegistrationId(): Promise<string | null>;
}
