import type { BookSeed } from '../catalogue/seed.ts';
import { escapeXml } from './artwork.ts';

const CHAPTER_TAGS = [[], ['案例'], ['方法', '练习'], ['重点']];

/**
 * A deep reading's chapter outline: chapter k of n starts at k/n of each
 * rendition, in whole seconds, so every voice has its own start times.
 */
export function chaptersDocument(book: BookSeed): string {
  const count = book.chapters.length;
  return JSON.stringify({
    chapters_outline: book.chapters.map((title, k) => ({
      section_title: title,
      summary: book.opening[k] ?? book.description,
      audio_positions: book.renditions.map((rendition) => ({
        audio_id: rendition.audioId,
        start_time_ms: Math.floor((k * rendition.durationSec) / count) * 1000,
      })),
      tags: CHAPTER_TAGS[k % CHAPTER_TAGS.length],
    })),
  });
}

/** The text a deep reading is read from (sent along when a reading in a listener's own voice is ordered). */
export function readingText(book: BookSeed): string {
  const body = book.chapters
    .map((title, k) => `${title}\n\n${book.opening[k] ?? book.description}\n`)
    .join('\n');
  return `${book.title}\n${book.authorNames.join(' / ')}\n\n${book.description}\n\n${book.opening.join('')}\n\n${body}`;
}

/** The page a share link opens: the book's cover, title and description. */
export function sharePage(book: BookSeed, coverUrl: string): string {
  const title = escapeXml(book.title);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} - 岚石声舍</title>
<style>body{font-family:"PingFang SC","Noto Sans SC",sans-serif;margin:0;padding:32px 24px;background:#f6f3ee;color:#2b2b2b;text-align:center}img{width:180px;border-radius:8px;box-shadow:0 6px 18px rgba(0,0,0,.2)}h1{font-size:22px;margin:20px 0 6px}p{line-height:1.7;color:#555}</style>
</head><body>
<img src="${escapeXml(coverUrl)}" alt="">
<h1>${title}</h1>
<div>${escapeXml(book.authorNames.join(' / '))}</div>
<p>${escapeXml(book.description)}</p>
<p>打开岚石声舍，收听全文</p>
</body></html>`;
}
