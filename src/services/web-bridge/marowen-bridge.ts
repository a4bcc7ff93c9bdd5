import type { JsonMap } from '../../entities/map-fields.ts';
import { RouteActionHelper } from '../push/message-action-helper.ts';
import { MessageRouteAction } from '../push/umeng-message.ts';
import { isOperatorOrigin } from './operator-origins.ts';
import { BaseJsBridge, type BridgeMethod, type BridgeSender } from './base-js-bridge.ts';

/** What the web page gives the bridge's methods. */
export interface WebBridgeContext {
  /** "lightWhite", "lightGrey" or "dark". */
  themeType(): string;
  /** The signed-in user's tokens, null when nobody is signed in. */
  currentTokens(): { accessToken: string | null; refreshToken: string | null } | null;
  isLogin(): boolean;
  /** The operator's origins: the only pages the bridge answers. */
  readonly operatorOrigins: readonly string[];
  /** Opens an app page with an extra argument. */
  push(route: string, extra: Record<string, unknown>): void;
  /** Opens customer service; never fails. */
  contactSupport(): Promise<void>;
}

const themeMethod: BridgeMethod<WebBridgeContext> = {
  name: 'theme',
  async method(context) {
    try {
      return { theme: context.themeType() };
    } catch {
      return null;
    }
  },
};

const userTokenMethod: BridgeMethod<WebBridgeContext> = {
  name: 'userToken',
  async method(context, _data, sender) {
    // Checked again here: the tokens are what most needs to stay with the operator.
    const tokens = isOperatorOrigin(sender.origin, context.operatorOrigins) ? context.currentTokens() : null;
    return { accessToken: tokens?.accessToken ?? null, refreshToken: tokens?.refreshToken ?? null };
  },
};

const navigatorMethod: BridgeMethod<WebBridgeContext> = {
  name: 'navigator',
  async method(context, data) {
    if (!data) return null;
    // Read as a message's route action: a "route" that is no text or "params" that is no map fails the call.
    const action = MessageRouteAction.fromJson(data as JsonMap);
    RouteActionHelper.action(
      {
        isSignedIn: () => context.isLogin(),
        push: (route, extra) => context.push(route, { ...((extra as JsonMap | null) ?? {}) }),
        isMounted: () => true,
      },
      action,
    );
    return null;
  },
};

const contactSupportMethod: BridgeMethod<WebBridgeContext> = {
  name: 'contactSupport',
  async method(context) {
    try {
      await context.contactSupport();
    } catch {
      // Customer service is best effort; the page is told success either way.
    }
    return null;
  },
};

/** The app's bridge on the channel "MarowenBridge". */
export class MarowenBridge extends BaseJsBridge<WebBridgeContext> {
  /** Pages of other origins may be shown, but may not push routes, read tokens or call anything. */
  protected override acceptsSender(sender: BridgeSender): boolean {
    return isOperatorOrigin(sender.origin, this.context?.operatorOrigins ?? []);
  }

  get bridgeMethods(): BridgeMethod<WebBridgeContext>[] {
    return [themeMethod, userTokenMethod, navigatorMethod, contactSupportMethod];
  }
}
