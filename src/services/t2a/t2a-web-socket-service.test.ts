/*
 * Checks the result socket client at three levels: the pure address and payload functions, the
 * service over an in-memory socket with a fake clock, and the service over real sockets against a
 * local server. The in-memory group drives the server's side by hand, so ping and silence limits
 * can be tested to the millisecond. The last group fakes only intervals and the date, because real
 * network traffic and the polling helper still need real timeouts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { listenerOf } from '../../../server/catalogue/listener-data.ts';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { t2aSockets } from '../../../server/routes/t2a-socket.ts';
import { t2aSettings } from '../../../server/core/t2a-jobs.ts';
import type { GetT2aAsyncResultDTO } from '../../entities/t2a/get-t2a-async-result-dto.ts';
import { InMemoryT2aSocketFactory } from './in-memory-t2a-socket.ts';
import type { T2aSocketFactory } from './t2a-socket.ts';
import { formEncode, resultOfPayload, t2aSocketUrl, T2aWebSocketService } from './t2a-web-socket-service.ts';

/** Node's client sends the header a native client would. */
export const nodeSockets: T2aSocketFactory = {
  open: (url, accessToken, handlers) =>
    new Promise((resolve, reject) => {
      // Unlike the browser factory, this one puts the token in a header, so no subprotocol is
      // offered.
      const socket = new WebSocket(url, { headers: { Authorization: `Bearer ${accessToken}` } });
      let isOpen = false;
      socket.on('open', () => {
        isOpen = true;
        resolve({
          send: (text) => socket.send(text),
          close: () =>
            new Promise<void>((done) => {
              // A socket that is already closed emits no further close event, so waiting for one
              // here would never end.
              if (socket.readyState === WebSocket.CLOSED) return done();
              socket.once('close', () => done());
              socket.close(1000);
            }),
        });
      });
      // The ws library delivers text frames as buffers too; the flag tells them from binary ones,
      // and toString gives back the text.
      socket.on('message', (data, isBinary) => {
        if (!isBinary) handlers.onText(data.toString());
      });
      socket.on('error', (error) => (isOpen ? handlers.onError(error) : reject(error)));
      // With a listener for this event, ws leaves the refused handshake to it, so the promise has
      // to be rejected here. The status code goes into the message, which is how a test can look
      // for "401".
      socket.on('unexpected-response', (_request, response) =>
        reject(new Error(`handshake refused: ${response.statusCode}`)),
      );
      socket.on('close', () => {
        if (isOpen) handlers.onClose();
      });
    }),
};

