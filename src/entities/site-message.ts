import {
  asMap,
  optMap,
  reqBool,
  reqList,
  reqString,
  reqTruncatedInt,
  type JsonMap,
} from './account/json-fields.ts';

/**
 * The action envelope a site message (or a push message) carries: `type` 1 means a
 * site push message whose `data` holds "msgId", "actionType" and "action".
 */
export interface UmengMessageExtra {
  type: number | null;
  data: JsonMap | null;
}

export const UmengMessageExtra = {
  fromJson(value: unknown): UmengMessageExtra {
    const json = asMap(value, 'UmengMessageExtra');
    const type = json.type;
    return {
      type: type === undefined || type === null ? null : reqTruncatedInt(json, 'type'),
      data: optMap(json, 'data'),
    };
  },
  toJson(extra: UmengMessageExtra): JsonMap {
    return { type: extra.type, data: extra.data };
  },
};

/** One message of the inbox. */
export interface SiteMessage {
  bizType: string;
  title: string;
  content: string;
  global: number;
  /** 0 unread, 1 read. */
  readStatus: number;
  extra: UmengMessageExtra | null;
  /** Seconds (10 digits) or milliseconds (13 digits) since the epoch. */
  createdAt: number;
  updatedAt: number;
}

export const SiteMessage = {
  fromJson(value: unknown): SiteMessage {
    const json = asMap(value, 'SiteMessage');
    const extra = json.extra;
    return {
      bizType: reqString(json, 'bizType'),
      title: reqString(json, 'title'),
      content: reqString(json, 'content'),
      global: reqTruncatedInt(json, 'global'),
      readStatus: reqTruncatedInt(json, 'readStatus'),
      extra: extra === undefined || extra === null ? null : UmengMessageExtra.fromJson(extra),
      createdAt: reqTruncatedInt(json, 'createdAt'),
      updatedAt: reqTruncatedInt(json, 'updatedAt'),
    };
  },
  toJson(message: SiteMessage): JsonMap {
    return {
      bizType: message.bizType,
      title: message.title,
      content: message.content,
      global: message.global,
      readStatus: message.readStatus,
      extra: message.extra ? UmengMessageExtra.toJson(message.extra) : null,
      createdAt: message.createdAt,
      updatedAt: message.updatedAt,
    };
  },
  /** The same message, read. */
  copyWith(message: SiteMessage): SiteMessage {
    return { ...message, readStatus: 1 };
  },
  /** The server's id of the message, carried in its action envelope; null when there is none. */
  msgIdOf(message: SiteMessage): string | null {
    const id = message.extra?.data?.msgId;
    return id === undefined || id === null ? null : String(id);
  },
};

/** One page of the inbox as the server sends it. */
export interface SiteMessagesPage {
  total: number;
  pageNum: number;
  pageSize: number;
  list: SiteMessage[];
  hasNextPage: boolean;
  hasPreviousPage: boolean;
  /** True on the last page. */
  lastPage: boolean;
}

export const SiteMessagesPage = {
  fromJson(value: unknown): SiteMessagesPage {
    const json = asMap(value, 'SiteMessagesPage');
    return {
      total: reqTruncatedInt(json, 'total'),
      pageNum: reqTruncatedInt(json, 'pageNum'),
      pageSize: reqTruncatedInt(json, 'pageSize'),
      list: reqList(json, 'list', SiteMessage.fromJson),
      hasNextPage: reqBool(json, 'hasNextPage'),
      hasPreviousPage: reqBool(json, 'hasPreviousPage'),
      lastPage: reqBool(json, 'lastPage'),
    };
  },
  toJson(page: SiteMessagesPage): JsonMap {
    return {
      total: page.total,
      pageNum: page.pageNum,
      pageSize: page.pageSize,
      list: page.list.map(SiteMessage.toJson),
      hasNextPage: page.hasNextPage,
      hasPreviousPage: page.hasPreviousPage,
      lastPage: page.lastPage,
    };
  },
};

/** What the account client answers for a page of the inbox. */
export interface SiteMessagesResponse {
  success: boolean;
  code: number;
  message: string;
  data: SiteMessagesPage;
}

export const SiteMessagesResponse = {
  toJson(response: SiteMessagesResponse): JsonMap {
    return {
      success: response.success,
      code: response.code,
      message: response.message,
      data: SiteMessagesPage.toJson(response.data),
    };
  },
};
