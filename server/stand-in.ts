import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { resolve, join, normalize, sep } from 'node:path';
import { existsSync } from 'node:fs';
import { createContext, type ServerContext, type StandInOptions } from './core/context.ts';
import { sendAppFile } from './core/app-files.ts';
import { bindOrigins } from './media/addresses.ts';
import { ServerState } from './core/state.ts';
import { TokenStore } from './core/tokens.ts';
import { routeFamilies } from './route-families.ts';
import { seedBigLibrary } from './catalogue/big-library.ts';
import { padListAnswers } from './catalogue/huge-answers.ts';

export interface StandIn {
  /** Origin the server listens on, e.g. http://127.0.0.1:40123 */
  readonly origin: string;
  /** API base address: origin + "/api". */
  readonly apiBase: string;
  /** Origin of the framed pages (captcha, operator pages): the same server under its other loopback name. */
  readonly pagesOrigin: string;
  readonly ctx: ServerContext;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

const HOUR_MS = 3_600_000;
/** Bodies of ordinary requests; the upload routes set their own, larger limit. */
export const BODY_LIMIT_BYTES = 256 * 1024;
/** Bodies larger than this are kept in the request log as their size only. */
const SEEN_BODY_MAX_BYTES = 64 * 1024;

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;

/** Whether a request came from this machine (not through a forwarding proxy that says otherwise). */
function fromLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '');
}

function bodyForLog(request: FastifyRequest): unknown {
  const bytes = Number(request.headers['content-length'] ?? 0);
  return bytes > SEEN_BODY_MAX_BYTES ? { bytes } : request.body;
}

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
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, forceCloseConnections: true });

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

  const testBuild = options.testBuild ?? true;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const path = request.url.split('?')[0].slice('/api'.length);
    ctx.hits.set(path, (ctx.hits.get(path) ?? 0) + 1);
    // Developer switches and probes need no token: a test build's, and this machine's only.
    if (path.startsWith('/__dev/') || path.startsWith('/__probe/')) {
      if (!testBuild)
        return reply.code(404).send({ code: 404, msg: `no such endpoint: /api${path}`, data: null });
      if (!fromLoopback(request)) return reply.code(403).send({ code: 403, msg: '仅限本机访问', data: null });
    }
  });
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    ctx.seen.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: bodyForLog(request),
    });
    if (ctx.seen.length > 500) ctx.seen.splice(0, ctx.seen.length - 500);
  });

  bindOrigins(app, ctx);
  if (options.hugeAnswers) padListAnswers(app, options.hugeAnswers);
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
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!options.publicOrigin) ctx.setOrigins(origin);
  return {
    origin,
    apiBase: `${origin}/api`,
    get pagesOrigin() {
      return ctx.pagesOrigin();
    },
    ctx,
    app,
    close: () => app.close(),
  };
}
