import { isOperatorOrigin } from './operator-origins.ts';
import { BaseJsBridge, type BridgeMethod } from './base-js-bridge.ts';

/** What the web page gives the bridge's methods. */
export interface WebBridgeContext {
  /** "lightWhite", "lightGrey" or "dark". */
  themeType(): string;
  /** The signed-in user's tokens, null when nobody is signed in. */
  currentTokens(): { accessToken: string | null; refreshToken: string | null } | null;
  isLogin(): boolean;
  /** The origins that may receive tokens. */
  readonly operatorOrigins: readonly string[];
  /** Opens an app page with an extra argument. */
  push(route: string, extra: Record<string, unknown>): void;
  /** Opens customer service; never fails. */
  contactSupport(): Promise<void>;
}

/** Routes a page may open through "navigator". */
export const BRIDGE_ROUTES: readonly string[] = ['/episode/details', '/web'];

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
    const tokens = isOperatorOrigin(sender.origin, context.operatorOrigins) ? context.currentTokens() : null;
    return { accessToken: tokens?.accessToken ?? null, refreshToken: tokens?.refreshToken ?? null };
  },
};

const navigatorMethod: BridgeMethod<WebBridgeContext> = {
  name: 'navigator',
  async method(context, data) {
    if (!data) return null;
    const { route, params } = data;
    if (typeof route !== 'string') throw new TypeError('route is not a text');
    if (params !== undefined && params !== null && (typeof params !== 'object' || Array.isArray(params))) {
      throw new TypeError('params is not an object');
    }
    if (context.isLogin() && BRIDGE_ROUTES.includes(route)) context.push(route, { ...((params as Record<string, unknown> | null) ?? {}) });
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
  get bridgeMethods(): BridgeMethod<WebBridgeContext>[] {
    return [themeMethod, userTokenMethod, navigatorMethod, contactSupportMethod];
  }
}
