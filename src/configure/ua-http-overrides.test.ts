import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../server/stand-in.ts';
import { setHttpClientFactory } from '../network/http-client-factory.ts';
import { MethodType } from '../network/http-service.ts';
import { configureHttpForTests } from '../network/testing.ts';
import { Environment } from './environment.ts';
import { defaultFindProxyFromEnvironment, toAxiosProxy, UAHttpOverrides } from './ua-http-overrides.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
afterEach(() => {
  setHttpClientFactory(null);
});

describe('user agents', () => {
  test('version 1.2.0 with build 35', () => {
    Environment.init('35', '1.2.0');
    const { appVersion, buildNumber, userAgent, webUserAgent } = Environment;
    expect({ appVersion, buildNumber, userAgent, webUserAgent }).toEqual({
      appVersion: '1.2.0',
      buildNumber: '35',
      userAgent: 'Marowen/1.2.0 (Build/35; Android)',
      webUserAgent: 'Marowen/1.2.0',
    });
  });

  test('every client made through the factory sends the user agent (where the platform allows it)', async () => {
    Environment.init('35', '1.2.0');
    setHttpClientFactory(new UAHttpOverrides(Environment.userAgent, null));
    const layer = configureHttpForTests({ apiBase: server.apiBase, appVersion: Environment.appVersion });
    await layer.service.request('/__probe/echo', null, { method: MethodType.get });
    const seen = server.ctx.seen.at(-1)!;
    expect(seen.headers['user-agent']).toBe('Marowen/1.2.0 (Build/35; Android)');
    expect(seen.headers['x-app-version']).toBe('1.2.0');
  });
});

describe('device proxy', () => {
  test.each([
    ['http://api.example.com/x', { host: '10.0.0.2', port: null }, 'PROXY 10.0.0.2:8888'],
    ['https://api.example.com/x', { host: '10.0.0.2', port: '' }, 'PROXY 10.0.0.2:8888'],
    ['https://api.example.com/x', { host: '10.0.0.2', port: '3128' }, 'PROXY 10.0.0.2:3128'],
    ['http://api.example.com/x', { host: '', port: '3128' }, 'DIRECT'],
    ['http://api.example.com/x', null, 'DIRECT'],
  ])('%s with the device proxy %j: %s', (address, proxy, expected) => {
    expect(new UAHttpOverrides('ua', proxy).findProxyFromEnvironment(address, {})).toBe(expected);
  });

  test.each([
    ['http://a.example/x', { http_proxy: 'http://p.local:3128/' }, 'PROXY p.local:3128'],
    ['http://a.example/x', { http_proxy: 'http://p.local:3128/pac/x' }, 'PROXY p.local:3128'],
    ['https://a.example/x', { http_proxy: 'p.local:3128' }, 'DIRECT'],
    ['https://a.example/x', { https_proxy: 'user@p.local' }, 'PROXY p.local:1080'],
    ['http://a.example/x', { http_proxy: 'p.local:1', no_proxy: 'b.example, .example' }, 'DIRECT'],
    ['http://a.example/x', { HTTP_PROXY: 'p.local:2', NO_PROXY: 'other.example' }, 'PROXY p.local:2'],
  ])('without one, the usual lookup: %s in %j', (address, environment, expected) => {
    expect(defaultFindProxyFromEnvironment(address, environment)).toBe(expected);
    expect(new UAHttpOverrides('ua', null).findProxyFromEnvironment(address, environment)).toBe(expected);
  });

  test('lookup answers as axios proxy settings', () => {
    expect(toAxiosProxy('PROXY 10.0.0.2:8888')).toEqual({ protocol: 'http', host: '10.0.0.2', port: 8888 });
    expect(toAxiosProxy('DIRECT')).toBe(false);
  });

  describe('through a proxy', () => {
    let proxy: Server;
    const relayed: string[] = [];
    beforeAll(async () => {
      proxy = createServer((incoming, outgoing) => {
        relayed.push(incoming.url ?? '');
        const target = new URL(incoming.url ?? '/');
        const upstream = httpRequest(
          {
            host: target.hostname,
            port: target.port,
            path: target.pathname + target.search,
            method: incoming.method,
            headers: incoming.headers,
          },
          (answer) => {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          },
        );
        incoming.pipe(upstream);
      });
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

    test('a test build on a device with a proxy sends its requests through it', async () => {
      const port = String((proxy.address() as AddressInfo).port);
      setHttpClientFactory(
        new UAHttpOverrides('Marowen/1.0.0 (Build/1; Android)', { host: '127.0.0.1', port }),
      );
      const layer = configureHttpForTests({ apiBase: server.apiBase });
      const answer = await layer.service.request('/__probe/echo', 'Map', { queryParameters: { q: 1 } });
      expect(answer.code).toBe(0);
      expect(relayed).toEqual([`${server.apiBase}/__probe/echo?q=1`]);
    });
  });
});
