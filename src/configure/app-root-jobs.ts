// The root's own start-time jobs that need no view: download analytics, the font-size
// report and the crash reporter's page tracking on the navigator.
import type { Observable, Subscription } from 'rxjs';
import type { FirstScreenGate } from '../core/first-screen.ts';
import type { TrackParams } from '../core/tracking/analytics-tracker.ts';
import { DownloadState, downloadStateName } from '../entities/episode.ts';
import type { NavigatorObserver, StackEntry } from '../navigation/navigator.ts';
import type { CrashReporterNavigatorObserver } from '../platform/crash-reporter/crash-reporter.ts';
import { downloadStatusFailReasonName, type DownloadStatus } from '../services/download/download-status.ts';

const DOWNLOAD_EVENT_NAMES: Partial<Record<DownloadState, string>> = {
  [DownloadState.none]: 'download_created',
  [DownloadState.downloading]: 'download_downloading',
  [DownloadState.downloaded]: 'download_downloaded',
  [DownloadState.failed]: 'download_failed',
};

/** "failed" for `DownloadState.failed`. */
const memberName = (state: DownloadState) => downloadStateName(state).replace(/^DownloadState\./, '');

/** The analytics event of one download event, or null when it is not reported. */
export function downloadAnalyticsEvent(status: DownloadStatus): { name: string; params: TrackParams } | null {
  const percentage = status.percentage ?? null;
  // A download is reported once when it starts, not at every step of its progress.
  if (status.state === DownloadState.downloading && percentage !== null && percentage >= 1) return null;
  const name = DOWNLOAD_EVENT_NAMES[status.state];
  if (!name) return null;
  const params: TrackParams = { book_id: status.bookId, status: memberName(status.state) };
  if (status.failReason) params.fail_reason = downloadStatusFailReasonName(status.failReason);
  if (percentage !== null) params.percentage = percentage;
  return { name, params };
}

/** Reports every download event as its analytics event of type "download" (not to the back end). */
export function startDownloadTracker(
  downloadStatus: Observable<DownloadStatus>,
  tracker: { track(eventType: string, eventName: string, params: TrackParams): void },
): Subscription {
  return downloadStatus.subscribe((status) => {
    const event = downloadAnalyticsEvent(status);
    if (event) tracker.track('download', event.name, event.params);
  });
}

/** The phone's own text scale as "System_Font_Size" reports it: two decimals. */
export function fontSizeReportValue(textScale: number): string {
  return textScale.toFixed(2);
}

/**
 * The crash reporter's observer on the navigator: told the name of the page on top
 * whenever a push, pop, removal or replacement changes it (dialogs and popups left aside).
 */
export function crashReporterRouteObserver(observer: CrashReporterNavigatorObserver): NavigatorObserver {
  const pages: number[] = [];
  const names = new Map<number, string | null>();
  let last: string | null | undefined;
  const report = () => {
    const top = pages.length > 0 ? (names.get(pages[pages.length - 1]) ?? null) : null;
    if (top === last) return;
    last = top;
    observer.didChangePage(top);
  };
  const drop = (entry: StackEntry) => {
    const index = pages.indexOf(entry.id);
    if (index >= 0) pages.splice(index, 1);
    names.delete(entry.id);
  };
  const add = (entry: StackEntry, at = pages.length) => {
    pages.splice(at, 0, entry.id);
    names.set(entry.id, entry.name);
  };
  return {
    didPush(entry) {
      if (entry.kind !== 'page') return;
      add(entry);
      report();
    },
    didPop(entry) {
      if (entry.kind !== 'page') return;
      drop(entry);
      report();
    },
    didRemove(entry) {
      if (entry.kind !== 'page') return;
      drop(entry);
      report();
    },
    didReplace(entry, old) {
      const at = pages.indexOf(old.id);
      drop(old);
      add(entry, at >= 0 ? at : pages.length);
      report();
    },
  };
}

/**
 * A start that lands on a page other than home (an address typed or restored) holds back
 * none of start-up's refreshes: they may be what that page shows.
 */
export function firstScreenRouteObserver(
  gate: Pick<FirstScreenGate, 'markDrawn'>,
  landingPaths: readonly string[],
): NavigatorObserver {
  const seen = (entry: StackEntry) => {
    if (entry.kind === 'page' && entry.name !== null && !landingPaths.includes(entry.name)) gate.markDrawn();
  };
  return { didPush: seen, didReplace: seen };
}
