/*
 * Checks SMS sign-in, sessions, account deletion, the sign-up gift, expiry notices and sending
 * limits against a running server, mostly over HTTP and in places straight through its state. The
 * tests share one server and one clock that is moved forward by hand, so five minutes or five days
 * pass without waiting. Send times and wrong guesses pile up across tests, because the plain fetch
 * calls share one client address. The order of the tests and the jumps of the clock therefore
 * matter: a right code or a long enough jump gives the next test a fresh count.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in.ts';
import {
  DELETION_GRACE_MS,
  SMS_CODE_LIFETIME_MS,
  SMS_LOCK_MS,
  SMS_PER_CLIENT_PER_10_MIN,
  SMS_PER_NUMBER_PER_HOUR,
  SMS_PER_NUMBER_PER_5_MIN,
  SMS_WRONG_CODES_PER_NUMBER,
} from './account.ts';
import { solveCaptcha } from './captcha-test-client.ts';
import { membershipState } from './pay.ts';

let server: StandIn;
/**
 * Milliseconds, and 10 March 2025, as months count from zero. Tests only add to it: the send
 * windows, locks and tokens of earlier tests are measured against the same value, so setting it
 * back would revive them.
 */
let clock = Date.UTC(2025, 2, 10, 1, 0, 0);
let phoneNumber = 13600000000;
/**
 * Increments first, so the first number is 13600000001. A new number for each test keeps the
 * per-number limits and accounts apart; the per-address counts are still shared.
 */
const nextPhone = () => String(++phoneNumber);

beforeAll(async () => {
  // The server calls the function at each check, so a later change of the variable takes effect at
  // once. The fixed code replaces the random one and lets a test sign in without reading the log.
  server = await startStandIn({ fixedSmsCode: '424242', now: () => clock });
});
afterAll(() => server.close());

/**
 * Refusals of the account rules are told by the code in the body, while a dead session is told by
 * HTTP status 401, so both are returned.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(server.apiBase + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Solves a new captcha on each call, since its parameter works once. The captcha is checked before
 * the locks and limits, so even a send that is expected to be refused needs a valid one.
 */
const sendCode = async (phone: string) =>
  call('POST', '/account/send-sms', {
    bizType: 'LOGIN',
    callingCode: '86',
    identifier: phone,
    identifierType: 'MOBILE',
    captchaVerifyParam: await solveCaptcha(server.origin),
  });
/**
 * Names no device, so wrong codes sent through here count against the address and the number only.
 */
const login = (phone: string, code = '424242') =>
  call('POST', '/account/login', {
    identityType: 'MOBILE',
    callingCode: '86',
    identifier: phone,
    credential: code,
    bizChannel: 'audio_book',
  });

describe('SMS codes', () => {
  test('a code lives five minutes', async () => {
    const phone = nextPhone();
    await sendCode(phone);
    // Lands exactly on the expiry time. A code is dead once its expiry is at or before now, so the
    // last valid moment is one millisecond earlier.
    clock += SMS_CODE_LIFETIME_MS;
    expect((await login(phone)).body).toMatchObject({ code: 100202, msg: '验证码已失效，请重新获取' });
  });

  test('five wrong attempts void the code', async () => {
    const phone = nextPhone();
    await sendCode(phone);
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await login(phone, '000000')).body.msg).toBe('验证码错误');
    // The fifth miss deleted the code, so even the right digits find nothing. The sender stands at
    // five misses, which is still allowed, and a missing code adds none; hence 100202 and not the
    // lock.
    expect((await login(phone)).body.code).toBe(100202);
  });

  test('a code is tied to its purpose', async () => {
    const phone = nextPhone();
    // The right login here also clears the five misses the previous test left on the shared
    // address. Without such a login, the next wrong code from that address within the lock period
    // would lock it.
    await sendCode(phone);
    const first = (await login(phone)).body.data;
    // Codes are stored under purpose and number. Only a LOGIN code was sent, so looking for one
    // that verifies the old phone finds nothing, although the digits and the number are the same.
    const { body } = await call('POST', '/account/verify/phone', { code: '424242' }, first.accessToken);
    expect(body.code).toBe(100202);
  });
});

