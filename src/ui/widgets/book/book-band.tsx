import { S } from '../../../generated/l10n.ts';
import { formatBandText } from '../../../utils/utils.ts';
import './book-cover.css';

/** "8.5 千字深度讲解" below 10,000 words, "1.2 万字深度讲解" from there; "" for none or not above 0. */
export function bandTextOf(wordSize: number | null | undefined): string {
  if (wordSize === null || wordSize === undefined || !(wordSize > 0)) return '';
  const count = formatBandText(wordSize);
  return wordSize < 10_000 ? S.current.book_band_label_thousand(count) : S.current.book_band_label(count);
}

/** The word-count strip along the bottom of a cover; nothing without a positive count. */
export function BookBand({ wordSize }: { wordSize: number | null | undefined }) {
  const text = bandTextOf(wordSize);
  if (!text) return null;
  return (
    <div data-testid="book-band" className="book-band">
      <span className="book-band__text">{text}</span>
    </div>
  );
}
