/*
 * Turns each request, answer and error of the HTTP client into a box of text lines and hands them
 * to a printer. Values pass through the masking step as objects, before they become JSON or a
 * query string, because secrets are recognised by key. The finished text is then cut to the box
 * width. The logger returns requests and answers unchanged, and a failure while logging stays
 * inside it.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor, LogPrinter } from './http-config.ts';
import { hasNoBody } from './method-type.ts';
import { serializeQuery } from './query-string.ts';

export const LOG_WIDTH = 90;
export const MASK = '******';

/** Keys whose values are secrets wherever they appear: headers, extra values, query, bodies. */
const SECRET_KEYS = new Set(
  [
    'authorization',
    '_rewrite_token',
    'accessToken',
    'refreshToken',
    'credential',
    'verificationCode',
    'captchaVerifyParam',
    'phoneToken',
    'oldPhoneToken',
  ].map((key) => key.toLowerCase()),
);

/**
 * Masks secrets in a value for the log. In a request body "code" is an SMS code and is
 * masked too; in an answer it is the envelope's code and stays readable.
 */
export function maskSecrets(value: unknown, options: { maskCode: boolean } = { maskCode: false }): unknown {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, options));
  // A Date has no enumerable entries, so walking it like an object would log `{}` instead of its
  // time.
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  // Builds a copy: the value belongs to the live request or answer and must keep its real tokens.
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const lower = key.toLowerCase();
    // Keys are compared in lower case, so `SECRET_KEYS` must hold lower-case entries. A match
    // masks the whole value, even an object or a list, without descending into it.
    if (SECRET_KEYS.has(lower) || (options.maskCode && lower === 'code')) masked[key] = maskScalar(key, item);
    else masked[key] = maskSecrets(item, options);
  }
  return masked;
}

function maskScalar(key: string, value: unknown): unknown {
  // Empty values stay visible, so the log shows that a token was absent rather than hidden.
  if (value === null || value === undefined || value === '') return value;
  if (key.toLowerCase() === 'authorization' && typeof value === 'string') {
    // Keeps the scheme readable: "Bearer abc" has its space at 6 and becomes "Bearer ******".
    // Without a space the whole value is masked.
    const space = value.indexOf(' ');
    return space > 0 ? `${value.slice(0, space)} ${MASK}` : MASK;
  }
  return MASK;
}

/** A body in a form fit for the log, secrets masked. */
export function describeBody(data: unknown, options: { maskCode: boolean }): string {
  if (data === undefined) return '';
  // The `typeof` test comes first because `instanceof` on a missing global throws in runtimes
  // without FormData. Only field names are listed, not their values.
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const names = [...data.keys()].map((key) =>
      SECRET_KEYS.has(key.toLowerCase()) ? `${key}=${MASK}` : key,
    );
    return `[form data: ${names.join(', ')}]`;
  }
  if (data instanceof ArrayBuffer) return `[${data.byteLength} bytes]`;
  if (ArrayBuffer.isView(data)) return `[${data.byteLength} bytes]`;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return `[${data.size} bytes]`;
  // A body may already be serialized; it is parsed so that its keys can be masked, then written as
  // JSON again.
  if (typeof data === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(data), options));
    } catch {
      return data;
    }
  }
  try {
    return JSON.stringify(maskSecrets(data, options));
  } catch {
    // Reached when the value cannot be serialized, for example when it holds a BigInt or refers to
    // itself.
    return String(data);
  }
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const raw = config.headers?.toJSON ? config.headers.toJSON() : { ...(config.headers ?? {}) };
  return maskSecrets(raw) as Record<string, unknown>;
}

function addressOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  const base =
    /^[a-z][a-z\d+.-]*:\/\//i.test(url) || !config.baseURL
      ? url
      : config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  const query = serializeQuery(maskSecrets(config.params ?? null) as Record<string, unknown> | null);
  return query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base;
}

/** Cuts a text into lines of the log width, each behind the box's left rule. */
function wrap(label: string, text: string): string[] {
  // The rule and its space take 2 of the 90 columns, leaving 88 for text. A text of 200 characters
  // gives lines of 88, 88 and 24; an empty one still gives one line.
  const room = LOG_WIDTH - 2;
  const lines: string[] = [];
  let rest = label ? `${label}: ${text}` : text;
  while (rest.length > room) {
    lines.push(`│ ${rest.slice(0, room)}`);
    rest = rest.slice(room);
  }
  lines.push(`│ ${rest}`);
  return lines;
}

function top(title: string): string {
  const head = `┌─ ${title} `;
  // "┌─ Request ─ GET " is 17 characters long, so 73 dashes fill the line. A title that is too
  // long is left uncut.
  return head.length >= LOG_WIDTH ? head : head + '─'.repeat(LOG_WIDTH - head.length);
}

const BOTTOM = '└' + '─'.repeat(LOG_WIDTH - 1);

/**
 * Logs every request, answer and error of the client in a compact box 90 columns
 * wide. Tokens, SMS codes and captcha parameters are masked, never written in clear.
 * Test builds only.
 */
export class RequestLogger implements HttpInterceptor {
  private readonly print: LogPrinter;

  constructor(printer?: LogPrinter) {
    this.print = printer ?? ((line) => console.log(line));
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.guard(() => {
      const method = (config.method ?? 'get').toUpperCase();
      const lines = [top(`Request ─ ${method}`), ...wrap('', addressOf(config))];
      lines.push(...wrap('Headers', JSON.stringify(headersOf(config))));
      const extra = config.extra ?? {};
      if (Object.keys(extra).length > 0) lines.push(...wrap('Extra', JSON.stringify(maskSecrets(extra))));
      if (!hasNoBody(config.method) && config.data !== undefined) {
        lines.push(...wrap('Body', describeBody(config.data, { maskCode: true })));
      }
      lines.push(BOTTOM);
      return lines;
    });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.guard(() => {
      const method = (response.config?.method ?? 'get').toUpperCase();
      return [
        top(`Response ─ ${response.status} ${method}`),
        ...wrap('', addressOf(response.config)),
        ...wrap('Body', describeBody(response.data, { maskCode: false })),
        BOTTOM,
      ];
    });
    return response;
  }

  onError(error: unknown): void {
    this.guard(() => {
      if (!(error instanceof AxiosError)) return [top('Error'), ...wrap('', String(error)), BOTTOM];
      const config = error.config;
      const method = (config?.method ?? 'get').toUpperCase();
      // Without an answer there is no status, so the title shows the Axios error code, or "no
      // answer" when that is missing too.
      const status = error.response ? String(error.response.status) : (error.code ?? 'no answer');
      const lines = [
        top(`Error ─ ${status} ${method}`),
        ...wrap('', addressOf(config)),
        ...wrap('', error.message),
      ];
      if (error.response) lines.push(...wrap('Body', describeBody(error.response.data, { maskCode: false })));
      lines.push(BOTTOM);
      return lines;
    });
  }

  /**
   * `build` returns the complete box before the first line is printed, so a failure while building
   * prints nothing rather than half a box. A printer that throws is silenced too, and the
   * remaining lines are dropped.
   */
  private guard(build: () => string[]): void {
    try {
      for (const line of build()) this.print(line);
    } catch {
      // A log line that cannot be built must not fail the call.
    }
  }
}
