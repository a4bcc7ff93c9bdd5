import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../server/stand-in.ts';
import { solveCaptcha } from '../../server/routes/captcha-test-client.ts';
import { CallingCodeGroup } from '../entities/account/calling-code.ts';
import { SurveyTag } from '../entities/account/user-survey-dto.ts';
import { SiteMessage } from '../entities/site-message.ts';
import { StateError } from '../network/state-error.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '../network/testing.ts';
import { MissingDataError, UserAPIImpl } from './user-api-impl.ts';
import { testHttp } from '../network/testing.ts';

const SMS_CODE = '112233';
const DEVICE = { devicePlatform: 'Android', deviceId: 'd-1', deviceBrand: 'web', deviceModel: 'test' };
const api = new UserAPIImpl(testHttp);
let phoneNumber = 13700000000;
/**
 * Counts up before use, so the first number is 13700000001. A fresh number for each sign-in keeps
 * the tests from sharing an account.
 */
const nextPhone = () => String(++phoneNumber);

/**
 * Turns an expected rejection into a value the test can inspect.
 */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  return call.then(
    (value) => {
      // Thrown from the first handler of then, this is not caught by the second one, so an
      // unexpected success fails the test and is not returned as the error.
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: Error) => error,
  );
}

describe('against the stand-in', () => {
  let server: StandIn;
  // Replaced by each signIn, so it belongs to the latest user; the deletion test reads its logout
  // count.
  let session: InMemoryInterceptorSession;

  beforeAll(async () => {
    server = await startStandIn({ fixedSmsCode: SMS_CODE });
  });
  afterAll(() => server.close());

  async function signIn(phone = nextPhone()) {
    session = new InMemoryInterceptorSession();
    configureHttpForTests({ apiBase: server.apiBase, session });
    await api.sendOTPBySMS('86', await solveCaptcha(server.origin), phone);
    const user = await api.login('86', SMS_CODE, DEVICE, phone);
    // The tokens from the login reply are put into the session by hand, so that the calls that
    // follow can go out as this user.
    session.signIn({
      userCode: user.userCode,
      accessToken: user.accessToken!,
      refreshToken: user.refreshToken,
    });
    return user;
  }

  test('the login body carries the device, channel and credential fields in order', async () => {
    const user = await signIn();
    const login = server.ctx.seen.filter((request) => request.url === '/api/account/login').at(-1)!;
    // The arrays are compared position by position, so moving a field in the body fails the test
    // even if all of them are present.
    expect(Object.keys(login.body as object)).toEqual([
      'devicePlatform',
      'deviceId',
      'deviceBrand',
      'deviceModel',
      'bizChannel',
      'identityType',
      'callingCode',
      'identifier',
      'credential',
    ]);
    expect(user).toMatchObject({ bizChannel: 'audio_book', userInfoFilled: false, pushEnabled: true });
  });

  test.each([
    ['no captcha parameter', '', '13800138000', '安全验证不通过'],
    ['a phone number of the wrong length', 'captcha-ok', '1380013', '手机号格式不正确'],
  ])('sending a code with %s fails with %s', async (_case, captcha, phone, message) => {
    // No session is passed, since a code can be requested before anyone is signed in.
    configureHttpForTests({ apiBase: server.apiBase });
    const error = await failureOf(api.sendOTPBySMS('86', captcha, phone));
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe(message);
  });

  test('calling codes decode and survive their own JSON form', async () => {
    configureHttpForTests({ apiBase: server.apiBase });
    const { groupList } = await api.fetchCallingCodeList();
    expect(groupList[0].countries[0]).toEqual({
      code: '+86',
      iso: 'CN',
      nationalNumberLengths: [11],
      name: '中国大陆',
    });
    // The trip through real JSON text shows that nothing is lost when the groups are stored as
    // text and read back.
    const again = JSON.parse(JSON.stringify(groupList.map(CallingCodeGroup.toJson))).map(
      CallingCodeGroup.fromJson,
    );
    expect(again).toEqual(groupList);
  });

  test('a change of phone: old phone checked, new phone bound, and the new number signs in to the same account', async () => {
    const user = await signIn();
    await api.revalidateOTPBySMS('VERIFY_OLD_PHONE', await solveCaptcha(server.origin, 'VERIFY_OLD_PHONE'));
    // The token stands for the checked old phone, and submitNewPhone needs it along with the code
    // sent to the new one.
    const { phoneToken } = await api.checkChangePhone(SMS_CODE);
    const newPhone = nextPhone();
    // The captcha is solved for the same purpose that bizType names in the request.
    await api.sendOTPBySMS('86', await solveCaptcha(server.origin, 'VERIFY_NEW_PHONE'), newPhone, {
      bizType: 'VERIFY_NEW_PHONE',
    });
    const changed = await api.submitNewPhone('86', newPhone, phoneToken, SMS_CODE);
    // The number comes back masked, with its first three and last four digits kept: 13700000005
    // would read 137****0005.
    expect(changed).toMatchObject({
      userCode: user.userCode,
      phoneEncrypt: `${newPhone.slice(0, 3)}****${newPhone.slice(-4)}`,
    });

    // The token works once. A second change fails even with an unused number and the right code.
    const reused = await failureOf(api.submitNewPhone('86', nextPhone(), phoneToken, SMS_CODE));
    expect(reused.message).toBe('原手机号验证已失效，请重新验证');
    // Signing in with the new number must find the old userCode, which shows that the account
    // moved and no second one was made.
    expect((await signIn(newPhone)).userCode).toBe(user.userCode);
  });

  test('account deletion takes a request and a code, then ends every session', async () => {
    await signIn();
    // The code itself is right; the call fails because deletion has not been applied for yet.
    const early = await failureOf(api.deleteAccount(SMS_CODE));
    expect(early.message).toBe('请先申请注销账号');
    // The answer is the text 'true', not a boolean.
    expect(await api.checkDeleteAccount()).toBe('true');
    await api.revalidateOTPBySMS('DELETE_ACCOUNT', await solveCaptcha(server.origin, 'DELETE_ACCOUNT'));
    await api.deleteAccount(SMS_CODE);
    // The session still holds its old tokens, so this call must be refused, and the refusal is
    // what raises the forced logout counted next.
    await failureOf(api.getUserInfo());
    expect(session.forceLogoutCount).toBe(1);
  });

  test('profile, professions and survey', async () => {
    const user = await signIn();
    const professions = await api.getUserProfession();
    // If the result is not ok, the expression is false and the check fails, so no separate test of
    // ok is needed.
    expect(professions.ok && professions.value?.professions.map((entry) => entry.code)).toContain('IT');
    const survey = await api.getRegisterSurvey();
    if (!survey.ok) throw survey.error;
    expect(SurveyTag.equals(survey.value!.tags[0], { ...survey.value!.tags[0] })).toBe(true);
    expect(await api.submitRegisterSurvey([survey.value!.tags[1].code])).toEqual({ ok: true, value: null });
    const refused = await api.submitRegisterSurvey(['NO_SUCH_TAG']);
    // A refused survey comes back as a result holding the error, while most account calls here
    // reject instead; a result that is ok would give false and fail the check.
    expect(!refused.ok && refused.error).toBeInstanceOf(StateError);

    // The blanks around the nickname must be gone when the profile is read back below.
    await api.submitUserProfile(null, 2, '  阿岚 ', null);
    await api.submitNotificationProfile(false);
    expect(await api.submitPersonalRecommends(true)).toBe(true);
    // One read confirms all three submissions. userInfoFilled is now true, where the login of a
    // new account reports false.
    expect(await api.getUserInfo()).toMatchObject({
      userCode: user.userCode,
      nickname: '阿岚',
      gender: 2,
      userInfoFilled: true,
      pushEnabled: false,
      behaviorRecommendEnable: true,
    });
    const invite = await api.getInviteLink();
    // Asking again must return the same invitation, not a new one.
    expect(await api.getInviteLink()).toEqual(invite);
  });

  test('the inbox pages, marks read and counts unread messages', async () => {
    await signIn();
    // Page 0 is answered with page 1, so both ask for the start of the inbox.
    const first = await api.getSiteMessages(0);
    expect(first).toMatchObject({
      success: true,
      code: 0,
      data: { pageNum: 1, pageSize: 20, total: 25, lastPage: false },
    });
    // 25 messages at 20 a page make a full first page and 25 - 20 = 5 on the second, which is
    // therefore the last.
    expect(first.data.list).toHaveLength(20);
    const second = await api.getSiteMessages(2);
    expect(second.data).toMatchObject({ pageNum: 2, lastPage: true, hasPreviousPage: true });
    expect(second.data.list).toHaveLength(5);
    await api.getSiteMessages(3);
    // Page 3 lies past the end; only the address sent is of interest here, with its page number
    // and size.
    expect(server.ctx.seen.at(-1)!.url).toBe('/api/audio-book/message/paging?pageNum=3&pageSize=20');

    expect(await api.getUnreadMessagesCount()).toBe(3);
    // Only an unread message can lower the count, so one with readStatus 0 is picked; marking it
    // takes the count from 3 to 2.
    const unread = first.data.list.find((message) => message.readStatus === 0)!;
    const reply = await api.markMessagesAsRead([SiteMessage.msgIdOf(unread)!]);
    expect(reply.code).toBe(0);
    expect(await api.getUnreadMessagesCount()).toBe(2);
  });
});

