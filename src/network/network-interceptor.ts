import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { Observable, Subscription } from 'rxjs';
import type { ConnectionType } from '../platform/connectivity/connectivity.ts';
import { Logger } from '../core/logger.ts';
import { BaseResponse } from './base-response.ts';
import type { HttpInterceptor } from './http-config.ts';
import { isBrowserRuntime } from './http-client-factory.ts';
import { envelopeCodeOf } from './http-error.ts';
import { RefreshToken, type InterceptorSession } from './interceptor-session.ts';
import { isJsonObject } from './json-convert.ts';
import { StateError } from './state-error.ts';
import { newTraceId } from './trace-id.ts';

/** Extra value: the access token to send instead of the signed-in user's (logout, push-token removal). */
export const REWRITE_TOKEN_KEY = '_rewrite_token';
/** Body code of a 401 that ends the sign-in without a refresh. */
export const CODE_SESSION_ENDED = 9999;
/** Body code of a refused refresh that ends the sign-in. */
export const CODE_REFRESH_REFUSED = 200017;

/** Pauses before the second and third try of a refresh that got no answer. */
export const REFRESH_RETRY_DELAYS_MS: readonly number[] = [500, 1500];

/** The A/B-test assignment the back end sends in answer headers, keyed as tracking expects. */
export type AbTestGroup = Record<'source' | 'key' | 'name' | 'variation_id' | 'variation_name', string>;

const EXPERIMENT_HEADERS: ReadonlyArray<[keyof AbTestGroup, string]> = [
  ['source', 'X-Experiment-Source'],
  ['key', 'X-Experiment-Key'],
  ['name', 'X-Experiment-Name'],
  ['variation_id', 'X-Experiment-Variation-Id'],
  ['variation_name', 'X-Experiment-Variation-Name'],
];

export interface NetworkInterceptorOptions {
  /** The app version without the build number. */
  appVersion: string;
  /** The API base address + "/account/refresh-token". */
  refreshUrl: string;
  session: InterceptorSession;
  /** Receives each A/B-test assignment (tracking's `updateAbTestGroup` in the app). */
  onAbTestGroup: (record: AbTestGroup) => void;
  /** Pauses between the tries of a refresh that got no answer; one try per entry more. */
  refreshRetryDelaysMs?: readonly number[];
  /**
   * The device's connections as they change: a refresh that got no answer is tried again
   * when a connection comes back.
   */
  connectivityChanges?: Observable<readonly ConnectionType[]>;
}

/**
 * Adds the common headers and the bearer token, turns a 401 into one shared token
 * refresh and a single retry, and ends the sign-in when the back end says so.
 */
export class NetworkInterceptor implements HttpInterceptor {
  readonly refreshTokenKey = '__refreshToken__';
  readonly retryKey = '__retry__';

  private client: AxiosInstance | null = null;
  private readonly logger = new Logger('NetworkInterceptor');
  private readonly appVersion: string;
  private readonly refreshUrl: string;
  private readonly session: InterceptorSession;
  private readonly onAbTestGroup: (record: AbTestGroup) => void;
  private readonly refreshRetryDelaysMs: readonly number[];
  /** The refresh in progress, shared by every request; at most one runs at a time. */
  private runningRefresh: Promise<void> | null = null;
  /**
   * The refresh token of a refresh that got no answer. The server may have traded it
   * already, and then answers it again only for a while: it is tried again as soon as the
   * network is back, not at the next refused request.
   */
  private unansweredRefreshToken: string | null = null;
  private readonly connectivitySubscription: Subscription | null;

  constructor(options: NetworkInterceptorOptions) {
    this.appVersion = options.appVersion;
    this.refreshUrl = options.refreshUrl;
    this.session = options.session;
    this.onAbTestGroup = options.onAbTestGroup;
    this.refreshRetryDelaysMs = options.refreshRetryDelaysMs ?? REFRESH_RETRY_DELAYS_MS;
    this.connectivitySubscription =
      options.connectivityChanges?.subscribe((types) => {
        if (types.some((type) => type !== 'none')) this.refreshUnanswered();
      }) ?? null;
  }

  /** Stops following the device's connections (tests; the app keeps the interceptor). */
  dispose(): void {
    this.connectivitySubscription?.unsubscribe();
  }

