import { ok } from '../core/envelope.ts';
import type { RouteFamily } from '../core/route-family.ts';

/** Endpoints the HTTP layer's own tests talk to: envelope shapes and a signed-in echo. */
export const probeRoutes: RouteFamily = (app, ctx) => {
  app.get('/api/__probe/ping', async () => ok({ pong: true }));
  app.all('/api/__probe/me', async (request, reply) => {
    const account = ctx.requireUser(request, reply);
    if (!account) return reply;
    return ok({ userCode: account.userCode });
  });
  app.all('/api/__probe/echo', async (request) =>
    ok({ method: request.method, query: request.query, body: request.body ?? null }),
  );
  app.all('/api/__probe/raw', async (request, reply) => {
    const { status = '200', body = '', type = 'application/json' } = request.query as Record<string, string>;
    // The body comes from the query and is served on the app's origin: a page made of it
    // must not run script there (it would reach the signed-in user's storage).
    void reply.header('Content-Security-Policy', 'sandbox').header('X-Content-Type-Options', 'nosniff');
    return reply.code(Number(status)).type(type).send(body);
  });
  // Answers with the headers given in the body (A/B-test assignments and the like).
  app.post('/api/__probe/headers', async (request, reply) => {
    const { headers = {} } = (request.body ?? {}) as { headers?: Record<string, string> };
    for (const [name, value] of Object.entries(headers)) void reply.header(name, value);
    return ok(true);
  });
  // Always refuses with 401; the message counts the attempts per key, so a test can tell answers apart.
  const attempts = new Map<string, number>();
  app.all('/api/__probe/refuse', async (request, reply) => {
    const key = String((request.query as Record<string, string>).key ?? '');
    const attempt = (attempts.get(key) ?? 0) + 1;
    attempts.set(key, attempt);
    return reply.code(401).send({ code: 401, msg: `attempt ${attempt}`, data: null });
  });
  app.get('/api/__probe/slow', async (request) => {
    const ms = Number((request.query as Record<string, string>).ms ?? 1000);
    await new Promise((resolve) => setTimeout(resolve, ms));
    return ok(true);
  });
};
