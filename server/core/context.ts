import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BigLibrary } from '../catalogue/big-library.ts';
import { CODE_SESSION_ENDED, fail } from './envelope.ts';
import type { Account, ServerState } from './state.ts';
import type { TokenStore } from './tokens.ts';

export interface StandInOptions {
  /** Access-token lifetime; default one hour. */
  accessLifetimeMs?: number;
  /** Refresh-token lifetime; default thirty days. */
  refreshLifetimeMs?: number;
  /** When set, every SMS code is this value (tests); otherwise random codes are logged. */
  fixedSmsCode?: string;
  /** Folder of the built app to serve at "/"; none serves no app. */
  appDir?: string;
  /** Where the app is served when not by us (the dev server): "/" leads there. */
  appUrl?: () => string | null;
  /** Folder where generated media is cached. */
  mediaCacheDir?: string;
  /** Print the server's own lines (SMS codes, listening address). */
  verbose?: boolean;
  /** Clock for tokens and codes. */
  now?: () => number;
  /** Gives one account thousands of favourites and plays (long-list tests and benches). */
  bigLibrary?: BigLibrary;
  /** Every list answer carries this many entries, copies under new ids (benches of huge answers). */
  hugeAnswers?: number;
  /**
   * The origin the app reaches the stand-in on, which every link handed out is built from
   * (never the request's Host); by default the address it listens on.
   */
  publicOrigin?: string;
  /**
   * The origin of the operator's pages and the captcha page the app frames: another origin
   * than the app's, so the frame's sandbox holds. By default the public origin with
   * "127.0.0.1" and "localhost" swapped.
   */
  pagesOrigin?: string;
  /**
   * Whether the stand-in serves a test build: only then the developer switches under
   * "/api/__dev" and the HTTP probes under "/api/__probe" answer (to loopback clients only).
   * Default true; the production preview turns it off.
   */
  testBuild?: boolean;
}

/** Switches tests flip to make the server misbehave on purpose. */
export interface Switches {
  /** Every signed-in endpoint answers 401 with body code 9999. */
  sessionEnded: boolean;
  /** The refresh endpoint answers 401 with body code 200017. */
  refreshRefused: boolean;
  /** The refresh endpoint answers code 0 with data that lacks "bizChannel". */
  refreshMalformed: boolean;
  /** Extra delay before the refresh answers, in ms. */
  refreshDelayMs: number;
  /** This many refreshes rotate the tokens and then drop the connection instead of answering. */
  refreshAnswersLost: number;
  /** Audio goes out at this many bytes per second, like a slow network; 0 sends at once. */
  mediaPaceBytesPerSecond: number;
  /** While set, audio answers send nothing more and new ones wait: a network that has stalled. */
  mediaStalled: boolean;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface ServerContext {
  readonly options: Required<Pick<StandInOptions, 'verbose'>> & StandInOptions;
  readonly state: ServerState;
  readonly tokens: TokenStore;
  readonly switches: Switches;
  /** Every API request received, newest last (tests read headers from it). */
  readonly seen: SeenRequest[];
  /** Counts per path, for tests ("/account/refresh-token" and the like). */
  readonly hits: Map<string, number>;
  now(): number;
  log(line: string): void;
  /** The origin links are built from (see `StandInOptions.publicOrigin`). */
  publicOrigin(): string;
  /** The origin of the framed pages (see `StandInOptions.pagesOrigin`). */
  pagesOrigin(): string;
  /** Sets the origins once the listening address (or the dev server's) is known. */
  setOrigins(publicOrigin: string, pagesOrigin?: string): void;
  /** The signed-in account of the request, or null after answering 401. */
  requireUser(request: FastifyRequest, reply: FastifyReply): Account | null;
  /** The signed-in account when a valid token is sent, else null (visitor endpoints). */
  optionalUser(request: FastifyRequest): Account | null;
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length).trim() || null;
}

export function createContext(
  options: StandInOptions,
  state: ServerState,
  tokens: TokenStore,
): ServerContext {
  const now = options.now ?? Date.now;
  let origins: { public: string; pages: string } | null = null;
  if (options.publicOrigin) {
    const publicOrigin = new URL(options.publicOrigin).origin;
    origins = { public: publicOrigin, pages: options.pagesOrigin ?? siblingLoopbackOrigin(publicOrigin) };
  }
  const ctx: ServerContext = {
    options: { verbose: false, ...options },
    state,
    tokens,
    switches: {
      sessionEnded: false,
      refreshRefused: false,
      refreshMalformed: false,
      refreshDelayMs: 0,
      refreshAnswersLost: 0,
      mediaPaceBytesPerSecond: 0,
      mediaStalled: false,
    },
    seen: [],
    hits: new Map(),
    now,
    log(line) {
      if (ctx.options.verbose) console.log(`[stand-in] ${line}`);
    },
    publicOrigin: () => origins?.public ?? 'http://127.0.0.1',
    pagesOrigin: () => origins?.pages ?? 'http://localhost',
    setOrigins(publicOrigin, pagesOrigin) {
      const origin = new URL(publicOrigin).origin;
      origins = {
        public: origin,
        pages: pagesOrigin ?? options.pagesOrigin ?? siblingLoopbackOrigin(origin),
      };
    },
    optionalUser(request) {
      const token = bearerOf(request);
      const userCode = token ? tokens.userOf(token) : null;
      return userCode ? (state.accounts.get(userCode) ?? null) : null;
    },
    requireUser(request, reply) {
      if (ctx.switches.sessionEnded) {
        void reply.code(401).send(fail(CODE_SESSION_ENDED, '登录已失效，请重新登录'));
        return null;
      }
      const account = ctx.optionalUser(request);
      if (!account) {
        void reply.code(401).send(fail(401, '未登录或登录已过期'));
        return null;
      }
      return account;
    },
  };
  return ctx;
}

/**
 * The same address under the other loopback name ("127.0.0.1" and "localhost" swapped): another
 * origin on the same server, so a framed page there is isolated from the app. Other hosts stay.
 */
export function siblingLoopbackOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}
