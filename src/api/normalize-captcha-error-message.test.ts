/*
 * Pins down how captcha error texts become what the user sees, as a table of raw message and
 * expected text.
 */
import { expect, test } from 'vitest';
import { normalizeCaptchaErrorMessage } from './normalize-captcha-error-message.ts';

// The nested "fail" row is unwrapped twice and then trimmed, giving 请重新验证; the mixed-quotes row
// stays as it is because its key name lacks a matching pair of quotes.
test.each([
  [null, '安全验证不通过'],
  [undefined, '安全验证不通过'],
  ['   ', '安全验证不通过'],
  ['  验证码发送过于频繁，请稍后再试 ', '验证码发送过于频繁，请稍后再试'],
  ['{"event":"error","message":""}', '安全验证不通过'],
  ['{"event":"fail","message":"{\\"event\\":\\"error\\",\\"message\\":\\" 请重新验证 \\"}"}', '请重新验证'],
  [JSON.stringify(JSON.stringify({ event: 'error', message: '滑块验证失败' })), '滑块验证失败'],
  ['{"verifyResult":false,"verifyCode":"F001"}', '安全验证不通过'],
  ['{"verifyCode": "T001", broken', '安全验证不通过'],
  ['"verifyResult" leaked', '安全验证不通过'],
  ["{'verifyResult': false}", '安全验证不通过'],
  ['{"verifyCode\' in mixed quotes', '{"verifyCode\' in mixed quotes'],
  ['the field verifyCode is wrong', 'the field verifyCode is wrong'],
  ['{"event":"success","captchaVerifyParam":"x"}', '{"event":"success","captchaVerifyParam":"x"}'],
])('%j is shown as %j', (message, shown) => {
  expect(normalizeCaptchaErrorMessage(message)).toBe(shown);
});