describe('sessions and deletion', () => {
  test('the first login creates the account, later ones find it; logout ends only that session', async () => {
    const phone = nextPhone();
    await sendCode(phone);
    const first = (await login(phone)).body.data;
    await sendCode(phone);
    const second = (await login(phone)).body.data;
    expect(second.userCode).toBe(first.userCode);

    expect((await call('POST', '/account/logout', {}, first.accessToken)).body).toEqual({
      code: 0,
      msg: 'success',
      data: true,
    });
    expect((await call('GET', '/account/user-profile', undefined, first.accessToken)).status).toBe(401);
    expect((await call('GET', '/account/user-profile', undefined, second.accessToken)).status).toBe(200);
  });

  // The two delays sit on either side of the limit: the account is replaced when the time since
  // confirmation is at least the grace period, so one millisecond less still recovers it.
  test.each([
    ['within the grace period keeps the account', DELETION_GRACE_MS - 1, true],
    ['after the grace period starts a new account', DELETION_GRACE_MS, false],
  ])('a login %s', async (_case, later, sameAccount) => {
    const phone = nextPhone();
    await sendCode(phone);
    const user = (await login(phone)).body.data;
    // The request must come before the confirmation, which is refused without it even when the
    // code is right.
    await call('POST', '/account/delete', {}, user.accessToken);
    await call(
      'POST',
      '/account/send-sms-after-login',
      { bizType: 'DELETE_ACCOUNT', captchaVerifyParam: await solveCaptcha(server.origin, 'DELETE_ACCOUNT') },
      user.accessToken,
    );
    expect(
      (await call('POST', '/account/delete/confirm', { code: '424242' }, user.accessToken)).body.code,
    ).toBe(0);
    expect((await call('GET', '/account/user-profile', undefined, user.accessToken)).status).toBe(401);

    clock += later;
    await sendCode(phone);
    // Compares user codes, because the login succeeds either way: after the grace period the old
    // account is removed and the same number gets a new one.
    expect((await login(phone)).body.data.userCode === user.userCode).toBe(sameAccount);
  });
});

describe('the sign-up gift', () => {
  const DAY = 24 * 60 * 60 * 1000;

  test('a new account is a member for seven days without a payment channel, and the usage counts them', async () => {
    const phone = nextPhone();
    // Days pass between the reads, so each signs in again (access tokens last an hour).
    const read = async () => {
      await sendCode(phone);
      const { accessToken } = (await login(phone)).body.data;
      const info = await call('GET', '/pay/subscription/info', undefined, accessToken);
      const usage = await call('GET', '/pay/free-membership/usage', undefined, accessToken);
      return { list: info.body.data.subscriptionList, usage: usage.body.data };
    };

    const first = await read();
    expect(first.list).toHaveLength(1);
    expect(first.list[0]).toMatchObject({
      memberStatus: 'ACTIVE',
      paymentChannel: '',
      productId: '',
      canSubscribe: true,
    });
    const { subscriptionStartDate, subscriptionEndDate } = first.list[0];
    expect(Number(subscriptionEndDate) - Number(subscriptionStartDate)).toBe(7 * DAY);
    expect(first.usage).toEqual({ totalFreeDays: 7, usedDays: 0, isPaidMember: false });

    // The extra minute puts the read clearly inside the fourth day, where three full days are
    // used.
    clock += 3 * DAY + 60_000;
    const later = await read();
    expect(later.list[0].memberStatus).toBe('ACTIVE');
    expect(later.usage.usedDays).toBe(3);

    // Seven days and one minute after sign-up, the gift is over and the used days stop at the
    // total of seven.
    clock += 4 * DAY;
    const ended = await read();
    expect(ended.list.map((s: { memberStatus: string }) => s.memberStatus)).toEqual(['EXPIRED']);
    expect(ended.usage).toEqual({ totalFreeDays: 7, usedDays: 7, isPaidMember: false });
  });
});

