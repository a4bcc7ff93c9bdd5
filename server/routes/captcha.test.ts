import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in.ts';
import { CAPTCHA_TOKEN_LIFETIME_MS } from '../core/captcha-tokens.ts';
import { CAPTCHA_TOLERANCE } from './captcha.ts';
import { dragCaptcha, solveCaptcha } from './captcha-test-client.ts';

let server: StandIn;
let clock = Date.UTC(2025, 4, 1, 8, 0, 0);
let phoneNumber = 13700000000;

beforeAll(async () => {
  // A fixed SMS code, as in every test run: the captcha holds all the same.
  server = await startStandIn({ fixedSmsCode: '135790', now: () => clock });
});
afterAll(() => server.close());

async function post(path: string, body: unknown) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: any };
}

const config = { bizType: 'LOGIN', sceneId: 'testscn1', prefix: 'tstpfx' };
const sendSms = (captchaVerifyParam: string) =>
  post('/account/send-sms', {
    bizType: 'LOGIN',
    callingCode: '86',
    identifier: String(++phoneNumber),
    identifierType: 'MOBILE',
    captchaVerifyParam,
  });

describe('the slider captcha', () => {
  test('a forged "progress: 100" or a made-up parameter gets no code', async () => {
    expect((await post('/captcha/verify', { ...config, progress: 100 })).code).toBe(100104);
    const puzzle = await post('/captcha/challenge', config);
    expect(
      (await post('/captcha/verify', { ...config, challengeId: puzzle.data.challengeId, progress: 100 }))
        .code,
    ).toBe(100104);
    expect(await sendSms('cv1.made-up')).toMatchObject({ code: 100104, msg: '安全验证已失效，请重新验证' });
    expect((await sendSms('captcha-ok')).code).toBe(100104);
  });

  test.each([
    ['on the gap', 0, 0],
    ['at the edge of the tolerance', CAPTCHA_TOLERANCE, 0],
    ['short by the tolerance', -CAPTCHA_TOLERANCE, 0],
    ['just past the tolerance', CAPTCHA_TOLERANCE + 1, 100104],
    ['far short', -30, 100104],
  ])('a drag ending %s is judged on the server', async (_case, offset, code) => {
    expect((await dragCaptcha(server.origin, config, offset)).code).toBe(code);
  });

  test('each puzzle takes one try, for its own business type, within two minutes', async () => {
    const puzzle = (await post('/captcha/challenge', config)).data as { challengeId: string; gap: number };
    expect(puzzle.gap).toBeGreaterThanOrEqual(0);
    expect(puzzle.gap).toBeLessThanOrEqual(100);
    const drag = (id: string, extra: object = {}) =>
      post('/captcha/verify', { ...config, challengeId: id, position: puzzle.gap, ...extra });
    expect((await drag(puzzle.challengeId, { position: puzzle.gap + 40 })).code).toBe(100104);
    // A miss used it up: the right answer comes too late.
    expect((await drag(puzzle.challengeId)).code).toBe(100104);

    const other = (await post('/captcha/challenge', config)).data;
    expect(
      (
        await post('/captcha/verify', {
          ...config,
          bizType: 'DELETE_ACCOUNT',
          challengeId: other.challengeId,
          position: other.gap,
        })
      ).code,
    ).toBe(100104);

    const late = (await post('/captcha/challenge', config)).data;
    clock += CAPTCHA_TOKEN_LIFETIME_MS;
    expect(
      (await post('/captcha/verify', { ...config, challengeId: late.challengeId, position: late.gap })).code,
    ).toBe(100104);
  });

  test('a solved puzzle gives one parameter that works once, within two minutes', async () => {
    const param = await solveCaptcha(server.origin);
    expect((await sendSms(param)).code).toBe(0);
    expect((await sendSms(param)).code).toBe(100104);

    const stale = await solveCaptcha(server.origin);
    clock += CAPTCHA_TOKEN_LIFETIME_MS;
    expect((await sendSms(stale)).code).toBe(100104);
  });
});
