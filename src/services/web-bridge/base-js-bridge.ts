export const BRIDGE_CHANNEL = 'MarowenBridge';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One request of a page. */
export interface JsBridgeRequest {
  callbackId: string;
  method: string;
  data: JsonObject | null;
}

export const JsBridgeRequest = {
  /** Decodes the posted text; throws for anything but an object with text keys. */
  fromJson(text: string): JsBridgeRequest {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new TypeError('request is not an object');
    const { callbackId, method, data } = json;
    if (typeof callbackId !== 'string') throw new TypeError('callbackId is not a text');
    if (typeof method !== 'string') throw new TypeError('method is not a text');
    if (data !== undefined && data !== null && !isObject(data)) throw new TypeError('data is not an object');
    return { callbackId, method, data: (data as JsonObject | null | undefined) ?? null };
  },
};

export type BridgeStatus = 'success' | 'failure' | 'undefined';

/** The reply; encoded with all four keys. */
export interface JsBridgeResp {
  callbackId: string;
  status: BridgeStatus;
  message: string | null;
  data: JsonObject | null;
}

export const JsBridgeResp = {
  success: (callbackId: string, data: JsonObject | null): JsBridgeResp => ({
    callbackId,
    status: 'success',
    message: null,
    data,
  }),
  failure: (callbackId: string, message: string): JsBridgeResp => ({
    callbackId,
    status: 'failure',
    message,
    data: null,
  }),
  undefined: (callbackId: string): JsBridgeResp => ({
    callbackId,
    status: 'undefined',
    message: null,
    data: null,
  }),
  toJson: (resp: JsBridgeResp): string =>
    JSON.stringify({
      callbackId: resp.callbackId,
      status: resp.status,
      message: resp.message,
      data: resp.data,
    }),
};

/** Who sent a request: the origin of the page that posted it. */
export interface BridgeSender {
  origin: string;
}

/** The web view as the bridge uses it. */
export interface BridgeWebView {
  /** Adds the channel; each posted text arrives with its sender. */
  addJavaScriptChannel(name: string, onMessage: (text: string, sender: BridgeSender) => void): void;
  removeJavaScriptChannel(name: string): void;
  /** Calls `MarowenBridge.onResult(reply)` in the page of `sender`'s origin, and nowhere else. */
  deliverResult(replyJson: string, sender: BridgeSender): void;
}

/** One method a page may call. */
export interface BridgeMethod<C> {
  readonly name: string;
  method(context: C, data: JsonObject | null, sender: BridgeSender): Promise<JsonObject | null>;
}

/** Debug output; silent in the app. */
export type DebugPrint = (line: string) => void;

/** The protocol of a JavaScript channel: decoding, dispatch and replies. */
export abstract class BaseJsBridge<C> {
  controller: BridgeWebView | null = null;
  context: C | null = null;

  constructor(private readonly debugPrint: DebugPrint = () => {}) {}

  /** The method table, built anew for each request. */
  abstract get bridgeMethods(): BridgeMethod<C>[];

  register(context: C, controller: BridgeWebView): void {
    this.context = context;
    this.controller = controller;
    controller.addJavaScriptChannel(BRIDGE_CHANNEL, (text, sender) => void this.onReceived(text, sender));
  }

  unRegister(): void {
    this.controller?.removeJavaScriptChannel(BRIDGE_CHANNEL);
    this.controller = null;
    this.context = null;
  }

  /** Whether a page may use the bridge at all; a refused page gets no answer. */
  protected acceptsSender(_sender: BridgeSender): boolean {
    return true;
  }

  async onReceived(text: string, sender: BridgeSender): Promise<void> {
    if (!this.acceptsSender(sender)) {
      this.debugPrint(`JsBridge request from ${sender.origin} ignored`);
      return;
    }
    let request: JsBridgeRequest;
    try {
      request = JsBridgeRequest.fromJson(text);
    } catch (error) {
      this.debugPrint(`JsBridgeRequest decode failed: ${String(error)}`);
      return;
    }
    const method = this.bridgeMethods.find((entry) => entry.name === request.method);
    if (!method) return this.onResult(JsBridgeResp.undefined(request.callbackId), sender);
    const context = this.context;
    if (context === null)
      return this.onResult(
        JsBridgeResp.failure(request.callbackId, `callbackId: ${request.callbackId} context is null`),
        sender,
      );
    try {
      const answer = await method.method(context, request.data, sender);
      this.onResult(JsBridgeResp.success(request.callbackId, answer), sender);
    } catch (error) {
      this.debugPrint(`JSBridge Method Execution Failed: ${String(error)}`);
      this.onResult(
        JsBridgeResp.failure(request.callbackId, error instanceof Error ? error.message : String(error)),
        sender,
      );
    }
  }

  private onResult(resp: JsBridgeResp, sender: BridgeSender): void {
    try {
      this.controller?.deliverResult(JsBridgeResp.toJson(resp), sender);
    } catch (error) {
      this.debugPrint(`runJavaScript failed: ${String(error)}`);
    }
  }
}
