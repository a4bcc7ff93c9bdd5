/*
 * Connects the push service to the banner and to the actions that messages carry. Payloads are
 * decoded first, and those that give no message are dropped. A received message goes to the banner
 * host, and tapping that banner leads into the same handler as a message opened directly. The
 * handler passes the action helper a context for checking sign-in, checking that the scope still
 * lives, and pushing routes. The scope listens from construction until dispose.
 */
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { getCurrentDetailBookId } from '../../../navigation/current-detail-book.ts';
import type { PushMessagingService } from '../../../platform/push/push-service.ts';
import {
  MessageActionHelper,
  type RouteActionContext,
} from '../../../services/push/message-action-helper.ts';
import { UmengMessage, type SitePushMessage } from '../../../services/push/umeng-message.ts';
import { InAppNotificationHost } from './in-app-notification.tsx';

export interface PushScopeDeps {
  push: PushMessagingService;
  navigator: AppNavigator;
  isSignedIn: () => boolean;
}

/**
 * Handles pushes while the home page exists: a received one shows the banner, an opened
 * one (or a tapped banner) performs its action.
 */
export class PushNotificationScope {
  private active = true;

  constructor(private readonly deps: PushScopeDeps) {
    deps.push.setNotificationReceivedHandler((payload) => {
      const message = UmengMessage.decode(payload);
      if (message) this.onNotificationReceive(message);
    });
    deps.push.setNotificationOpenedHandler((payload) => {
      const message = UmengMessage.decode(payload);
      if (message) this.onNotificationOpen(message);
    });
  }

  /**
   * The extra message is read only when the banner is tapped; until then nothing is performed.
   */
  onNotificationReceive(message: UmengMessage): void {
    InAppNotificationHost.show(this.deps.navigator, message, () =>
      this.handleOpenPushMessage(UmengMessage.extraMessage(message)),
    );
  }

  onNotificationOpen(message: UmengMessage): void {
    this.handleOpenPushMessage(UmengMessage.extraMessage(message));
  }

  handleOpenPushMessage(message: SitePushMessage | null): void {
    if (!message) return;
    const context: RouteActionContext = {
      isSignedIn: this.deps.isSignedIn,
      // Read at the moment of asking, so an action that asks after dispose is told the scope is
      // gone.
      isMounted: () => this.active,
      push: (route, extra) => {
        // The book whose page is open now is not opened a second time.
        const id = (extra as { id?: unknown } | null)?.id;
        // The id is compared as text, so a numeric 12 matches an open book '12'. Without an id the
        // page is pushed.
        if (
          route === RoutePaths.episodeDetails &&
          id !== undefined &&
          String(id) === getCurrentDetailBookId()
        )
          return;
        void this.deps.navigator.push(route, { extra });
      },
    };
    MessageActionHelper.action(context, message);
  }

  dispose(): void {
    this.active = false;
    this.deps.push.setNotificationReceivedHandler(null);
    this.deps.push.setNotificationOpenedHandler(null);
    this.deps.push.setMessageHandler(null);
  }
}
