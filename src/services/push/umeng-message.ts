// The push payload and the action envelope it shares with site messages and web pages.
import { mapOrNull, textOrNull, wrongKind, type JsonMap } from '../../entities/map-fields.ts';

/** An integer from any JSON number, cut toward zero. */
function truncatedInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  // A missing key and an explicit null are treated alike; only a present value of the wrong type
  // is an error.
  if (value === null || value === undefined) return null;
  // Cuts 12.7 to 12 and -1.5 to -1. Text such as "12" is not parsed but goes to wrongKind.
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : wrongKind(key, 'a number', value);
}

/** A route to open and the extra argument handed to the page. */
export interface MessageRouteAction {
  readonly kind: 'route';
  readonly route: string | null;
  readonly params: JsonMap | null;
}

export type MessageAction = MessageRouteAction;

export const MessageAction = {
  /** Action type 1 is a route action; any other gives none. */
  fromJson(actionType: number | null, data: JsonMap | null): MessageAction | null {
    if (actionType !== 1) return null;
    // With type 1 and no data an action object still comes back, built from an empty map.
    // RouteActionHelper drops an action whose route is null.
    const map = data ?? {};
    return { kind: 'route', route: textOrNull(map, 'route'), params: mapOrNull(map, 'params') };
  },
};

export const MessageRouteAction = {
  fromJson(map: JsonMap): MessageRouteAction {
    return { kind: 'route', route: textOrNull(map, 'route'), params: mapOrNull(map, 'params') };
  },
  // Leaves out kind, which is not part of the JSON form; fromJson sets it again.
  toJson(action: MessageRouteAction): JsonMap {
    return { route: action.route, params: action.params };
  },
};

/** A site message carried by a push or listed in the inbox. */
export interface SitePushMessage {
  /**
   * The tag that SiteMessageOnAction checks to accept a message.
   */
  readonly kind: 'site';
  readonly msgId: string | null;
  readonly actionType: number | null;
  /**
   * Kept as the raw map. It is interpreted together with actionType only when the action is asked
   * for, so a message with an unknown action type still decodes and can be marked read.
   */
  readonly action: JsonMap | null;
}

export type PushMessage = SitePushMessage;

export const SitePushMessage = {
  fromJson(map: JsonMap): SitePushMessage {
    return {
      kind: 'site',
      msgId: textOrNull(map, 'msgId'),
      actionType: truncatedInt(map, 'actionType'),
      action: mapOrNull(map, 'action'),
    };
  },
  toJson(message: SitePushMessage): JsonMap {
    return { msgId: message.msgId, actionType: message.actionType, action: message.action };
  },
  // Null means there is nothing to open, as with action type 2. A wrongly typed route surfaces
  // here, not while the message is decoded.
  action(message: SitePushMessage): MessageAction | null {
    return MessageAction.fromJson(message.actionType, message.action);
  },
};

export const PushMessage = {
  /** Type 1 is a site message; any other gives none. */
  fromJson(type: number | null, data: JsonMap | null): PushMessage | null {
    // Type 1 without data still gives a message, read from an empty map, so callers have to allow
    // for a null msgId and a null action.
    return type === 1 ? SitePushMessage.fromJson(data ?? {}) : null;
  },
};

/**
 * The envelope: a type number and data whose meaning depends on it. The data stays unread until
 * extraMessage is called.
 */
export interface UmengMessageExtra {
  readonly type: number | null;
  readonly data: JsonMap | null;
}

export const UmengMessageExtra = {
  fromJson(map: JsonMap): UmengMessageExtra {
    return { type: truncatedInt(map, 'type'), data: mapOrNull(map, 'data') };
  },
  toJson(extra: UmengMessageExtra): JsonMap {
    return { type: extra.type, data: extra.data };
  },
  extraMessage(extra: UmengMessageExtra): PushMessage | null {
    return PushMessage.fromJson(extra.type, extra.data);
  },
};

/**
 * One shape for two places, the payload's body and the alert inside aps, which is why both can
 * serve as the visible part.
 */
export interface UmengMessageBody {
  readonly title: string | null;
  readonly body: string | null;
  readonly text: string | null;
  readonly localNotifyId: number | null;
  readonly extra: UmengMessageExtra | null;
  readonly custom: string | null;
}

