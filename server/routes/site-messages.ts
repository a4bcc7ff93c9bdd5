/*
 * Keeps an inbox per user and serves it as pages, a mark-as-read call and an unread count. The
 * first messages are generated from SEED, with times counted back from the context's clock. The
 * routes and the exported helpers work on the same stored array, so a message added through add
 * shows up in the next page and count. Stored messages keep milliseconds and relative addresses;
 * toWire converts both only when a page is sent.
 */
import { guidOf } from '../catalogue/seed.ts';
import type { ServerContext } from '../core/context.ts';
import { fail, ok } from '../core/envelope.ts';
import { pagesOriginOf } from '../media/addresses.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import { userState } from '../core/family-state.ts';

export interface StoredSiteMessage {
  msgId: string;
  bizType: string;
  title: string;
  content: string;
  global: number;
  readStatus: number;
  /** Route action of the message, or none for a plain notice. */
  action: { route: string; params: Record<string, unknown> } | null;
  /** Epoch milliseconds; sent in seconds or milliseconds, as the real service mixes both. */
  createdAtMs: number;
  sendInSeconds: boolean;
}

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const HOUR_MS = 3_600_000;

/**
 * The generator cycles through these entries, so their order decides which texts are the newest
 * and unread. An entry without a route becomes a plain notice with no action.
 */
const SEED: Array<
  Pick<StoredSiteMessage, 'bizType' | 'title' | 'content' | 'global'> & {
    route?: string;
    params?: Record<string, unknown>;
  }
> = [
  { bizType: 'SYSTEM', title: '欢迎来到岚石声舍', content: '在这里，用耳朵读完一本好书。', global: 1 },
  {
    bizType: 'ACTIVITY',
    title: '本周新书上架',
    content: '十本精选好书已上架，快去书库看看吧。',
    global: 1,
    route: '/web',
    params: { url: '/pages/new-books', title: '本周新书' },
  },
  { bizType: 'SYSTEM', title: '会员权益更新', content: '会员可畅听全部有声书与定制音色。', global: 1 },
  {
    bizType: 'RECOMMEND',
    title: '为你推荐',
    content: '根据你的收听记录，我们挑选了几本好书。',
    global: 0,
    route: '/episode/details',
    params: { id: guidOf(1) },
  },
  { bizType: 'SYSTEM', title: '收听小贴士', content: '在播放页可以调节倍速与睡眠定时。', global: 1 },
];

/**
 * Marking read and add change the returned array in place, so callers that only want another order
 * must copy it first.
 */
const messagesOf = userState((ctx, userCode): StoredSiteMessage[] => {
  const now = ctx.now();
  const messages: StoredSiteMessage[] = [];
  // 25 messages: more than one page, newest first, the newest three unread.
  for (let index = 0; index < 25; index++) {
    // Index 5 wraps to the first seed again and gets the suffix （6） in its title, which keeps
    // repeated texts distinguishable. Times step back six hours each, from 6 hours ago for index 0
    // to 150 hours ago for index 24.
    const seed = SEED[index % SEED.length];
    messages.push({
      msgId: `${userCode}-msg-${String(index + 1).padStart(3, '0')}`,
      bizType: seed.bizType,
      title: index < SEED.length ? seed.title : `${seed.title}（${index + 1}）`,
      content: seed.content,
      global: seed.global,
      readStatus: index < 3 ? 0 : 1,
      action: seed.route ? { route: seed.route, params: seed.params ?? {} } : null,
      createdAtMs: now - (index + 1) * 6 * HOUR_MS,
      sendInSeconds: index % 2 === 0,
    });
  }
  return messages;
});

/**
 * Puts the origin before a url that starts with a slash, so "/pages/new-books" becomes a full
 * address; other values pass unchanged. It returns a copy because the params object is shared by
 * the messages made from one seed.
 */
function absolute(params: Record<string, unknown>, origin: string): Record<string, unknown> {
  const url = params.url;
  return typeof url === 'string' && url.startsWith('/') ? { ...params, url: origin + url } : params;
}

