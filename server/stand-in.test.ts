import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseRange } from './core/send-file.ts';
import { startStandIn, type StandIn } from './stand-in.ts';

describe('byte ranges', () => {
  test.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=1000-', 1000, { start: 1000, end: 999 }],
    ['items=0-1', 1000, null],
    [undefined, 1000, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('tokens and refresh', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  async function post(path: string, body: unknown, token?: string) {
    const response = await fetch(server.apiBase + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  }

  test('a signed-in endpoint refuses a missing or expired token with 401', async () => {
    const account = server.ctx.state.createAccount('86', '13800000000');
    const pair = server.ctx.tokens.issue(account.userCode);
    expect((await post('/__probe/me', {}, pair.accessToken)).body.data.userCode).toBe(account.userCode);
    expect((await post('/__probe/me', {})).status).toBe(401);
    server.ctx.tokens.expire(pair.accessToken);
    expect((await post('/__probe/me', {}, pair.accessToken)).status).toBe(401);
  });

  test('a refresh rotates the pair once; the old refresh token is then refused with 200017', async () => {
    const account = server.ctx.state.createAccount('86', '13800000001');
    const pair = server.ctx.tokens.issue(account.userCode);
    const first = await post('/account/refresh-token', {
      bizChannel: 'audio_book',
      refreshToken: pair.refreshToken,
    });
    expect(first.body.code).toBe(0);
    expect(Object.keys(first.body.data)).toEqual(['userCode', 'accessToken', 'refreshToken', 'bizChannel']);
    const again = await post('/account/refresh-token', {
      bizChannel: 'audio_book',
      refreshToken: pair.refreshToken,
    });
    expect(again).toMatchObject({ status: 401, body: { code: 200017 } });
  });

  test('the session-ended switch answers 401 with body code 9999', async () => {
    const account = server.ctx.state.createAccount('86', '13800000002');
    const pair = server.ctx.tokens.issue(account.userCode);
    server.ctx.switches.sessionEnded = true;
    try {
      expect(await post('/__probe/me', {}, pair.accessToken)).toMatchObject({
        status: 401,
        body: { code: 9999 },
      });
    } finally {
      server.ctx.switches.sessionEnded = false;
    }
  });
});
