/*
 * Drives the page bridge through a bloc and an in-memory web view, without a browser: a request
 * goes in as text with an origin, passes the origin check, decoding and dispatch, and comes back
 * as a recorded reply. A helper builds a fresh bloc, view and fake context on each call, so routes
 * and replies do not leak between tests. The second suite checks which addresses resolve, how
 * title and history behave, and which origins count as the operator's.
 */
import { describe, expect, test } from 'vitest';
import { operatorWebOrigins } from './operator-origins.ts';
import type { WebBridgeContext } from './marowen-bridge.ts';
import { resolveWebUrl, WebBloc } from '../../bloc/web/web-bloc.ts';
import { InMemoryWebViewHost } from './web-view-host.ts';

const OPERATOR = 'https://h5.operator.example';
const OTHER = 'https://elsewhere.example';

/**
 * The overrides are spread last and replace the defaults: a signed-in user with tokens, and
 * customer service that rejects.
 */
function pageWith(overrides: Partial<WebBridgeContext> = {}) {
  const pushed: [string, Record<string, unknown>][] = [];
  let support = 0;
  const context: WebBridgeContext = {
    themeType: () => 'dark',
    currentTokens: () => ({ accessToken: 'A', refreshToken: 'R' }),
    isLogin: () => true,
    operatorOrigins: [OPERATOR],
    push: (route, extra) => pushed.push([route, extra]),
    contactSupport: async () => {
      // Counted before the throw, so the call shows here although the bridge hides the rejection
      // from the page.
      support++;
      throw new Error('offline');
    },
    ...overrides,
  };
  const bloc = new WebBloc({ url: `${OPERATOR}/pages/a.html` }, context, 'https://app.example/');
  const view = new InMemoryWebViewHost();
  bloc.attach(view);
  const ask = async (request: unknown, origin = OPERATOR) => {
    view.post('MarowenBridge', typeof request === 'string' ? request : JSON.stringify(request), origin);
    // The channel callback drops the bridge's promise, so there is nothing to await; a zero timer
    // fires after the pending promise steps, when the reply has been recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Undefined when nothing was answered yet, but an older reply when just the latest request was
    // ignored; tests of silence therefore look at `view.replies`.
    return view.replies.at(-1);
  };
  return { bloc, view, ask, pushed, supportCalls: () => support };
}

describe('the bridge of the web page', () => {
  // A name missing from the method table gives "undefined", a throwing method gives "failure" with
  // the error's message, and a returned value gives "success". Success with null data proves no
  // effect: c6 swallows a rejection, and the navigator method answers null whatever became of the
  // route.
  test.each([
    [
      'theme',
      { callbackId: 'c1', method: 'theme' },
      { callbackId: 'c1', status: 'success', message: null, data: { theme: 'dark' } },
    ],
    [
      'an unknown method',
      { callbackId: 'c2', method: 'pay' },
      { callbackId: 'c2', status: 'undefined', message: null, data: null },
    ],
    [
      'tokens for the operator',
      { callbackId: 'c3', method: 'userToken' },
      { callbackId: 'c3', status: 'success', message: null, data: { accessToken: 'A', refreshToken: 'R' } },
    ],
    [
      'a route that is not open to pages',
      { callbackId: 'c4', method: 'navigator', data: { route: '/settings', params: {} } },
      { callbackId: 'c4', status: 'success', message: null, data: null },
    ],
    [
      'a number as the route',
      { callbackId: 'c5', method: 'navigator', data: { route: 7 } },
      { callbackId: 'c5', status: 'failure', message: '"route" is not a text: 7', data: null },
    ],
    [
      'params that are a list',
      { callbackId: 'c7', method: 'navigator', data: { route: '/web', params: [1] } },
      { callbackId: 'c7', status: 'failure', message: '"params" is not a map: [1]', data: null },
    ],
    [
      'customer service that fails',
      { callbackId: 'c6', method: 'contactSupport' },
      { callbackId: 'c6', status: 'success', message: null, data: null },
    ],
  ])('%s', async (_case, request, reply) => {
    const { ask } = pageWith();
    expect(await ask(request)).toEqual({ reply, origin: OPERATOR });
  });

  // These fail in decoding, before dispatch: "hello" does not parse, the id 1 is not a string, and
  // an array does not count as an object.
  test.each([
    ['not JSON', 'hello'],
    ['a numeric callback id', { callbackId: 1, method: 'theme' }],
    ['a list', [1]],
  ])('a request that is %s gets no answer', async (_case, request) => {
    const { ask, view } = pageWith();
    await ask(request);
    expect(view.replies).toEqual([]);
  });

  test('tokens are withheld from a signed-out user', async () => {
    const { ask } = pageWith({ currentTokens: () => null });
    expect((await ask({ callbackId: 't', method: 'userToken' }, OPERATOR))?.reply.data).toEqual({
      accessToken: null,
      refreshToken: null,
    });
  });

  // The origin is checked before the text is decoded, so even the unknown method "pay" gets no
  // "undefined" reply here, unlike c2 above.
  test('a page of another origin is answered nothing: no tokens, no route, no theme', async () => {
    const { ask, view, pushed, supportCalls } = pageWith();
    for (const request of [
      { callbackId: 't', method: 'userToken' },
      { callbackId: 'n', method: 'navigator', data: { route: '/web', params: { url: `${OTHER}/b.html` } } },
      { callbackId: 'h', method: 'theme' },
      { callbackId: 's', method: 'contactSupport' },
      { callbackId: 'u', method: 'pay' },
    ])
      await ask(request, OTHER);
    expect(view.replies).toEqual([]);
    expect(pushed).toEqual([]);
    expect(supportCalls()).toBe(0);
  });

  test('"navigator" opens another web page for a signed-in user only', async () => {
    const signedIn = pageWith();
    await signedIn.ask({
      callbackId: 'n',
      method: 'navigator',
      data: { route: '/web', params: { url: `${OPERATOR}/b.html` } },
    });
    expect(signedIn.pushed).toEqual([['/web', { url: `${OPERATOR}/b.html` }]]);
    // The tokens stay in place, so this shows that `isLogin` decides, not the presence of tokens.
    const signedOut = pageWith({ isLogin: () => false });
    await signedOut.ask({
      callbackId: 'n',
      method: 'navigator',
      data: { route: '/web', params: { url: `${OPERATOR}/b.html` } },
    });
    expect(signedOut.pushed).toEqual([]);
  });

  test('after the page closes the channel is gone and nothing is answered', async () => {
    const { bloc, view, ask } = pageWith();
    bloc.dispose();
    expect(view.hasChannels).toBe(false);
    await ask({ callbackId: 'late', method: 'theme' });
    expect(view.replies).toEqual([]);
  });
});

