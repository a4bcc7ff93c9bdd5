/** The back end's answer envelope: code 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Body code of a 401 that ends the sign-in at once. */
export const CODE_SESSION_ENDED = 9999;
/** Body code of a refused refresh that ends the sign-in. */
export const CODE_REFRESH_REFUSED = 200017;
