import { testHttp } from '../../network/testing.ts';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { trackPointsOf } from '../../../server/routes/tracking.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '../../network/testing.ts';
import { InMemoryAnalytics } from '../../platform/analytics/in-memory-analytics.ts';
import { Logger } from '../logger.ts';
import { AnalyticsTracker } from './analytics-tracker.ts';
import { TRACK_POINT_REPORT_PATH, TrackerAPIImpl } from './tracker-api-impl.ts';

let server: StandIn;
let session: InMemoryInterceptorSession;
let userCode: string;
let analytics: InMemoryAnalytics;
let tracker: AnalyticsTracker;

beforeAll(async () => {
  server = await startStandIn();
  const account = server.ctx.state.createAccount('86', '13900000001');
  userCode = account.userCode;
  const tokens = server.ctx.tokens.issue(userCode);
  session = new InMemoryInterceptorSession({
    userCode,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
  });
  configureHttpForTests({ apiBase: server.apiBase, session });
});
afterAll(() => server.close());

beforeEach(() => {
  analytics = new InMemoryAnalytics();
  tracker = new AnalyticsTracker({
    analytics,
    // Asks the shared session at every event, so a sign-out in the middle of a test takes effect
    // on the tracker already built.
    isSignedIn: () => session.isLogin,
    reporter: new TrackerAPIImpl(testHttp),
  });
  tracker.addGlobalProperties({ theme_mode: 'light' });
  // Emptied in place, because a new array would not be the one the server holds. Points left from
  // an earlier test would break the checks for exactly one point.
  trackPointsOf(server.ctx).length = 0;
});

/**
 * The list of seen requests is not reset between tests, so callers compare two counts instead of
 * expecting an absolute number.
 */
const reportsSent = () =>
  server.ctx.seen.filter((request) => request.url === `/api${TRACK_POINT_REPORT_PATH}`).length;

describe('events to the analytics service', () => {
  test('a click carries the globals, its parameters and the tracker keys, in that order', () => {
    tracker.click('Home_ClickBook', { params: { book_id: 42 } });
    expect(analytics.events).toHaveLength(1);
    const [event] = analytics.events;
    expect(event.name).toBe('click');
    // Compares entries, not objects, because toEqual ignores key order. The assignments are '[]'
    // since the tracker writes them as JSON text even when there are none.
    expect(Object.entries(event.properties)).toEqual([
      ['theme_mode', 'light'],
      ['book_id', 42],
      ['event_id', 'Home_ClickBook'],
      ['event_type', 'click'],
      ['abtest_group', '[]'],
    ]);
  });

  // The parameters are copied into the map before the tracker's own keys, so 'fake' is stored
  // first and then overwritten.
  test.each([
    ['exposure', (t: AnalyticsTracker) => t.exposure('Home_Show', { params: { event_type: 'fake' } })],
    ['player', (t: AnalyticsTracker) => t.player('player_listen_start', { event_type: 'fake' })],
    ['download', (t: AnalyticsTracker) => t.track('download', 'download_start', { event_type: 'fake' })],
  ])('a parameter named "event_type" is replaced by the real type (%s)', (type, send) => {
    send(tracker);
    expect(analytics.events[0].name).toBe(type);
    expect(analytics.events[0].properties.event_type).toBe(type);
  });

  test('assignments: one per key, replaced in place, an empty key ignored', () => {
    tracker.updateAbTestGroup({
      source: 's',
      key: 'home',
      name: 'Home',
      variation_id: '1',
      variation_name: 'A',
    });
    tracker.updateAbTestGroup({
      source: 's',
      key: 'player',
      name: 'Player',
      variation_id: '7',
      variation_name: 'X',
    });
    tracker.updateAbTestGroup({
      source: 's',
      key: 'home',
      name: 'Home',
      variation_id: '2',
      variation_name: 'B',
    });
    tracker.updateAbTestGroup({ source: 's', key: '', name: 'none', variation_id: '9', variation_name: 'Z' });
    // A missing key takes the same early return as the empty one above.
    tracker.updateAbTestGroup({ name: 'no key' });
    tracker.click('c');
    // "home" arrived first and was replaced last, yet stays at index 0 with variation 2. Comparing
    // the raw text also fixes the field order inside each assignment.
    expect(analytics.events[0].properties.abtest_group).toBe(
      '[{"source":"s","key":"home","name":"Home","variation_id":"2","variation_name":"B"},' +
        '{"source":"s","key":"player","name":"Player","variation_id":"7","variation_name":"X"}]',
    );
  });

  test('a failing analytics service stops nothing', async () => {
    // The call to the analytics service has its own inner try, so an error there still lets the
    // report be scheduled; the point arriving at the server shows it.
    analytics.failing = true;
    expect(() => tracker.click('Home_ClickBook', { alsoReportToServer: true })).not.toThrow();
    await vi.waitFor(() => expect(trackPointsOf(server.ctx)).toHaveLength(1));
  });

  test('before it is wired the tracker drops events quietly', () => {
    expect(() => new AnalyticsTracker().click('x', { alsoReportToServer: true })).not.toThrow();
  });
});

