import type { Episode } from '../../entities/episode.ts';
import { ShareLinkDTO } from '../../entities/report-replies.ts';
import { HttpService, MethodType } from '../../network/http-service.ts';
import { appShare } from '../../platform/share/app-share.ts';
import type { Share, ShareOutcome } from '../../platform/share/share.ts';

/** The link shared when no short link can be had (a build setting). */
export const FALLBACK_SHARE_URL: string =
  import.meta.env?.VITE_SHARE_FALLBACK_URL || 'https://www.velmora.example/app';

/** What every share of a book says about the app, in one wording. */
export const SHARE_ABOUT_APP =
  '您知道岚石声舍 App 吗？这是一个 AI 时代深度讲解分析好书的语音听库，可以听，也可以读，还能引发思考';

/** The text shared for a book: the invitation with its name and link. */
export function shareEpisodeText(bookName: string | null | undefined, link: string): string {
  return '我正在岚石声舍 App 收听《' + (bookName ?? '') + '》的深度讲解。' + SHARE_ABOUT_APP + '：' + link;
}

/** The book's share link from the server, or the fallback link. */
export async function getShortLinkForSharing(
  bookId: string | null | undefined,
  http: () => HttpService,
): Promise<string> {
  if (!bookId) return FALLBACK_SHARE_URL;
  try {
    const reply = await http().request('/audio-book/share/create', ShareLinkDTO.fromJson, {
      method: MethodType.post,
      data: { params: { bookId } },
    });
    if (reply.code === 0 && reply.data && reply.data.url !== '') return reply.data.url;
  } catch (error) {
    console.log('Failed to get share link: ' + String(error));
  }
  return FALLBACK_SHARE_URL;
}

/** Shares the book's text through the share sheet and waits until it has closed. */
export async function shareEpisode(
  episode: Pick<Episode, 'guid' | 'title'>,
  options: { share?: Share; http: () => HttpService },
): Promise<ShareOutcome> {
  const link = await getShortLinkForSharing(episode.guid, options.http);
  const share = options.share ?? appShare();
  return share.shareText(shareEpisodeText(episode.title, link), { subject: episode.title ?? '' });
}

/** A rectangle in page coordinates. */
export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a share sheet would open from: the element's box when it is laid out, else the
 * visible screen, else a 1 x 1 box at the corner. Browsers place their own sheet, so this
 * only matters to hosts that ask for it.
 */
export function shareOriginFromContext(element?: Element | null): ShareOrigin {
  const box = element?.getBoundingClientRect();
  if (box && box.width > 0 && box.height > 0)
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  if (typeof window !== 'undefined' && window.innerWidth > 0 && window.innerHeight > 0) {
    return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  }
  return { left: 0, top: 0, width: 1, height: 1 };
}
