import type { ServerContext } from './context.ts';

/**
 * One route family's own state on one stand-in, created on first use. A family declares its
 * accessor once (`const smsCodesOf = familyState(() => new Map<string, SmsCode>())`) and reaches
 * its state only through it, so no family can read another's by a name.
 */
export function familyState<T>(create: (ctx: ServerContext) => T): (ctx: ServerContext) => T {
  const states = new WeakMap<ServerContext, T>();
  return (ctx) => {
    if (!states.has(ctx)) states.set(ctx, create(ctx));
    return states.get(ctx) as T;
  };
}

/** One route family's data for each user on one stand-in: created on first use, dropped with the account. */
export function userState<T>(
  create: (ctx: ServerContext, userCode: string) => T,
): (ctx: ServerContext, userCode: string) => T {
  const usersOf = familyState((ctx) => {
    const users = new Map<string, T>();
    ctx.state.onAccountDeleted((userCode) => users.delete(userCode));
    return users;
  });
  return (ctx, userCode) => {
    const users = usersOf(ctx);
    if (!users.has(userCode)) users.set(userCode, create(ctx, userCode));
    return users.get(userCode) as T;
  };
}
