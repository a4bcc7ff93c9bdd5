import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { MessageActionHelper } from '../../services/push/message-action-helper.ts';
import { UmengMessageExtra } from '../../services/push/umeng-message.ts';
import { SiteMessageBloc, unreadBadgeText } from './site-message-bloc.ts';
import { testHttp } from '../../network/testing.ts';

let kit: StandInKit;
let signedIn = false;
const api = new UserAPIImpl(testHttp);

// The bloc marks a message read only locally; this hook is what carries the ids to the server when
// a message action runs.
beforeAll(async () => {
  kit = await startStandInKit();
  // As the graph does when it is built.
  MessageActionHelper.configure((ids) => api.markMessagesAsRead(ids));
});
afterAll(() => kit.close());

function newBloc(userApi: ConstructorParameters<typeof SiteMessageBloc>[0]['userApi'] = api) {
  const loginEvents = new Subject<boolean>();
  const bloc = new SiteMessageBloc({ userApi, isSignedIn: () => signedIn, loginEvents });
  return { bloc, loginEvents };
}

/** Waits until the bloc's first page and count have arrived. */
async function settled(bloc: SiteMessageBloc, count = 20) {
  // Only the list is awaited. The unread count comes from a separate request, so tests that need
  // it wait for it themselves.
  await vi.waitFor(() => {
    expect(bloc.loading).toBe(false);
    expect(bloc.messages).toHaveLength(count);
  });
}

describe('SiteMessageBloc over the stand-in inbox', () => {
  test('pages from 0 on, stops at the last page, and keeps its list when a refresh fails', async () => {
    kit.signIn();
    signedIn = true;
    const pagesAsked: number[] = [];
    let failing = false;
    const { bloc } = newBloc({
      getSiteMessages: (pageNum) => {
        pagesAsked.push(pageNum);
        return failing ? Promise.reject(new Error('offline')) : api.getSiteMessages(pageNum);
      },
      getUnreadMessagesCount: () =>
        failing ? Promise.reject(new Error('offline')) : api.getUnreadMessagesCount(),
    });
    await settled(bloc);
    await vi.waitFor(() => expect(bloc.unreadCount).toBe(3));
    // Page 0 was requested, yet nextPage is 2: it is taken from the reply's pageNum plus one, not
    // from the number asked for.
    expect(bloc).toMatchObject({ hasMore: true, nextPage: 2 });

    await bloc.loadMoreMessages();
    expect(bloc.messages).toHaveLength(25);
    expect(bloc).toMatchObject({ hasMore: false, nextPage: 3 });
    // hasMore is false by now, so this call returns without a request and the pages asked stay 0
    // and 2.
    await bloc.loadMoreMessages();
    expect(pagesAsked).toEqual([0, 2]);

    failing = true;
    const shown = bloc.messages;
    await bloc.refreshMessages();
    await bloc.getUnreadMessagesCount();
    // Identity, not equality: a failed refresh must leave the very same array in place.
    expect(bloc.messages).toBe(shown);
    expect(bloc.unreadCount).toBe(3);
    bloc.dispose();
  });

  test('a first load that fails is told apart from an empty inbox, and a refresh recovers', async () => {
    kit.signIn();
    signedIn = true;
    let failing = true;
    const { bloc } = newBloc({
      getSiteMessages: (pageNum) =>
        failing ? Promise.reject(new Error('offline')) : api.getSiteMessages(pageNum),
      getUnreadMessagesCount: () => api.getUnreadMessagesCount(),
    });
    // The list is empty here as it would be for an empty inbox; loadFailed is what tells the two
    // apart.
    await vi.waitFor(() => expect(bloc).toMatchObject({ loading: false, loadFailed: true, messages: [] }));
    failing = false;
    await bloc.refreshMessages();
    expect(bloc.loadFailed).toBe(false);
    expect(bloc.messages).toHaveLength(20);
    bloc.dispose();
  });

  test('marks exactly the tapped message read, once, and runs its action', async () => {
    kit.signIn();
    signedIn = true;
    const { bloc } = newBloc();
    await settled(bloc);
    await vi.waitFor(() => expect(bloc.unreadCount).toBe(3));
    const unread = bloc.messages.find((m) => m.readStatus === 0 && m.extra?.data?.action)!;
    const read = bloc.messages.find((m) => m.readStatus === 1)!;

    // Neither call may count: the spread makes an equal but different object, which indexOf does
    // not find, and the other message is already read.
    bloc.markAsRead({ ...unread });
    bloc.markAsRead(read);
    expect(bloc.unreadCount).toBe(3);

    const pushed: unknown[] = [];
    MessageActionHelper.action(
      { isSignedIn: () => true, isMounted: () => true, push: (route, extra) => pushed.push([route, extra]) },
      UmengMessageExtra.extraMessage(unread.extra!)!,
    );
    bloc.markAsRead(unread);
    // The first call replaced the message with a copy, so the old object is no longer in the list
    // and the count goes from 3 to 2, not to 1.
    bloc.markAsRead(unread);
    expect(bloc.unreadCount).toBe(2);
    expect(bloc.messages.filter((m) => m.readStatus === 0)).toHaveLength(2);
    expect(pushed).toHaveLength(1);
    // Polled because the request started by the message action is not awaited above.
    await vi.waitFor(async () => expect(await api.getUnreadMessagesCount()).toBe(2));
    bloc.dispose();
  });

  test('every web page a message opens is served', async () => {
    kit.signIn();
    signedIn = true;
    const { bloc } = newBloc();
    await settled(bloc);
    const urls = new Set(
      bloc.messages.flatMap((m) => {
        const action = m.extra?.data?.action as
          { route?: unknown; params?: { url?: unknown } } | null | undefined;
        return action?.route === '/web' && typeof action.params?.url === 'string' ? [action.params.url] : [];
      }),
    );
    bloc.dispose();
    // Without this, an inbox with no web links would pass the loop below untested.
    expect(urls.size).toBeGreaterThan(0);
    for (const url of urls) {
      const answer = await fetch(new URL(url, kit.standIn.origin));
      expect([url, answer.status, answer.headers.get('content-type')]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
      ]);
    }
  });

  test('logging out empties the list; logging in again reloads list and count', async () => {
    kit.signIn();
    signedIn = true;
    const { bloc, loginEvents } = newBloc();
    await settled(bloc);
    signedIn = false;
    loginEvents.next(false);
    // The Subject delivers synchronously, so the list is already empty without waiting.
    expect(bloc.messages).toEqual([]);
    kit.signIn();
    // Must be set before the login event, because the bloc asks isSignedIn() again before it
    // loads.
    signedIn = true;
    loginEvents.next(true);
    await settled(bloc);
    await vi.waitFor(() => expect(bloc.unreadCount).toBe(3));
    bloc.dispose();
  });

  test('a visitor loads nothing', async () => {
    signedIn = false;
    const getSiteMessages = vi.fn();
    const { bloc } = newBloc({ getSiteMessages, getUnreadMessagesCount: vi.fn() });
    // The constructor decides synchronously whether to load, so the check needs no wait.
    expect(getSiteMessages).not.toHaveBeenCalled();
    bloc.dispose();
  });
});

describe('the unread badge', () => {
  // Covers both edges: 0 gives no badge, 98 is the last number printed and 99 the first shown as
  // "99+".
  test.each([
    [0, null],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('badge for %i unread', (count, text) => expect(unreadBadgeText(count)).toBe(text));
});