describe('the end of a membership', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Skips SMS and captcha, so these tests use up none of the shared sending limits.
  const accountByHand = () => server.ctx.state.createAccount('86', nextPhone()).userCode;
  // Days pass between the reads: each is a new start with a fresh token.
  const noticeDue = async (userCode: string) => {
    // Asking has an effect: a notice that is due is answered once and then counts as told, so each
    // call in a test is a step of its own.
    const { accessToken } = server.ctx.tokens.issue(userCode);
    const { body } = await call('GET', '/pay/subscription/expiry-popup', undefined, accessToken);
    return body.data.shouldPopup as boolean;
  };

  // Each delay outlasts the membership it is about: eight days for the seven-day gift, 31 for the
  // month. The gift case starts nothing, as creating the account already gives the gift.
  test.each([
    ['the sign-up gift', 8 * DAY, () => {}],
    [
      'a paid month that does not renew',
      31 * DAY,
      (userCode: string) =>
        void membershipState.subscribe(server.ctx, userCode, 'vip_month_1', { autoRenewStatus: false }),
    ],
  ])('after %s ends, the next start is told once', async (_case, later, start) => {
    const userCode = accountByHand();
    start(userCode);
    expect(await noticeDue(userCode)).toBe(false);
    clock += later;
    expect(await noticeDue(userCode)).toBe(true);
    expect(await noticeDue(userCode)).toBe(false);
    // A second wait of the same length shows that the notice does not come back with time.
    clock += later;
    expect(await noticeDue(userCode)).toBe(false);
  });

  test('a membership that ends while another goes on is no news', async () => {
    const userCode = accountByHand();
    const [gift] = membershipState.subscriptionsOf(server.ctx, userCode);
    const paid = membershipState.subscribe(server.ctx, userCode, 'vip_month_12');
    // Puts the paid membership first and the gift second; the last check reads index 1 and relies
    // on this order.
    membershipState.setSubscriptions(server.ctx, userCode, [paid, gift]);
    clock += 8 * DAY;
    expect(await noticeDue(userCode)).toBe(false);
    // Makes sure the silence has the right cause: the gift really has expired, and the paid
    // membership still runs.
    expect(membershipState.subscriptionsOf(server.ctx, userCode)[1].memberStatus).toBe('EXPIRED');
  });
});

describe('the seeded members', () => {
  // The third number is an ordinary new one for contrast. It lies in the range of the phone
  // counter, so it stays unused only while the tests draw fewer than 900 numbers.
  test.each([
    ['13900009001', false],
    ['13900009002', false],
    [String(13600000000 + 900), true],
  ])('%s is offered the sign-up gift at its first sign-in: %s', async (phone, offered) => {
    clock += 60 * 60 * 1000;
    await sendCode(phone);
    const { accessToken } = (await login(phone)).body.data;
    const popup = await call('GET', '/account/invitation/check-popup', undefined, accessToken);
    expect(popup.body.data.needPopup).toBe(offered);
    const usage = await call('GET', '/pay/free-membership/usage', undefined, accessToken);
    expect(usage.body.data.totalFreeDays).toBe(offered ? 7 : 0);
  });
});

