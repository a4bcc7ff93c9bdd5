import Fastify, { type FastifyInstance } from 'fastify';
import { resolve, join, normalize, sep } from 'node:path';
import { existsSync } from 'node:fs';
import { createContext, type ServerContext, type StandInOptions } from './core/context.ts';
import { sendAppFile } from './core/app-files.ts';
import { ServerState } from './core/state.ts';
import { TokenStore } from './core/tokens.ts';
import { routeFamilies } from './routes/index.ts';
import { seedBigLibrary } from './catalogue/big-library.ts';

export interface StandIn {
  /** Origin the server listens on, e.g. http://127.0.0.1:40123 */
  readonly origin: string;
  /** API base address: origin + "/api". */
  readonly apiBase: string;
  readonly ctx: ServerContext;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

const HOUR_MS = 3_600_000;

export async function buildStandIn(
  options: StandInOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const now = options.now ?? Date.now;
  const tokens = new TokenStore(
    options.accessLifetimeMs ?? HOUR_MS,
    options.refreshLifetimeMs ?? 30 * 24 * HOUR_MS,
    now,
  );
  const ctx = createContext(options, new ServerState(), tokens);
  // Closing must not wait on a client that left a media stream half read.
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true });

  // Clients send "{}" or nothing on many calls; an empty JSON body is not an error here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('body is not JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const path = request.url.split('?')[0].slice('/api'.length);
    ctx.hits.set(path, (ctx.hits.get(path) ?? 0) + 1);
  });
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    ctx.seen.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    });
    if (ctx.seen.length > 500) ctx.seen.splice(0, ctx.seen.length - 500);
  });

  for (const family of routeFamilies) await family(app, ctx);
  if (options.bigLibrary) seedBigLibrary(ctx, options.bigLibrary);

  const appDir = options.appDir ? resolve(options.appDir) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/'))
      return reply.code(404).send({ code: 404, msg: `no such endpoint: ${path}`, data: null });
    const appUrl = options.appUrl?.();
    if (!appDir && appUrl && path === '/') return reply.redirect(appUrl);
    if (!appDir || (request.method !== 'GET' && request.method !== 'HEAD'))
      return reply.code(404).send('not found');
    const file = normalize(join(appDir, decodeURIComponent(path)));
    if (file.startsWith(appDir + sep) && existsSync(file) && !file.endsWith(sep))
      return sendAppFile(request, reply, file, path);
    // Anything else is a page of the app; the app routes it.
    return sendAppFile(request, reply, join(appDir, 'index.html'), '/index.html');
  });
  return { app, ctx };
}

export async function startStandIn(
  options: StandInOptions & { port?: number; host?: string } = {},
): Promise<StandIn> {
  const { app, ctx } = await buildStandIn(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://${host}:${port}`;
  return { origin, apiBase: `${origin}/api`, ctx, app, close: () => app.close() };
}
