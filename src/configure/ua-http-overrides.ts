import axios, { type AxiosInstance, type AxiosProxyConfig, type CreateAxiosDefaults } from 'axios';
import { isBrowserRuntime, type HttpClientFactory } from '../network/http-client-factory.ts';
import type { ProxySetting } from '../platform/proxy/proxy.ts';

/** Port used when the device names a proxy host without one. */
export const DEFAULT_PROXY_PORT = '8888';

type ProxyEnvironment = Record<string, string | undefined>;

/**
 * The usual proxy lookup from an environment map: "PROXY host:port" from "http_proxy" or
 * "https_proxy" (by the address's scheme), "DIRECT" when none applies or "no_proxy" names the host.
 */
export function defaultFindProxyFromEnvironment(
  address: string | URL,
  environment: ProxyEnvironment,
): string {
  const url = typeof address === 'string' ? new URL(address) : address;
  const pick = (...names: string[]) =>
    names.map((name) => environment[name]).find((value) => !!value?.trim());
  const noProxy = pick('no_proxy', 'NO_PROXY');
  if (noProxy) {
    const host = url.hostname.toLowerCase();
    for (const raw of noProxy.split(',')) {
      const name = raw.trim().toLowerCase();
      if (!name) continue;
      if (name === '*' || host === name.replace(/^\[|\]$/g, '') || host.endsWith(name)) return 'DIRECT';
    }
  }
  const proxy =
    url.protocol === 'https:' ? pick('https_proxy', 'HTTPS_PROXY') : pick('http_proxy', 'HTTP_PROXY');
  if (!proxy) return 'DIRECT';
  // "scheme://user@host:port/path" comes down to "host:port".
  let hostPort = proxy
    .trim()
    .replace(/^[a-z][a-z\d+.-]*:\/\//i, '')
    .split('/')[0];
  hostPort = hostPort.slice(hostPort.lastIndexOf('@') + 1);
  if (!/:\d+$/.test(hostPort)) hostPort += ':1080';
  return `PROXY ${hostPort}`;
}

/** Turns a lookup answer into axios's proxy setting. */
export function toAxiosProxy(answer: string): AxiosProxyConfig | false {
  const match = /^PROXY\s+(.+):(\d+)$/.exec(answer.split(';')[0].trim());
  if (!match) return false;
  return { protocol: 'http', host: match[1].replace(/^\[|\]$/g, ''), port: Number(match[2]) };
}

/**
 * The process-wide factory of HTTP clients: every client sends the user agent and, in
 * test builds on a device that has one, goes through the device proxy. A browser sets
 * neither (it refuses a page's User-Agent and applies the system proxy itself), so there
 * the clients are plain.
 */
export class UAHttpOverrides implements HttpClientFactory {
  constructor(
    readonly userAgent: string,
    readonly proxy: ProxySetting | null = null,
    private readonly environment: () => ProxyEnvironment = () =>
      typeof process !== 'undefined' && process.env ? process.env : {},
  ) {}

  get proxyHost(): string | null {
    return this.proxy?.host?.trim() || null;
  }

  createHttpClient(defaults?: CreateAxiosDefaults): AxiosInstance {
    const client = axios.create(defaults);
    if (isBrowserRuntime()) return client;
    client.defaults.headers.common['User-Agent'] = this.userAgent;
    client.interceptors.request.use((config) => {
      const address = client.getUri(config);
      if (/^https?:/i.test(address)) {
        config.proxy = toAxiosProxy(this.findProxyFromEnvironment(address, this.environment()));
      }
      return config;
    });
    return client;
  }

  /** With a device proxy held, that proxy for HTTP and HTTPS alike; otherwise the usual lookup. */
  findProxyFromEnvironment(address: string | URL, environment: ProxyEnvironment): string {
    const host = this.proxyHost;
    if (!host) return defaultFindProxyFromEnvironment(address, environment);
    const port = this.proxy?.port?.trim() || DEFAULT_PROXY_PORT;
    const proxy = `${host}:${port}`;
    return defaultFindProxyFromEnvironment(address, { http_proxy: proxy, https_proxy: proxy });
  }
}