describe('the web page', () => {
  test.each([
    ['an operator page', `${OPERATOR}/x?y=1`, `${OPERATOR}/x?y=1`],
    ['a relative address on the app origin', '/pages/h5/a.html', 'https://app.example/pages/h5/a.html'],
    ['a page of another host', `${OTHER}/x`, `${OTHER}/x`],
    ['a plain HTTP page', 'http://news.example/a', 'http://news.example/a'],
    ['a script address', 'javascript:alert(1)', null],
    ['a telephone link', 'tel:10086', null],
    ['no address', undefined, null],
  ])('%s', (_case, raw, expected) => {
    expect(resolveWebUrl(raw, 'https://app.example/')).toBe(expected);
  });

  // The title `"活动"页` loses both marks and becomes `活动页`; the empty title and the other origin's
  // title leave that in place.
  test('loads once, keeps the last non-empty title without quote marks, and goes back through its history', () => {
    const { bloc, view } = pageWith();
    expect(view.loaded).toEqual([`${OPERATOR}/pages/a.html`]);
    bloc.onPageFinished('"活动"页', OPERATOR);
    bloc.onPageFinished('', OPERATOR);
    // A page of another origin cannot name itself in the app's title bar.
    bloc.onPageFinished('请输入密码', OTHER);
    expect(bloc.title).toBe('活动页');
    // Loading set the depth to 1 and two links raise it to 3, so two steps back succeed (3 to 2 to
    // 1) and the third has no page left.
    view.navigate();
    view.navigate();
    expect([bloc.goBack(), bloc.goBack(), bloc.goBack()]).toEqual([true, true, false]);
  });

  test('the token origins take only HTTPS or loopback addresses', () => {
    const origins = operatorWebOrigins({ isDev: true, ownOrigin: 'http://127.0.0.1:5173' });
    expect(origins).toContain('http://127.0.0.1:5173');
    // The dev flag adds the app's own origin to the candidates, but the final filter drops plain
    // HTTP on a host that is not loopback.
    expect(operatorWebOrigins({ isDev: true, ownOrigin: 'http://evil.example' })).not.toContain(
      'http://evil.example',
    );
    // Loopback alone is not enough: without the dev flag the own origin is not added, and
    // `framedPagesOrigin`, which is also given it, must not hand it back unchanged.
    expect(operatorWebOrigins({ isDev: false, ownOrigin: 'http://127.0.0.1:5173' })).not.toContain(
      'http://127.0.0.1:5173',
    );
  });
});
