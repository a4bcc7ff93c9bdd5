import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in.ts';
import { CAPTCHA_TOKEN_LIFETIME_MS } from '../core/captcha-tokens.ts';
import {
  CAPTCHA_TOLERANCE,
  MAX_MISSES_PER_CLIENT_PER_10_MIN,
  MAX_OPEN_CHALLENGES,
  MAX_OPEN_CHALLENGES_PER_CLIENT,
} from './captcha.ts';
import { dragCaptcha, gapOfPicture, solveCaptcha } from './captcha-test-client.ts';

let server: StandIn;
/**
 * The server reads this through the `now` closure, so adding to it takes effect at the next
 * request.
 */
let clock = Date.UTC(2025, 4, 1, 8, 0, 0);
let phoneNumber = 13700000000;

beforeAll(async () => {
  // A fixed SMS code, as in every test run: the captcha holds all the same.
  server = await startStandIn({ fixedSmsCode: '135790', now: () => clock });
});
afterAll(() => server.close());

/**
 * Ignores the HTTP status: a refusal comes back as a `code` to compare and does not throw.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: any };
}

const config = { bizType: 'LOGIN', sceneId: 'testscn1', prefix: 'tstpfx' };
/**
 * Each call counts `phoneNumber` up, so no two sends share a number.
 */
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
    // The puzzle is real here, but `progress` is never read: the missing `position` fails the
    // number check and counts as a miss.
    expect(
      (await post('/captcha/verify', { ...config, challengeId: puzzle.data.challengeId, progress: 100 }))
        .code,
    ).toBe(100104);
    expect(await sendSms('cv1.made-up')).toMatchObject({ code: 100104, msg: '安全验证已失效，请重新验证' });
    expect((await sendSms('captcha-ok')).code).toBe(100104);
  });

  // Offsets are added to the rounded gap. With a gap at 40, drags to 43 and 37 pass, while 44 and
  // 10 are refused.
  test.each([
    ['on the gap', 0, 0],
    ['at the edge of the tolerance', CAPTCHA_TOLERANCE, 0],
    ['short by the tolerance', -CAPTCHA_TOLERANCE, 0],
    ['just past the tolerance', CAPTCHA_TOLERANCE + 1, 100104],
    ['far short', -30, 100104],
  ])('a drag ending %s is judged on the server', async (_case, offset, code) => {
    expect((await dragCaptcha(server.origin, config, offset)).code).toBe(code);
  });

  test('a puzzle is a picture: where its gap is never travels as a number', async () => {
    const { data } = await post('/captcha/challenge', config);
    // Compares the full key list, so any extra field in the answer, such as the gap, fails here.
    expect(Object.keys(data).sort()).toEqual(['challengeId', 'picture']);
    expect(data.picture).toMatch(/^data:image\/png;base64,/);
    const gap = gapOfPicture(data.picture);
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThan(100);
    // The gap drawn is the one the server judges the drag by.
    expect(
      (await post('/captcha/verify', { ...config, challengeId: data.challengeId, position: Math.round(gap) }))
        .code,
    ).toBe(0);
  });

  test('a client holds a bounded number of open puzzles; they end with their lifetime', async () => {
    // A fixed `remoteAddress` gives these requests their own per-client count.
    const ask = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/captcha/challenge',
        remoteAddress: '10.0.2.1',
        payload: config,
      });
    for (let open = 0; open < MAX_OPEN_CHALLENGES_PER_CLIENT; open++)
      expect((await ask()).json().code).toBe(0);
    expect((await ask()).json()).toMatchObject({ code: 100105, msg: '操作过于频繁，请稍后再试' });
    // Another client is not held back.
    expect((await post('/captcha/challenge', config)).code).toBe(0);
    // A puzzle is stale once `expiresAt` equals the clock, so moving by exactly one lifetime is
    // enough to free the client's places.
    clock += CAPTCHA_TOKEN_LIFETIME_MS;
    expect((await ask()).json().code).toBe(0);
  });

  test('the server holds a bounded number of open puzzles: past it, the oldest goes', async () => {
    // Expires what earlier tests left open, so `first` is the oldest puzzle when the bound is
    // reached.
    clock += CAPTCHA_TOKEN_LIFETIME_MS;
    const first = (await post('/captcha/challenge', config)).data;
    for (let asked = 0; asked < MAX_OPEN_CHALLENGES; asked++) {
      const client = `10.1.${Math.floor(asked / MAX_OPEN_CHALLENGES_PER_CLIENT) % 256}.${Math.floor(asked / 2560)}`;
      await server.app.inject({
        method: 'POST',
        url: '/api/captcha/challenge',
        remoteAddress: client,
        payload: config,
      });
    }
    // The position is right, so the refusal can only come from the puzzle having been dropped.
    const position = Math.round(gapOfPicture(first.picture));
    expect(
      (await post('/captcha/verify', { ...config, challengeId: first.challengeId, position })).code,
    ).toBe(100104);
    clock += CAPTCHA_TOKEN_LIFETIME_MS;
  }, 60_000);

  test('blind drags run out: a client that keeps missing gets no puzzle for a while', async () => {
    const fromClient = async (path: string, payload: object) =>
      (
        await server.app.inject({
          method: 'POST',
          url: `/api/captcha/${path}`,
          remoteAddress: '10.0.3.1',
          payload: { ...config, ...payload },
        })
      ).json();
    // Always the middle of the track, as a script that cannot see the picture would.
    let passed = 0;
    // A lucky drag adds no miss, so each pass extends the loop by one turn and it ends on exactly
    // the allowed number of misses. Position 52 passes for gaps 49 to 55, 7 of the 86 possible.
    for (let drag = 0; drag < MAX_MISSES_PER_CLIENT_PER_10_MIN + passed; drag++) {
      const { data } = await fromClient('challenge', {});
      if ((await fromClient('verify', { challengeId: data.challengeId, position: 52 })).code === 0) passed++;
    }
    expect(passed).toBeLessThan(MAX_MISSES_PER_CLIENT_PER_10_MIN / 2);
    // Every puzzle was used up by its drag, so the misses cause this refusal, not the bound on
    // open puzzles.
    expect(await fromClient('challenge', {})).toMatchObject({ code: 100105 });
    clock += 10 * 60 * 1000;
    expect((await fromClient('challenge', {})).code).toBe(0);
  });

  test('each puzzle takes one try, for its own business type, within two minutes', async () => {
    const data = (await post('/captcha/challenge', config)).data as { challengeId: string; picture: string };
    const puzzle = { challengeId: data.challengeId, gap: Math.round(gapOfPicture(data.picture)) };
    // `extra` is spread last, so it can replace the right position.
    const drag = (id: string, extra: object = {}) =>
      post('/captcha/verify', { ...config, challengeId: id, position: puzzle.gap, ...extra });
    expect((await drag(puzzle.challengeId, { position: puzzle.gap + 40 })).code).toBe(100104);
    // A miss used it up: the right answer comes too late.
    expect((await drag(puzzle.challengeId)).code).toBe(100104);

    // The position is right but the business type differs from the one the puzzle was opened for;
    // the puzzle is refused before its position is looked at.
    const other = (await post('/captcha/challenge', config)).data;
    expect(
      (
        await post('/captcha/verify', {
          ...config,
          bizType: 'DELETE_ACCOUNT',
          challengeId: other.challengeId,
          position: Math.round(gapOfPicture(other.picture)),
        })
      ).code,
    ).toBe(100104);

    const late = (await post('/captcha/challenge', config)).data;
    // Nothing asks for a new puzzle in between, so the late one is still stored and the verify
    // route's own expiry check must refuse it.
    clock += CAPTCHA_TOKEN_LIFETIME_MS;
    expect(
      (
        await post('/captcha/verify', {
          ...config,
          challengeId: late.challengeId,
          position: Math.round(gapOfPicture(late.picture)),
        })
      ).code,
    ).toBe(100104);
  });

  test('a solved puzzle gives one parameter that works once, within two minutes', async () => {
    const param = await solveCaptcha(server.origin);
    expect((await sendSms(param)).code).toBe(0);
    expect((await sendSms(param)).code).toBe(100104);

    // The first parameter is already spent, so expiry needs a fresh one to be tested by itself.
    const stale = await solveCaptcha(server.origin);
    clock += CAPTCHA_TOKEN_LIFETIME_MS;
    expect((await sendSms(stale)).code).toBe(100104);
  });
});
