import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../server/stand-in.ts';
import { setDebugPrint, silentDebugPrint } from '../configure/debug-print.ts';
import { HttpError } from './http-error.ts';
import { HttpService, MethodType, type JsonType } from './http-service.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from './testing.ts';

let server: StandIn;
let service: HttpService;

beforeAll(async () => {
  setDebugPrint(silentDebugPrint);
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  service = configureHttpForTests({ apiBase: server.apiBase }).service;
});

/** Query of the raw probe: it answers exactly this body, status and type. */
function raw(body: unknown, status = 200, type = 'application/json') {
  // A text goes out untouched, which is how a case can send a body that is not JSON; anything else
  // is serialised first. The status becomes a text because it travels in the query.
  return { body: typeof body === 'string' ? body : JSON.stringify(body), status: String(status), type };
}

async function failure(call: Promise<unknown>): Promise<HttpError> {
  // Success is mapped to null, so a call that unexpectedly succeeds fails the instance check below
  // instead of passing unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

/**
 * Earlier tests use the same server and the same probe paths, so the search runs from the newest
 * request back. The list is copied first because reverse works in place.
 */
const lastSeen = (path: string) => [...server.ctx.seen].reverse().find((seen) => seen.url.includes(path))!;

describe('the envelope', () => {
  // By default axios accepts any 2xx status, so a 204 arrives as a normal response and it is the
  // service's own check that throws. The differing texts show which of the call forms raised the
  // error.
  test('only HTTP 200 is unwrapped: 204 fails with each form’s own text', async () => {
    const query = raw('', 204);
    const single = await failure(
      service.request('/__probe/raw', null, { method: MethodType.get, queryParameters: query }),
    );
    expect(single).toMatchObject({ message: 'exception statusCode: 204', status: 204, kind: 'status' });
    const list = await failure(
      service.requestList('/__probe/raw', 'int', MethodType.get, { queryParameters: query }),
    );
    expect(list).toMatchObject({ message: 'err status code: 204', status: 204 });
    // A direct request takes no query parameters, so the status is written into the path itself.
    const direct = await failure(service.requestDirect('/__probe/raw?status=204', MethodType.get));
    expect(direct).toMatchObject({ message: 'exception statusCode: 204', status: 204 });
  });

  test.each([
    ['"message" when there is no "msg"', { code: 7, message: 'from message' }, 'from message'],
    ['"msg" when both are there', { code: 7, msg: 'from msg', message: 'from message' }, 'from msg'],
    ['"message" when "msg" is null', { code: 7, msg: null, message: 'from message' }, 'from message'],
    ['nothing when neither is there', { code: 7 }, undefined],
  ])('the message: %s', async (_name, body, msg) => {
    const answer = await service.request('/__probe/raw', 'Map', {
      method: MethodType.get,
      queryParameters: raw(body),
    });
    expect(answer).toEqual(msg === undefined ? { code: 7 } : { code: 7, msg });
  });

  test('a non-zero code keeps no data; code 0 with null data has none either', async () => {
    const refused = await service.request('/__probe/raw', 'Map', {
      method: MethodType.get,
      queryParameters: raw({ code: 5, msg: 'no', data: { a: 1 } }),
    });
    expect(refused).toEqual({ code: 5, msg: 'no' });
    const empty = await service.request('/__probe/raw', 'Map', {
      method: MethodType.get,
      queryParameters: raw({ code: 0, msg: 'ok', data: null }),
    });
    expect(empty).toEqual({ code: 0, msg: 'ok' });
    // The equality check above treats a key holding undefined like a missing one; only this line
    // proves that the key was never set.
    expect('data' in empty).toBe(false);
  });

  // Fractions are cut towards zero, so -3.9 gives -3 and not -4. Text booleans are case-sensitive:
  // "true" is true, "TRUE" is false. A value that cannot be read, such as "abc" as an int, leaves
  // the data out without failing the call, because these requests do not set unreadableFails.
  test.each<[JsonType<unknown>, unknown, unknown]>([
    ['int', 12.7, 12],
    ['int', '12.7', 12],
    ['int', -3.9, -3],
    ['int', 'abc', undefined],
    ['int', '42', 42],
    ['double', '2.5', 2.5],
    ['double', 'x', undefined],
    ['String', 15, '15'],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 0, false],
    ['bool', '0', false],
    ['bool', 'true', true],
    ['bool', 'yes', false],
    ['bool', 'TRUE', false],
    ['Map', { a: [1] }, { a: [1] }],
    ['Map', 'text', undefined],
  ])('data as %s from %j gives %j', async (type, data, expected) => {
    const answer = await service.request('/__probe/raw', type, {
      method: MethodType.get,
      queryParameters: raw({ code: 0, data }),
    });
    expect(answer.data).toEqual(expected);
  });

  test('a record decoder reads objects; one bad element fails the whole list', async () => {
    const decode = (json: Record<string, any>) => {
      if (typeof json.id !== 'string') throw new TypeError('id');
      return { id: json.id };
    };
    const good = await service.requestList('/__probe/raw', decode, MethodType.get, {
      queryParameters: raw({ code: 0, data: [{ id: 'a' }, { id: 'b' }] }),
    });
    expect(good).toEqual({ code: 0, data: [{ id: 'a' }, { id: 'b' }] });
    // In turn: a number among records, a record the decoder rejects, an object in place of the
    // list, and a null element. None may yield a shortened list.
    for (const data of [[{ id: 'a' }, 5, { id: 'c' }], [{ id: 'a' }, { id: 3 }], { id: 'a' }, [null]]) {
      const bad = await failure(
        service.requestList('/__probe/raw', decode, MethodType.get, {
          queryParameters: raw({ code: 0, data }),
        }),
      );
      // The code is 0 because the error reads it from the answer body it keeps, even though
      // decoding failed.
      expect(bad).toMatchObject({ kind: 'format', status: 200, code: 0 });
      expect(bad.message).toMatch(/^type error: /);
    }
    // No data is not unreadable data; a refusal keeps its code for the caller.
    expect(
      await service.requestList('/__probe/raw', decode, MethodType.get, {
        queryParameters: raw({ code: 0, data: null }),
      }),
    ).toEqual({ code: 0 });
    // Data is only read for code 0, so the unreadable text here does no harm and the caller still
    // gets code 3.
    expect(
      await service.requestList('/__probe/raw', decode, MethodType.get, {
        queryParameters: raw({ code: 3, data: 'x' }),
      }),
    ).toEqual({ code: 3 });
    // The same kind of mismatch in a single-record request counts as an answer without data, not
    // as a failure.
    const single = await service.request('/__probe/raw', decode, {
      method: MethodType.get,
      queryParameters: raw({ code: 0, data: [1] }),
    });
    expect(single).toEqual({ code: 0 });
  });

  test('a direct request answers the body as it came', async () => {
    const body = await service.requestDirect('/__probe/echo', MethodType.post, { data: { enabled: true } });
    expect(body).toEqual({
      code: 0,
      msg: 'success',
      data: { method: 'POST', query: {}, body: { enabled: true } },
    });
  });
});

