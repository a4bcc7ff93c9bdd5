// What the share sheet does, apart from drawing: one preparation of the link and cover per
// sheet, the link shares, the poster shares and their events, toasts and busy guard.
import { AudioBook } from '../../../entities/audio-book.ts';
import type { Episode } from '../../../entities/episode.ts';
import type { SharePlatform, ShareTargets } from '../../../services/share/share-targets.ts';
import type { SharePosterData } from './share-poster.ts';
import { copyLinkText, shareTitleOf, ShareTexts, wechatShareText, weiboShareText } from './share-texts.ts';

/**
 * The sheet starts with the link row and can move to the poster row; nothing in the controller
 * moves it back.
 */
export type ShareDialogMode = 'normalShare' | 'posterShare';

/**
 * Everything the controller needs from outside is handed in, so it can run without a page, a
 * network or a device.
 */
export interface ShareSheetDeps {
  book: Episode;
  targets: ShareTargets;
  getShortLink(bookId: string): Promise<string>;
  /**
   * A null answer is accepted: the preparation goes on and the poster is drawn without a picture.
   */
  downloadCover(address: string | null): Promise<string | null>;
  /** The system share sheet with the book's text and a fresh link. */
  shareEpisode(book: Episode): Promise<unknown>;
  track(eventName: string, params: Record<string, unknown>): void;
  toast(message: string): void;
  /** Writes the bytes to a new temporary file and answers its path. */
  writeTempPng(prefix: string, bytes: Uint8Array): Promise<string>;
  /** A fresh 12-character id for file names. */
  newId(): string;
  log?(line: string): void;
}

/** The cover address: a plain episode's picture, else the book's last picture, else the thumbnail. */
export function shareCoverAddress(book: Episode): string | null {
  // Empty strings fall through like null, so an empty picture address still leads to the
  // thumbnail.
  const picture = AudioBook.is(book) ? AudioBook.imageUrl(book) : book.imageUrl;
  return picture || book.thumbImageUrl || null;
}

/**
 * Start of the temporary file's name, to which newId is added. The two Weibo entries tell the
 * plain poster from the one sent with a link text.
 */
const POSTER_PREFIX = {
  wechat: 'vesquin_share_wximg_',
  wechatmoments: 'vesquin_share_wxpyqimg_',
  weiboPoster: 'vesquin_share_weibo_img_',
  weiboLink: 'vesquin_share_weibo_',
  more: 'vesquin_share_more_img_',
} as const;

/**
 * The channel names that go into the events. The Record type makes the compiler ask for an entry
 * when a platform is added.
 */
