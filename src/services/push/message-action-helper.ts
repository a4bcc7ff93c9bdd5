import { RoutePaths } from '../../navigation/app-routers.ts';
import { SitePushMessage, type MessageRouteAction, type PushMessage } from './umeng-message.ts';

/** What routing needs of the app: the signed-in check and a push with an extra argument. */
export interface RouteActionContext {
  isSignedIn(): boolean;
  push(route: string, extra: unknown): void;
  /** False once the page that acts is gone. */
  isMounted(): boolean;
}

/** Runs for every acted-on message of its kind, before routing. */
export interface MessageOnAction<M extends PushMessage> {
  accepts(message: PushMessage): message is M;
  onAction(message: M): void;
}

/** Marks a site message read on the server, without waiting. */
export class SiteMessageOnAction implements MessageOnAction<SitePushMessage> {
  constructor(private readonly markRead: (ids: string[]) => Promise<unknown>) {}

  accepts(message: PushMessage): message is SitePushMessage {
    return message.kind === 'site';
  }

  onAction(message: SitePushMessage): void {
    if (message.msgId === null) return;
    // The message's action is what the listener asked for; an unread mark left is harmless.
    this.markRead([message.msgId]).catch(() => {});
  }
}

const OPENABLE = new Set<string>([RoutePaths.episodeDetails, RoutePaths.web]);

export const RouteActionHelper = {
  /** Opens only the book detail page and the web page, and only for a signed-in user. */
  action(context: RouteActionContext, action: MessageRouteAction): void {
    if (!context.isSignedIn()) return;
    if (action.route === null || !OPENABLE.has(action.route)) return;
    context.push(action.route, action.params);
  },
};

export class MessageActionHelper {
  private static hooks: MessageOnAction<PushMessage>[] | null = null;

  /** The hooks, with the account client that marks a message read. */
  static configure(markRead: (ids: string[]) => Promise<unknown>): void {
    MessageActionHelper.hooks = [new SiteMessageOnAction(markRead)];
  }

  static action(context: RouteActionContext, message: SitePushMessage): void {
    // Configured with the graph, which is there before any message can be opened.
    for (const hook of MessageActionHelper.hooks ?? []) if (hook.accepts(message)) hook.onAction(message);
    const action = SitePushMessage.action(message);
    if (action && context.isMounted()) RouteActionHelper.action(context, action);
  }
}
