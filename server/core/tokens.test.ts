import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in.ts';
import { MAX_TRADED_PAIRS, REFRESH_GRACE_MS } from './tokens.ts';

const HOUR_MS = 3_600_000;
let server: StandIn;
let clock = Date.UTC(2025, 5, 1, 8, 0, 0);
let phone = 13500000000;

beforeAll(async () => {
  server = await startStandIn({ now: () => clock, refreshLifetimeMs: 24 * HOUR_MS });
});
afterAll(() => server.close());

/**
 * The phone number goes up on each call, so every sign-in belongs to a new account.
 */
function signIn() {
  const { userCode } = server.ctx.state.createAccount('86', String(++phone));
  return server.ctx.tokens.issue(userCode);
}

async function refresh(refreshToken: string) {
  const response = await fetch(`${server.apiBase}/account/refresh-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken, bizChannel: 'audio_book' }),
  });
  const body = await response.json();
  return { status: response.status, pair: body.data as { accessToken: string; refreshToken: string } };
}

/**
 * An access token counts as live when the profile endpoint answers 200 for it.
 */
async function answers(accessToken: string): Promise<boolean> {
  const response = await fetch(`${server.apiBase}/account/user-profile`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return response.status === 200;
}

describe('a sign-in', () => {
  test('keeps its current pair and a few traded ones, however often it refreshes', async () => {
    const first = signIn();
    const pairs: { accessToken: string; refreshToken: string }[] = [first];
    // Each round needs the pair of the one before, so they run in turn. The clock stands still, so
    // no pair outlives the grace and only the cap on traded pairs drops any.
    for (let round = 0; round < 1000; round++) pairs.push((await refresh(pairs.at(-1)!.refreshToken)).pair);
    const kept = await Promise.all(pairs.map((pair) => answers(pair.accessToken)));
    expect(kept.filter(Boolean)).toHaveLength(MAX_TRADED_PAIRS + 1);
    expect(kept.slice(-(MAX_TRADED_PAIRS + 1)).every(Boolean)).toBe(true);
  });

  test('a traded refresh token answers the current pair within the grace, and past it ends the sign-in', async () => {
    const first = signIn();
    const second = (await refresh(first.refreshToken)).pair;
    expect((await refresh(first.refreshToken)).pair).toEqual(second);
    // Past the grace the traded pair answers no more, its access token included.
    clock += REFRESH_GRACE_MS;
    expect(await answers(first.accessToken)).toBe(false);
    expect(await answers(second.accessToken)).toBe(true);

    // Somebody kept a copy of the old token: the whole sign-in ends, the holder of the new pair too.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect(await answers(second.accessToken)).toBe(false);
    expect((await refresh(second.refreshToken)).status).toBe(401);
  });

  test('the token of one sign-in used again ends only that one', async () => {
    const { userCode } = server.ctx.state.createAccount('86', String(++phone));
    // Two sign-ins of one account are separate sessions in the store.
    const phoneA = server.ctx.tokens.issue(userCode);
    const phoneB = server.ctx.tokens.issue(userCode);
    await refresh(phoneA.refreshToken);
    clock += REFRESH_GRACE_MS;
    expect((await refresh(phoneA.refreshToken)).status).toBe(401);
    expect(await answers(phoneB.accessToken)).toBe(true);
  });

  test('past their lifetimes, grants are dropped', async () => {
    const before = server.ctx.tokens.counts();
    for (let count = 0; count < 200; count++) signIn();
    expect(server.ctx.tokens.counts().sessions).toBe(before.sessions + 200);
    // This equals the refresh lifetime set at the start, so every earlier sign-in has expired, and
    // the next issue sweeps them out before adding its own.
    clock += 24 * HOUR_MS;
    const last = signIn();
    expect(server.ctx.tokens.counts()).toEqual({ sessions: 1, accessTokens: 1 });
    expect(await answers(last.accessToken)).toBe(true);
  });
});
