/** The keys the outside analytics service starts with (public ids only). */
export interface AnalyticsKeys {
  androidKey: string;
  iosKey: string;
  channel: string;
}

/** Properties of one event: text keys, JSON-encodable values. */
export type AnalyticsProperties = Record<string, unknown>;

/** One event as the analytics service received it. */
export interface AnalyticsEvent {
  name: string;
  properties: AnalyticsProperties;
}

/**
 * The outside analytics service. No call waits for the service or reports its failures to
 * the caller beyond the returned promise of `init` and `setPageCollectionManual`.
 */
export interface AnalyticsService {
  /** Starts the service once per process. */
  init(keys: AnalyticsKeys): Promise<void>;
  /** Pages are reported by hand (`pageStart`/`pageEnd`), not collected automatically. */
  setPageCollectionManual(): Promise<void>;
  /** Ties later events to a signed-in profile. */
  profileSignIn(profileId: string): void;
  profileSignOff(): void;
  /** One event; the name is the event type ("exposure", "click", "player", "download"). */
  onEvent(name: string, properties: AnalyticsProperties): void;
  pageStart(pageName: string): void;
  pageEnd(pageName: string): void;
}
