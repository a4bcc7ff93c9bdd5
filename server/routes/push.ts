import type { ServerResponse } from 'node:http';
import { ok } from '../core/envelope.ts';
import { BadRequest, bodyOf, guarded } from '../core/request.ts';
import type { RouteFamily } from '../core/route-family.ts';

/**
 * The push vendor's stand-in (development only): the app's push service listens on an
 * event stream, and a test or developer sends a payload to every listening app.
 */
export const pushRoutes: RouteFamily = async (app) => {
  // The family is set up once per stand-in, so its listening apps live here.
  const clients = new Set<ServerResponse>();

  app.get('/api/__dev/push/stream', async (request, reply) => {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    raw.write(': ready\n\n');
    clients.add(raw);
    request.raw.on('close', () => clients.delete(raw));
  });

  app.post(
    '/api/__dev/push',
    guarded(async (request) => {
      const { payload, mode } = bodyOf(request);
      if (typeof payload !== 'string' || (mode !== 'receive' && mode !== 'open'))
        throw new BadRequest('payload 或 mode 无效');
      const event = `event: ${mode === 'open' ? 'opened' : 'receive'}\ndata: ${JSON.stringify(payload)}\n\n`;
      for (const client of clients) client.write(event);
      return ok({ delivered: clients.size });
    }),
  );

  app.addHook('onClose', async () => {
    for (const client of clients) client.end();
    clients.clear();
  });
};