describe('floods and guessing', () => {
  test('the sixth wrong code in a row locks its sender, even against the right code, until the lock ends', async () => {
    const phone = nextPhone();
    await sendCode(phone);
    // Five misses void the code and bring the sender to its limit without locking it. The sixth,
    // made on a new code, is the one that locks.
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await login(phone, '000000')).body.code).toBe(100201);
    // The first code is void now; the next one takes the count on.
    expect((await sendCode(phone)).body.code).toBe(0);
    expect((await login(phone, '000000')).body).toMatchObject({
      code: 100205,
      msg: '验证码错误次数过多，请30分钟后再试',
    });
    // The second code is still valid after a single miss, but the lock is looked at before the
    // code, so the right digits are refused too.
    expect((await login(phone)).body.code).toBe(100205);
    expect((await sendCode(phone)).body.code).toBe(100205);

    // A lock ends at exactly this moment. The code sent before it expired after five minutes, so a
    // new one is needed.
    clock += SMS_LOCK_MS;
    expect((await sendCode(phone)).body.code).toBe(0);
    expect((await login(phone)).body.code).toBe(0);
  });

  test('a right code forgets the wrong ones before it', async () => {
    const phone = nextPhone();
    // Two rounds of four make eight misses, more than the five allowed in a row. They pass only
    // because the right code after each four resets the count.
    for (let round = 0; round < 2; round++) {
      await sendCode(phone);
      for (let attempt = 0; attempt < 4; attempt++) await login(phone, '000000');
      expect((await login(phone)).body.code).toBe(0);
    }
  });

  test('a number gets a few codes in five minutes and a few more in an hour', async () => {
    const phone = nextPhone();
    const sendAll = async (count: number) => {
      for (let sent = 0; sent < count; sent++) expect((await sendCode(phone)).body.code).toBe(0);
    };
    await sendAll(SMS_PER_NUMBER_PER_5_MIN);
    expect((await sendCode(phone)).body).toMatchObject({
      code: 100204,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // Using a code does not reset the count.
    expect((await login(phone)).body.code).toBe(0);
    expect((await sendCode(phone)).body.code).toBe(100204);
    // Spread out, the hour's codes run out all the same.
    for (let sent = SMS_PER_NUMBER_PER_5_MIN; sent < SMS_PER_NUMBER_PER_HOUR; sent++) {
      // With limits of three and ten, the clock moves before the 4th, 7th and 10th code, so each
      // group of three gets its own five minutes.
      if (sent % SMS_PER_NUMBER_PER_5_MIN === 0) clock += 5 * 60 * 1000;
      expect((await sendCode(phone)).body.code).toBe(0);
    }
    // No code was sent in the last five minutes, so this refusal can come only from the hourly
    // limit: ten codes went out within fifteen minutes.
    clock += 5 * 60 * 1000;
    expect((await sendCode(phone)).body.code).toBe(100204);
    clock += 60 * 60 * 1000;
    expect((await sendCode(phone)).body.code).toBe(0);
  });

  test('one client asking codes for many numbers is held back', async () => {
    // Injects the request to give it a chosen address, as a fetch would carry the local one. The
    // captcha is still solved over HTTP, which does not count as a code sent.
    const fromClient = async (phone: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/account/send-sms',
          remoteAddress: '10.0.0.7',
          payload: {
            bizType: 'LOGIN',
            callingCode: '86',
            identifier: phone,
            identifierType: 'MOBILE',
            captchaVerifyParam: await solveCaptcha(server.origin),
          },
        })
      ).json().code;
    for (let sent = 0; sent < SMS_PER_CLIENT_PER_10_MIN; sent++)
      expect(await fromClient(nextPhone())).toBe(0);
    // The number is new and has no sends of its own, so the refusal comes from the client's count
    // alone.
    expect(await fromClient(nextPhone())).toBe(100204);
    // Another client is not held back.
    expect((await sendCode(nextPhone())).body.code).toBe(0);
  });

  /** A call from another address (and, for a login, the device it names). */
  const from = async (address: string, path: string, payload: Record<string, unknown>) =>
    (await server.app.inject({ method: 'POST', url: `/api${path}`, remoteAddress: address, payload })).json();
  const sendFrom = async (address: string, phone: string) =>
    from(address, '/account/send-sms', {
      bizType: 'LOGIN',
      callingCode: '86',
      identifier: phone,
      identifierType: 'MOBILE',
      captchaVerifyParam: await solveCaptcha(server.origin),
    });
  const loginFrom = (address: string, phone: string, code: string, deviceId = `device-${address}`) =>
    from(address, '/account/login', {
      identityType: 'MOBILE',
      callingCode: '86',
      identifier: phone,
      credential: code,
      deviceId,
    });

  test('wrong codes for somebody else’s number lock the guesser, not the number', async () => {
    clock += SMS_LOCK_MS;
    const victim = nextPhone();
    const guesser = '10.0.0.9';
    expect((await sendFrom(guesser, victim)).code).toBe(0);
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await loginFrom(guesser, victim, '000000')).code).toBe(100201);
    expect((await sendFrom(guesser, victim)).code).toBe(0);
    // The sixth miss locks both the address and the device, as each is counted separately. The
    // number itself has six misses of the twenty it takes and stays open.
    expect((await loginFrom(guesser, victim, '000000')).code).toBe(100205);

    // The guesser can neither go on nor sign in to its own number, from its address or its device.
    expect((await sendFrom(guesser, victim)).code).toBe(100205);
    const own = nextPhone();
    expect((await sendFrom('10.0.0.10', own)).code).toBe(0);
    // The first try uses a free address with the locked device, the second the locked address with
    // a free device. Either one is enough for a refusal.
    expect((await loginFrom('10.0.0.10', own, '424242', `device-${guesser}`)).code).toBe(100205);
    expect((await loginFrom(guesser, own, '424242', 'another-device')).code).toBe(100205);
    // The owner of the number signs in as ever.
    await sendCode(victim);
    // The guesser's two accepted sends count against the number, and its refused one does not, so
    // the owner's code is the third and last allowed in five minutes.
    expect((await login(victim)).body.code).toBe(0);

    clock += SMS_LOCK_MS;
    expect((await sendFrom('10.0.0.10', own)).code).toBe(0);
    expect((await loginFrom('10.0.0.10', own, '424242', `device-${guesser}`)).code).toBe(0);
  });

  test('guesses from many senders lock the number itself', async () => {
    clock += SMS_LOCK_MS;
    const phone = nextPhone();
    let wrong = 0;
    for (let sender = 1; wrong < SMS_WRONG_CODES_PER_NUMBER; sender++) {
      // Keeps the number within three codes per five minutes, yet stays far below the thirty quiet
      // minutes that would forget its misses. Four senders with five misses each reach twenty, and
      // none of them is locked.
      clock += 5 * 60 * 1000;
      const address = `10.0.1.${sender}`;
      expect((await sendFrom(address, phone)).code).toBe(0);
      for (let attempt = 0; attempt < 5 && wrong < SMS_WRONG_CODES_PER_NUMBER; attempt++, wrong++)
        expect((await loginFrom(address, phone, '000000')).code).toBe(100201);
    }
    clock += 5 * 60 * 1000;
    expect((await sendFrom('10.0.1.100', phone)).code).toBe(0);
    // The first miss of this sender but the 21st of the number, so the lock can come only from the
    // number's own count.
    expect((await loginFrom('10.0.1.100', phone, '000000')).code).toBe(100205);
    expect((await login(phone)).body.code).toBe(100205);
    expect((await sendCode(phone)).body.code).toBe(100205);
  });
});

