import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { BaseResponse, type BaseListResponse } from './base-response.ts';
import type { HttpConfig, HttpInterceptor } from './http-config.ts';
import { createHttpClient } from './http-client-factory.ts';
import { HttpError } from './http-error.ts';
import { isJsonObject, JsonConvert, type JsonType } from './json-convert.ts';
import { hasNoBody, MethodType } from './method-type.ts';
import { serializeQuery } from './query-string.ts';
import { RequestLogger } from './request-logger.ts';

export { MethodType } from './method-type.ts';
export type { JsonType } from './json-convert.ts';
export { BaseResponse, BaseListResponse } from './base-response.ts';

/** Per-request options; `extra` values are never sent (e.g. "_rewrite_token", "__retry__"). */
export interface RequestOptions {
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  method?: MethodType;
  /** The request outlives the page (a report sent while the tab closes); it goes out through fetch. */
  keepalive?: boolean;
}

interface SendArgs {
  method: MethodType;
  data?: unknown;
  options?: RequestOptions;
  queryParameters?: Record<string, unknown>;
}

/**
 * The one client of the back end's JSON API. It unwraps the envelope every answer
 * carries; headers, the token and its refresh are the interceptor's work.
 */
export class HttpService {
  private static shared: HttpService | null = null;
  private static config: HttpConfig | null = null;
  private static production = false;

  /** The axios client; the interceptor sends the token refresh and the retries through it. */
  readonly client: AxiosInstance;

  constructor(config: HttpConfig, isProduction: boolean) {
    const { baseOptions } = config;
    this.client = createHttpClient({
      baseURL: baseOptions.baseUrl,
      timeout: baseOptions.receiveTimeoutMs,
      paramsSerializer: { serialize: (params) => serializeQuery(params as Record<string, unknown>) },
    });
    const stages: HttpInterceptor[] = [...(config.interceptors ?? [])];
    if (!isProduction) stages.push(new RequestLogger(config.logPrinter));
    installStages(this.client, stages);
  }

  /** Start-up stores the configuration here and the service is created from it; tests call it too. */
  static configure(config: HttpConfig, isProduction: boolean): void {
    HttpService.config = config;
    HttpService.production = isProduction;
    HttpService.shared = new HttpService(config, isProduction);
  }

  static instance(): HttpService {
    if (!HttpService.shared) {
      if (!HttpService.config) throw new Error('HttpService used before HttpService.configure');
      HttpService.shared = new HttpService(HttpService.config, HttpService.production);
    }
    return HttpService.shared;
  }

  static get isProduction(): boolean {
    return HttpService.production;
  }

  /** A request whose answer is an envelope with one record (default POST with an empty body). */
  async request<T>(
    path: string,
    type: JsonType<T> | null,
    opts: {
      data?: unknown;
      method?: MethodType;
      options?: RequestOptions;
      queryParameters?: Record<string, unknown>;
      /** Code-0 data that is there but cannot be read fails the call, as a list's does. */
      unreadableFails?: boolean;
    } = {},
  ): Promise<BaseResponse<T>> {
    const method = opts.method ?? MethodType.post;
    const options: RequestOptions = { ...(opts.options ?? {}), method };
    const response = await this.send(path, {
      method,
      data: opts.data,
      options,
      queryParameters: opts.queryParameters,
    });
    if (response.status !== 200) throw statusError(`exception statusCode: ${response.status}`, response);
    const body = envelopeOf(response);
    const msg = messageOf(body);
    const result: BaseResponse<T> = { code: body.code };
    if (msg !== undefined) result.msg = msg;
    if (body.code === 0) {
      const data = opts.unreadableFails
        ? readData(() => JsonConvert.read(body.data, type), response)
        : JsonConvert.convert(body.data, type);
      if (data !== undefined && data !== null) result.data = data;
    }
    return result;
  }

