import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/**
 * The process-wide factory of HTTP clients. Every axios client of the app is made
 * through `createHttpClient`, so what every client must carry (the user agent, a
 * device proxy) is applied in one place.
 */
export interface HttpClientFactory {
  createHttpClient(defaults?: CreateAxiosDefaults): AxiosInstance;
}

const plainFactory: HttpClientFactory = { createHttpClient: (defaults) => axios.create(defaults) };
let current: HttpClientFactory = plainFactory;

/** Installs the factory (start-up does, once); answers the previous one. */
export function setHttpClientFactory(factory: HttpClientFactory | null): HttpClientFactory {
  const previous = current;
  current = factory ?? plainFactory;
  return previous;
}

export function createHttpClient(defaults?: CreateAxiosDefaults): AxiosInstance {
  // The server takes a bearer token, never an XSRF cookie. Looking for that cookie goes
  // through the browser's asynchronous cookie store, and each request would wait for it
  // behind whatever else the page is doing before it is sent.
  return current.createHttpClient({ withXSRFToken: false, ...defaults });
}

/**
 * True in a browser page, where the client may not set headers such as User-Agent or
 * Connection and the browser picks the proxy; false in Node.
 */
export function isBrowserRuntime(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