describe('one number, however it is written', () => {
  // The first five vary the calling code, which loses its plus sign and leading zeros. The last
  // three vary the number: 008613800000123 is not 11 digits long, so the prefix 0086 is cut off
  // and 13800000123 remains.
  const spellings: [string, string][] = [
    ['86', '13800000123'],
    ['+86', '13800000123'],
    ['0086', '13800000123'],
    ['+0086', '13800000123'],
    ['086', '13800000123'],
    ['86', '+8613800000123'],
    ['86', '008613800000123'],
    ['86', '013800000123'],
  ];
  const send = async ([callingCode, identifier]: [string, string]) =>
    call('POST', '/account/send-sms', {
      bizType: 'LOGIN',
      callingCode,
      identifier,
      identifierType: 'MOBILE',
      captchaVerifyParam: await solveCaptcha(server.origin),
    });

  test('every spelling signs in to one account', async () => {
    const userCodes = new Set<string>();
    for (const [callingCode, identifier] of spellings) {
      // One code every five minutes makes eight within the hour, below both limits of the one
      // number they share.
      clock += 5 * 60 * 1000;
      expect((await send([callingCode, identifier])).body.code, `${callingCode} ${identifier}`).toBe(0);
      const { body } = await call('POST', '/account/login', {
        identityType: 'MOBILE',
        callingCode,
        identifier,
        credential: '424242',
      });
      expect(body.data, `${callingCode} ${identifier}`).toMatchObject({
        callingCode: '+86',
        phoneEncrypt: '138****0123',
      });
      userCodes.add(body.data.userCode);
    }
    expect(userCodes.size).toBe(1);
  });

  test('every spelling counts against the one number’s limits', async () => {
    // Lets the eight codes of the previous test drop out of the hourly window; with them, the
    // three sends below would pass the limit of ten.
    clock += 60 * 60 * 1000;
    for (const spelling of spellings.slice(0, SMS_PER_NUMBER_PER_5_MIN))
      expect((await send(spelling)).body.code).toBe(0);
    // The remaining five spellings have sent nothing in this window themselves, so they are
    // refused only if all forms share one count.
    for (const spelling of spellings.slice(SMS_PER_NUMBER_PER_5_MIN))
      expect((await send(spelling)).body.code, spelling.join(' ')).toBe(100204);
  });
});

describe('accounts made by hand', () => {
  test('start by the stand-in’s clock', async () => {
    const account = server.ctx.state.createAccount('86', nextPhone());
    // The account and its gift must start by the hand-moved clock; with real time, the day counts
    // and expiry checks above would not hold.
    expect(account.createdAt).toBe(clock);
    const { accessToken } = server.ctx.tokens.issue(account.userCode);
    const info = await call('GET', '/pay/subscription/info', undefined, accessToken);
    expect(info.body.data.subscriptionList[0].subscriptionStartDate).toBe(String(clock));
  });
});
