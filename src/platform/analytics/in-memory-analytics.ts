/*
 * Keeps what callers report in public fields that can be read back directly. Events and page
 * reports go to separate lists in call order, with no upper limit; the keys, the profile and the
 * collection flag hold just the latest value.
 */
import type { AnalyticsEvent, AnalyticsKeys, AnalyticsProperties, AnalyticsService } from './analytics.ts';

/** Records everything it is told; tests read the records. */
export class InMemoryAnalytics implements AnalyticsService {
  readonly events: AnalyticsEvent[] = [];
  readonly pages: Array<{ kind: 'start' | 'end'; name: string }> = [];
  keys: AnalyticsKeys | null = null;
  pageCollectionManual = false;
  profileId: string | null = null;
  /** Makes `onEvent` throw (tests that the tracker ignores the service's failures). */
  failing = false;

  async init(keys: AnalyticsKeys): Promise<void> {
    this.keys = { ...keys };
  }

  async setPageCollectionManual(): Promise<void> {
    this.pageCollectionManual = true;
  }

  profileSignIn(profileId: string): void {
    this.profileId = profileId;
  }

  profileSignOff(): void {
    this.profileId = null;
  }

  onEvent(name: string, properties: AnalyticsProperties): void {
    // Thrown before the push, so a failed event leaves no record.
    if (this.failing) throw new Error('analytics service failed');
    this.events.push({ name, properties: { ...properties } });
  }

  pageStart(pageName: string): void {
    this.pages.push({ kind: 'start', name: pageName });
  }

  pageEnd(pageName: string): void {
    this.pages.push({ kind: 'end', name: pageName });
  }

  /** The events of one "event_id". */
  eventsWithId(eventId: string): AnalyticsEvent[] {
    // Strict comparison: an event without the property is not matched by a text id.
    return this.events.filter((event) => event.properties.event_id === eventId);
  }
}
