// Shared set-up of the book client and content service tests: the stand-in over HTTP, a
// signed-in listener held in memory, and a small envelope host for replies the stand-in
// never gives (odd codes, missing data, failing statuses).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startStandIn, type StandIn } from '../../server/stand-in.ts';
import { Logger } from '../core/logger.ts';
import { HttpConfig } from '../network/http-config.ts';
import { HttpService } from '../network/http-service.ts';
import { configureHttpForTests, InMemoryInterceptorSession, type TestHttpLayer } from '../network/testing.ts';
import { InMemoryPreferences } from '../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../platform/secure-store/in-memory-secure-store.ts';
import { MobileSettingsService } from '../services/settings/mobile-settings-service.ts';

export interface StandInKit {
  standIn: StandIn;
  layer: TestHttpLayer;
  session: InMemoryInterceptorSession;
  settings: MobileSettingsService;
  /** Signs a new account in; answers its user code. */
  signIn(phone?: string): string;
  signOut(): void;
  /** Error lines of the loggers since the last call. */
  takeLogs(): string[];
  close(): Promise<void>;
}

let phoneCounter = 13800000000;

export async function startStandInKit(): Promise<StandInKit> {
  const standIn = await startStandIn({ mediaCacheDir: '.cache/media' });
  const session = new InMemoryInterceptorSession();
  const layer = configureHttpForTests({ apiBase: standIn.apiBase, session });
  const settings = new MobileSettingsService({
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
  });
  const logs: string[] = [];
  const previousSink = Logger.setConsoleSink((line) => logs.push(line));
  return {
    standIn,
    layer,
    session,
    settings,
    signIn(phone = String(phoneCounter++)) {
      const account = standIn.ctx.state.createAccount('86', phone);
      const pair = standIn.ctx.tokens.issue(account.userCode);
      session.signIn({
        userCode: account.userCode,
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
      });
      return account.userCode;
    },
    signOut() {
      session.signOut();
    },
    takeLogs() {
      return logs.splice(0);
    },
    async close() {
      Logger.setConsoleSink(previousSink);
      await standIn.close();
    },
  };
}

/** An HTTP service on its own, not the process-wide one. */
export function httpServiceFor(baseUrl: string): HttpService {
  return new HttpService(
    new HttpConfig({ baseUrl, connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000 }),
    true,
  );
}

export interface FixtureReply {
  status?: number;
  body: unknown;
}

/** A host answering fixed replies by path; `requests` keeps what it was sent. */
export interface EnvelopeHost {
  apiBase: string;
  replies: Map<string, FixtureReply>;
  requests: { method: string; path: string; query: string; body: string }[];
  close(): Promise<void>;
}

export async function startEnvelopeHost(): Promise<EnvelopeHost> {
  const replies = new Map<string, FixtureReply>();
  const requests: EnvelopeHost['requests'] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://x');
      const path = url.pathname.replace(/^\/api/, '');
      requests.push({
        method: request.method ?? '',
        path,
        query: url.search.slice(1),
        body: Buffer.concat(chunks).toString(),
      });
      const reply = replies.get(path) ?? { status: 404, body: { code: 404, msg: 'no fixture' } };
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return { apiBase, replies, requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A base address where nothing listens. */
export const DEAD_API_BASE = 'http://127.0.0.1:9/api';
