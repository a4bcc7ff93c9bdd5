import { randomBytes } from 'node:crypto';
import type { ServerContext } from './context.ts';
import { fail } from './envelope.ts';
import { familyState } from './family-state.ts';

// The one-time parameter a solved captcha hands out and the SMS request then uses up.

/** How long an issued verification parameter may wait for its SMS request. */
export const CAPTCHA_TOKEN_LIFETIME_MS = 2 * 60 * 1000;
/** Issued parameters start with this. */
export const CAPTCHA_TOKEN_PREFIX = 'cv1.';
export const CODE_CAPTCHA_REFUSED = 100104;
export const CAPTCHA_REFUSED_MESSAGE = '安全验证已失效，请重新验证';

interface IssuedToken {
  bizType: string;
  expiresAt: number;
}

const issuedTokens = familyState(() => new Map<string, IssuedToken>());

/** Mints a one-time verification parameter for one business type (what the solved slider gets). */
export function issueCaptchaToken(ctx: ServerContext, bizType: string): string {
  const token = CAPTCHA_TOKEN_PREFIX + randomBytes(18).toString('base64url');
  issuedTokens(ctx).set(token, { bizType, expiresAt: ctx.now() + CAPTCHA_TOKEN_LIFETIME_MS });
  return token;
}

/** Checks and uses up the verification parameter of an SMS request; answers the refusal, or null when it passes. */
export function consumeCaptchaToken(
  ctx: ServerContext,
  given: unknown,
  bizType: string,
): ReturnType<typeof fail> | null {
  const param = typeof given === 'string' ? given.trim() : '';
  if (!param) return fail(100101, '');
  const tokens = issuedTokens(ctx);
  const entry = tokens.get(param);
  tokens.delete(param);
  if (!entry || entry.expiresAt <= ctx.now() || entry.bizType !== bizType)
    return fail(CODE_CAPTCHA_REFUSED, CAPTCHA_REFUSED_MESSAGE);
  return null;
}

/** Parameters never used are dropped once they are past their life (oldest first, so up to the first live one). */
export function dropExpiredCaptchaTokens(ctx: ServerContext): void {
  const now = ctx.now();
  const tokens = issuedTokens(ctx);
  for (const [token, entry] of tokens) {
    if (entry.expiresAt > now) break;
    tokens.delete(token);
  }
}
