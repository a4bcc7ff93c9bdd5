import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { configureHttpForTests, InMemoryInterceptorSession, testHttp } from '../../network/testing.ts';
import { MessageActionHelper, type RouteActionContext } from './message-action-helper.ts';
import { UmengMessage, type SitePushMessage } from './umeng-message.ts';

/**
 * The extra fields are spread last, so a case can override a default, such as msgId with null or
 * actionType with 2.
 */
const envelope = (route: unknown, extra: Record<string, unknown> = {}) => ({
  type: 1,
  data: { msgId: 'm1', actionType: 1, action: { route, params: { id: 'b7' } }, ...extra },
});

// An expected null means the payload is refused as a whole. The text body case is valid JSON, but
// its body is a string where a map is needed, so the conversion throws and decode turns that into
// null.
test.each([
  ['not JSON', 'nope', null],
  ['a JSON array', '[1]', null],
  ['a text body', JSON.stringify({ body: 'hi' }), null],
  [
    'aps over body, text over body text',
    JSON.stringify({
      aps: { alert: { title: 'A', body: 'a-body', text: 'a-text' } },
      body: { title: 'B', text: 'b' },
    }),
    { title: 'A', content: 'a-text' },
  ],
  [
    'body text when there is no text',
    JSON.stringify({ body: { title: 'B', body: 'bb' } }),
    { title: 'B', content: 'bb' },
  ],
  ['nothing visible', JSON.stringify({ msg_id: 'x' }), { title: '', content: '' }],
])('decoding %s', (_name, payload, expected) => {
  const message = UmengMessage.decode(payload);
  if (expected === null) expect(message).toBeNull();
  else
    expect({ title: UmengMessage.title(message!), content: UmengMessage.content(message!) }).toEqual(
      expected,
    );
});

test('the top-level envelope wins over the body one; numbers like 12.0 read as integers', () => {
  const message = UmengMessage.decode(
    JSON.stringify({
      body: { local_notify_id: 12.0, extra: envelope('/web') },
      extra: { ...envelope('/episode/details'), type: 1.0 },
    }),
  )!;
  expect(message.body!.localNotifyId).toBe(12);
  expect(UmengMessage.extraMessage(message)).toMatchObject({
    msgId: 'm1',
    action: { route: '/episode/details' },
  });
  // An envelope of a type other than 1 decodes without error but carries no message.
  expect(
    UmengMessage.extraMessage(UmengMessage.decode(JSON.stringify({ extra: { type: 2, data: {} } }))!),
  ).toBeNull();
});

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  // The session needs a real account with issued tokens, as the read mark is sent to the server
  // through the ordinary HTTP client.
  const userCode = standIn.ctx.state.createAccount('86', '13900000991').userCode;
  configureHttpForTests({
    apiBase: standIn.apiBase,
    session: new InMemoryInterceptorSession({ userCode, ...standIn.ctx.tokens.issue(userCode) }),
  });
  // As the graph does when it is built.
  const api = new UserAPIImpl(testHttp);
  MessageActionHelper.configure((ids) => api.markMessagesAsRead(ids));
});
afterAll(() => standIn.close());

function message(route: unknown, extra: Record<string, unknown> = {}): SitePushMessage {
  return UmengMessage.extraMessage(UmengMessage.decode(JSON.stringify({ extra: envelope(route, extra) }))!)!;
}

// The last two columns are the expected pushes and read marks. The signed-out user and the foreign
// route still give one mark, because the hooks run before routing decides anything.
test.each([
  [
    'the book page for a signed-in user',
    message('/episode/details'),
    true,
    [['/episode/details', { id: 'b7' }]],
    1,
  ],
  ['the web page', message('/web'), true, [['/web', { id: 'b7' }]], 1],
  ['any other route', message('/homepage'), true, [], 1],
  ['a signed-out user', message('/episode/details'), false, [], 1],
  ['an action type other than a route', message('/web', { actionType: 2 }), true, [], 1],
  ['a message without id', message('/web', { msgId: null }), true, [['/web', { id: 'b7' }]], 0],
])('acting on %s', async (_name, site, signedIn, pushes, markReads) => {
  // The server's counter runs on across the cases, so each one compares against its own starting
  // value.
  const before = standIn.ctx.hits.get('/audio-book/message/read') ?? 0;
  const pushed: [string, unknown][] = [];
  const context: RouteActionContext = {
    isSignedIn: () => signedIn,
    isMounted: () => true,
    push: (route, extra) => pushed.push([route, extra]),
  };
  MessageActionHelper.action(context, site);
  expect(pushed).toEqual(pushes);
  // The read mark is sent without being awaited, so the count may rise only after the action has
  // returned.
  await vi.waitFor(() =>
    expect((standIn.ctx.hits.get('/audio-book/message/read') ?? 0) - before).toBe(markReads),
  );
});
