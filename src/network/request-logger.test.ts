import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../server/stand-in.ts';
import { MethodType } from './http-service.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from './testing.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

test('the request log never holds a token, a refresh token, an SMS code or a captcha parameter', async () => {
  const account = server.ctx.state.createAccount('86', '13700000000');
  const pair = server.ctx.tokens.issue(account.userCode);
  const session = new InMemoryInterceptorSession({ userCode: account.userCode, ...pair });
  const layer = configureHttpForTests({ apiBase: server.apiBase, session });

  // A refreshed token: the refresh request and its answer carry both tokens in their bodies.
  server.ctx.tokens.expire(pair.accessToken);
  // The expired token is refused with a 401, so this one call also logs a refresh and a retry.
  await layer.service.request('/__probe/me', null, { method: MethodType.get });
  await layer.service.request('/__probe/raw', null, {
    data: {
      credential: '246810',
      code: '135790',
      verificationCode: '112233',
      captchaVerifyParam: 'captcha-param-xyz',
      nickname: 'Lin',
    },
    queryParameters: { captchaVerifyParam: 'query-param-xyz', body: '{"code":0}' },
    options: { extra: { _rewrite_token: 'rewrite-token-abc' } },
  });
  // The `__retry__` mark makes the network interceptor leave the 401 alone, so no refresh follows
  // and the error box is logged; the rejection itself is of no interest here.
  await layer.service
    .request('/__probe/refuse', null, { options: { extra: { __retry__: true } } })
    .catch(() => {});

  const log = layer.logLines.join('\n');
  // `pair` still holds the first tokens while `session.tokens` was replaced by the refresh, so
  // both generations are searched for.
  const secrets = [
    pair.accessToken,
    pair.refreshToken,
    session.tokens!.accessToken,
    session.tokens!.refreshToken!,
    '246810',
    '135790',
    '112233',
    'captcha-param-xyz',
    'query-param-xyz',
    'rewrite-token-abc',
  ];
  for (const secret of secrets) expect(log).not.toContain(secret);
  // What is logged stays useful: the masked fields, the envelope code, plain values.
  expect(log).toContain('"Authorization":"Bearer ******"');
  expect(log).toContain('"_rewrite_token":"******"');
  expect(log).toContain('"refreshToken":"******"');
  expect(log).toContain('"code":0');
  expect(log).toContain('"nickname":"Lin"');
  expect(log).toMatch(/┌─ Error ─ 401 POST ─+\n│ http:.*\/__probe\/refuse/);
  expect(layer.logLines.every((line) => line.length <= 90)).toBe(true);
});

test('a production build adds no request logger', async () => {
  const layer = configureHttpForTests({ apiBase: server.apiBase, isProduction: true });
  await layer.service.request('/__probe/echo', null);
  expect(layer.logLines).toEqual([]);
});
