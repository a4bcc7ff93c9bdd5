// The share sheet's and poster's own wording: fixed texts of the product, not message keys.
import { SHARE_ABOUT_APP } from '../../../utils/files/share-links.ts';

export const PRODUCT_NAME = '岚石声舍';
export const POSTER_SLOGAN = '岚起石上好声远扬，一舍书香慢慢听';

export const ShareTexts = {
  shareTo: '分享至',
  shareImageTo: '分享图片至',
  wechat: '微信',
  moments: '朋友圈',
  weibo: '微博',
  shareImage: '分享图片',
  copyLink: '复制链接',
  more: '更多',
  saveImage: '保存图片',
  wechatMissing: '尚未安装微信，请安装微信后重试',
  weiboMissing: '尚未安装微博，请安装微博后重试',
  shareFailed: '分享失败，请重试',
  copyFailed: '复制失败，请重试',
  copied: '已复制分享文案',
  tryLater: '请稍候再试',
  makeFailed: '生成失败，请重试',
  saveFailed: '保存失败，请重试',
  saved: '已保存到相册',
  coverWord: '封面',
  durationPrefix: '时长 ',
} as const;

function titleOf(title: string | null | undefined): string {
  return title || PRODUCT_NAME;
}

const INVITATION = '》的深度讲解。' + SHARE_ABOUT_APP;

/** The description of a WeChat or Moments link card. */
export function wechatShareText(title: string | null | undefined): string {
  return '我正在岚石声舍 App 收听《' + titleOf(title) + INVITATION + '。';
}

/** The text put on the clipboard. */
export function copyLinkText(title: string | null | undefined, link: string): string {
  return '我正在岚石声舍 App 收听《' + titleOf(title) + INVITATION + '：' + link;
}

/** The text of a Weibo post that carries the link. */
export function weiboShareText(title: string | null | undefined, link: string): string {
  return (
    '我正在 ' +
    '@岚石声舍' +
    ' App 收听《' +
    titleOf(title) +
    '》的深度讲解。' +
    link +
    ' ' +
    SHARE_ABOUT_APP +
    '。'
  );
}

export { titleOf as shareTitleOf };
