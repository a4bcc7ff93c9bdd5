import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from './stand-in.ts';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; describe bodies run earlier,
 * while it is still undefined.
 */
let server: StandIn;
beforeAll(async () => {
  // Without a port option the server listens on port 0 and the system picks a free one, so
  // addresses must be derived from server.origin.
  server = await startStandIn();
});
afterAll(() => server.close());

/** A request with the Host header a client chooses (fetch would not send it). */
function raw(
  method: string,
  path: string,
  options: { host?: string; token?: string; body?: string; type?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Resolves for whatever status comes back, once the response has ended; only a failed connection
  // rejects. Tests must therefore compare the status themselves.
  return new Promise((resolve, reject) => {
    // URL parsing resolves dot segments, so a path such as /api/x/../y would be sent as /api/y.
    // Tests that need the exact spelling use app.inject instead.
    const url = new URL(server.origin + path);
    const req = httpRequest(
      {
        method,
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        headers: {
          ...(options.host ? { host: options.host } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(options.body !== undefined ? { 'content-type': options.type ?? 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    // Passing the whole body to end lets Node set Content-Length, unlike the chunked uploads
    // further down.
    req.end(options.body);
  });
}

describe('bodies', () => {
  // Gives each case its own phone number: the first call pads 1 to 0001 and yields 13800000001.
  let bigCallers = 0;
  // The padding alone is 1,048,576 bytes, four times the 262,144 allowed for ordinary requests.
  const big = JSON.stringify({ identityType: 'MOBILE', padding: 'x'.repeat(1024 * 1024) });

  test.each([
    ['the login', '/api/account/login'],
    ['a signed-in endpoint', '/api/account/user-profile'],
    ['the tracking batch', '/api/audio-book-data/track_point/report'],
  ])('a 1 MB body to %s is refused with 413', async (_case, path) => {
    const { userCode } = server.ctx.state.createAccount(
      '86',
      `1380000${String(++bigCallers).padStart(4, '0')}`,
    );
    // A valid token goes along so that a 401 cannot take the place of the expected 413.
    const token = server.ctx.tokens.issue(userCode).accessToken;
    expect((await raw('POST', path, { body: big, token })).status).toBe(413);
  });

  test('an ordinary body passes; an upload route takes a larger one', async () => {
    // 100,000 characters plus 11 of JSON around them make 100,011 bytes, well under the ordinary
    // limit.
    const echo = await raw('POST', '/api/__probe/echo', {
      body: JSON.stringify({ text: 'x'.repeat(100_000) }),
    });
    expect(echo.status).toBe(200);
    // A multipart body written by hand: a key field and a 1 MiB file. It exceeds the ordinary
    // limit, so it gets through only if the route sets a larger one.
    const upload = await raw('POST', '/storage/upload', {
      body: `--b\r\ncontent-disposition: form-data; name="key"\r\n\r\nnone\r\n--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n${'x'.repeat(1024 * 1024)}\r\n--b--\r\n`,
      type: 'multipart/form-data; boundary=b',
    });
    // Refused for its unknown key, not for its size.
    expect(upload.status).not.toBe(413);
  });

  test('the request log keeps a large body as its size only', async () => {
    // 200,011 bytes lie between the two limits: under the 262,144 a request may have, over the
    // 65,536 the log keeps in full.
    await raw('POST', '/api/__probe/echo', { body: JSON.stringify({ text: 'y'.repeat(200_000) }) });
    // The echo test above logs the same URL, so the last entry is the one to look at.
    const logged = server.ctx.seen.findLast((entry) => entry.url === '/api/__probe/echo');
    expect(JSON.stringify(logged?.body).length).toBeLessThan(1000);
  });
});

describe('uploads', () => {
  const boundary = 'b0undary';
  // Kept apart from the file bytes because the size expected in the log is added up from head,
  // content and tail.
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.mp3"\r\ncontent-type: audio/mpeg\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;

  /** Starts a chunked upload (no Content-Length) and sends its first part; the rest waits. */
  function chunkedUpload(token?: string) {
    // The caller owns the returned request and must end or destroy it, since only the first part
    // is written here.
    const url = new URL(`${server.apiBase}/timbre-diy/upload`);
    const req = httpRequest({
      method: 'POST',
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'transfer-encoding': 'chunked',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    // The listeners are attached before the first write, so that neither an early refusal nor an
    // error can be missed.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
    });
    req.write(head + 'x'.repeat(64 * 1024));
    return { req, answer };
  }

  test('an upload without a token is refused before its body is read', async () => {
    const { req, answer } = chunkedUpload();
    // The body never ends: only a refusal that does not wait for it answers.
    const refused = await Promise.race([
      answer,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
    ]);
    // Nothing will ever end this upload, so it is dropped here, before the assertions, and goes
    // away even when one of them fails.
    req.destroy();
    // If the timer wins the race, refused is null and this fails after three seconds instead of
    // hanging.
    expect(refused?.status).toBe(401);
    const logged = server.ctx.seen.findLast((entry) => entry.url === '/api/timbre-diy/upload');
    // Holds when the refused request was not logged as well as when its entry has no body.
    expect(logged?.body).toBeUndefined();
  });

  test('the request log keeps an upload as its size, whatever its headers say', async () => {
    const { userCode } = server.ctx.state.createAccount('86', '13800000888');
    const { req, answer } = chunkedUpload(server.ctx.tokens.issue(userCode).accessToken);
    const rest = 'y'.repeat(100 * 1024) + tail;
    req.end(rest);
    expect((await answer).status).toBe(200);
    const logged = server.ctx.seen.findLast((entry) => entry.url === '/api/timbre-diy/upload');
    // The request carries no Content-Length, so the size has to come from the bytes received: 103
    // for the head, 65,536 for the first part and 102,416 for the rest, 168,055 in all.
    expect(logged?.body).toEqual({ bytes: Buffer.byteLength(head) + 64 * 1024 + Buffer.byteLength(rest) });
  });
});

describe('request records', () => {
  test('made-up addresses add no counters; real ones are counted', async () => {
    // Earlier tests have already been counted, so only the change in size means anything.
    const before = server.ctx.hits.size;
    for (let made = 0; made < 300; made++) await raw('GET', `/api/made-up/${made}`);
    expect(server.ctx.hits.size).toBe(before);
    // Counters are keyed by the path without its /api prefix, and the endpoint may not have one
    // yet.
    const calls = server.ctx.hits.get('/account/phone-calling-code') ?? 0;
    await raw('GET', '/api/account/phone-calling-code');
    expect(server.ctx.hits.get('/account/phone-calling-code')).toBe(calls + 1);
  });
});

describe('links', () => {
  test('invitations, updates and redirects use the configured origin whatever Host says', async () => {
    const account = server.ctx.state.createAccount('86', '13800000777');
    const { accessToken } = server.ctx.tokens.issue(account.userCode);
    // A foreign name, the server's other loopback name with the right port, and a value that is no
    // valid host at all.
    for (const host of ['evil.example', `localhost:${new URL(server.origin).port}`, 'a b/c']) {
      const invitation = JSON.parse(
        (await raw('POST', '/api/account/invitation/generate', { host, token: accessToken })).text,
      );
      expect(invitation.data.invitationLink, host).toMatch(
        new RegExp(`^${server.origin}/pages/invite\\?code=`),
      );
      const update = JSON.parse(
        (await raw('GET', '/api/audio-book-data/tourist/app_version/latest?platform=2', { host })).text,
      );
      expect(update.data.downloadUrl, host).toMatch(new RegExp(`^${server.origin}/media/apk/`));
      // node:http does not follow redirects, so the Location header itself can be read.
      const redirect = await raw('GET', '/media/redirect/b1001-qinglang.mp3', { host });
      expect(redirect.headers.location, host).toBe(`${server.origin}/media/audio/b1001-qinglang.mp3`);
      const inbox = JSON.parse(
        (
          await raw('GET', '/api/audio-book/message/paging?pageNum=1&pageSize=20', {
            host,
            token: accessToken,
          })
        ).text,
      );
      // Cuts each link down to scheme, host and port, so that the set below holds one entry per
      // distinct origin.
      const links = JSON.stringify(inbox.data.list).match(/https?:\/\/[^"/]+/g) ?? [];
      expect(links.length, host).toBeGreaterThan(0);
      // Inbox links lead to the framed pages and so carry pagesOrigin, not the origin used for the
      // links above.
      expect(new Set(links), host).toEqual(new Set([server.pagesOrigin]));
    }
  });

  test('a configured origin holds for every link, and the framed pages get their own', async () => {
    const proxied = await startStandIn({ publicOrigin: 'http://127.0.0.1:5999' });
    try {
      // The request goes to the real listening address; 5999 only appears in the links, and
      // nothing has to listen there.
      const update = await (
        await fetch(`${proxied.apiBase}/audio-book-data/tourist/app_version/latest?platform=2`)
      ).json();
      expect(update.data.downloadUrl).toMatch(/^http:\/\/127\.0\.0\.1:5999\/media\/apk\//);
      expect(proxied.pagesOrigin).toBe('http://localhost:5999');
    } finally {
      await proxied.close();
    }
  });
});

describe('developer switches', () => {
  const paths = ['/api/__dev/push', '/api/__dev/switches', '/api/__probe/ping', '/api/__probe/headers'];
  // The same routes as the router reads them once decoded and normalised.
  const spellings = (path: string) => [
    path,
    path.replace(/__/g, '%5F%5F'),
    path.replace(/__/g, '%5f_'),
    path.replace('/api/', '/api//'),
    path.replace('/api/', '/api/./'),
    path.replace('/api/', '/api/x/../'),
  ];
  const methodOf = (path: string) => (path.includes('ping') ? 'GET' : 'POST');
  // A function because server is not yet assigned while this describe body runs.
  const ownHost = () => new URL(server.origin).host;

  test.each(paths)('%s answers only on this machine, under its own name', async (path) => {
    // inject skips the network, which lets a test claim any remote address and send the URL
    // exactly as spelled.
    const from = (remoteAddress: string, host = ownHost(), url = path) =>
      server.app.inject({ method: methodOf(path), url, remoteAddress, headers: { host }, payload: {} });
    // Only the guard is under test: an empty payload may get some other answer from the route, so
    // anything but 403 will do.
    expect((await from('127.0.0.1')).statusCode).not.toBe(403);
    expect((await from('::1')).statusCode).not.toBe(403);
    expect((await from('127.0.0.1', `localhost:${new URL(server.origin).port}`)).statusCode).not.toBe(403);
    // Each of the six spellings is tried from three outside addresses, one of them IPv4 mapped
    // into IPv6, and then from loopback with three foreign or empty Host values.
    for (const url of spellings(path)) {
      for (const outside of ['192.168.1.20', '10.0.0.3', '::ffff:192.168.1.20'])
        expect((await from(outside, ownHost(), url)).statusCode, `${outside} ${url}`).toBe(403);
      // A page whose name was rebound to this machine reaches it from loopback with its own Host.
      for (const host of ['rebind.example', `rebind.example:${new URL(server.origin).port}`, ''])
        expect((await from('127.0.0.1', host, url)).statusCode, `${host} ${url}`).toBe(403);
    }
  });

  test('behind the dev server they answer under its names, and the stand-in’s own', async () => {
    const proxied = await startStandIn({ publicOrigin: 'http://127.0.0.1:5999' });
    try {
      // The port really listened on, which differs from the 5999 of the configured origin.
      const port = new URL(proxied.origin).port;
      const status = async (host: string) =>
        (
          await proxied.app.inject({
            url: '/api/__probe/ping',
            remoteAddress: '127.0.0.1',
            headers: { host },
          })
        ).statusCode;
      for (const host of ['127.0.0.1:5999', 'localhost:5999', `127.0.0.1:${port}`, `localhost:${port}`])
        expect(await status(host), host).toBe(200);
      // The first has the right name with a wrong port, the second the right port with a wrong
      // name; both parts must match.
      for (const host of ['127.0.0.1:6000', 'evil.example:5999']) expect(await status(host), host).toBe(403);
    } finally {
      await proxied.close();
    }
  });

  test('a refused spelling changes nothing and sets no header', async () => {
    // A copy, because comparing the live object with itself would pass whatever had changed.
    const before = { ...server.ctx.switches };
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/%5F%5Fprobe/headers',
      remoteAddress: '10.0.0.3',
      headers: { host: ownHost() },
      payload: { headers: { 'set-cookie': 'session=stolen' } },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
    await server.app.inject({
      method: 'POST',
      url: '/api/%5F%5Fdev/switches',
      remoteAddress: '10.0.0.3',
      headers: { host: ownHost() },
      payload: { sessionEnded: true },
    });
    // The answer to the second call is not looked at; what counts is that sessionEnded was not
    // set.
    expect(server.ctx.switches).toEqual(before);
  });

  test('outside a test build they do not exist, however spelled', async () => {
    // The fetches below come from this machine, so a 404 here cannot be put down to a foreign
    // address.
    const production = await startStandIn({ testBuild: false });
    try {
      for (const path of paths) {
        for (const url of spellings(path)) {
          // fetch resolves the dot segments before sending, so those two spellings arrive as the
          // plain path; the doubled slash and the %5F forms go out as written. A GET gets no body
          // because fetch throws on one.
          const response = await fetch(production.origin + url, {
            method: methodOf(path),
            headers: { 'content-type': 'application/json' },
            body: methodOf(path) === 'POST' ? JSON.stringify({ sessionEnded: true }) : undefined,
          });
          expect(response.status, url).toBe(404);
        }
      }
      // The POSTs above all carried sessionEnded: true, so a switch route still answering would
      // show up here.
      expect(production.ctx.switches.sessionEnded).toBe(false);
      expect((await fetch(`${production.apiBase}/__dev/push/stream`)).status).toBe(404);
      expect((await fetch(`${production.apiBase}/%5F%5Fdev/push/stream`)).status).toBe(404);
      // The rest answers as ever.
      expect((await fetch(`${production.apiBase}/account/phone-calling-code`)).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
