import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from '../media/addresses.ts';
import type { ServerContext } from './context.ts';
import { bodyOf, guarded, queryOf } from './request.ts';
import type { Account } from './state.ts';

/** What a signed-in endpoint's handler is given. */
export interface SignedInCall {
  request: FastifyRequest;
  reply: FastifyReply;
  account: Account;
  userCode: string;
  /** The JSON body as an object (empty when there is none). */
  body: Record<string, unknown>;
  query: Record<string, string | undefined>;
  /** The origin links are built from. */
  origin: string;
}

type Method = 'get' | 'post' | 'put';

const callers = new WeakMap<FastifyRequest, Account>();

/**
 * The one way to register signed-in endpoints of a family. A request without a valid token
 * is answered 401 before its body is read (an upload from nobody is never taken in); the
 * handler gets the caller's account, plus what `extra` adds from it (a family's own data).
 * Refused parameters answer as `guarded` says.
 */
export function signedInRoutes<Extra extends object = object>(
  app: FastifyInstance,
  ctx: ServerContext,
  extra?: (account: Account) => Extra,
): (method: Method, path: string, handler: (call: SignedInCall & Extra) => unknown) => void {
  return (method, path, handler) => {
    app.route({
      method: method.toUpperCase() as Uppercase<Method>,
      url: `/api${path}`,
      onRequest: async (request, reply) => {
        const account = ctx.requireUser(request, reply);
        if (!account) return reply;
        callers.set(request, account);
      },
      handler: guarded(async (request, reply) => {
        const account = callers.get(request)!;
        const call: SignedInCall = {
          request,
          reply,
          account,
          userCode: account.userCode,
          body: bodyOf(request),
          query: queryOf(request),
          origin: originOf(request),
        };
        return handler({ ...call, ...(extra?.(account) as Extra) });
      }),
    });
  };
}
