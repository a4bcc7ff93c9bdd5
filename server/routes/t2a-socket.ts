/*
 * Accepts websocket upgrades on one path and reports the state of a text-to-audio job to the
 * client. An upgrade is first authenticated from its headers, then handed to watch, which greets
 * the client and polls the job until the socket closes. The poll sends only changes, comparing
 * each status with the last one sent on that connection. Open connections and received text frames
 * are recorded in state shared through t2aSockets.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { catalogue } from '../catalogue/seed.ts';
import { listenerOf } from '../catalogue/listener-data.ts';
import { media } from '../media/addresses.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { CODE_NO_T2A_READING, t2aJobStatus } from '../core/t2a-jobs.ts';
import { familyState } from '../core/family-state.ts';

export const T2A_SOCKET_PATH = '/api/timbre-diy/t2a-async-result-ws';
/** The first subprotocol a browser sends; the second one is the access token. */
export const BEARER_PROTOCOL = 'bearer';
const STATUS_CHECK_MS = 1000;

/** What tests reach of the open sockets. */
export interface T2aSockets {
  /** Open connections, newest last. */
  readonly open: Set<{ socket: WebSocket; userCode: string; timbreId: string; bookId: string }>;
  /** Every text frame the clients sent, oldest first. */
  readonly received: string[];
}

export const t2aSockets = familyState((): T2aSockets => ({ open: new Set(), received: [] }));

/** The access token from the Authorization header, or from the subprotocols "bearer, <token>". */
function tokenOf(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  // "Bearer abc" gives "abc". Once this header form is present its result is final: a blank token
  // gives null without trying the subprotocols.
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice(7).trim() || null;
  const protocols = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return protocols[0] === BEARER_PROTOCOL && protocols[1] ? protocols[1] : null;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  // An upgrade request comes with a bare socket and no response object, so the HTTP answer is
  // written by hand.
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The text-to-audio result websocket: after "connected" it sends a "status_update"
 * whenever the job of the (voice, book) pair changes, and a "pong" for every ping.
 */
export const t2aSocketRoutes: RouteFamily = (app, ctx) => {
  const books = catalogue();
  const sockets = t2aSockets(ctx);
  const server = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    // Answer the bearer marker, never echo the token.
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // Upgrades for other paths are left untouched for other listeners.
    if (url.pathname !== T2A_SOCKET_PATH) return;
    const token = tokenOf(request);
    // The sessionEnded switch makes even a known token count as signed out, so the upgrade is
    // answered with 401.
    const userCode = token && !ctx.switches.sessionEnded ? ctx.tokens.userOf(token) : null;
    if (!userCode || !ctx.state.accounts.has(userCode)) return refuse(socket, 401, 'Unauthorized');
    const timbreId = url.searchParams.get('timbreId') ?? '';
    const bookId = url.searchParams.get('bookId') ?? '';
    server.handleUpgrade(request, socket, head, (ws) =>
      watch(ws, userCode, timbreId, bookId, ctx.publicOrigin()),
    );
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade);
    // terminate drops each connection without a closing handshake. Its close handler removes the
    // entry from this set, which a Set allows during iteration.
    for (const entry of sockets.open) entry.socket.terminate();
    server.close();
  });

  function watch(ws: WebSocket, userCode: string, timbreId: string, bookId: string, origin: string) {
    // The same object is needed again on close, since the Set deletes by identity.
    const entry = { socket: ws, userCode, timbreId, bookId };
    sockets.open.add(entry);
    const send = (type: string, data?: Record<string, unknown>) =>
      ws.send(JSON.stringify({ type, ...(data ? { data } : {}), timestamp: ctx.now() }));

    let lastStatus = '';
    // Runs once at the start and then on each tick. A missing book or job is reported as one
    // error, not one per tick; if the job appears later, its status differs from 'missing' and is
    // sent.
    const report = () => {
      const me = listenerOf(ctx, userCode);
      const book = books.byId.get(bookId);
      const job = book ? me.t2aJobs.get(`${timbreId}:${book.guid}`) : undefined;
      if (!book || !job) {
        if (lastStatus === 'missing') return;
        lastStatus = 'missing';
        return send('error', { status: 'failed', code: CODE_NO_T2A_READING });
      }
      const status = t2aJobStatus(ctx, job);
      if (status === lastStatus) return;
      lastStatus = status;
      const done = status === 'completed';
      // The audio and transcript addresses and the duration are included only once the job is
      // completed; earlier updates carry just status, task id and code.
      send('status_update', {
        status,
        task_id: job.taskId,
        code: done ? 0 : '1',
        ...(done
          ? {
              audio_url: media.t2aAudio(origin, book.guid),
              transcript_url: media.t2aTranscript(origin, book.guid),
              duration: book.renditions[0].durationSec,
            }
          : {}),
      });
    };

    // Must come before the first report, so that the client sees "connected" ahead of any status
    // or error.
    send('connected', { timbreId, bookId });
    report();
    const timer = setInterval(report, STATUS_CHECK_MS);
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const text = raw.toString();
      sockets.received.push(text);
      try {
        // Text that parses to null also ends up in the catch, because reading type from it throws.
        if ((JSON.parse(text) as { type?: unknown }).type === 'ping') send('pong');
      } catch {
        // Not JSON: nothing to answer.
      }
    });
    ws.on('close', () => {
      // Without this the interval would go on polling for a closed connection.
      clearInterval(timer);
      sockets.open.delete(entry);
    });
  }
};
