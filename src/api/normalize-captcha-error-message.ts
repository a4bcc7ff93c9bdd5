export const CAPTCHA_NOT_PASSED = '安全验证不通过';

type JsonObject = Record<string, unknown>;

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object, or a JSON string whose content is an object; anything else gives null. */
function decodePayload(raw: string): JsonObject | null {
  const first = decodeJson(raw);
  if (isObject(first)) return first;
  if (typeof first === 'string') {
    const second = decodeJson(first);
    if (isObject(second)) return second;
  }
  return null;
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The event and user message of a captcha page message, in its current or legacy form. */
function readCaptchaMessage(raw: string): { event: string; message: string | null } | null {
  const payload = decodePayload(raw);
  if (!payload) return null;
  const event = textOf(payload.event);
  if (event) return { event, message: textOf(payload.message) };
  if (!('verifyResult' in payload) && !('verifyCode' in payload)) return null;
  const passed = payload.verifyResult === true || textOf(payload.verifyResult) === 'true';
  return passed ? { event: 'success', message: null } : { event: 'error', message: CAPTCHA_NOT_PASSED };
}

/** A vendor key name in double or in single quote marks (not one of each). */
const RAW_VENDOR_KEY = /"(?:verifyResult|verifyCode)"|'(?:verifyResult|verifyCode)'/;

/**
 * The text to show for a captcha message: wrapped error messages are unwrapped to any
 * depth; raw vendor data is never shown.
 */
export function normalizeCaptchaUserMessage(message: string | null | undefined): string {
  const text = (message ?? '').trim();
  if (!text) return CAPTCHA_NOT_PASSED;
  const parsed = readCaptchaMessage(text);
  if (parsed && (parsed.event === 'error' || parsed.event === 'fail')) {
    const inner = (parsed.message ?? '').trim();
    return inner && inner !== text ? normalizeCaptchaUserMessage(inner) : CAPTCHA_NOT_PASSED;
  }
  if (RAW_VENDOR_KEY.test(text) && (text.startsWith('{') || text.startsWith('"'))) return CAPTCHA_NOT_PASSED;
  return text;
}

/** The server's error text as the user should see it; never fails. */
export function normalizeCaptchaErrorMessage(message: string | null | undefined): string {
  try {
    return normalizeCaptchaUserMessage(message);
  } catch {
    return CAPTCHA_NOT_PASSED;
  }
}
