/*
 * Checks over HTTP that flipping the development switches changes what other routes answer. One
 * server is started for the file, and the test makes its account and tokens directly in the
 * server's context. It then posts switch values and calls a signed-in route and the refresh route
 * to see the effect. The switches belong to that shared server, so each step builds on the state
 * left by the one before.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CODE_REFRESH_REFUSED, CODE_SESSION_ENDED } from '../core/envelope.ts';
import { startStandIn, type StandIn } from '../stand-in.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn({});
});
afterAll(() => server.close());

async function call(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(server.apiBase + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

test('the switches turn on the session-ended and refresh-refused answers, and off again', async () => {
  const { userCode } = server.ctx.state.createAccount('86', '13700000901');
  const { accessToken, refreshToken } = server.ctx.tokens.issue(userCode);
  const profile = () => call('GET', '/pay/subscription/info', undefined, accessToken);
  const refresh = () => call('POST', '/account/refresh-token', { refreshToken, bizChannel: 'audio_book' });

  expect((await call('POST', '/__dev/switches', { sessionEnded: true })).body.data).toEqual({
    sessionEnded: true,
    refreshRefused: false,
  });
  expect(await profile()).toMatchObject({ status: 401, body: { code: CODE_SESSION_ENDED } });
  await call('POST', '/__dev/switches', { sessionEnded: false, refreshRefused: true });
  expect((await profile()).status).toBe(200);
  expect(await refresh()).toMatchObject({ status: 401, body: { code: CODE_REFRESH_REFUSED } });

  // A value that is not a boolean is refused before any switch is written, so refreshRefused keeps
  // its earlier true.
  expect((await call('POST', '/__dev/switches', { refreshRefused: 'yes' })).body.code).not.toBe(0);
  expect((await call('GET', '/__dev/switches')).body.data.refreshRefused).toBe(true);
  await call('POST', '/__dev/switches', { refreshRefused: false });
  expect((await refresh()).body.code).toBe(0);
});
