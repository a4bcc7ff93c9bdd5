/*
 * Checks the captcha flow at two levels. The first group feeds raw page texts and addresses
 * straight to the parsing helpers. The second runs the real service against an in-memory presenter
 * that is given the page's messages, and compares the returned parameter or the error shown to the
 * user.
 */
import { describe, expect, test } from 'vitest';
import { Logger } from '../../core/logger.ts';
import { StateError } from '../../network/state-error.ts';
import {
  CAPTCHA_ERROR_MARKER,
  CaptchaBridgeMessage,
  buildCaptchaPageUri,
  normalizeCaptchaErrorMessage,
  resolveCaptchaBridgeResult,
  summarizeCaptchaRawMessage,
} from './captcha-bridge-message.ts';
import { CaptchaService } from './captcha-service.ts';
import { InMemoryCaptchaPresenter } from './in-memory-captcha-presenter.ts';

const E = CAPTCHA_ERROR_MARKER;
/**
 * Applied twice it yields a JSON string whose content is JSON, the form that needs a second
 * decoding.
 */
const j = (value: unknown) => JSON.stringify(value);

describe('one message of the captcha page', () => {
  // A row's result is the parameter, the marker followed by a user message, or null when the text
  // does not end the dialog by itself. Unreadable text counts as an error, but an empty one gives
  // null.
  test.each([
    ['success with a text parameter', j({ event: 'success', captchaVerifyParam: 'abc' }), 'abc'],
    ['success with an object parameter', j({ event: 'success', captchaVerifyParam: { a: 1 } }), '{"a":1}'],
    ['a JSON string holding the object', j(j({ event: 'success', captchaVerifyParam: 'p' })), 'p'],
    ['success without a parameter', j({ event: 'success', captchaVerifyParam: '' }), null],
    ['cancel', j({ event: 'cancel' }), null],
    ['an event of its own', j({ event: 'ready' }), null],
    ['error without a message', j({ event: 'error', message: '' }), `${E}安全验证不通过`],
    [
      'fail wrapping an error message',
      j({ event: 'fail', message: j({ event: 'error', message: ' 滑动太快 ' }) }),
      `${E}滑动太快`,
    ],
    ['legacy, verifyResult true', j({ verifyResult: true, captchaVerifyParam: 'L' }), 'L'],
    ['legacy, verifyResult "true"', j({ verifyResult: 'true', captchaVerifyParam: 'L' }), 'L'],
    ['legacy, verifyResult false', j({ verifyResult: false, verifyCode: 'F01' }), `${E}安全验证不通过`],
    ['plain text', 'not json', `${E}安全验证不通过`],
    ['an empty text', '', null],
  ])('%s', (_case, raw, result) => {
    expect(resolveCaptchaBridgeResult(raw)).toBe(result);
  });

  test('the log summary names the parameter only by its length and reads numbers as text', () => {
    const message = CaptchaBridgeMessage.tryParse(
      j({ event: 'ready', code: 7, stage: 'load', captchaVerifyParam: 'secret-param' }),
    )!;
    // The 12 is the length of 'secret-param'. The absent message and detail leave no empty entries
    // behind.
    expect(message.summary).toBe('event=ready, code=7, stage=load, verifyParamLen=12');
  });

  // The limit is inclusive: 120 characters stay whole, while 130 are cut to 120 and the three dots
  // come on top, 123 in all.
  test.each([
    ['  a \t b\r\n c  ', 120, 'a b c'],
    ['x'.repeat(120), 120, 'x'.repeat(120)],
    ['x'.repeat(130), 120, 'x'.repeat(120) + '...'],
  ])('summarising %j', (raw, max, expected) => {
    expect(summarizeCaptchaRawMessage(raw, max)).toBe(expected);
  });

  // Text that looks like a raw verification payload gives way to the general refusal, even in
  // single quotes, which JSON does not allow. An ordinary sentence only loses its outer blanks.
  test.each([
    ['{"verifyCode":"F001"}', '安全验证不通过'],
    ["{'verifyResult': false}", '安全验证不通过'],
    ['  验证码发送过于频繁  ', '验证码发送过于频繁'],
  ])('the server text %j is shown as %j', (text, shown) => {
    expect(normalizeCaptchaErrorMessage(text)).toBe(shown);
  });

  test('the page address keeps its own parameters where they stand', () => {
    const address = buildCaptchaPageUri('https://op.example/c.html?x=1&bizType=OLD&region=us', {
      bizType: 'LOGIN',
      sceneId: 's1',
      prefix: 'p1',
      scriptUrl: 'https://cdn.example/v.js',
    });
    // Compared as a list because order matters: bizType and region are overwritten where they
    // stood, and the missing names follow in the order they are set. The region becomes 'cn'
    // although the caller passes none.
    expect([...new URL(address).searchParams.entries()]).toEqual([
      ['x', '1'],
      ['bizType', 'LOGIN'],
      ['region', 'cn'],
      ['sceneId', 's1'],
      ['prefix', 'p1'],
      ['scriptUrl', 'https://cdn.example/v.js'],
    ]);
  });
});