describe('reply styles', () => {
  let scripted: FastifyInstance;
  let base: string;
  // Maps a path without its /api prefix to the raw body to send. Each request looks it up afresh,
  // so a case can set its reply after the server has started.
  const replies = new Map<string, string>();

  beforeAll(async () => {
    scripted = Fastify();
    // Drops the query and the prefix before the lookup: /api/audio-book/message/paging?pageNum=1
    // finds /audio-book/message/paging. A path with no entry still gets HTTP status 200, with the
    // code 404 inside the body.
    scripted.all('/api/*', async (request, reply) =>
      reply
        .type('application/json')
        .send(replies.get(request.url.split('?')[0].slice('/api'.length)) ?? '{"code":404}'),
    );
    // Port 0 lets the system choose a free port, so the address can be read only after listen has
    // finished.
    await scripted.listen({ port: 0, host: '127.0.0.1' });
    const address = scripted.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
  });
  afterAll(() => scripted.close());

  // Sets the reply for one path and points the client at this server with a user already signed
  // in. Text is sent untouched, which the case with real lengths needs: JSON.stringify would write
  // 11.0 as 11.
  function answering(path: string, body: unknown) {
    replies.set(path, typeof body === 'string' ? body : JSON.stringify(body));
    configureHttpForTests({
      apiBase: base,
      session: new InMemoryInterceptorSession({ userCode: 'U1', accessToken: 't' }),
    });
  }

  // Each row holds a title, a path, the body, the call and the expected value. The call is a
  // function so that it runs only after the reply is in place. The rows show which gaps are
  // filled: a missing count reads as 0, a count of 9 under code 3 is ignored, and a length of 8.9
  // is cut to 8, not rounded.
  test.each([
    [
      'unread count, code 0 without data',
      '/audio-book/message/unread-info',
      { code: 0 },
      () => api.getUnreadMessagesCount(),
      0,
    ],
    [
      'unread count, data without the count',
      '/audio-book/message/unread-info',
      { code: 0, data: {} },
      () => api.getUnreadMessagesCount(),
      0,
    ],
    [
      'unread count, another code',
      '/audio-book/message/unread-info',
      { code: 3, data: { unreadCount: 9 } },
      () => api.getUnreadMessagesCount(),
      0,
    ],
    [
      'expiry pop-up without "shouldPopup"',
      '/pay/subscription/expiry-popup',
      { code: 0, data: {} },
      () => api.checkVipStatus(),
      false,
    ],
    [
      'expiry pop-up with null',
      '/pay/subscription/expiry-popup',
      { code: 0, data: { shouldPopup: null } },
      () => api.checkVipStatus(),
      false,
    ],
    [
      'expiry pop-up due',
      '/pay/subscription/expiry-popup',
      { code: 0, data: { shouldPopup: true } },
      () => api.checkVipStatus(),
      true,
    ],
    [
      'recommendation switch refused',
      '/account/behavior-recommend/enable',
      { code: 1 },
      () => api.submitPersonalRecommends(true),
      false,
    ],
    [
      'survey answered without data',
      '/recommend/survey/submit',
      { code: 0 },
      () => api.submitRegisterSurvey(['A']),
      { ok: true, value: null },
    ],
    [
      'pop-up with only needPopup',
      '/account/invitation/check-popup',
      { code: 0, data: { needPopup: true } },
      () => api.checkPopup(),
      { needPopup: true, invitationCode: '', message: '', popupType: 2 },
    ],
    [
      'mark read, whatever the code',
      '/audio-book/message/read',
      { code: 7, msg: 'no' },
      () => api.markMessagesAsRead(['m1']),
      { code: 7, msg: 'no' },
    ],
    [
      'inbox without a message',
      '/audio-book/message/paging',
      {
        code: 0,
        data: {
          total: 0,
          pageNum: 1,
          pageSize: 20,
          list: [],
          hasNextPage: false,
          hasPreviousPage: false,
          lastPage: true,
        },
      },
      async () => (await api.getSiteMessages(0)).message,
      'SUCCESS',
    ],
    [
      'calling codes with real lengths',
      '/account/phone-calling-code',
      '{"code":0,"data":{"groupList":[{"name":"g","countries":[{"code":"86","iso":"CN","nationalNumberLengths":[11.0,8.9],"name":"n"}]}]}}',
      async () => (await api.fetchCallingCodeList()).groupList[0].countries[0].nationalNumberLengths,
      [11, 8],
    ],
  ])('%s', async (_case, path, body, call, expected) => {
    answering(path, body);
    expect(await call()).toEqual(expected);
  });

  // These replies must reject. For the SMS code, a missing or blank msg, or one carrying captcha
  // JSON, gives way to a fixed text, while a plain msg is passed on. Types are strict: "success"
  // as the text 'true' is refused, and so is an unread count of '3', although a missing count is
  // accepted as 0 above.
  test.each([
    [
      'SMS code, failing without msg',
      '/account/send-sms',
      { code: 1 },
      () => api.sendOTPBySMS('86', 'c', '1'),
      StateError,
      '安全验证不通过',
    ],
    [
      'SMS code, failing with blank msg',
      '/account/send-sms',
      { code: 1, msg: '  ' },
      () => api.sendOTPBySMS('86', 'c', '1'),
      StateError,
      '安全验证不通过',
    ],
    [
      'SMS code, failing with captcha data',
      '/account/send-sms',
      { code: 1, msg: '{"verifyCode":"F"}' },
      () => api.sendOTPBySMS('86', 'c', '1'),
      StateError,
      '安全验证不通过',
    ],
    [
      'SMS code, failing with a plain msg',
      '/account/send-sms',
      { code: 1, msg: '发送太频繁' },
      () => api.sendOTPBySMS('86', 'c', '1'),
      StateError,
      '发送太频繁',
    ],
    [
      'SMS code, "success" missing',
      '/account/send-sms',
      { code: 0, data: {} },
      () => api.sendOTPBySMS('86', 'c', '1'),
      StateError,
      '数据异常',
    ],
    [
      'SMS code, "success" as text',
      '/account/send-sms',
      { code: 0, data: { success: 'true' } },
      () => api.sendOTPBySMS('86', 'c', '1'),
      StateError,
      '数据异常',
    ],
    [
      'resend after login without msg',
      '/account/send-sms-after-login',
      { code: 1 },
      () => api.revalidateOTPBySMS('DELETE_ACCOUNT', 'c'),
      StateError,
      '',
    ],
    [
      'deletion confirmed without data',
      '/account/delete/confirm',
      { code: 0 },
      () => api.deleteAccount('1'),
      StateError,
      '数据异常',
    ],
    [
      'inbox failing without msg',
      '/audio-book/message/paging',
      { code: 5 },
      () => api.getSiteMessages(0),
      StateError,
      '请求失败',
    ],
    [
      'profile without data',
      '/account/user-profile',
      { code: 0 },
      () => api.getUserInfo(),
      MissingDataError,
      '',
    ],
    [
      'profile refused',
      '/account/user-profile',
      { code: 2, msg: '账号异常' },
      () => api.getUserInfo(),
      StateError,
      '账号异常',
    ],
    [
      'pop-up without needPopup',
      '/account/invitation/check-popup',
      { code: 0, data: { message: 'x' } },
      () => api.checkPopup(),
      MissingDataError,
      '',
    ],
    [
      'unread count as text',
      '/audio-book/message/unread-info',
      { code: 0, data: { unreadCount: '3' } },
      () => api.getUnreadMessagesCount(),
      MissingDataError,
      '',
    ],
  ])('%s fails', async (_case, path, body, call, type, message) => {
    answering(path, body);
    const error = await failureOf(call());
    // The class is checked along with the message because the message alone does not decide: a
    // resend without msg is a StateError with empty text, and missing data gives an empty text
    // too.
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });

  test('a profession list without data fails as a result without a message', async () => {
    answering('/account/profession', { code: 0 });
    // The await must not throw here: the missing data comes back inside the result, unlike
    // getUserInfo, which rejects on the same kind of reply.
    const answer = await api.getUserProfession();
    expect(!answer.ok && answer.error).toBeInstanceOf(MissingDataError);
  });
});
