import { ok } from '../core/envelope.ts';
import type { RouteFamily } from './route-family.ts';

/** Endpoints the HTTP layer's own tests talk to: envelope shapes and a signed-in echo. */
export const probeRoutes: RouteFamily = (app, ctx) => {
  app.get('/api/__probe/ping', async () => ok({ pong: true }));
  app.all('/api/__probe/me', async (request, reply) => {
    const account = ctx.requireUser(request, reply);
    if (!account) return reply;
    return ok({ userCode: account.userCode });
  });
  app.all('/api/__probe/echo', async (request) => ok({ method: request.method, query: request.query, body: request.body ?? null }));
  app.all('/api/__probe/raw', async (request, reply) => {
    const { status = '200', body = '', type = 'application/json' } = request.query as Record<string, string>;
    return reply.code(Number(status)).type(type).send(body);
  });
  app.get('/api/__probe/slow', async (request) => {
    const ms = Number((request.query as Record<string, string>).ms ?? 1000);
    await new Promise((resolve) => setTimeout(resolve, ms));
    return ok(true);
  });
};