describe('the captcha dialog', () => {
  // A complete configuration, so that a case can blank one field and reach exactly the check for
  // it.
  const config = {
    sceneId: 'scn',
    prefix: 'pfx',
    region: 'cn',
    scriptUrl: '/v.js',
    remotePageUrl: 'https://op.example/c.html',
  };
  const mounted = { isMounted: (): boolean => true };
  const serviceWith = (messages: string[], overrides: Partial<typeof config> = {}) => {
    const presenter = new InMemoryCaptchaPresenter(() => messages);
    const service = new CaptchaService({
      presenter,
      config: async () => ({ ...config, ...overrides }),
      logger: new Logger('test'),
    });
    return { presenter, service };
  };
  // Turns success and failure alike into a plain object, so one table can expect either; isState
  // tells a StateError from other errors.
  const outcome = (call: Promise<string>) =>
    call.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message, isState: error instanceof StateError }),
    );

  // In the first row 'ready' is ignored and P1 finishes the session, so P2 can no longer change
  // the result. In the second, the bare success leaves the dialog open and only the close ends it,
  // with null, which the service turns into the refusal.
  test.each([
    [
      'ends with the first closing message',
      [
        j({ event: 'ready' }),
        j({ event: 'success', captchaVerifyParam: 'P1' }),
        j({ event: 'success', captchaVerifyParam: 'P2' }),
      ],
      { value: 'P1' },
    ],
    [
      'a success without parameter then a close is a refusal',
      [j({ event: 'success' }), j({ event: 'close' })],
      { error: '安全验证未通过', isState: true },
    ],
    ['closing the page', [], { error: '安全验证未通过', isState: true }],
    [
      'an error of the page shows its message',
      [j({ event: 'error', message: '请重试' })],
      { error: '请重试', isState: true },
    ],
  ])('%s', async (_case, messages, expected) => {
    const { service } = serviceWith(messages);
    expect(await outcome(service.fetchCaptchaVerifyParam('LOGIN', mounted))).toEqual(expected);
  });

  // A missing prefix and a page that has gone share one message; the scene id is checked before
  // both.
  test.each([
    ['no scene id', { sceneId: '' }, mounted, '验证码配置缺失'],
    ['no prefix', { prefix: '' }, mounted, '验证码前端配置缺失'],
    ['the page has gone', {}, { isMounted: (): boolean => false }, '验证码前端配置缺失'],
  ])('%s shows no dialog', async (_case, overrides, caller, message) => {
    const { service, presenter } = serviceWith([], overrides);
    expect(await outcome(service.fetchCaptchaVerifyParam('LOGIN', caller))).toEqual({
      error: message,
      isState: true,
    });
    // The checks must fail before the presenter is used, not merely end in the right error.
    expect(presenter.presented).toEqual([]);
  });
});
