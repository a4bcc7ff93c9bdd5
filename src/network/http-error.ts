import { AxiosError } from 'axios';

/**
 * What went wrong with a call: an HTTP status the layer does not accept, a time-out,
 * no connection, an answer that is not the envelope, or a cancelled call.
 */
export type HttpErrorKind = 'status' | 'timeout' | 'network' | 'format' | 'cancelled' | 'unknown';

export interface HttpErrorInit {
  kind: HttpErrorKind;
  status?: number;
  body?: unknown;
}

/**
 * The one error type every call of the HTTP layer throws. It keeps the status and the
 * decoded body of the answer, never the request (whose headers hold the token).
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly body?: unknown;
  /** The envelope code of the answer body, when it has an integer one. */
  readonly code?: number;

  constructor(message: string, init: HttpErrorInit) {
    super(message);
    this.kind = init.kind;
    this.status = init.status;
    this.body = init.body;
    const code = envelopeCodeOf(init.body);
    if (code !== undefined) this.code = code;
  }

  /** Turns whatever a call threw into an `HttpError`, dropping the request it came from. */
  static from(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (error instanceof AxiosError) {
      const response = error.response;
      if (response)
        return new HttpError(error.message, { kind: 'status', status: response.status, body: response.data });
      if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
        return new HttpError(error.message, { kind: 'timeout' });
      }
      if (error.code === AxiosError.ERR_CANCELED) return new HttpError(error.message, { kind: 'cancelled' });
      return new HttpError(error.message || 'Network Error', { kind: 'network' });
    }
    if (error instanceof Error) return new HttpError(error.message, { kind: 'unknown' });
    return new HttpError(String(error), { kind: 'unknown' });
  }
}

/** The integer "code" of a decoded answer body, if it has one. */
export function envelopeCodeOf(body: unknown): number | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const code = (body as Record<string, unknown>).code;
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
}