describe('bad answers fail cleanly', () => {
  // The first five cases arrive with status 200 and fail the envelope check. The 502 is rejected
  // by axios before that check, so it keeps its status kind and its HTML body.
  test.each([
    ['a body that is not JSON', raw('plain words', 200, 'text/plain'), 'format', 200],
    ['a body without a code', raw({ msg: 'x', data: 1 }), 'format', 200],
    ['a code that is a text', raw({ code: '0', data: 1 }), 'format', 200],
    ['a JSON list', raw([1, 2]), 'format', 200],
    ['an HTML page with 200', raw('<html><body>maintenance</body></html>', 200, 'text/html'), 'format', 200],
    ['an HTML error page', raw('<html><body>Bad Gateway</body></html>', 502, 'text/html'), 'status', 502],
  ])('%s', async (_name, query, kind, status) => {
    const error = await failure(
      service.request('/__probe/raw', 'Map', { method: MethodType.get, queryParameters: query }),
    );
    expect(error).toMatchObject({ kind, status });
    if (kind === 'format') expect(error.message).toMatch(/^type error: /);
    if (status === 502) expect(String(error.body)).toContain('Bad Gateway');
  });

  test('a time-out', async () => {
    // The receive time-out is the one axios applies to the whole call, so 150 ms runs out well
    // before the 1000 ms asked of the probe.
    const slow = configureHttpForTests({ apiBase: server.apiBase, receiveTimeoutMs: 150 }).service;
    const error = await failure(
      slow.request('/__probe/slow', null, { method: MethodType.get, queryParameters: { ms: 1000 } }),
    );
    expect(error).toMatchObject({ kind: 'timeout' });
    expect(error.message).toContain('timeout');
  });

  test('no server at all', async () => {
    // With nothing listening there, axios fails without a response, and an error that is neither a
    // time-out nor a cancellation becomes the network kind.
    const nowhere = configureHttpForTests({ apiBase: 'http://127.0.0.1:9/api' }).service;
    const error = await failure(nowhere.request('/x', null));
    expect(error.kind).toBe('network');
  });
});

