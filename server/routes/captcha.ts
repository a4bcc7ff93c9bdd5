import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fail, ok } from '../core/envelope.ts';
import type { ServerContext } from '../core/context.ts';
import type { RouteFamily } from './route-family.ts';

/** How long an issued verification parameter may wait for its SMS request. */
export const CAPTCHA_TOKEN_LIFETIME_MS = 2 * 60 * 1000;
/** Issued parameters start with this, so a forged or reused one is told apart from a missing one. */
export const CAPTCHA_TOKEN_PREFIX = 'cv1.';
export const CODE_CAPTCHA_REFUSED = 100104;
export const CAPTCHA_REFUSED_MESSAGE = '安全验证已失效，请重新验证';

const BIZ_TYPES = new Set(['LOGIN', 'VERIFY_NEW_PHONE', 'VERIFY_OLD_PHONE', 'DELETE_ACCOUNT']);

interface IssuedToken {
  bizType: string;
  expiresAt: number;
}

function issuedTokens(ctx: ServerContext): Map<string, IssuedToken> {
  return ctx.state.global('captcha.tokens', () => new Map<string, IssuedToken>());
}

/** Mints a one-time verification parameter for one business type (what the solved slider gets). */
export function issueCaptchaToken(ctx: ServerContext, bizType: string): string {
  const token = CAPTCHA_TOKEN_PREFIX + randomBytes(18).toString('base64url');
  issuedTokens(ctx).set(token, { bizType, expiresAt: ctx.now() + CAPTCHA_TOKEN_LIFETIME_MS });
  return token;
}

/**
 * Checks and uses up the verification parameter of an SMS request; answers the refusal, or
 * null when it passes. Test runs (fixed SMS code) also let through parameters that were never
 * issued by the page, so API tests need not solve the slider; issued ones are always checked.
 */
export function consumeCaptchaToken(
  ctx: ServerContext,
  given: unknown,
  bizType: string,
): ReturnType<typeof fail> | null {
  const param = typeof given === 'string' ? given.trim() : '';
  if (!param) return fail(100101, '');
  if (!param.startsWith(CAPTCHA_TOKEN_PREFIX)) {
    return ctx.options.fixedSmsCode !== undefined
      ? null
      : fail(CODE_CAPTCHA_REFUSED, CAPTCHA_REFUSED_MESSAGE);
  }
  const tokens = issuedTokens(ctx);
  const entry = tokens.get(param);
  tokens.delete(param);
  if (!entry || entry.expiresAt <= ctx.now() || entry.bizType !== bizType)
    return fail(CODE_CAPTCHA_REFUSED, CAPTCHA_REFUSED_MESSAGE);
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
  app.post('/api/captcha/verify', async (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const bizType = typeof body.bizType === 'string' ? body.bizType : '';
    if (!BIZ_TYPES.has(bizType)) return fail(400, '不支持的业务类型');
    if (
      typeof body.sceneId !== 'string' ||
      !body.sceneId ||
      typeof body.prefix !== 'string' ||
      !body.prefix
    ) {
      return fail(400, '验证码配置缺失');
    }
    // The slider reports how far it was dragged; anything short of the end is not solved.
    if (body.progress !== 100) return fail(CODE_CAPTCHA_REFUSED, '请拖动滑块完成验证');
    return ok({ captchaVerifyParam: issueCaptchaToken(ctx, bizType) });
  });
};
