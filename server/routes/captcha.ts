import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fail, ok } from '../core/envelope.ts';
import type { ServerContext } from '../core/context.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { bodyOf } from '../core/request.ts';
import {
  CAPTCHA_REFUSED_MESSAGE,
  CAPTCHA_TOKEN_LIFETIME_MS,
  CODE_CAPTCHA_REFUSED,
  dropExpiredCaptchaTokens,
  issueCaptchaToken,
} from '../core/captcha-tokens.ts';
import { familyState } from '../core/family-state.ts';
import { puzzlePicture } from '../media/captcha-picture.ts';

const BIZ_TYPES = new Set(['LOGIN', 'VERIFY_NEW_PHONE', 'VERIFY_OLD_PHONE', 'DELETE_ACCOUNT']);

/** How far off the gap, in percent of the track, a drag may end and still pass. */
export const CAPTCHA_TOLERANCE = 3;
const GAP_MIN = 10;
const GAP_MAX = 95;
/** Puzzles waiting for their drag, on the whole server and per client. */
export const MAX_OPEN_CHALLENGES = 10_000;
export const MAX_OPEN_CHALLENGES_PER_CLIENT = 20;
export const CODE_CAPTCHA_TOO_FREQUENT = 100105;
/** Missed drags a client may make in ten minutes; then it gets no puzzle until they age out. */
export const MAX_MISSES_PER_CLIENT_PER_10_MIN = 20;
const MISS_WINDOW_MS = 10 * 60 * 1000;

interface Challenge {
  bizType: string;
  gap: number;
  expiresAt: number;
  client: string;
}

/** Open puzzles, oldest first (they all live as long), and how many each client holds. */
const openChallenges = familyState(() => ({
  byId: new Map<string, Challenge>(),
  perClient: new Map<string, number>(),
  /** Times of each client's missed drags, so blind guessing runs out. */
  missesByClient: new Map<string, number[]>(),
}));

function recentMisses(ctx: ServerContext, client: string): number[] {
  const { missesByClient } = openChallenges(ctx);
  const since = ctx.now() - MISS_WINDOW_MS;
  const misses = (missesByClient.get(client) ?? []).filter((at) => at > since);
  if (misses.length) missesByClient.set(client, misses);
  else missesByClient.delete(client);
  return misses;
}

function take(ctx: ServerContext, id: string): Challenge | undefined {
  const { byId, perClient } = openChallenges(ctx);
  const challenge = byId.get(id);
  if (!challenge) return undefined;
  byId.delete(id);
  const held = (perClient.get(challenge.client) ?? 1) - 1;
  if (held > 0) perClient.set(challenge.client, held);
  else perClient.delete(challenge.client);
  return challenge;
}

/**
 * Drops puzzles past their life, and the oldest beyond the server's bound. Oldest come first,
 * so this stops at the first one still open: a new puzzle never walks them all.
 */
function dropStale(ctx: ServerContext): void {
  const { byId } = openChallenges(ctx);
  const now = ctx.now();
  for (const [id, challenge] of byId) {
    if (challenge.expiresAt > now && byId.size < MAX_OPEN_CHALLENGES) break;
    take(ctx, id);
  }
  dropExpiredCaptchaTokens(ctx);
}

// Drawing a picture takes a few milliseconds; there are few gaps, so each is drawn once.
const pictures = new Map<number, string>();
function pictureOf(gap: number): string {
  let picture = pictures.get(gap);
  if (!picture)
    pictures.set(gap, (picture = `data:image/png;base64,${puzzlePicture(gap).toString('base64')}`));
  return picture;
}

type Body = Record<string, unknown>;

function configProblem(body: Body): ReturnType<typeof fail> | null {
  if (typeof body.bizType !== 'string' || !BIZ_TYPES.has(body.bizType)) return fail(400, '不支持的业务类型');
  if (typeof body.sceneId !== 'string' || !body.sceneId || typeof body.prefix !== 'string' || !body.prefix)
    return fail(400, '验证码配置缺失');
  return null;
}

const pagesDir = fileURLToPath(new URL('../pages/captcha/', import.meta.url));
const page = (name: string) => readFileSync(pagesDir + name, 'utf8');

/** The hosted slider captcha page and the endpoint that gives a solved slider its parameter. */
export const captchaRoutes: RouteFamily = (app, ctx) => {
  const indexHtml = page('index.html');
  const vendorScript = page('vendor-loader.js');
  // Also under "/pages", which the dev server forwards to the stand-in like the other pages.
  for (const base of ['/captcha', '/pages/captcha']) {
    app.get(`${base}/index.html`, async (_request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          "default-src 'self'; script-src 'self'; style-src 'unsafe-inline'; img-src data:",
        )
        .send(indexHtml),
    );
    app.get(`${base}/vendor-loader.js`, async (_request, reply) =>
      reply.header('content-type', 'text/javascript; charset=utf-8').send(vendorScript),
    );
  }
  // A slider puzzle: the page gets a picture of the track with the gap drawn in it; where the
  // gap is stays here, and the drag must end there.
  app.post('/api/captcha/challenge', async (request) => {
    const body = bodyOf(request);
    const problem = configProblem(body);
    if (problem) return problem;
    dropStale(ctx);
    const { byId, perClient } = openChallenges(ctx);
    const client = request.ip;
    const held = perClient.get(client) ?? 0;
    if (
      held >= MAX_OPEN_CHALLENGES_PER_CLIENT ||
      recentMisses(ctx, client).length >= MAX_MISSES_PER_CLIENT_PER_10_MIN
    )
      return fail(CODE_CAPTCHA_TOO_FREQUENT, '操作过于频繁，请稍后再试');
    const challengeId = randomBytes(12).toString('base64url');
    const gap = randomInt(GAP_MIN, GAP_MAX + 1);
    byId.set(challengeId, {
      bizType: body.bizType as string,
      gap,
      expiresAt: ctx.now() + CAPTCHA_TOKEN_LIFETIME_MS,
      client,
    });
    perClient.set(client, held + 1);
    return ok({ challengeId, picture: pictureOf(gap) });
  });

  app.post('/api/captcha/verify', async (request) => {
    const body = bodyOf(request);
    const problem = configProblem(body);
    if (problem) return problem;
    const id = typeof body.challengeId === 'string' ? body.challengeId : '';
    // One try per challenge, right or wrong.
    const challenge = take(ctx, id);
    if (!challenge || challenge.expiresAt <= ctx.now() || challenge.bizType !== body.bizType)
      return fail(CODE_CAPTCHA_REFUSED, CAPTCHA_REFUSED_MESSAGE);
    const position = body.position;
    if (
      typeof position !== 'number' ||
      !Number.isFinite(position) ||
      Math.abs(position - challenge.gap) > CAPTCHA_TOLERANCE
    ) {
      openChallenges(ctx).missesByClient.set(challenge.client, [
        ...recentMisses(ctx, challenge.client),
        ctx.now(),
      ]);
      return fail(CODE_CAPTCHA_REFUSED, '验证未通过，请重试');
    }
    return ok({ captchaVerifyParam: issueCaptchaToken(ctx, challenge.bizType) });
  });
};
