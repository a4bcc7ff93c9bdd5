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

const BIZ_TYPES = new Set(['LOGIN', 'VERIFY_NEW_PHONE', 'VERIFY_OLD_PHONE', 'DELETE_ACCOUNT']);

/** How far off the gap, in percent of the track, a drag may end and still pass. */
export const CAPTCHA_TOLERANCE = 4;
const GAP_MIN = 25;
const GAP_MAX = 90;

interface Challenge {
  bizType: string;
  gap: number;
  expiresAt: number;
}

const challenges = familyState(() => new Map<string, Challenge>());

/** Challenges left unanswered are dropped once they are past their life. */
function dropExpired(ctx: ServerContext): void {
  const now = ctx.now();
  for (const [id, challenge] of challenges(ctx)) if (challenge.expiresAt <= now) challenges(ctx).delete(id);
  dropExpiredCaptchaTokens(ctx);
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
        .header('content-security-policy', "default-src 'self'; script-src 'self'; style-src 'unsafe-inline'")
        .send(indexHtml),
    );
    app.get(`${base}/vendor-loader.js`, async (_request, reply) =>
      reply.header('content-type', 'text/javascript; charset=utf-8').send(vendorScript),
    );
  }
  // A slider puzzle: the page is told where the gap is and shows it; the drag must end there.
  app.post('/api/captcha/challenge', async (request) => {
    const body = bodyOf(request);
    const problem = configProblem(body);
    if (problem) return problem;
    dropExpired(ctx);
    const challengeId = randomBytes(12).toString('base64url');
    challenges(ctx).set(challengeId, {
      bizType: body.bizType as string,
      gap: randomInt(GAP_MIN, GAP_MAX + 1),
      expiresAt: ctx.now() + CAPTCHA_TOKEN_LIFETIME_MS,
    });
    return ok({ challengeId, gap: challenges(ctx).get(challengeId)!.gap });
  });

  app.post('/api/captcha/verify', async (request) => {
    const body = bodyOf(request);
    const problem = configProblem(body);
    if (problem) return problem;
    const id = typeof body.challengeId === 'string' ? body.challengeId : '';
    const challenge = challenges(ctx).get(id);
    // One try per challenge, right or wrong.
    challenges(ctx).delete(id);
    if (!challenge || challenge.expiresAt <= ctx.now() || challenge.bizType !== body.bizType)
      return fail(CODE_CAPTCHA_REFUSED, CAPTCHA_REFUSED_MESSAGE);
    const position = body.position;
    if (
      typeof position !== 'number' ||
      !Number.isFinite(position) ||
      Math.abs(position - challenge.gap) > CAPTCHA_TOLERANCE
    )
      return fail(CODE_CAPTCHA_REFUSED, '验证未通过，请重试');
    return ok({ captchaVerifyParam: issueCaptchaToken(ctx, challenge.bizType) });
  });
};