  /** The client of `HttpService`; the refresh and the retries go through it. */
  setClient(client: AxiosInstance): void {
    this.client = client;
  }

  /** True while a token refresh is running (tests and diagnostics). */
  get isRefreshing(): boolean {
    return this.runningRefresh !== null;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const extra = config.extra ?? {};
    const running = this.runningRefresh;
    if (running && !(this.refreshTokenKey in extra) && !(this.retryKey in extra)) {
      // Whatever the refresh's outcome, the request then goes out with the token current by then.
      await running.catch(() => {});
    }
    const headers = config.headers;
    // A browser owns the Connection header and refuses to have it set.
    if (!isBrowserRuntime()) headers.set('Connection', 'keep-alive');
    headers.set('x-trace-id', newTraceId());
    headers.set('x-device-platform', 'ANDROID');
    headers.set('x-app-version', this.appVersion);
    const rewrite = extra[REWRITE_TOKEN_KEY];
    const token =
      rewrite !== undefined && rewrite !== null ? String(rewrite) : this.session.currentTokens()?.accessToken;
    if (token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    void Promise.resolve().then(() => this._updateAbTestGroupFromHeaders(response));
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse | void> {
    if (!(error instanceof AxiosError) || !error.config) return;
    const extra = error.config.extra ?? {};
    const response = error.response;
    if (extra[this.refreshTokenKey] === true || extra[this.retryKey] === true) return;
    if (!response || response.status !== 401) return;

    if (!this.session.currentTokens()) {
      await this.forceLogout();
      return;
    }
    if (readBody(response.data)?.code === CODE_SESSION_ENDED) {
      await this.forceLogout();
      return;
    }

    // Made the running refresh before anything awaits, so a second 401 joins it.
    const sent = bearerSent(error.config);
    const refresh = this.runningRefresh ?? this.startRefresh(() => this._refreshToken(sent));
    let refreshed = true;
    try {
      await refresh;
    } catch {
      refreshed = false;
    }
    if (!refreshed) return;
    try {
      return await this._retryRequest(error.config);
    } catch {
      // The caller sees its own 401, not the retry's failure.
      return;
    }
  }

  /** Makes `work` the running refresh, which is cleared once it has ended. */
  private startRefresh(work: () => Promise<void>): Promise<void> {
    const refresh = Promise.resolve().then(work);
    this.runningRefresh = refresh;
    const clear = () => {
      if (this.runningRefresh === refresh) this.runningRefresh = null;
    };
    refresh.then(clear, clear);
    return refresh;
  }

  /** The network is back: a refresh that got no answer is tried again at once. */
  private refreshUnanswered(): void {
    const refreshToken = this.unansweredRefreshToken;
    if (!refreshToken || this.runningRefresh) return;
    this.logger.warning('the network is back, trying the unanswered refresh again');
    // A refresh that fails again waits for the network to come back again.
    this.startRefresh(() => this.exclusive(() => this.tradeIfStillStored(refreshToken))).catch(() => {});
  }

  private async tradeIfStillStored(refreshToken: string): Promise<void> {
    const stored = await this.storedTokens();
    // Traded since (another tab, a later refresh here) or signed out: nothing is owed.
    if (stored?.refreshToken !== refreshToken) {
      if (this.unansweredRefreshToken === refreshToken) this.unansweredRefreshToken = null;
      return;
    }
    await this.tradeRefreshToken(refreshToken);
  }

  private exclusive(work: () => Promise<void>): Promise<void> {
    return this.session.runExclusive ? this.session.runExclusive(work) : work();
  }

  /**
   * One refresh at a time across tabs. Under the lock the stored tokens are read
   * again: when they are no longer those the refused request sent, another tab (or
   * an earlier refresh here) has rotated them and the retry simply uses them.
   */
  private _refreshToken(sent: string | null): Promise<void> {
    return this.exclusive(async () => {
      const stored = await this.storedTokens();
      if (sent && stored?.accessToken && stored.accessToken !== sent) return;
      const refreshToken = stored?.refreshToken;
      if (!refreshToken) {
        await this.forceLogout();
        throw new StateError('');
      }
      await this.tradeRefreshToken(refreshToken);
    });
  }

  /** Trades the refresh token for new tokens; only a refusal of the newest stored one signs out. */
  private async tradeRefreshToken(refreshToken: string): Promise<void> {
    let response: AxiosResponse;
    try {
      response = await this.postRefresh(refreshToken);
    } catch (error) {
      const unanswered = error instanceof AxiosError && !error.response;
      this.unansweredRefreshToken = unanswered ? refreshToken : null;
      if (
        error instanceof AxiosError &&
        error.response?.status === 401 &&
        envelopeCodeOf(error.response.data) === CODE_REFRESH_REFUSED
      ) {
        // Refused because another tab traded it first? Then its tokens are stored.
        const after = await this.storedTokens();
        if (after?.refreshToken && after.refreshToken !== refreshToken) return;
        await this.forceLogout();
      }
      throw error;
    }
    this.unansweredRefreshToken = null;
    const body: unknown = response.data;
    if (!isJsonObject(body) || body.code !== 0) throw new StateError('');
    await this.session.updateUserToken(RefreshToken.fromJson(body.data));
    // The next tab to take the lock must find the new tokens.
    await this.session.whenStored?.();
  }

  /** The refresh request, tried again when no answer came back (the server may have rotated already). */
  private async postRefresh(refreshToken: string): Promise<AxiosResponse> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.requireClient().post(
          this.refreshUrl,
          { bizChannel: 'audio_book', refreshToken },
          { extra: { [this.refreshTokenKey]: true } },
        );
      } catch (error) {
        const unanswered = error instanceof AxiosError && !error.response;
        if (!unanswered || attempt >= this.refreshRetryDelaysMs.length) throw error;
        this.logger.warning(`refresh got no answer, trying again: ${String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, this.refreshRetryDelaysMs[attempt]));
      }
    }
  }

  private async storedTokens() {
    try {
      return this.session.reloadTokens ? await this.session.reloadTokens() : this.session.currentTokens();
    } catch {
      return this.session.currentTokens();
    }
  }

  private _retryRequest(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    config.extra = { ...(config.extra ?? {}), [this.retryKey]: true };
    return this.requireClient().request(config);
  }

  private async forceLogout(): Promise<void> {
    try {
      await this.session.forceLogout();
    } catch (error) {
      this.logger.severe('forceLogout failed', error);
    }
  }

  private _updateAbTestGroupFromHeaders(response: AxiosResponse): void {
    try {
      const headers = (response.headers ?? {}) as HeaderBag;
      if (headerValues(headers, 'X-Experiment-Key').length === 0) return;
      const record = {} as AbTestGroup;
      for (const [key, header] of EXPERIMENT_HEADERS) {
        record[key] = NetworkInterceptor._decodeHeaderValue(headers, header) ?? '';
      }
      this.onAbTestGroup(record);
    } catch (error) {
      this.logger.severe(`updateAbTestGroupFromHeaders error: ${String(error)}`);
    }
  }

  /**
   * The header's values joined with "," and percent-decoded as UTF-8; the joined text
   * when it does not decode; undefined when the header is missing.
   */
  static _decodeHeaderValue(headers: HeaderBag, name: string): string | undefined {
    const values = headerValues(headers, name);
    if (values.length === 0) return undefined;
    const joined = values.join(',');
    try {
      return decodeURIComponent(joined);
    } catch {
      return joined;
    }
  }

  private requireClient(): AxiosInstance {
    if (!this.client) throw new Error('NetworkInterceptor has no HTTP client yet');
    return this.client;
  }
}

/** The access token a request went out with, or null when it carried none. */
function bearerSent(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers?.get?.('Authorization') ?? config.headers?.Authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/** The body of a refused request as an envelope, or null when it is not one. */
function readBody(data: unknown): BaseResponse<unknown> | null {
  if (!isJsonObject(data)) return null;
  try {
    return BaseResponse.fromJson(data);
  } catch {
    return null;
  }
}

type HeaderBag = Record<string, unknown>;

/** The values of an answer header, matched without regard to case. */
function headerValues(headers: HeaderBag, name: string): string[] {
  const lower = name.toLowerCase();
  let value: unknown;
  for (const [key, entry] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === lower) {
      value = entry;
      break;
    }
  }
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value.map(String) : [String(value)];
}