  /** A request whose answer is an envelope with a list. Options are not used: it goes out with only its method. */
  async requestList<T>(
    path: string,
    type: JsonType<T>,
    method: MethodType,
    opts: { data?: unknown; options?: RequestOptions; queryParameters?: Record<string, unknown> } = {},
  ): Promise<BaseListResponse<T>> {
    const response = await this.send(path, {
      method,
      data: opts.data,
      options: { method },
      queryParameters: opts.queryParameters,
    });
    if (response.status !== 200) throw statusError(`err status code: ${response.status}`, response);
    const body = envelopeOf(response);
    const result: BaseListResponse<T> = { code: body.code };
    if (body.code === 0) {
      const data = readData(() => JsonConvert.readList(body.data, type), response);
      if (data !== undefined) result.data = data;
    }
    return result;
  }

  /** A request whose decoded body is handed back as it is. */
  async requestDirect<T = Record<string, unknown>>(
    path: string,
    method: MethodType,
    opts: { data?: unknown } = {},
  ): Promise<T> {
    const response = await this.send(path, { method, data: opts.data, options: { method } });
    if (response.status !== 200) throw statusError(`exception statusCode: ${response.status}`, response);
    return response.data as T;
  }

  private async send(path: string, args: SendArgs): Promise<AxiosResponse> {
    const { method, options = {} } = args;
    const config: AxiosRequestConfig = {
      url: path,
      method,
      params: args.queryParameters ?? undefined,
      headers: { ...(options.headers ?? {}) },
      extra: { ...(options.extra ?? {}) },
    };
    if (!hasNoBody(method)) config.data = args.data ?? {};
    if (options.keepalive && typeof fetch === 'function') {
      // A keepalive fetch carries the Authorization header, unlike a beacon.
      config.adapter = 'fetch';
      config.fetchOptions = { keepalive: true };
    }
    try {
      return await this.client.request(config);
    } catch (error) {
      throw HttpError.from(error);
    }
  }
}

type Envelope = Record<string, unknown> & { code: number };

function envelopeOf(response: AxiosResponse): Envelope {
  const body: unknown = response.data;
  if (!isJsonObject(body)) {
    throw new HttpError('type error: the answer is not a JSON object', {
      kind: 'format',
      status: response.status,
      body,
    });
  }
  const code = body.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new HttpError('type error: the answer has no integer "code"', {
      kind: 'format',
      status: response.status,
      body,
    });
  }
  return body as Envelope;
}

/**
 * A code-0 list whose data is there but cannot be read fails the call: taken as an empty
 * list it would show a broken answer as an empty screen. (A single record that cannot be
 * read is an answer without data, unless its caller asks for this failure; the callers that
 * need data fail on that.)
 */
function readData<T>(read: () => T, response: AxiosResponse): T {
  try {
    return read();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new HttpError(`type error: the data cannot be read: ${reason}`, {
      kind: 'format',
      status: response.status,
      body: response.data,
    });
  }
}

/** "msg", or "message" when "msg" is absent or null. */
function messageOf(body: Record<string, unknown>): string | undefined {
  const value = body.msg ?? body.message;
  return typeof value === 'string' ? value : undefined;
}

function statusError(message: string, response: AxiosResponse): HttpError {
  return new HttpError(message, { kind: 'status', status: response.status, body: response.data });
}

/**
 * Runs the stages in their order: requests through every `onRequest`, answers through
 * every `onResponse`, failures through every `onError` until one resolves the call.
 */
function installStages(client: AxiosInstance, stages: readonly HttpInterceptor[]): void {
  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    let current = config;
    for (const stage of stages) if (stage.onRequest) current = await stage.onRequest(current);
    return current;
  });
  client.interceptors.response.use(
    async (response: AxiosResponse) => {
      let current = response;
      for (const stage of stages) if (stage.onResponse) current = await stage.onResponse(current);
      return current;
    },
    async (error: unknown) => {
      for (const stage of stages) {
        if (!stage.onError) continue;
        const resolved = await stage.onError(error);
        if (resolved) return resolved;
      }
      throw error;
    },
  );
}
