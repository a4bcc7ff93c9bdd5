/*
 * Drives the login bloc through captcha, SMS and sign-in against a local test server, then checks
 * the calling codes and the picker that searches them. The server lives for the whole file, while
 * loginSetUp builds a new user manager, captcha service, preferences and bloc for each case and
 * configures the HTTP layer with that manager as its session. Tests await ready before using the
 * phone step, because the selected calling code decides which number lengths are accepted.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { solveCaptcha } from '../../../server/routes/captcha-test-client.ts';
import { HttpError } from '../../network/http-error.ts';
import { configureHttpForTests } from '../../network/testing.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { CaptchaService } from '../../services/captcha/captcha-service.ts';
import {
  InMemoryCaptchaPresenter,
  solveStandInSlider,
} from '../../services/captcha/in-memory-captcha-presenter.ts';
import { UserManager } from '../../services/user/user-manager.ts';
import { CALLING_CODE_CACHE_KEY } from './calling-code-mixin.ts';
import { CallingCodeBloc } from './calling-code-bloc.ts';
import { LoginBloc } from './login-bloc.ts';
import { userManagerTestDeps } from '../../services/user/user-manager-testing.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { testHttp } from '../../network/testing.ts';

const SMS_CODE = '246810';
const mounted = { isMounted: () => true };
let server: StandIn;
let phoneNumber = 13600000000;
/**
 * Counts up from a shared number, so each call in the file yields a phone number the server has
 * not yet seen from here.
 */
const nextPhone = () => String(++phoneNumber);

beforeAll(async () => {
  server = await startStandIn({ fixedSmsCode: SMS_CODE });
});
afterAll(() => server.close());

/**
 * The default script has no server origin, which is enough for tests that do not request an SMS;
 * those that do pass a script of their own.
 */
function loginSetUp(script = solveStandInSlider('')) {
  const manager = new UserManager({
    ...userManagerTestDeps(),
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
  });
  configureHttpForTests({ apiBase: server.apiBase, session: manager });
  const presenter = new InMemoryCaptchaPresenter(script);
  const captcha = new CaptchaService({
    presenter,
    config: async () => ({
      sceneId: 'scn',
      prefix: 'pfx',
      region: 'cn',
      scriptUrl: '/captcha/vendor-loader.js',
      remotePageUrl: `${server.origin}/captcha/index.html`,
    }),
  });
  const preferences = new InMemoryPreferences();
  const bloc = new LoginBloc({
    captcha,
    userManager: manager,
    userApi: new UserAPIImpl(testHttp),
    preferences,
  });
  return { bloc, manager, presenter, preferences };
}

