/*
 * Exchanges a refresh token for a new pair, with switches on the context that simulate trouble.
 * Delay and refusal act before the token is looked at, so a refused call rotates nothing; a lost
 * or malformed answer acts after rotation.
 */
import { CODE_REFRESH_REFUSED, fail, ok } from '../core/envelope.ts';
import type { RouteFamily } from '../core/route-family.ts';

/** POST /account/refresh-token: trades the refresh token for a new pair. */
export const tokenRefreshRoutes: RouteFamily = (app, ctx) => {
  app.post('/api/account/refresh-token', async (request, reply) => {
    if (ctx.switches.refreshDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, ctx.switches.refreshDelayMs));
    }
    if (ctx.switches.refreshRefused) {
      return reply.code(401).send(fail(CODE_REFRESH_REFUSED, '刷新令牌已失效'));
    }
    const body = (request.body ?? {}) as { refreshToken?: unknown; bizChannel?: unknown };
    if (typeof body.refreshToken !== 'string') return fail(400, 'refreshToken 不能为空');
    const rotated = ctx.tokens.rotate(body.refreshToken);
    if (!rotated) return reply.code(401).send(fail(CODE_REFRESH_REFUSED, '刷新令牌已失效'));
    // The tokens have already been rotated here, so the client loses the new pair along with the
    // connection. Each loss lowers the counter: a value of 2 drops two successful refreshes, and
    // the third is answered.
    if (ctx.switches.refreshAnswersLost > 0) {
      ctx.switches.refreshAnswersLost--;
      request.raw.socket.destroy();
      return reply;
    }
    if (ctx.switches.refreshMalformed) {
      // Every key but "bizChannel", which the client must still insist on.
      const { accessToken, refreshToken } = rotated.pair;
      return ok({ userCode: rotated.userCode, accessToken, refreshToken });
    }
    return ok({
      userCode: rotated.userCode,
      accessToken: rotated.pair.accessToken,
      refreshToken: rotated.pair.refreshToken,
      bizChannel: 'audio_book',
    });
  });
};
