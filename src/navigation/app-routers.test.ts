/*
 * Checks how the app's routes answer a location: which page opens for a visitor or a signed-in
 * user, which argument that page gets from its query and the pushed extra, and which stack a start
 * from outside builds. The routing cases create a router, push or start at a location, then read
 * the top page. The start cases also call the two start functions directly with a route table.
 * Each test builds its own routers, so a stack changed by one cannot reach another.
 */
import { describe, expect, test } from 'vitest';
import {
  AppRouters,
  KIT_ROUTE,
  resolveStartLocation,
  startStack,
  type EpisodeDetailsArgument,
} from './app-routers.ts';
import { NavigationRouteObserver, noPageTracker } from './navigation-route-observer.ts';
import { pageAddress, type Navigator } from './navigator.ts';
import { formatLocation } from './route-location.ts';

/**
 * The sign-in answer is fixed for the router's whole life. Cases that change it midway, or that
 * set the agreement or the dev routes, build their own router.
 */
function router(signedIn: boolean, startLocation = '/homepage'): Navigator {
  return AppRouters.router({
    isSignedIn: () => signedIn,
    startLocation,
    routeObserver: new NavigationRouteObserver(noPageTracker),
  });
}

/**
 * Gives path and query together, so a lost or altered id shows up in the comparison. It needs a
 * top page that has a state.
 */
function topLocation(navigator: Navigator): string {
  return formatLocation(navigator.topPage!.state!.location);
}

describe('the visitor redirect', () => {
  // A redirect drops the asked query: the web page's url is gone from the landing address. An
  // unknown path also ends at the login page, so the visitor check wins over the not-found page.
  // The login page itself stays reachable, otherwise the redirect would lead back to itself.
  test.each([
    ['/homepage', '/homepage'],
    ['/episode/details?id=7', '/episode/details?id=7'],
    ['/authorPage', '/authorPage'],
    ['/settings', '/settings'],
    ['/selectCallingCode', '/selectCallingCode'],
    ['/basicHomepage', '/basicHomepage'],
    ['/weixinKefu', '/weixinKefu'],
    ['/login/home', '/login/home'],
    ['/splash', '/splash'],
    ['/search', '/login/home'],
    ['/mine/history', '/login/home'],
    ['/web?url=https%3A%2F%2Fexample.com', '/login/home'],
    ['/downloads', '/login/home'],
    ['/no/such/page', '/login/home'],
  ])('a visitor pushing %s lands on %s', async (asked, landed) => {
    const navigator = router(false);
    // The returned promise is left alone; the next line reads the stack at once, so a push must
    // change it synchronously.
    void navigator.push(asked);
    expect(topLocation(navigator)).toBe(landed);
  });

  test('a signed-in user opens member pages, and an unknown path shows the not-found page', () => {
    const navigator = router(true);
    void navigator.push('/downloads');
    expect(navigator.topPage!.name).toBe('/downloads');
    void navigator.push('/no/such/page');
    // An unmatched page keeps the asked path as its name and has no route, which tells it apart
    // from a redirect.
    expect(navigator.topPage).toMatchObject({ route: null, name: '/no/such/page' });
  });

  test('the check follows the current user at each navigation', () => {
    let signedIn = false;
    const navigator = AppRouters.router({
      routeObserver: new NavigationRouteObserver(noPageTracker),
      isSignedIn: () => signedIn,
      startLocation: '/homepage',
    });
    void navigator.push('/search');
    expect(navigator.topPage!.name).toBe('/login/home');
    // Only the captured variable changes, not the router. A router that read the sign-in state
    // once, when built, would send the second push to the login page again.
    signedIn = true;
    void navigator.push('/search');
    expect(navigator.topPage!.name).toBe('/search');
  });
});

describe('"/episode" forwards to the detail page', () => {
  // These cases enter through the start location, not a push. A missing id and an empty id both
  // fall back to home, and a visitor is sent to the login page even with a good id.
  test.each([
    [true, '/episode?id=42', '/episode/details?id=42'],
    [true, '/episode', '/homepage'],
    [true, '/episode?id=', '/homepage'],
    [false, '/episode?id=42', '/login/home'],
  ])('signed in %s: %s lands on %s', (signedIn, asked, landed) => {
    const navigator = router(signedIn, asked);
    expect(topLocation(navigator)).toBe(landed);
  });

  test('signed in, id 42 gives the bare book 42 with an empty source', () => {
    const navigator = router(true, '/episode?id=42');
    expect(navigator.topPage!.argument).toEqual({ episode: null, bookId: '42', source: '' });
  });

  test('an id that carries query syntax stays one id', () => {
    const navigator = router(true);
    // Encoding turns the ampersand and the hash into escapes, so they arrive as part of the id. A
    // forward that pasted the decoded id back unescaped would split it into an id of 7, a second
    // key and a fragment.
    void navigator.push('/episode?id=' + encodeURIComponent('7&url=https://evil.example#x'));
    const page = navigator.topPage!;
    // The comparison covers the whole query, so a stray second key fails it too.
    expect(page.state!.query).toEqual({ id: '7&url=https://evil.example#x' });
    expect((page.argument as EpisodeDetailsArgument).bookId).toBe('7&url=https://evil.example#x');
  });
});