export const UmengMessageBody = {
  fromJson(map: JsonMap): UmengMessageBody {
    // An envelope may also sit inside the body; UmengMessage.extraMessage uses it when the top
    // level has none.
    const extra = mapOrNull(map, 'extra');
    return {
      title: textOrNull(map, 'title'),
      body: textOrNull(map, 'body'),
      text: textOrNull(map, 'text'),
      localNotifyId: truncatedInt(map, 'local_notify_id'),
      extra: extra ? UmengMessageExtra.fromJson(extra) : null,
      custom: textOrNull(map, 'custom'),
    };
  },
  // Writes the payload's own key names, such as local_notify_id, so that fromJson can read the
  // result. Absent parts are written as null, not left out.
  toJson(body: UmengMessageBody): JsonMap {
    return {
      title: body.title,
      body: body.body,
      text: body.text,
      local_notify_id: body.localNotifyId,
      extra: body.extra ? UmengMessageExtra.toJson(body.extra) : null,
      custom: body.custom,
    };
  },
};

export interface UmengMessage {
  readonly msgId: string | null;
  readonly displayType: string | null;
  readonly body: UmengMessageBody | null;
  /**
   * An aps without an alert stays an object with a null alert, distinct from no aps at all;
   * visible treats both the same.
   */
  readonly aps: { readonly alert: UmengMessageBody | null } | null;
  readonly extra: UmengMessageExtra | null;
}

export const UmengMessage = {
  /** A wrong JSON type anywhere is a conversion error (thrown). */
  fromJson(map: JsonMap): UmengMessage {
    const body = mapOrNull(map, 'body');
    const aps = mapOrNull(map, 'aps');
    // The alert is looked up only inside an existing aps, since mapOrNull needs a map to read
    // from.
    const alert = aps ? mapOrNull(aps, 'alert') : null;
    const extra = mapOrNull(map, 'extra');
    return {
      msgId: textOrNull(map, 'msg_id'),
      displayType: textOrNull(map, 'display_type'),
      body: body ? UmengMessageBody.fromJson(body) : null,
      aps: aps ? { alert: alert ? UmengMessageBody.fromJson(alert) : null } : null,
      extra: extra ? UmengMessageExtra.fromJson(extra) : null,
    };
  },
  toJson(message: UmengMessage): JsonMap {
    return {
      msg_id: message.msgId,
      display_type: message.displayType,
      body: message.body ? UmengMessageBody.toJson(message.body) : null,
      aps: message.aps
        ? { alert: message.aps.alert ? UmengMessageBody.toJson(message.aps.alert) : null }
        : null,
      extra: message.extra ? UmengMessageExtra.toJson(message.extra) : null,
    };
  },
  toText(message: UmengMessage): string {
    return `UmengMessage: ${JSON.stringify(UmengMessage.toJson(message))}`;
  },
  // Chooses one part as a whole and does not mix fields. If the alert has only a title and the
  // body has a text, the title comes from the alert and the content is empty.
  visible(message: UmengMessage): UmengMessageBody | null {
    return message.aps?.alert ?? message.body;
  },
  title(message: UmengMessage): string {
    return UmengMessage.visible(message)?.title ?? '';
  },
  content(message: UmengMessage): string {
    const visible = UmengMessage.visible(message);
    // The text field goes before the body field: text "a-text" with body "a-body" shows "a-text",
    // and the body is used only when text is null.
    return visible?.text ?? visible?.body ?? '';
  },
  extraMessage(message: UmengMessage): PushMessage | null {
    // The top-level envelope wins by being present, whatever its type. With type 2 there and type
    // 1 in the body the answer is null, because the body's envelope is not tried afterwards.
    const envelope = message.extra ?? message.body?.extra ?? null;
    return envelope ? UmengMessageExtra.extraMessage(envelope) : null;
  },
  /** A payload as the push service hands it over; anything unreadable is null. */
  decode(payload: string): UmengMessage | null {
    // Covers parsing and conversion alike, so a wrongly typed field deep in the payload makes the
    // whole message null instead of throwing at the caller.
    try {
      const json: unknown = JSON.parse(payload);
      // The typeof test alone would let null and arrays through, as both count as objects in
      // JavaScript.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      return UmengMessage.fromJson(json as JsonMap);
    } catch {
      return null;
    }
  },
};
