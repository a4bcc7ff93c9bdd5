import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request values for the interceptors; never sent. */
    extra?: Record<string, unknown>;
  }
}

/** Base address and time-outs of the HTTP client, in milliseconds. */
export interface BaseOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  /**
   * axios has a single time-out for the whole call, so the client uses this one (the longest);
   * the connect and send time-outs are kept for clients that can tell the phases apart.
   */
  receiveTimeoutMs: number;
}

/**
 * One stage of the client's request, answer and error handling. The service runs the
 * stages in their order for every request (a retry too).
 */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Answers a response to resolve the failed call with it, or nothing to pass the error on. */
  onError?(error: unknown): AxiosResponse | void | Promise<AxiosResponse | void>;
}

export type LogPrinter = (line: string) => void;

export class HttpConfig {
  constructor(
    readonly baseOptions: BaseOptions,
    readonly interceptors?: readonly HttpInterceptor[],
    readonly logPrinter?: LogPrinter,
  ) {}
}

export class HttpConfigBuilder {
  baseOptions?: BaseOptions;
  interceptors?: HttpInterceptor[];
  logPrinter?: LogPrinter;

  /** Appends an interceptor; they run in the order they were added. */
  addInterceptor(interceptor: HttpInterceptor): this {
    (this.interceptors ??= []).push(interceptor);
    return this;
  }

  build(): HttpConfig {
    if (!this.baseOptions) throw new Error('HttpConfigBuilder: baseOptions are required');
    return new HttpConfig(
      this.baseOptions,
      this.interceptors ? [...this.interceptors] : undefined,
      this.logPrinter,
    );
  }
}
