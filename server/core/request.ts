import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';

/** Envelope codes of a refused parameter and a missing record. */
export const CODE_BAD_REQUEST = 400;
export const CODE_NOT_FOUND = 404;

export class BadRequest extends Error {}

/** A named record that does not exist: code 404. */
export class NotFound extends Error {}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(query))
    out[key] = Array.isArray(value) ? String(value[0]) : String(value);
  return out;
}

/** A JSON body that is an object, or an empty one: the routes read fields off it without checks. */
export function bodyOf(request: { body: unknown }): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A decimal query value; absent or empty gives the fallback, anything else not a whole number is refused. */
export function intQuery(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
  name: string,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^-?\d+$/.test(value.trim())) throw new BadRequest(`参数 ${name} 无效`);
  return Math.min(max, Math.max(min, Number(value)));
}

/** A whole-valued JSON number (1.0 counts), or the text of one. */
export function intValue(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

export function textValue(value: unknown, max = 2000): string | null {
  return typeof value === 'string' && value.length <= max ? value : null;
}

export function pageOf<T>(
  items: T[],
  pageIndex: number,
  pageSize: number,
): { list: T[]; hasNextPage: boolean } {
  const start = pageIndex * pageSize;
  return { list: items.slice(start, start + pageSize), hasNextPage: start + pageSize < items.length };
}

/** Runs a handler, answering a refused parameter (400) or a missing record (404) with its message. */
export function guarded<R extends FastifyRequest, P extends FastifyReply>(
  handler: (request: R, reply: P) => Promise<unknown>,
): (request: R, reply: P) => Promise<unknown> {
  return async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (error instanceof BadRequest) return fail(CODE_BAD_REQUEST, error.message);
      if (error instanceof NotFound) return fail(CODE_NOT_FOUND, error.message);
      throw error;
    }
  };
}
