/*
 * Tests the jobs started beside the app's root: download tracking, the font size report and two
 * route observers. Download states are pushed through a subject and the tracked calls collected;
 * the observers are attached to a real navigator that the tests drive by hand. The expected lists
 * are exact, so an extra report fails a test just as a missing one does.
 */
import { Subject } from 'rxjs';
import { expect, test } from 'vitest';
import { DownloadState } from '../entities/episode.ts';
import { Navigator } from '../navigation/navigator.ts';
import type { DownloadStatus } from '../services/download/download-status.ts';
import {
  crashReporterRouteObserver,
  firstScreenRouteObserver,
  fontSizeReportValue,
  startDownloadTracker,
} from './app-root-jobs.ts';

/**
 * Starts the tracker before running the callback, because a plain subject does not replay earlier
 * values to a late subscriber.
 */
function tracked(run: (status: Subject<DownloadStatus>) => void) {
  const events: unknown[][] = [];
  const status = new Subject<DownloadStatus>();
  startDownloadTracker(status, { track: (...args) => void events.push(args) });
  run(status);
  return events;
}

test('a download reports its creation, its start and its end, not every step', () => {
  const events = tracked((status) => {
    status.next({ bookId: 'b1', state: DownloadState.none });
    // Only the first of these three is reported, with percentage 0; the steps at 35 and 100 add no
    // event.
    for (const percentage of [0, 35, 100])
      status.next({ bookId: 'b1', state: DownloadState.downloading, percentage });
    // Queued produces no event of its own.
    status.next({ bookId: 'b1', state: DownloadState.queued });
    status.next({ bookId: 'b1', state: DownloadState.downloaded, percentage: 100 });
  });
  expect(events).toEqual([
    ['download', 'download_created', { book_id: 'b1', status: 'none' }],
    ['download', 'download_downloading', { book_id: 'b1', status: 'downloading', percentage: 0 }],
    ['download', 'download_downloaded', { book_id: 'b1', status: 'downloaded', percentage: 100 }],
  ]);
});

test('a final failure carries its reason', () => {
  const events = tracked((status) =>
    status.next({ bookId: 'b2', state: DownloadState.failed, failReason: 'finalFail' }),
  );
  // toEqual ignores the order of object keys, which is why the key list is compared separately
  // afterwards.
  expect(events).toEqual([
    [
      'download',
      'download_failed',
      { book_id: 'b2', status: 'failed', fail_reason: 'DownloadStatusFailReason.finalFail' },
    ],
  ]);
  // The parameters keep their order.
  expect(Object.keys(events[0][2] as object)).toEqual(['book_id', 'status', 'fail_reason']);
});

// Two decimals are kept even for whole numbers, so 1 becomes 1.00.
test.each([
  [1, '1.00'],
  [0.85, '0.85'],
  [2, '2.00'],
])('text scale %s is reported as %s', (scale, text) => expect(fontSizeReportValue(scale)).toBe(text));

test("the crash reporter hears the top page's name after each change, dialogs left aside", () => {
  const pages: (string | null)[] = [];
  const routes = ['/a', '/b'].map((path) => ({ path, presentation: 'standard' as const }));
  const navigator = new Navigator({
    routes,
    observers: [crashReporterRouteObserver({ didChangePage: (name) => void pages.push(name) })],
  });
  navigator.start('/a');
  void navigator.push('/b');
  navigator.showDialog({ content: null });
  // Closes the dialog, which leaves the top page as it was and reports nothing; the next pop
  // removes /b and reports /a.
  navigator.pop();
  navigator.pop();
  void navigator.replace('/b');
  navigator.go('/a');
  expect(pages).toEqual(['/a', '/b', '/a', '/b', '/a']);
});

// The first path is passed to start and the rest replace it in turn. The last column tells whether
// the gate has been opened by the end.
test.each([
  ['home through the splash, with a dialog over it', ['/splash', '/homepage'], false],
  ['a page other than home', ['/splash', '/homepage', '/detail'], true],
  ['a page in the splash place', ['/detail'], true],
])('a start that lands on %s opens the first-screen gate: %s', (_, pushes, opens) => {
  let isOpen = false;
  const routes = ['/splash', '/homepage', '/detail'].map((path) => ({
    path,
    presentation: 'standard' as const,
  }));
  const navigator = new Navigator({
    routes,
    observers: [firstScreenRouteObserver({ markDrawn: () => (isOpen = true) }, ['/splash', '/homepage'])],
  });
  navigator.start(pushes[0]);
  for (const path of pushes.slice(1)) void navigator.replace(path);
  // Shown in every row, so the first row also proves that a dialog over home does not open the
  // gate.
  navigator.showDialog({ content: null });
  expect(isOpen).toBe(opens);
});
