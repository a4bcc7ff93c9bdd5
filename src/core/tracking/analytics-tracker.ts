import type { AnalyticsService } from '../../platform/analytics/analytics.ts';
import type { TrackerAPI } from './tracker-api-impl.ts';

/** Event types as the analytics service and the back end see them. */
export const EventType = {
  exposure: 'exposure',
  click: 'click',
  player: 'player',
  download: 'download',
} as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

/** Parameters of an event: text keys, JSON-encodable values. */
export type TrackParams = Record<string, unknown>;

/** One A/B-test assignment, as the interceptor reads it from the answer headers. */
export type AbTestAssignment = Partial<
  Record<'source' | 'key' | 'name' | 'variation_id' | 'variation_name', string>
>;

const ASSIGNMENT_KEYS = ['source', 'key', 'name', 'variation_id', 'variation_name'] as const;

/** A report waits at most this long for the page to be quiet. */
const REPORT_WAIT_MS = 1000;

function whenQuiet(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: REPORT_WAIT_MS });
  else setTimeout(run, 0);
}

/** What the tracker sends to; tests hand in doubles. */
export interface AnalyticsTrackerDeps {
  analytics: AnalyticsService;
  /** Whether a user is signed in now (`UserManager.isLogin`). */
  isSignedIn: () => boolean;
  reporter: TrackerAPI;
}

/**
 * The one entry for tracking events. Each event goes to the analytics service with the
 * global properties and the A/B-test assignments; on request, and only while signed in, it
 * is also reported to the back end. No call waits or fails.
 */
export class AnalyticsTracker {
  private readonly globalProperties = new Map<string, string>();
  private readonly assignments: Array<Record<(typeof ASSIGNMENT_KEYS)[number], string>> = [];

  /** Without collaborators its events reach nobody (a test's or a probe's silent tracker). */
  constructor(private readonly deps: AnalyticsTrackerDeps | null = null) {}

  exposure(eventName: string, options: { params?: TrackParams; alsoReportToServer?: boolean } = {}): void {
    this.track(EventType.exposure, eventName, options.params ?? {}, options);
  }

  click(eventName: string, options: { params?: TrackParams; alsoReportToServer?: boolean } = {}): void {
    this.track(EventType.click, eventName, options.params ?? {}, options);
  }

  player(eventName: string, params: TrackParams, options: { alsoReportToServer?: boolean } = {}): void {
    this.track(EventType.player, eventName, params, options);
  }

  /** An event of any type (the root object sends "download" events through it). */
  track(
    eventType: string,
    eventName: string,
    params: TrackParams,
    options: { alsoReportToServer?: boolean } = {},
  ): void {
    try {
      const eventMap = this.eventMap(eventType, eventName, params);
      const deps = this.deps;
      if (!deps) return;
      try {
        deps.analytics.onEvent(eventType, eventMap);
      } catch {
        // Tracking never breaks what it tracks.
      }
      if (options.alsoReportToServer === true && deps.isSignedIn()) {
        // The server report is best effort, as the local event above. It goes out once the
        // page has a quiet moment, in the order of the events: what the tap asked for (a
        // book starting) goes first.
        whenQuiet(() => deps.reporter.reportTrackPoint(eventMap, eventName, eventType).catch(() => {}));
      }
    } catch {
      // Tracking never breaks what it tracks.
    }
  }

  /** Adds global properties, replacing same keys. */
  addGlobalProperties(properties: Record<string, string>): void {
    for (const [key, value] of Object.entries(properties)) this.globalProperties.set(key, value);
  }

  /** Records an assignment: one per "key", replaced in its place; an empty key is ignored. */
  updateAbTestGroup(assignment: AbTestAssignment): void {
    const key = assignment.key;
    if (!key) return;
    const entry = Object.fromEntries(ASSIGNMENT_KEYS.map((name) => [name, assignment[name] ?? ''])) as Record<
      (typeof ASSIGNMENT_KEYS)[number],
      string
    >;
    const index = this.assignments.findIndex((held) => held.key === key);
    if (index >= 0) this.assignments[index] = entry;
    else this.assignments.push(entry);
  }

  /** The assignments held, in order of first arrival. */
  get abTestGroups(): ReadonlyArray<Readonly<Record<string, string>>> {
    return this.assignments.map((entry) => ({ ...entry }));
  }

  get globalPropertyMap(): Readonly<Record<string, string>> {
    return Object.fromEntries(this.globalProperties);
  }

  /**
   * Global properties, then the parameters, then "event_id", "event_type" and "abtest_group".
   * A later entry with a key already set replaces the value and keeps the key's place.
   */
  private eventMap(eventType: string, eventName: string, params: TrackParams): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const [key, value] of this.globalProperties) map[key] = value;
    for (const [key, value] of Object.entries(params)) map[key] = value;
    map.event_id = eventName;
    map.event_type = eventType;
    map.abtest_group = JSON.stringify(this.assignments);
    return map;
  }
}