function toWire(message: StoredSiteMessage, origin: string) {
  // A stored 1700000000500 goes out as 1700000000 when sendInSeconds is set, and unchanged
  // otherwise.
  const stamp = message.sendInSeconds ? Math.floor(message.createdAtMs / 1000) : message.createdAtMs;
  return {
    bizType: message.bizType,
    title: message.title,
    content: message.content,
    global: message.global,
    readStatus: message.readStatus,
    extra: {
      type: 1,
      data: {
        msgId: message.msgId,
        actionType: message.action ? 1 : null,
        action: message.action
          ? { route: message.action.route, params: absolute(message.action.params, origin) }
          : null,
      },
    },
    createdAt: stamp,
    updatedAt: stamp,
  };
}

/**
 * Returns the fallback for an absent or empty value and null for an invalid one such as "-1",
 * "1.5" or "abc". Zero is accepted, so the caller has to decide what it means.
 */
function positiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 ? number : null;
}

/** The inbox: seeded messages per user, paging, marking read and the unread count. */
export const siteMessageRoutes: RouteFamily = (app, ctx) => {
  const signed = signedInRoutes(app, ctx);
  signed('get', '/audio-book/message/paging', ({ request, account, query }) => {
    const requested = positiveInt(query.pageNum, 1);
    const size = positiveInt(query.pageSize, DEFAULT_PAGE_SIZE);
    // Size 0 is refused because the page count divides by it; page 0 is let through and becomes
    // page 1 below.
    if (requested === null || size === null || size === 0) return fail(400, '分页参数不正确');
    // The app asks for its first page as 0; pages count from 1.
    const pageNum = Math.max(1, requested);
    // A size above the maximum is reduced, not refused, and the answer reports the reduced size.
    const pageSize = Math.min(size, MAX_PAGE_SIZE);
    // sort works in place, hence the copy. Sorting is needed because add appends, leaving the
    // newest message at the end of the stored array.
    const messages = [...messagesOf(ctx, account.userCode)].sort((a, b) => b.createdAtMs - a.createdAtMs);
    const total = messages.length;
    const origin = pagesOriginOf(request);
    // The 25 seeded messages at size 20 make 2 pages, the second holding five. A page past the end
    // gets an empty list and still counts as the last.
    const pages = Math.max(1, Math.ceil(total / pageSize));
    const list = messages
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
      .map((message) => toWire(message, origin));
    return ok({
      total,
      pageNum,
      pageSize,
      list,
      hasNextPage: pageNum < pages,
      hasPreviousPage: pageNum > 1,
      lastPage: pageNum >= pages,
    });
  });

  signed('post', '/audio-book/message/read', ({ account, body }) => {
    const ids = body.messageIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
      return fail(400, 'messageIds 不正确');
    const wanted = new Set(ids as string[]);
    let marked = 0;
    for (const message of messagesOf(ctx, account.userCode)) {
      // Only a change from unread to read is counted, so unknown, repeated or already read ids add
      // nothing and an empty list answers 0.
      if (wanted.has(message.msgId) && message.readStatus === 0) {
        message.readStatus = 1;
        marked++;
      }
    }
    return ok({ marked });
  });

  signed('get', '/audio-book/message/unread-info', ({ account }) => {
    const unreadCount = messagesOf(ctx, account.userCode).filter(
      (message) => message.readStatus === 0,
    ).length;
    return ok({ unreadCount });
  });
};

/** Test and development helpers over the inbox. */
export const siteMessagesState = {
  messagesOf,
  /** Adds a message as the newest of the user's inbox. */
  add(
    ctx: ServerContext,
    userCode: string,
    message: Partial<StoredSiteMessage> & { title: string },
  ): StoredSiteMessage {
    const messages = messagesOf(ctx, userCode);
    // The caller's fields are spread last and override the defaults, including msgId and
    // createdAtMs; an older time therefore places the message further down. After the 25 seeded
    // messages the next default id ends in 026.
    const stored: StoredSiteMessage = {
      msgId: `${userCode}-msg-${String(messages.length + 1).padStart(3, '0')}`,
      bizType: 'SYSTEM',
      content: '',
      global: 0,
      readStatus: 0,
      action: null,
      createdAtMs: ctx.now(),
      sendInSeconds: false,
      ...message,
    };
    messages.push(stored);
    return stored;
  },
};
