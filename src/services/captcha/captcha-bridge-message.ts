import { framedPageAddress } from '../../configure/framed-pages-origin.ts';
import {
  CAPTCHA_NOT_PASSED,
  normalizeCaptchaUserMessage,
} from '../../api/normalize-captcha-error-message.ts';

export {
  normalizeCaptchaErrorMessage,
  normalizeCaptchaUserMessage,
} from '../../api/normalize-captcha-error-message.ts';

/** A dialog result that carries a message for the user instead of a parameter. */
export const CAPTCHA_ERROR_MARKER = '__CAPTCHA_ERROR__';
export const CAPTCHA_CLOSED_MESSAGE = '安全验证未通过';
export { CAPTCHA_NOT_PASSED };

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An object, or a JSON string whose content is an object. */
function tryDecodePayload(raw: string): JsonObject | null {
  const first = tryDecodeJson(raw);
  if (isObject(first)) return first;
  if (typeof first === 'string') {
    const second = tryDecodeJson(first);
    if (isObject(second)) return second;
  }
  return null;
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The parameter as the server wants it: a text unchanged, anything else as JSON. */
export function normalizeCaptchaVerifyParam(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** One line for the log: blanks collapsed, cut at `maxLength` characters with "...". */
export function summarizeCaptchaRawMessage(raw: string | null | undefined, maxLength = 120): string {
  const text = (raw ?? '')
    .replace(/[\r\n\t]/g, ' ')
    .split(' ')
    .filter((piece) => piece !== '')
    .join(' ')
    .trim();
  const chars = Array.from(text);
  return chars.length <= maxLength ? text : chars.slice(0, maxLength).join('') + '...';
}

/** One parsed message of the hosted captcha page. */
export class CaptchaBridgeMessage {
  constructor(
    readonly event: string,
    readonly code: string | null,
    readonly message: string | null,
    readonly stage: string | null,
    readonly detail: string | null,
    readonly captchaVerifyParam: unknown,
  ) {}

  get userMessage(): string {
    return normalizeCaptchaUserMessage(this.message);
  }

  get verifyParam(): string {
    return normalizeCaptchaVerifyParam(this.captchaVerifyParam);
  }

  /** A log text; the parameter itself is never in it, only its length. */
  get summary(): string {
    const parts = [`event=${this.event}`];
    if (this.code) parts.push(`code=${this.code}`);
    if (this.message) parts.push(`message=${summarizeCaptchaRawMessage(this.message, 48)}`);
    if (this.stage) parts.push(`stage=${this.stage}`);
    if (this.detail) parts.push(`detail=${summarizeCaptchaRawMessage(this.detail, 48)}`);
    const param = this.verifyParam;
    if (param) parts.push(`verifyParamLen=${param.length}`);
    return parts.join(', ');
  }

  static tryParse(raw: string): CaptchaBridgeMessage | null {
    const payload = tryDecodePayload(raw);
    if (!payload) return null;
    const event = textOf(payload.event);
    if (!event) return CaptchaBridgeMessage.tryParseVerifyResultPayload(payload);
    return new CaptchaBridgeMessage(
      event,
      textOf(payload.code),
      textOf(payload.message),
      textOf(payload.stage),
      textOf(payload.detail),
      payload.captchaVerifyParam,
    );
  }

  /** The legacy form: `verifyResult` and/or `verifyCode` without an event. */
  private static tryParseVerifyResultPayload(payload: JsonObject): CaptchaBridgeMessage | null {
    if (!('verifyResult' in payload) && !('verifyCode' in payload)) return null;
    const passed = payload.verifyResult === true || textOf(payload.verifyResult) === 'true';
    return new CaptchaBridgeMessage(
      passed ? 'success' : 'error',
      textOf(payload.verifyCode),
      passed ? null : CAPTCHA_NOT_PASSED,
      null,
      textOf(payload.certifyId),
      payload.captchaVerifyParam,
    );
  }
}

/** The dialog result a message ends the dialog with, or null when it does not end it by itself. */
export function resolveCaptchaBridgeResult(raw: string): string | null {
  const message = CaptchaBridgeMessage.tryParse(raw);
  if (message) {
    switch (message.event) {
      case 'success':
        return message.verifyParam || null;
      case 'error':
      case 'fail':
        return CAPTCHA_ERROR_MARKER + message.userMessage;
      default:
        return null;
    }
  }
  return raw ? CAPTCHA_ERROR_MARKER + CAPTCHA_NOT_PASSED : null;
}

/**
 * The address of the hosted page: its own query kept in order, then the captcha values set
 * in place where the address already has them and appended otherwise.
 */
export function buildCaptchaPageUri(
  pageUrl: string,
  values: { bizType: string; sceneId: string; prefix: string; scriptUrl: string },
  base: string = framedPageAddress('/'),
): string {
  const url = new URL(pageUrl, base);
  const query = url.searchParams;
  query.set('sceneId', values.sceneId);
  query.set('prefix', values.prefix);
  query.set('region', 'cn');
  query.set('bizType', values.bizType);
  query.set('scriptUrl', values.scriptUrl);
  url.search = query.toString();
  return url.href;
}