describe('reports to the back end', () => {
  test('an event sent while signed in reaches the stand-in with the event map in order', async () => {
    tracker.updateAbTestGroup({
      source: 's',
      key: 'home',
      name: 'Home',
      variation_id: '1',
      variation_name: 'A',
    });
    tracker.player(
      'player_listen_start',
      { book_id: 'book-0001', start_pos_ms: 1500 },
      { alsoReportToServer: true },
    );
    await vi.waitFor(() => expect(trackPointsOf(server.ctx)).toHaveLength(1));
    const [point] = trackPointsOf(server.ctx);
    expect(point).toMatchObject({ userCode, eventName: 'player_listen_start', eventType: 'player' });
    // Parsing keeps the order of these keys, so this checks the order in which the map was built,
    // after its trip through the request body.
    expect(Object.keys(JSON.parse(point.data))).toEqual([
      'theme_mode',
      'book_id',
      'start_pos_ms',
      'event_id',
      'event_type',
      'abtest_group',
    ]);
    // Both branches receive the same map, so the parsed report must equal the recorded event.
    expect(JSON.parse(point.data)).toEqual(analytics.events[0].properties);
    const sent = server.ctx.seen.at(-1)!;
    expect(Object.keys(sent.body as object)).toEqual(['eventName', 'eventType', 'data']);
  });

  test('reports leave the call at once and go out later, in the order of the events', async () => {
    const reported: string[] = [];
    const later = new AnalyticsTracker({
      analytics,
      isSignedIn: () => true,
      reporter: { reportTrackPoint: async (_map, eventName) => void reported.push(eventName) },
    });

    later.click('Home_Play', { alsoReportToServer: true });
    later.player('player_listen_end', {}, { alsoReportToServer: true });
    // The reporter double records as soon as it is called, so an empty list here shows that
    // neither call ran it synchronously.
    expect(reported).toEqual([]);

    await vi.waitFor(() => expect(reported).toEqual(['Home_Play', 'player_listen_end']));
  });

  test('nothing is reported unless asked, and nothing while signed out', async () => {
    const before = reportsSent();
    tracker.click('Home_ClickBook');
    const tokens = session.tokens;
    session.signOut();
    try {
      tracker.click('Home_ClickBook', { alsoReportToServer: true });
      tracker.exposure('Home_Show', { alsoReportToServer: true });
    } finally {
      // Restored in a finally block because the session is shared: the marker below and the later
      // tests need it signed in even if a call above throws.
      session.tokens = tokens;
    }
    // A report that went out anyway would be seen by now, as the signed-in one above is.
    tracker.click('marker', { alsoReportToServer: true });
    await vi.waitFor(() => expect(trackPointsOf(server.ctx)).toHaveLength(1));
    expect(trackPointsOf(server.ctx)[0].eventName).toBe('marker');
    expect(reportsSent() - before).toBe(1);
    // Two clicks, one exposure and the marker: being signed out holds back the report, not the
    // analytics event.
    expect(analytics.events).toHaveLength(4);
  });

  test('the stand-in refuses a report without a signed-in user', async () => {
    // A plain fetch goes around the configured HTTP service, so the session's tokens are not
    // attached.
    const response = await fetch(`${server.apiBase}${TRACK_POINT_REPORT_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ eventName: 'x', eventType: 'click', data: '{}' }),
    });
    expect(response.status).toBe(401);
    expect(trackPointsOf(server.ctx)).toHaveLength(0);
  });
});

describe('report failures are logged', () => {
  let other: FastifyInstance;
  let otherBase: string;

  beforeAll(async () => {
    other = Fastify();
    // Answers successfully at HTTP level but with a non-zero code and no msg, which leads the
    // reporter to its fallback text.
    other.post('/api/audio-book-data/track_point/report', async () => ({ code: 5 }));
    // Port 0 lets the system pick a free port, which is read back below to build the base address.
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    otherBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
  });
  afterAll(async () => {
    await other.close();
    // Each case below replaces the shared configuration, so the main server is put back for
    // whatever runs next.
    configureHttpForTests({ apiBase: server.apiBase, session });
  });

  async function linesOf(run: () => Promise<void>): Promise<string[]> {
    const lines: string[] = [];
    // Keeps the first line of each log event, so the length checked later counts events, not
    // lines.
    const remove = Logger.addOutputListener((eventLines) => lines.push(eventLines[0]));
    const previousSink = Logger.setConsoleSink(() => {});
    try {
      await run();
    } finally {
      // Runs even when the report throws; a listener or silent sink left behind would affect later
      // tests.
      remove();
      Logger.setConsoleSink(previousSink);
    }
    return lines;
  }

  // The bases are functions because the table is built while tests are collected, before beforeAll
  // has assigned either address. The last case matches a pattern, since the text of a connection
  // error depends on the runtime.
  test.each<[string, () => string, Record<string, unknown>, string | RegExp]>([
    [
      'a code without a message',
      () => otherBase,
      {},
      '[TrackerAPIImpl] 埋点上报失败: 未知错误, eventName: e, eventType: click',
    ],
    [
      'a refused report',
      () => server.apiBase,
      { big: 'x'.repeat(70_000) },
      '[TrackerAPIImpl] 埋点上报失败: 参数错误, eventName: e, eventType: click',
    ],
    [
      'no answer at all',
      () => 'http://127.0.0.1:9/api',
      {},
      /^\[TrackerAPIImpl\] 埋点上报失败: .+, eventName: e, eventType: click$/,
    ],
  ])('%s', async (_case, base, eventMap, line) => {
    configureHttpForTests({ apiBase: base(), session });
    // Calls the reporter directly, without the tracker's delay, so once the promise settles the
    // log line has been written.
    const lines = await linesOf(() => new TrackerAPIImpl(testHttp).reportTrackPoint(eventMap, 'e', 'click'));
    expect(lines).toHaveLength(1);
    if (typeof line === 'string') expect(lines[0]).toBe(line);
    else expect(lines[0]).toMatch(line);
  });
});
