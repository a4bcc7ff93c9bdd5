/*
 * Checks the parsing of range headers as a plain function, then the life of access and refresh
 * tokens against a running server. Token pairs come straight from ctx.tokens, without a login
 * call, and are then used over HTTP through post and refresh. Time is never waited for: a token is
 * expired by hand, or a separate server is given a clock the test moves.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseRange } from './core/send-file.ts';
import { startStandIn, type StandIn } from './stand-in.ts';

describe('byte ranges', () => {
  // Both ends are inclusive: the last 100 of 1000 bytes are 900 to 999, and an end of 2000 is cut
  // to 999. A start beyond the file gives start 1000 after end 999, which stays distinct from null
  // for a header that is absent or in another unit.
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

  // Parses every answer as JSON, refusals included, and keeps the status because refusals are told
  // apart by status and body code together.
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
    // Shows that the token works first, so the 401 after expire can only come from the expiry.
    expect((await post('/__probe/me', {}, pair.accessToken)).body.data.userCode).toBe(account.userCode);
    expect((await post('/__probe/me', {})).status).toBe(401);
    // Stands in for waiting out the default access lifetime of one hour.
    server.ctx.tokens.expire(pair.accessToken);
    expect((await post('/__probe/me', {}, pair.accessToken)).status).toBe(401);
  });

  // Bound to the shared server; the test with its own clock needs a separate call helper.
  const refresh = (refreshToken: string) =>
    post('/account/refresh-token', { bizChannel: 'audio_book', refreshToken });

  test('a traded refresh token answers the same pair within the grace period, then 200017 and ends the sign-in', async () => {
    let clock = 1_000_000;
    // The server reads the time through this closure, so raising clock moves it forward at once.
    const timed = await startStandIn({ now: () => clock });
    try {
      const account = timed.ctx.state.createAccount('86', '13800000001');
      const pair = timed.ctx.tokens.issue(account.userCode);
      const call = (token: string) =>
        fetch(timed.apiBase + '/account/refresh-token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ bizChannel: 'audio_book', refreshToken: token }),
        }).then(async (response) => ({ status: response.status, body: await response.json() }));

      const first = await call(pair.refreshToken);
      expect(first.body.code).toBe(0);
      // Comparing the key array also fixes the order of the fields.
      expect(Object.keys(first.body.data)).toEqual(['userCode', 'accessToken', 'refreshToken', 'bizChannel']);
      expect(first.body.data.refreshToken).not.toBe(pair.refreshToken);
      // The answer was lost: the same token again gets the same new pair, not a third one.
      clock += 20_000;
      const repeated = await call(pair.refreshToken);
      expect(repeated.body).toMatchObject({ code: 0, data: first.body.data });
      // Now 35 seconds after the trade but only 15 after the repeat. Since 20 seconds were still
      // accepted, the grace period has to run from the trade and must not be renewed by a repeat.
      clock += 15_000;
      expect(await call(pair.refreshToken)).toMatchObject({ status: 401, body: { code: 200017 } });
      // Used again that late, the token was copied: the pair it handed out ends with it.
      expect((await call(first.body.data.refreshToken)).body.code).toBe(200017);
    } finally {
      await timed.close();
    }
  });

  test('a logout revokes the sign-in: its refresh token, also one still in its grace period, answers 200017', async () => {
    const account = server.ctx.state.createAccount('86', '13800000003');
    const pair = server.ctx.tokens.issue(account.userCode);
    // Trading the token leaves the old one in its grace period, where it would still hand out the
    // new pair if the logout did not revoke it too.
    const rotated = (await refresh(pair.refreshToken)).body.data;
    // A second issue for the same account is a sign-in of its own, checked at the end.
    const other = server.ctx.tokens.issue(account.userCode);

    expect((await post('/account/logout', {}, rotated.accessToken)).body).toMatchObject({ code: 0 });
    for (const token of [rotated.refreshToken, pair.refreshToken]) {
      expect(await refresh(token)).toMatchObject({ status: 401, body: { code: 200017 } });
    }
    expect((await post('/__probe/me', {}, rotated.accessToken)).status).toBe(401);
    // Another device's sign-in of the same account is not touched.
    expect((await refresh(other.refreshToken)).body.code).toBe(0);
  });

  test('a logout with an access token that has just expired still revokes its refresh token', async () => {
    const account = server.ctx.state.createAccount('86', '13800000004');
    const pair = server.ctx.tokens.issue(account.userCode);
    server.ctx.tokens.expire(pair.accessToken);
    // The logout itself is refused, yet it must still find the sign-in behind the expired token
    // and revoke it.
    expect((await post('/account/logout', {}, pair.accessToken)).status).toBe(401);
    expect(await refresh(pair.refreshToken)).toMatchObject({ status: 401, body: { code: 200017 } });
  });

  test('the session-ended switch answers 401 with body code 9999', async () => {
    const account = server.ctx.state.createAccount('86', '13800000002');
    const pair = server.ctx.tokens.issue(account.userCode);
    // The switch acts on the whole shared server, so it is reset in finally; left on, it would
    // affect later tests.
    server.ctx.switches.sessionEnded = true;
    try {
      // The token is valid, so the 9999 can only come from the switch.
      expect(await post('/__probe/me', {}, pair.accessToken)).toMatchObject({
        status: 401,
        body: { code: 9999 },
      });
    } finally {
      server.ctx.switches.sessionEnded = false;
    }
  });
});
