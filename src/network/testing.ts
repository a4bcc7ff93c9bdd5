// Test helpers for code that talks to the stand-in through the HTTP layer.
import { HttpConfig } from './http-config.ts';
import { configureHttpLayer, REFRESH_TOKEN_PATH, type HttpLayer } from './http-layer.ts';
import { HttpService } from './http-service.ts';
import type { InterceptorSession, RefreshToken } from './interceptor-session.ts';
import {
  NetworkInterceptor,
  type AbTestGroup,
  type NetworkInterceptorOptions,
} from './network-interceptor.ts';

export interface SessionTokens {
  userCode: string;
  accessToken: string;
  refreshToken?: string | null;
}

/** A signed-in user held in memory, with records of what the interceptor asked of it. */
export class InMemoryInterceptorSession implements InterceptorSession {
  tokens: SessionTokens | null = null;
  forceLogoutCount = 0;
  readonly tokenUpdates: RefreshToken[] = [];

  constructor(tokens: SessionTokens | null = null) {
    this.tokens = tokens;
  }

  get isLogin(): boolean {
    return this.tokens !== null;
  }

  signIn(tokens: SessionTokens): void {
    this.tokens = { ...tokens };
  }

  signOut(): void {
    this.tokens = null;
  }

  currentTokens() {
    return this.tokens
      ? { accessToken: this.tokens.accessToken, refreshToken: this.tokens.refreshToken ?? null }
      : null;
  }

  async forceLogout(): Promise<void> {
    this.forceLogoutCount++;
    this.tokens = null;
  }

  async updateUserToken(token: RefreshToken): Promise<void> {
    this.tokenUpdates.push(token);
    if (this.tokens && this.tokens.userCode === token.userCode) {
      this.tokens = {
        userCode: token.userCode,
        accessToken: token.accessToken,
        refreshToken: token.refreshToken,
      };
    }
  }
}

export interface TestHttpLayer extends HttpLayer {
  session: InterceptorSession;
  /** Every A/B-test record the interceptor handed on. */
  abTestGroups: AbTestGroup[];
  /** Lines of the request logger (test builds log; nothing goes to the console). */
  logLines: string[];
}

/** Configures `HttpService` against a stand-in's API base, as start-up does in a test build. */
export function configureHttpForTests(options: {
  apiBase: string;
  session?: InterceptorSession;
  appVersion?: string;
  isProduction?: boolean;
  receiveTimeoutMs?: number;
}): TestHttpLayer {
  const session = options.session ?? new InMemoryInterceptorSession();
  const abTestGroups: AbTestGroup[] = [];
  const logLines: string[] = [];
  const layer = configureHttpLayer({
    baseUrl: options.apiBase,
    appVersion: options.appVersion ?? '1.0.0',
    isProduction: options.isProduction ?? false,
    session,
    onAbTestGroup: (record) => abTestGroups.push(record),
    logPrinter: (line) => logLines.push(line),
    timeouts: options.receiveTimeoutMs ? { receiveTimeoutMs: options.receiveTimeoutMs } : undefined,
  });
  return { ...layer, session, abTestGroups, logLines };
}

/**
 * Another tab's HTTP layer: its own service and interceptor over the session, leaving
 * the process-wide `HttpService` as it is.
 */
export function httpLayerForTab(options: {
  apiBase: string;
  session: InterceptorSession;
  refreshRetryDelaysMs?: readonly number[];
  connectivityChanges?: NetworkInterceptorOptions['connectivityChanges'];
}): { service: HttpService; interceptor: NetworkInterceptor } {
  const baseUrl = options.apiBase.replace(/\/+$/, '');
  const interceptor = new NetworkInterceptor({
    appVersion: '1.0.0',
    refreshUrl: baseUrl + REFRESH_TOKEN_PATH,
    session: options.session,
    onAbTestGroup: () => {},
    refreshRetryDelaysMs: options.refreshRetryDelaysMs,
    connectivityChanges: options.connectivityChanges,
  });
  const config = new HttpConfig(
    { baseUrl, connectTimeoutMs: 30_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 60_000 },
    [interceptor],
    () => {},
  );
  const service = new HttpService(config, true);
  interceptor.setClient(service.client);
  return { service, interceptor };
}

/** The HTTP layer a test configured, handed to the clients it builds. */
export const testHttp = (): HttpService => HttpService.instance();
