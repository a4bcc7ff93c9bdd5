// What screens reach of the browser itself, made with the graph so that they never build
// a browser implementation of their own and tests hand over stand-ins.
import type { AccessibilityFeatures } from '../platform/accessibility/accessibility-features.ts';
import { BrowserAccessibilityFeatures } from '../platform/accessibility/browser-accessibility-features.ts';
import type { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle.ts';
import { BrowserAppLifecycle } from '../platform/app-lifecycle/browser-app-lifecycle.ts';
import type { AudioPlayer } from '../platform/audio-player/audio-player.ts';
import { BrowserAudioPlayer } from '../platform/audio-player/browser-audio-player.ts';
import { BrowserFilePicker } from '../platform/file-picker/browser-file-picker.ts';
import type { FilePicker } from '../platform/file-picker/file-picker.ts';
import { BrowserNotifications } from '../platform/notifications/browser-notifications.ts';
import type { Notifications } from '../platform/notifications/notifications.ts';
import type { MediaPicker } from '../services/attachment/media-picker.ts';
import { BrowserMediaPicker } from '../services/attachment/browser-media-picker.ts';
import { appUrlLauncher } from '../platform/url-launcher/app-url-launcher.ts';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher.ts';
import type { AdNetwork } from '../platform/ad-network/ad-network.ts';
import { BrowserAdNetwork } from '../platform/ad-network/browser-ad-network.ts';
import type { AppLinks } from '../platform/app-links/app-links.ts';
import { BrowserAppLinks } from '../platform/app-links/browser-app-links.ts';
import { HOUSE_FEED_ADS } from '../ad/ad-texts.ts';
import { BrowserFeedAds } from '../platform/ads/browser-feed-ads.ts';
import type { FeedAds } from '../platform/ads/feed-ads.ts';
import { lazyMembers } from './lazy-members.ts';

export interface PlatformServices {
  /** Notifications that call `showSettingsHint` where the browser has no settings page to open. */
  createNotifications(showSettingsHint: () => void): Notifications;
  /** The app's foreground and background; listeners unsubscribe through `onChange`'s answer. */
  readonly lifecycle: AppLifecycle;
  readonly filePicker: FilePicker;
  /** The links the app is opened with while it runs. */
  readonly appLinks: AppLinks;
  /** The ad network the home page registers with. */
  readonly adNetwork: AdNetwork;
  /** The feed's ad cards (the app's own house ads). */
  readonly feedAds: FeedAds;
  /** Opens outside addresses: the system's handlers, the store, the phone dialler. */
  readonly urlLauncher: UrlLauncher;
  /** The photo picker of the feedback form. */
  readonly mediaPicker: MediaPicker;
  /** Whether a screen reader drives the screen (the seek bar then seeks on every change). */
  readonly accessibility: AccessibilityFeatures;
  /** A player of its own for a short preview, apart from the app's player; its owner stops it. */
  createAudioPlayer(): AudioPlayer;
}

/** The browser's implementations, each made on first use. */
export function createPlatformServices(): PlatformServices {
  return lazyMembers<PlatformServices>({
    createNotifications: () => (showSettingsHint) => new BrowserNotifications(showSettingsHint),
    lifecycle: () => new BrowserAppLifecycle(),
    filePicker: () => new BrowserFilePicker(),
    mediaPicker: () => new BrowserMediaPicker(),
    urlLauncher: () => appUrlLauncher(),
    appLinks: () => new BrowserAppLinks(),
    adNetwork: () => new BrowserAdNetwork(),
    feedAds: () => new BrowserFeedAds(HOUSE_FEED_ADS),
    accessibility: () =>
      new BrowserAccessibilityFeatures(
        typeof __APP_FLAVOR__ !== 'undefined' && __APP_FLAVOR__ === 'audiobook_dev',
      ),
    createAudioPlayer: () => () => new BrowserAudioPlayer(),
  });
}
