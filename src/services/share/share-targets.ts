/** A social app a book can be shared to. */
export type SharePlatform = 'wechat' | 'wechatmoments' | 'sina';

/** A web page shared as a link card. */
export interface SharedWebPage {
  url: string;
  title: string;
  description: string;
  /** Local path of the thumbnail; none shares the card without one. */
  thumbnail: string | null;
  platform: SharePlatform;
}

/**
 * Where the share sheet hands a book over: the social apps, the system share sheet for
 * files and the photo album. Each call resolves once the hand-over is done and throws
 * when it failed.
 */
export interface ShareTargets {
  isPlatformInstalled(platform: SharePlatform): Promise<boolean>;
  shareWebPage(page: SharedWebPage): Promise<void>;
  /** An image file, with a text where the platform carries one. */
  shareImage(path: string, platform: SharePlatform, text?: string | null): Promise<void>;
  /** Offers one file through the system share sheet. */
  shareFile(path: string, mediaType: string): Promise<void>;
  /** Saves the bytes in the pictures collection under the name. */
  saveToAlbum(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean; errorMessage: string | null }>;
  writeClipboard(text: string): Promise<void>;
}
