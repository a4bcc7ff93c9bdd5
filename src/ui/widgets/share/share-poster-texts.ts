// The texts drawn on a share poster, worked out from the book alone.
import { AudioBook } from '../../../entities/audio-book.ts';
import { Episode } from '../../../entities/episode.ts';
import { shareTitleOf } from './share-texts.ts';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole seconds as HH:MM:SS; hours keep every digit they need. */
export function posterDuration(seconds: number): string {
  if (!(seconds >= 1)) return '00:00:00';
  const whole = Math.trunc(seconds);
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
}

/** "<year> 年 <MM> 月 <DD> 日" of the local date. */
export function posterDate(date: Date): string {
  return `${date.getFullYear()} 年 ${twoDigits(date.getMonth() + 1)} 月 ${twoDigits(date.getDate())} 日`;
}

/** Drops blank lines; the kept lines stay as they were, leading spaces included. */
export function stripEmptyLines(text: string): string {
  if (text === '') return '';
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .join('\n');
}

export interface PosterTexts {
  title: string;
  podcast: string;
  author: string;
  duration: string;
  date: string;
  description: string;
}

export function posterTexts(book: Episode, now: () => number = Date.now): PosterTexts {
  const title = shareTitleOf(book.title);
  const seconds = AudioBook.is(book) ? AudioBook.duration(book) : book.duration;
  const published = book.publicationDate ?? now();
  const description = stripEmptyLines(Episode.descriptionText(book).trim());
  return {
    title,
    podcast: (book.podcast ?? '').trim(),
    author: (book.author ?? '').trim(),
    duration: posterDuration(seconds),
    date: posterDate(new Date(published)),
    description: description || '我正在岚石声舍 App 收听《' + title + '》的深度讲解。',
  };
}