const CHANNEL: Record<SharePlatform, string> = {
  wechat: 'Weixin',
  wechatmoments: 'Weixin_Moments',
  sina: 'Sina',
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the state of one open sheet. The view subscribes to changes and supplies capture and
 * dismiss; each choice prepares or captures what it needs, closes the sheet, and then hands the
 * result to a target. The capture has to come before the close, because the view's capture gives
 * nothing once closing has begun.
 */
export class ShareSheetController {
  mode: ShareDialogMode = 'normalShare';
  /**
   * Raised by the link shares and the switch to the poster to drop further taps. Changing it does
   * not notify the listeners.
   */
  isBusy = false;
  posterData: SharePosterData | null = null;
  /**
   * Set only while a preparation is running.
   */
  private preparing: Promise<SharePosterData> | null = null;
  /**
   * Set by the first close and not cleared afterwards, so isDismissing stays true once the sheet
   * is gone.
   */
  private closing: Promise<void> | null = null;
  /**
   * Turns false only when the closing animation is over, not when it starts.
   */
  private shown = true;
  private readonly listeners = new Set<() => void>();

  /** Set by the view: PNG bytes of the poster as now drawn, or none. */
  capture: () => Promise<Uint8Array | null> = async () => null;
  /** Set by the view: runs the closing animation and removes the sheet. */
  dismiss: () => Promise<void> = async () => {};

  constructor(private readonly deps: ShareSheetDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get isShown(): boolean {
    return this.shown;
  }

  private changed(): void {
    // Once the sheet has gone, a late result no longer redraws anything.
    if (this.shown) this.listeners.forEach((listener) => listener());
  }

  private get params(): Record<string, unknown> {
    return { book_id: this.deps.book.guid, book_name: this.deps.book.title ?? null };
  }

  private log(line: string): void {
    this.deps.log?.(line);
  }

  /** One preparation per sheet: every caller shares the one in flight. */
  preparePosterData(): Promise<SharePosterData> {
    if (this.posterData) return Promise.resolve(this.posterData);
    if (this.preparing) return this.preparing;
    const work = (async () => {
      // The link comes first and the cover after it. If either rejects, posterData stays null and
      // the preparation counts as failed.
      const shortLink = await this.deps.getShortLink(this.deps.book.guid);
      const coverPath = await this.deps.downloadCover(shareCoverAddress(this.deps.book));
      this.posterData = { shortLink, coverPath };
      // Tells the view that there is data, upon which it mounts the canvas and starts to draw.
      this.changed();
      return this.posterData;
    })();
    this.preparing = work;
    // Forgets the finished work, so a failed preparation is tried again at the next tap.
    const clear = () => {
      if (this.preparing === work) this.preparing = null;
    };
    // Passing clear for both outcomes keeps this side chain from rejecting unhandled; the callers
    // still see the error through work.
    work.then(clear, clear);
    return work;
  }

  /** Closes the sheet once, however many ask. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    if (!this.shown) return Promise.resolve();
    this.changed();
    // The finally marks the sheet as gone even when the animation rejects.
    this.closing = this.dismiss().finally(() => {
      this.shown = false;
    });
    return this.closing;
  }

  get isDismissing(): boolean {
    return this.closing !== null;
  }

  async switchToPosterShare(): Promise<void> {
    if (this.isBusy || this.mode === 'posterShare') return;
    this.isBusy = true;
    try {
      await this.preparePosterData();
      // The user may have closed the sheet during the preparation; then the mode stays as it was.
      if (!this.shown) return;
      this.mode = 'posterShare';
      this.changed();
    } catch (error) {
      this.log('打开海报分享失败: ' + errorText(error));
      this.deps.toast(ShareTexts.tryLater);
    } finally {
      this.isBusy = false;
    }
  }

  /**
   * Answers whether the app is there and shows the message if not. A check that throws counts as
   * not installed, and no message appears once the sheet has closed.
   */
  private async isInstalled(platform: SharePlatform, message: string): Promise<boolean> {
    let installed = false;
    try {
      installed = (await this.deps.targets.isPlatformInstalled(platform)) === true;
    } catch (error) {
      this.log(`isPlatformInstalled(${platform}): ${errorText(error)}`);
    }
    if (!installed && this.shown) this.deps.toast(message);
    return installed;
  }

  async shareWechatLink(platform: 'wechat' | 'wechatmoments'): Promise<void> {
    const prefix = platform === 'wechat' ? '微信' : '微信朋友圈';
    // Runs before the busy guard, so each tap gets the hint about the missing app even while
    // another share is working.
    if (!(await this.isInstalled(platform, ShareTexts.wechatMissing))) return;
    if (this.isBusy) return;
    // Nothing is awaited between the guard and this line, so two taps cannot both get past it.
    this.isBusy = true;
    let data: SharePosterData;
    try {
      data = await this.preparePosterData();
    } catch (error) {
      this.log(prefix + '分享准备失败: ' + errorText(error));
      this.deps.toast(ShareTexts.shareFailed);
      this.isBusy = false;
      return;
    }
    this.isBusy = false;
    await this.close();
    // Tracked after the close and before the hand-over, so the event counts the attempt even if
    // the share then fails.
    this.deps.track('Share_Target', { ...this.params, channel: CHANNEL[platform] });
    try {
      await this.deps.targets.shareWebPage({
        url: data.shortLink,
        title: shareTitleOf(this.deps.book.title),
        description: wechatShareText(this.deps.book.title),
        thumbnail: data.coverPath,
        platform,
      });
    } catch (error) {
      this.log(prefix + '分享失败: ' + errorText(error));
      this.deps.toast(ShareTexts.shareFailed);
    }
  }

  async shareWeiboLink(): Promise<void> {
    if (this.isBusy) return;
    if (!(await this.isInstalled('sina', ShareTexts.weiboMissing))) return;
    this.isBusy = true;
    try {
      const data = await this.preparePosterData();
      if (!this.shown) return;
      // False selects the Weibo link variant, with its own file prefix and the text carrying the
      // link. The data is passed along, so the image and the text belong to the same preparation.
      await this.sharePosterImage('sina', false, data);
    } finally {
      // Released here for every way out, including the early return when the sheet has closed
      // meanwhile.
      this.isBusy = false;
    }
  }

  async copyLink(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    let text: string;
    try {
      const data = await this.preparePosterData();
      // The text is made before the close, so a failed preparation leaves the sheet open for
      // another try.
      text = copyLinkText(this.deps.book.title, data.shortLink);
    } catch (error) {
      this.log('复制分享链接准备失败: ' + errorText(error));
      this.deps.toast(ShareTexts.copyFailed);
      this.isBusy = false;
      return;
    }
    this.isBusy = false;
    await this.close();
    try {
      await this.deps.targets.writeClipboard(text);
      this.deps.toast(ShareTexts.copied);
      // Unlike the WeChat link, a copy is tracked only after the clipboard has taken the text.
      this.deps.track('Share_Target', { ...this.params, channel: 'CopyLink' });
    } catch (error) {
      this.log('复制分享链接失败: ' + errorText(error));
      this.deps.toast(ShareTexts.copyFailed);
    }
  }

  /**
   * Skips the preparation, because shareEpisode fetches its own link. A failure is logged without
   * a toast.
   */
  async shareMore(): Promise<void> {
    if (this.isBusy) return;
    try {
      await this.close();
      this.deps.track('Share_Target', { ...this.params, channel: 'More' });
      await this.deps.shareEpisode(this.deps.book);
    } catch (error) {
      this.log('更多分享失败: ' + errorText(error));
    }
  }

  /**
   * Turns the current poster into a temporary file. Null means there was nothing to capture and no
   * file was written; a failed write rejects to the caller.
   */
  private async capturedFile(prefix: string): Promise<string | null> {
    const bytes = await this.capture();
    if (!bytes) return null;
    return this.deps.writeTempPng(prefix + this.deps.newId(), bytes);
  }

  /** The poster image to a social app; the Weibo link variant carries the text with the link. */
  async sharePosterImage(
    platform: SharePlatform,
    isPosterVariant = true,
    given?: SharePosterData,
  ): Promise<void> {
    // The Weibo link share passes its data in; the poster row relies on the stored data and does
    // nothing without it.
    const data = given ?? this.posterData;
    if (!data) return;
    // These words are used for the log lines only.
    const names = { wechat: '微信分享海报', wechatmoments: '朋友圈分享海报', sina: '微博分享' };
    const message = platform === 'sina' ? ShareTexts.weiboMissing : ShareTexts.wechatMissing;
    if (!(await this.isInstalled(platform, message))) return;
    const prefix =
      platform === 'sina'
        ? isPosterVariant
          ? POSTER_PREFIX.weiboPoster
          : POSTER_PREFIX.weiboLink
        : POSTER_PREFIX[platform];
    let path: string | null;
    try {
      path = await this.capturedFile(prefix);
      if (!path) {
        this.deps.toast(ShareTexts.makeFailed);
        return;
      }
      // Waits until the file is written, so an empty capture or a failed write leaves the sheet
      // open with its toast.
      await this.close();
    } catch (error) {
      this.log(names[platform] + '准备失败: ' + errorText(error));
      this.deps.toast(ShareTexts.shareFailed);
      return;
    }
    this.deps.track('Share_Pictures_Target', { ...this.params, channel: CHANNEL[platform] });
    // Only the Weibo link variant has a text; a poster goes out as a bare image.
    const text =
      platform === 'sina' && !isPosterVariant ? weiboShareText(this.deps.book.title, data.shortLink) : null;
    try {
      await this.deps.targets.shareImage(path, platform, text);
    } catch (error) {
      this.log(names[platform] + '失败: ' + errorText(error));
      this.deps.toast(ShareTexts.shareFailed);
    }
  }

  /**
   * Hands the poster to the system as a file. No particular app is needed, so there is no check
   * for an installed one.
   */
  async sharePosterMore(): Promise<void> {
    if (!this.posterData) return;
    let path: string | null;
    try {
      path = await this.capturedFile(POSTER_PREFIX.more);
      if (!path) {
        this.deps.toast(ShareTexts.makeFailed);
        return;
      }
      await this.close();
    } catch (error) {
      this.log('系统分享海报准备失败: ' + errorText(error));
      this.deps.toast(ShareTexts.shareFailed);
      return;
    }
    this.deps.track('Share_Pictures_Target', { ...this.params, channel: 'More' });
    try {
      await this.deps.targets.shareFile(path, 'image/png');
    } catch (error) {
      this.log('系统分享海报失败: ' + errorText(error));
      this.deps.toast(ShareTexts.shareFailed);
    }
  }

  async savePosterImage(): Promise<void> {
    if (!this.posterData) return;
    let bytes: Uint8Array | null;
    try {
      // The album takes the bytes themselves, so no temporary file is written here.
      bytes = await this.capture();
      if (!bytes) {
        this.deps.toast(ShareTexts.saveFailed);
        return;
      }
      await this.close();
    } catch (error) {
      this.log('保存分享图片准备失败: ' + errorText(error));
      this.deps.toast(ShareTexts.saveFailed);
      return;
    }
    try {
      const answer = await this.deps.targets.saveToAlbum(bytes, `vesquin_${this.deps.newId()}.png`);
      // Only the album's own success answer counts as a save.
      if (answer.isSuccess !== true) {
        this.deps.toast(ShareTexts.saveFailed);
        return;
      }
    } catch (error) {
      this.log('保存分享图片失败: ' + errorText(error));
      this.deps.toast(ShareTexts.saveFailed);
      return;
    }
    // Reached only after a confirmed save, so the event counts successes here, while the app
    // shares count attempts.
    this.deps.toast(ShareTexts.saved);
    this.deps.track('Share_Pictures_Target', { ...this.params, channel: 'saveAlbum' });
  }
}