/**
 * Polls every 5 ms, at most 400 times, so it gives up after about two seconds. It relies on a real
 * setTimeout; the final expect turns a timeout into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('socket address', () => {
  // The third row shows that plain HTTP on a public host still becomes wss on 443; the fourth that
  // a loopback base keeps ws and its port 4100.
  test.each([
    ['https://api.example.com/api', 'wss://api.example.com:443/api/timbre-diy/t2a-async-result-ws'],
    ['https://api.example.com/api/', 'wss://api.example.com:443/api/timbre-diy/t2a-async-result-ws'],
    ['http://api.example.com/api', 'wss://api.example.com:443/api/timbre-diy/t2a-async-result-ws'],
    ['http://127.0.0.1:4100/api', 'ws://127.0.0.1:4100/api/timbre-diy/t2a-async-result-ws'],
  ])('%s', (base, expected) => {
    expect(t2aSocketUrl(base, 'b 1', 'https://x.test/a~b.txt', 'TIMBRE_1').split('?')).toEqual([
      expected,
      'timbreId=TIMBRE_1&bookId=b+1&bookTextUrl=https%3A%2F%2Fx.test%2Fa~b.txt',
    ]);
  });

  // The Chinese character takes three UTF-8 bytes, hence three escapes; the space becomes a plus,
  // and the punctuation that encodeURIComponent leaves alone is escaped as well.
  test('keys and values are form-encoded byte by byte', () => {
    expect(formEncode("书 (1)*!'")).toBe('%E4%B9%A6+%281%29%2A%21%27');
  });
});

describe('job status payloads', () => {
  // A completed job counts as code 0 only when both addresses are there, so the third row gets 1
  // but keeps its status. With no status the code decides: "0" as text gives unknown, and an empty
  // payload falls back to 1 and so to failed.
  test.each([
    [{ status: 'processing' }, 'processing', 1],
    [{ status: 'completed', audio_url: 'a', transcript_url: 't' }, 'completed', 0],
    [{ status: 'completed', audio_url: 'a' }, 'completed', 1],
    [{ code: '0' }, 'unknown', 0],
    [{}, 'failed', 1],
    [{ status: 'failed', code: 5 }, 'failed', 5],
  ])('%j gives status %s with code %d', (data, status, code) => {
    expect(resultOfPayload(data)).toMatchObject({ status, code });
  });

  test.each([
    [125, 125],
    ['12.5', 12.5],
    ['abc', 0],
  ])('duration %j gives %d', (duration, seconds) => {
    expect(resultOfPayload({ status: 'processing', duration }).duration).toBe(seconds);
  });
});

describe('T2aWebSocketService over a socket double', () => {
  let sockets: InMemoryT2aSocketFactory;
  let service: T2aWebSocketService;
  let results: (GetT2aAsyncResultDTO | null)[];

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = new InMemoryT2aSocketFactory();
    service = new T2aWebSocketService({ sockets, accessToken: () => 'tok' });
    results = [];
    service.resultStream.subscribe((r) => results.push(r));
  });
  // The timer count proves that dispose clears the ping interval before it returns; a leaked
  // interval would fail whichever test left it behind.
  afterEach(() => {
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  const connect = () => service.connect('https://api.example.com/api', 'b1', 'https://x/t', 'TIMBRE_1');

  // Each row gives a frame, the number of results it should publish and whether the socket should
  // end up closed. Dropped frames publish nothing and leave the connection up, so one bad frame
  // does not end a job's updates.
  test.each([
    [
      'a processing update keeps the socket open',
      { type: 'status_update', data: { status: 'processing' } },
      1,
      false,
    ],
    [
      'a completed update closes it',
      { type: 'status_update', data: { status: 'completed', audio_url: 'a', transcript_url: 't' } },
      1,
      true,
    ],
    ['a code-only update keeps it open', { type: 'status_update', data: { code: '0' } }, 1, false],
    ['an empty payload fails and closes', { type: 'status_update', data: {} }, 1, true],
    ['an error message closes it', { type: 'error', data: { status: 'failed', code: 5 } }, 1, true],
    ['connected publishes nothing', { type: 'connected', data: { x: 1 } }, 0, false],
    ['pong publishes nothing', { type: 'pong' }, 0, false],
    ['a status without data is ignored', { type: 'status_update' }, 0, false],
    ['a list as data is dropped', { type: 'status_update', data: [1] }, 0, false],
    [
      'a text timestamp is dropped',
      { type: 'status_update', data: { status: 'x' }, timestamp: 'now' },
      0,
      false,
    ],
    ['not JSON is dropped', 'hello', 0, false],
  ])('%s', async (_name, frame, published, closes) => {
    await connect();
    sockets.last.serverSends(frame);
    // Advancing by zero fires no ping but lets pending promise callbacks run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toHaveLength(published);
    expect(sockets.last.isClosed).toBe(closes);
    expect(service.isConnected).toBe(!closes);
  });

  test('the handshake carries the token; no reply frame but pings', async () => {
    await connect();
    expect(sockets.last.accessToken).toBe('tok');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets.last.sent).toEqual(['{"type":"ping"}']);
  });

  test('a silent server gets pings every 30 s and is dropped once 5 minutes have passed', async () => {
    await connect();
    const socket = sockets.last;
    // Nine ticks fall within 270 s, and each sends a ping. The silence is then 4.5 minutes, which
    // counts as 4 whole minutes and is still allowed; the tick at 300 s counts 5 and closes the
    // socket instead of pinging, so the count stays at 9.
    await vi.advanceTimersByTimeAsync(270_000);
    expect(socket.sent).toHaveLength(9);
    expect(socket.isClosed).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.sent).toHaveLength(9);
    expect(socket.isClosed).toBe(true);
    expect(results).toEqual([]);
  });

  test('with a server that pongs at once, a ping goes out every second tick; malformed frames do not count', async () => {
    await connect();
    const socket = sockets.last;
    // The ping goes out at 30,000 ms and the pong arrives at 30,001. At the 60,000 tick the
    // silence is 29,999 ms, which counts as 29 whole seconds, so no ping is sent.
    await vi.advanceTimersByTimeAsync(30_001);
    socket.serverSends({ type: 'pong' });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // This malformed pong arrives at 60,001. Had it reset the silence clock, the tick at 90,000
    // would again see 29 seconds and skip; the second ping shows that the clock still runs from
    // 30,001.
    socket.serverSends({ type: 'pong', data: 'bad' });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(socket.sent).toHaveLength(2);
  });

  test('a socket error publishes the failure result and disconnects', async () => {
    await connect();
    sockets.last.breaks();
    expect(results).toEqual([
      { audioUrl: '', transcriptUrl: '', status: 'failed', code: 1000000, duration: 0 },
    ]);
    expect(service.isConnected).toBe(false);
  });

  test('a refused handshake publishes an empty value and fails the connect', async () => {
    sockets.refuseNext = new Error('401');
    await expect(connect()).rejects.toThrow('401');
    expect(results).toEqual([null]);
    expect(service.isConnected).toBe(false);
  });

  test('connecting twice closes the first socket first', async () => {
    await connect();
    const first = sockets.last;
    await connect();
    expect(first.isClosed).toBe(true);
    expect(sockets.sockets).toHaveLength(2);
    // The double drops frames once it is closed, so this checks the replaced socket from the
    // outside; the service's own generation check is not reached.
    first.serverSends({ type: 'status_update', data: { status: 'processing' } });
    expect(results).toEqual([]);
  });
});

describe('T2aWebSocketService against the stand-in', () => {
  let standIn: StandIn;
  let service: T2aWebSocketService;
  beforeEach(async () => {
    standIn = await startStandIn({ now: () => Date.now() });
  });
  afterEach(async () => {
    // The optional call covers a test that fails before it has created its service.
    service?.dispose();
    vi.useRealTimers();
    await standIn.close();
  });

  // Sets up an account with one custom voice and one job for a book that has renditions and an
  // opening. The job's age counts from the current date, so under a fake clock the tests decide
  // when it becomes ready.
  function customVoiceWithJob(readyAfterMs: number) {
    const account = standIn.ctx.state.createAccount('86', '13900000001');
    const token = standIn.ctx.tokens.issue(account.userCode).accessToken;
    const me = listenerOf(standIn.ctx, account.userCode);
    me.customTimbres.push({ id: 'TIMBRE_T1', name: '我的声音', previewUrl: '', createdAt: Date.now() });
    const book = [...catalogue().byId.values()].find((b) => b.renditions.length > 0 && b.opening.length > 0)!;
    me.t2aJobs.set(`TIMBRE_T1:${book.guid}`, {
      id: 'j1',
      bookId: book.guid,
      timbreId: 'TIMBRE_T1',
      taskId: 't1',
      fileId: 'f1',
      createdAt: Date.now(),
    });
    t2aSettings(standIn.ctx).readyAfterMs = readyAfterMs;
    return { token, book };
  }

  test('the job goes from waiting to ready while pings keep the socket alive; the socket closes at the end', async () => {
    // This must come before the job is created, so that its creation time and the service's
    // silence clock use the same fake date. setTimeout stays real for the polling helper.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { token, book } = customVoiceWithJob(100_000);
    service = new T2aWebSocketService({ sockets: nodeSockets, accessToken: () => token });
    const results: GetT2aAsyncResultDTO[] = [];
    // The guard leaves out the null that a failed connect publishes.
    service.resultStream.subscribe((r) => r && results.push(r));
    await service.connect(standIn.apiBase, book.guid, 'https://books.example/text.txt', 'TIMBRE_T1');
    await until(() => results.length === 1);
    expect(results[0]).toMatchObject({ status: 'Created', code: 1 });

    // The date stands still between advances, so the silence is exactly 30 s at this tick and a
    // ping is due.
    vi.advanceTimersByTime(30_000);
    await until(() => t2aSockets(standIn.ctx).received.includes('{"type":"ping"}'));
    vi.advanceTimersByTime(30_000);
    await until(() => results.length === 2);
    expect(results[1].status).toBe('processing');

    // The three advances add up to 100 s, the age at which the job was set to be ready.
    vi.advanceTimersByTime(40_000);
    await until(() => results.length === 3);
    expect(results[2]).toMatchObject({ status: 'completed', code: 0 });
    expect(results[2].audioUrl).toMatch(/\/media\/t2a\/.+\.mp3$/);
    // The completed result makes the client close the socket; the server's side sees that only
    // after real network traffic, hence the polling.
    await until(() => t2aSockets(standIn.ctx).open.size === 0);
    expect(service.isConnected).toBe(false);
  });

  test('a handshake without a valid token is refused', async () => {
    customVoiceWithJob(0);
    service = new T2aWebSocketService({ sockets: nodeSockets, accessToken: () => 'not-a-token' });
    await expect(service.connect(standIn.apiBase, 'b', 'https://x/t', 'TIMBRE_T1')).rejects.toThrow('401');
  });
});