describe('what goes on the wire', () => {
  test('a null query value is the key alone, an empty text keeps its "="', async () => {
    await service.request('/__probe/echo', null, {
      method: MethodType.get,
      queryParameters: { pageNum: 1, seed: null, genre: '', tag: undefined, q: '三体 & co' },
    });
    // Comparing the whole text also fixes the parameter order and the encoding: a space becomes
    // %20, not a plus sign, and the ampersand inside a value is escaped.
    expect(lastSeen('/__probe/echo').url).toBe(
      '/api/__probe/echo?pageNum=1&seed&genre=&tag&q=%E4%B8%89%E4%BD%93%20%26%20co',
    );
  });

  test('GET and HEAD carry no body; other methods send {} by default', async () => {
    for (const method of [MethodType.get, MethodType.head]) {
      // A HEAD answer has no body, so unwrapping it fails; the error is dropped because only the
      // recorded request matters here.
      await service.request('/__probe/echo', null, { method }).catch(() => {});
      const seen = lastSeen('/__probe/echo');
      expect(seen.method).toBe(method.toUpperCase());
      expect(seen.body).toBeUndefined();
      expect(seen.headers['content-length'] ?? '0').toBe('0');
    }
    for (const method of [MethodType.post, MethodType.put, MethodType.delete, MethodType.patch]) {
      const answer = await service.request<Record<string, unknown>>('/__probe/echo', 'Map', { method });
      expect(answer.data).toMatchObject({ method: method.toUpperCase(), body: {} });
    }
  });

  test('a list request goes out with fresh options; extra values are never sent', async () => {
    const session = new InMemoryInterceptorSession({
      userCode: 'U1',
      accessToken: 'user-token',
      refreshToken: 'r',
    });
    const layer = configureHttpForTests({ apiBase: server.apiBase, session });
    // The echo is not a list, so the call fails after the request went out.
    await layer.service
      .requestList('/__probe/echo', 'Map', MethodType.post, {
        data: { a: 1 },
        options: { headers: { 'x-probe': 'yes' }, extra: { _rewrite_token: 'other-token', marker: 'm' } },
      })
      .catch(() => {});
    const seen = lastSeen('/__probe/echo');
    // The list form passes on nothing but the method, so the caller's header is lost and the token
    // override never reaches the interceptor; the session's own token is sent.
    expect(seen.headers['x-probe']).toBeUndefined();
    expect(seen.headers.authorization).toBe('Bearer user-token');
    expect(JSON.stringify(seen)).not.toMatch(/other-token|marker|_rewrite_token/);

    // The single-record form does pass its options on: the header arrives, while the extra values
    // stay inside the client.
    await layer.service.request('/__probe/echo', null, {
      options: { headers: { 'x-probe': 'yes' }, extra: { marker: 'm' } },
    });
    const single = lastSeen('/__probe/echo');
    expect(single.headers['x-probe']).toBe('yes');
    expect(JSON.stringify(single)).not.toMatch(/marker/);
  });

  test('the service must be configured before use', async () => {
    // The configuration lives in static fields that the setup before each test has already filled.
    // Resetting the module registry makes the import below load a new copy of the class, with
    // those fields still null.
    vi.resetModules();
    const fresh = await import('./http-service.ts');
    expect(() => fresh.HttpService.instance()).toThrow('HttpService used before HttpService.configure');
  });
});
