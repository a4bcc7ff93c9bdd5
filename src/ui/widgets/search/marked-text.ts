import { decodeCharacterReferences } from '../../../utils/html-text.ts';

/** One run of a marked text: plain, inside `<em>`, or inside `<i>`. */
export interface MarkedRun {
  text: string;
  em: boolean;
  italic: boolean;
}

/**
 * Splits a server text with `<em>` (and `<i>`) marks into runs. Every other tag is dropped and
 * character references are decoded, so nothing of the text ever reaches the page as markup.
 */
export function markedRuns(html: string): MarkedRun[] {
  const runs: MarkedRun[] = [];
  let emDepth = 0;
  let italicDepth = 0;
  const tag = /<(\/?)([A-Za-z][A-Za-z0-9]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>|<!--[\s\S]*?(?:-->|$)/g;
  let last = 0;
  const push = (raw: string) => {
    if (raw === '') return;
    const text = decodeCharacterReferences(raw);
    const em = emDepth > 0;
    const italic = italicDepth > 0;
    const previous = runs.at(-1);
    if (previous && previous.em === em && previous.italic === italic) previous.text += text;
    else runs.push({ text, em, italic });
  };
  for (let match = tag.exec(html); match; match = tag.exec(html)) {
    push(html.slice(last, match.index));
    last = match.index + match[0].length;
    const name = (match[2] as string | undefined)?.toLowerCase();
    const closing = match[1] === '/';
    if (name === 'em') emDepth = Math.max(0, emDepth + (closing ? -1 : 1));
    else if (name === 'i') italicDepth = Math.max(0, italicDepth + (closing ? -1 : 1));
  }
  push(html.slice(last).replace(/<[^>]*$/, ''));
  return runs;
}

/** Marks every occurrence of `word` in `text` (case-sensitive); an empty word marks nothing. */
export function highlightWord(text: string, word: string): string {
  if (word === '') return text;
  return text.split(word).join(`<em>${word}</em>`);
}

/** The text a marked server text reads as, without any marks (for names and hidden layers). */
export function plainText(html: string | null | undefined): string {
  return markedRuns(html ?? '')
    .map((run) => run.text)
    .join('');
}
