import type { AnalyticsEvent, AnalyticsKeys, AnalyticsProperties, AnalyticsService } from './analytics.ts';

/** How many of the latest events and page reports the page keeps. */
export const KEPT_EVENTS = 200;

export interface AnalyticsWindow {
  __analyticsEvents?: AnalyticsEvent[];
  __analyticsPages?: Array<{ kind: 'start' | 'end'; name: string; at: number }>;
  __analyticsProfile?: string | null;
}

function keepLast<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEPT_EVENTS) list.splice(0, list.length - KEPT_EVENTS);
}

/**
 * The analytics service of the web build. There is no outside service in a browser, so the
 * latest events stay on the page (`window.__analyticsEvents`, `window.__analyticsPages`),
 * where end-to-end tests and developers read them. Nothing leaves the device.
 */
export class BrowserAnalytics implements AnalyticsService {
  private readonly target: AnalyticsWindow;

  constructor(target: AnalyticsWindow = globalThis as AnalyticsWindow) {
    this.target = target;
    this.target.__analyticsEvents ??= [];
    this.target.__analyticsPages ??= [];
  }

  async init(_keys: AnalyticsKeys): Promise<void> {}

  async setPageCollectionManual(): Promise<void> {}

  profileSignIn(profileId: string): void {
    this.target.__analyticsProfile = profileId;
  }

  profileSignOff(): void {
    this.target.__analyticsProfile = null;
  }

  onEvent(name: string, properties: AnalyticsProperties): void {
    keepLast((this.target.__analyticsEvents ??= []), { name, properties: { ...properties } });
  }

  pageStart(pageName: string): void {
    keepLast((this.target.__analyticsPages ??= []), { kind: 'start', name: pageName, at: Date.now() });
  }

  pageEnd(pageName: string): void {
    keepLast((this.target.__analyticsPages ??= []), { kind: 'end', name: pageName, at: Date.now() });
  }
}