describe('phone login against the stand-in', () => {
  test('a new visitor passes the slider, mistypes the code once, then signs in with the profile to fill', async () => {
    const { bloc, manager, presenter } = loginSetUp(solveStandInSlider(server.origin));
    await bloc.ready;
    expect(bloc.selectedCallingCode?.code).toBe('+86');
    const phone = nextPhone();
    // Ten digits fall short of the single length 11 accepted for +86, so sending stays off until
    // the full number is set.
    bloc.phoneController.text = phone.slice(0, 10);
    expect(bloc.canSendCode).toBe(false);
    bloc.phoneController.text = phone;
    expect(bloc.canSendCode).toBe(true);

    expect(await bloc.sendVerificationCode(mounted)).toBe(true);
    expect(bloc).toMatchObject({ codeSent: true, agreementChecked: true, errorText: '' });
    // The business type the bloc asks for travels in the address of the captcha page.
    expect(new URL(presenter.presented[0]).searchParams.get('bizType')).toBe('LOGIN');

    bloc.codeController.text = '000000';
    // A refused code leaves the bloc on the code step with empty cells. The message outlives that
    // clearing and goes away with the next typed digit.
    expect(await bloc.login()).toBeNull();
    expect(bloc).toMatchObject({ errorText: '验证码错误', codeSent: true });
    expect(bloc.codeController.text).toBe('');
    bloc.codeController.text = '2';
    expect(bloc.errorText).toBe('');

    bloc.codeController.text = SMS_CODE;
    // True means signed in with the profile still to fill, so it must not be read as a plain
    // success flag.
    expect(await bloc.login()).toBe(true);
    expect(manager.userInfo?.phoneEncrypt).toContain(phone.slice(-4));
  });

  test.each([
    ['no connection', new HttpError('Network Error', { kind: 'network' }), '当前无网络，请在连接网络后重试'],
    ['a time-out', new HttpError('timeout', { kind: 'timeout' }), '当前无网络，请在连接网络后重试'],
    ['a broken answer', new HttpError('status 502', { kind: 'status', status: 502 }), '内容未能加载成功'],
    ['a called-off call', new HttpError('canceled', { kind: 'cancelled' }), null],
  ])('a sign-in that fails with %s says so under the cells', async (_name, failure, shown) => {
    const { bloc, manager } = loginSetUp();
    await bloc.ready;
    // The bloc looks the method up on the manager at the time of the call, so replacing it after
    // construction takes effect.
    manager.loginWithPhone = () => Promise.reject(failure);
    // Set by hand to skip the captcha and SMS; login writes its message only while the code step
    // is shown.
    bloc.codeSent = true;
    bloc.codeController.text = SMS_CODE;
    expect(await bloc.login()).toBeNull();
    // A cancelled call has no message, and without one login leaves both the error text and the
    // typed code as they were.
    if (shown === null) expect([bloc.errorText, bloc.codeController.text]).toEqual(['', SMS_CODE]);
    else {
      expect(bloc.errorText).toContain(shown);
      // The cells are empty for the code to be typed again, and the message stays meanwhile.
      expect(bloc.codeController.text).toBe('');
    }
  });

  test('a parameter the page issued works once and only for its own business type', async () => {
    const issued = (bizType: string) => solveCaptcha(server.origin, bizType);
    const token = await issued('LOGIN');
    // Posts directly instead of going through the bloc, so one parameter can be sent twice. Each
    // request carries a new number, which rules out a repeated number as the reason for a refusal.
    const send = (param: string) =>
      fetch(`${server.apiBase}/account/send-sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          bizType: 'LOGIN',
          callingCode: '+86',
          identifier: nextPhone(),
          identifierType: 'MOBILE',
          captchaVerifyParam: param,
        }),
      }).then((response) => response.json() as Promise<{ code: number; msg: string }>);
    expect((await send(token)).code).toBe(0);
    expect(await send(token)).toMatchObject({ msg: '安全验证已失效，请重新验证' });
    // The body still says LOGIN, so a parameter issued for another business type is refused even
    // on its first use.
    expect(await send(await issued('DELETE_ACCOUNT'))).toMatchObject({ msg: '安全验证已失效，请重新验证' });
  });

  // Each script returns the messages the captcha page would post; an empty list stands for closing
  // it without a result.
  test.each([
    ['the captcha is closed', () => [], '安全验证未通过'],
    ['the page reports a failure', () => [JSON.stringify({ event: 'fail', message: '' })], '安全验证不通过'],
    [
      'the server refuses a forged parameter',
      () => [JSON.stringify({ event: 'success', captchaVerifyParam: 'cv1.forged' })],
      '安全验证已失效，请重新验证',
    ],
  ])('when %s the phone step shows %s until the number changes', async (_case, script, message) => {
    const { bloc } = loginSetUp(script);
    await bloc.ready;
    bloc.phoneController.text = nextPhone();
    expect(await bloc.sendVerificationCode(mounted)).toBe(false);
    expect(bloc).toMatchObject({ codeSent: false, errorText: message });
    // Removing one digit is change enough to clear the error; the number need not be valid.
    bloc.phoneController.text = bloc.phoneController.text.slice(0, 10);
    expect(bloc.errorText).toBe('');
  });

  test('another calling code empties the number; the same one keeps it', async () => {
    const { bloc } = loginSetUp();
    await bloc.ready;
    bloc.phoneController.text = '13600000000';
    // A new object with an equal code must count as the same choice, so the comparison cannot rest
    // on object identity.
    bloc.selectCallingCode({ code: '+86', iso: 'CN', nationalNumberLengths: [11], name: '' });
    expect(bloc.phoneController.text).toBe('13600000000');
    bloc.selectCallingCode({ code: '82', iso: 'KR', nationalNumberLengths: [9, 10], name: '韩国' });
    expect(bloc.phoneController.text).toBe('');
    // Lengths 9 and 10 are listed for this code, so 8 and 11 fall just outside on either side.
    for (const [length, accepted] of [
      [8, false],
      [9, true],
      [10, true],
      [11, false],
    ] as const) {
      bloc.phoneController.text = '1'.repeat(length);
      expect(bloc.canSendCode).toBe(accepted);
    }
  });
});

describe('calling codes', () => {
  // Malformed JSON throws and is caught, and an object is not an array; both end in the default
  // +86. The cached code has no plus sign, which proves it came from the cache, and its lower-case
  // iso shows that the country match ignores case.
  test.each([
    ['no cache', null, '+86'],
    ['malformed JSON', '{not json', '+86'],
    ['an object instead of a list', '{"name":"x"}', '+86'],
    [
      'a cached list',
      JSON.stringify([
        { name: 'g', countries: [{ code: '86', iso: 'cn', nationalNumberLengths: [11], name: '中国' }] },
      ]),
      '86',
    ],
  ])('with %s the login offers %s first', async (_case, cached, code) => {
    const { bloc, preferences } = loginSetUp();
    if (cached !== null) await preferences.setString(CALLING_CODE_CACHE_KEY, cached);
    // The bloc from loginSetUp began reading the preferences in its constructor, before the cached
    // text was stored, so a second bloc has to read them.
    const fresh = new LoginBloc({
      captcha: { fetchCaptchaVerifyParam: async () => '' },
      userManager: {
        loginWithPhone: async () => {
          throw new Error();
        },
      },
      userApi: new UserAPIImpl(testHttp),
      preferences,
    });
    await fresh.ready;
    expect(fresh.selectedCallingCode?.code).toBe(code);
    bloc.dispose();
  });

  test('the server list is cached for the next start and picked up by the picker', async () => {
    const { bloc, preferences } = loginSetUp();
    await bloc.ready;
    const groups = await bloc.callingCodes.getCallingCode();
    expect(groups?.[0].countries[0].iso).toBe('CN');
    // The list is saved without being awaited by getCallingCode, so the test yields one timer turn
    // before reading the cache.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await preferences.getString(CALLING_CODE_CACHE_KEY))!)).toEqual(groups);
    // An unknown code yields the fallback entry instead of null.
    expect(bloc.callingCodes.findCallingCodeByCode('999').code).toBe('+86');

    const picker = new CallingCodeBloc({ list: groups });
    picker.searchController.setValue('86', null);
    expect(picker.shownGroups.flatMap((group) => group.countries.map((country) => country.code))).toEqual([
      '+86',
      '+886',
    ]);
    // The range [2, 3) covers the third character, which is still being composed. The confirmed
    // text stays "86", so no new search runs.
    picker.searchController.setValue('86韩', [2, 3]);
    expect(picker.lastSearch).toBe('86');
    picker.searchController.setValue('', null);
    // Identity is checked because an empty search drops the filter and hands back the full list
    // itself, not a copy.
    expect(picker.shownGroups).toBe(picker.allGroups);
    expect(new CallingCodeBloc({ list: 'nope' }).allGroups).toEqual([]);
  });
});