describe('route arguments: query, extra and defaults', () => {
  const book = { isAudiobook: true, id: 3, guid: 'b9', title: 'A book' };
  const plainEpisode = { isAudiobook: false, id: 4, guid: 'e1' };
  // The query beats the extra: u1 wins over u2, and id 5 wins over a passed book. An episode
  // counts only when it is an audiobook and comes with a source; its guid b9, not its number 3,
  // becomes the book id. An extra of the wrong shape gives the page's default instead of an error.
  test.each([
    ['/web?url=u1', { url: 'u2' }, { url: 'u1' }],
    ['/web', { url: 'u2' }, { url: 'u2' }],
    ['/web', 'not a map', {}],
    [
      '/episode/details',
      { episode: book, source: 'ranking' },
      { episode: book, bookId: 'b9', source: 'ranking' },
    ],
    ['/episode/details', { episode: book }, { episode: null, bookId: '', source: '' }],
    [
      '/episode/details',
      { episode: plainEpisode, source: 'history' },
      { episode: null, bookId: '', source: '' },
    ],
    ['/episode/details', { id: '12' }, { episode: null, bookId: '12', source: '' }],
    ['/episode/details?id=5', { episode: book }, { episode: null, bookId: '5', source: '' }],
    ['/authorPage', 'a1', { authorId: 'a1', authorName: '' }],
    ['/authorPage', { authorName: 'Lu Xun' }, { authorId: '', authorName: 'Lu Xun' }],
    ['/authorPage', undefined, { authorId: '', authorName: '' }],
    ['/generateVoice', {}, { apiKey: '', voiceId: 'cv_siyuan_1' }],
    ['/generateVoice', { apiKey: 'k', voiceId: 'v' }, { apiKey: 'k', voiceId: 'v' }],
    ['/search', 'initial words', 'initial words'],
    ['/search', undefined, null],
    ['/mineWishlistAdd', 42, null],
    ['/editProfile', undefined, {}],
    ['/editProfile', { mode: 'edit' }, { mode: 'edit' }],
  ])('%s with extra %j gives %j', (location, extra, argument) => {
    const navigator = router(true);
    void navigator.push(location, { extra });
    expect(navigator.topPage!.argument).toEqual(argument);
  });

  test.each([
    ['/generateVoice', undefined],
    ['/generateVoice', 'text'],
    ['/timbreDetail', undefined],
  ])('%s without its argument (%j) refuses to open', async (location, extra) => {
    const navigator = router(true);
    // Compared by identity below: a refused push must leave the very same stack object, not an
    // equal copy.
    const before = navigator.stack;
    // A refusal resolves to undefined instead of rejecting, so callers that ignore the promise get
    // no unhandled rejection.
    await expect(navigator.push(location, { extra })).resolves.toBeUndefined();
    expect(navigator.stack).toBe(before);
  });

  const author = { authorId: 'a 7', authorName: '鲁迅' };
  // What arrived as an extra is written into the address, so it survives a reload. A space becomes
  // a plus, other characters become UTF-8 escapes, and absent values leave no empty key. A
  // report's keys come out as id, type, playPosition, whatever order the extra had.
  test.each([
    ['/episode/details', { episode: book, source: 'ranking' }, '/episode/details?id=b9'],
    ['/episode/details', { id: '12' }, '/episode/details?id=12'],
    ['/episode/details?id=5', { episode: book }, '/episode/details?id=5'],
    ['/episode/details', undefined, '/episode/details'],
    ['/authorPage', author, '/authorPage?authorId=a+7&authorName=%E9%B2%81%E8%BF%85'],
    ['/authorPage', 'a1', '/authorPage?authorId=a1'],
    ['/authorPage?authorId=a2', undefined, '/authorPage?authorId=a2'],
    [
      '/report',
      { id: 'b9', playPosition: 61.5, type: 'report' },
      '/report?id=b9&type=report&playPosition=61.5',
    ],
    ['/report', { id: 'b9', type: 'feedback' }, '/report?id=b9&type=feedback'],
  ])('%s with extra %j shows the address %s, which reopens the same page', (location, extra, address) => {
    const navigator = router(true);
    void navigator.push(location, { extra });
    const pushed = navigator.topPage!;
    expect(pageAddress(pushed)).toBe(address);

    const reloaded = router(true, address).topPage!;
    // The address carries the book id but neither the episode object nor its source, so a reopened
    // page cannot have them. For b9 from the ranking, only the book id is compared; arguments
    // without these two keys are compared whole.
    const { episode: _dropped, source: _unknown, ...kept } = pushed.argument as Record<string, unknown>;
    expect(reloaded.argument).toMatchObject(kept);
  });

  test('/timbreDetail opens with its voice', () => {
    const navigator = router(true);
    void navigator.push('/timbreDetail', { extra: { id: 't1', name: 'Voice' } });
    expect(navigator.topPage!.argument).toEqual({ id: 't1', name: 'Voice' });
  });
});

describe('the start location from outside', () => {
  // True puts the kit among the routes, which its own row below depends on.
  const routes = AppRouters.routes(true);
  // Unknown paths and pages lacking what they need fall back to the splash page. The row ending in
  // E0 A4 is a cut-off UTF-8 sequence that cannot be decoded; it must fall back too, not throw.
  test.each([
    ['', '/splash'],
    ['/', '/splash'],
    [null, '/splash'],
    ['/episode?id=42', '/episode?id=42'],
    ['/settings', '/settings'],
    ['/nowhere', '/splash'],
    ['/generateVoice', '/splash'],
    ['/timbreDetail?id=3', '/splash'],
    ['/%E0%A4', '/splash'],
    [KIT_ROUTE, KIT_ROUTE],
    // Pages that only an in-app navigation can fill: their bare address lands on home.
    ['/report', '/splash'],
    ['/report?id=b1&type=1', '/report?id=b1&type=1'],
    ['/web', '/splash'],
    ['/web?url=https%3A%2F%2Fexample.com%2F', '/web?url=https%3A%2F%2Fexample.com%2F'],
    ['/selectCallingCode', '/splash'],
  ])('%j starts at %s', (given, start) => {
    expect(resolveStartLocation(given, routes)).toBe(start);
  });

  // Stacks are listed bottom first. Once agreed, a deep page gets home beneath it, while home
  // itself starts at the splash page. Before agreement only the splash page opens and the wanted
  // address travels as next, already forwarded: episode 42 becomes its detail address, and an
  // empty id, which would lead home, leaves no next.
  test.each([
    ['/', true, [['/splash']]],
    ['/homepage', true, [['/splash']]],
    ['/homepage?tab=1', true, [['/splash']]],
    ['/basicHomepage', true, [['/basicHomepage']]],
    ['/episode?id=42', true, [['/episode?id=42']]],
    ['/settings', true, [['/homepage'], ['/settings']]],
    ['/episode/details?id=42', true, [['/homepage'], ['/episode/details?id=42']]],
    ['/nowhere', true, [['/splash']]],
    ['/homepage', false, [['/splash']]],
    ['/basicHomepage', false, [['/splash']]],
    ['/nowhere', false, [['/splash']]],
    ['/settings', false, [['/splash', { next: '/settings' }]]],
    ['/episode/details?id=42', false, [['/splash', { next: '/episode/details?id=42' }]]],
    ['/mine/history', false, [['/splash', { next: '/mine/history' }]]],
    ['/episode?id=', false, [['/splash']]],
    ['/episode?id=42', false, [['/splash', { next: '/episode/details?id=42' }]]],
  ] as const)('a browser start at %s, agreement accepted %s, opens %j', (given, agreed, stack) => {
    // The extra is added only when there is one, because a pair ending in undefined would not
    // equal a one-item row.
    expect(
      startStack(given, routes, agreed).map((e) => (e.extra ? [e.location, e.extra] : [e.location])),
    ).toEqual(stack);
  });

  test('a reload on a pushed page keeps the way back home; a visitor on a closed page gets the login page', () => {
    const pathsOf = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);
    const signedIn = AppRouters.router({
      isSignedIn: () => true,
      startLocation: '/mine/history',
      isFirstUseAgreed: true,
      routeObserver: new NavigationRouteObserver(noPageTracker),
    });
    expect(pathsOf(signedIn)).toEqual(['/homepage', '/mine/history']);
    expect(signedIn.pop()).toBe(true);
    expect(pathsOf(signedIn)).toEqual(['/homepage']);
    const visitor = AppRouters.router({
      isSignedIn: () => false,
      startLocation: '/mine/history',
      isFirstUseAgreed: true,
      routeObserver: new NavigationRouteObserver(noPageTracker),
    });
    // The redirect replaces only the closed page; home, open to visitors, stays beneath the login
    // page.
    expect(pathsOf(visitor)).toEqual(['/homepage', '/login/home']);
  });

  test('the kit is no route outside test builds', () => {
    expect(resolveStartLocation(KIT_ROUTE, AppRouters.routes(false))).toBe('/splash');
    const navigator = AppRouters.router({
      routeObserver: new NavigationRouteObserver(noPageTracker),
      // Signed in, so the visitor redirect cannot be what keeps the kit closed.
      isSignedIn: () => true,
      startLocation: KIT_ROUTE,
      includeDevRoutes: false,
    });
    expect(navigator.topPage!.name).toBe('/splash');
  });

  test('a visitor may open the kit of a test build', () => {
    const navigator = AppRouters.router({
      routeObserver: new NavigationRouteObserver(noPageTracker),
      isSignedIn: () => false,
      startLocation: KIT_ROUTE,
      includeDevRoutes: true,
    });
    // The kit is exempt from the visitor redirect, so it opens directly instead of the login page.
    expect(navigator.topPage!.name).toBe(KIT_ROUTE);
  });
});
