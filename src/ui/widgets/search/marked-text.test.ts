/*
 * Checks how a marked text is cut into runs and how a searched word gets its marks, each as a
 * table of inputs with the exact result expected.
 */
import { describe, expect, test } from 'vitest';
import { highlightWord, markedRuns } from './marked-text.ts';

/**
 * Writes each run as one string, `*` for em ahead of `/` for italic, so `<i>作</i>者` compares as
 * `/作` and `者`.
 */
const shape = (html: string) =>
  markedRuns(html).map((r) => `${r.em ? '*' : ''}${r.italic ? '/' : ''}${r.text}`);

describe('marked texts', () => {
  test.each([
    ['marks become runs', '雾港<em>旧案</em>集', ['雾港', '*旧案', '集']],
    [
      'other tags never show, references decode',
      '<b onclick="x()">A</b>&amp;<script>B</script><em>C&lt;</em>',
      ['A&B', '*C<'],
    ],
    ['a tag cut at the end is dropped', 'AB<em', ['AB']],
    ['italic runs', '<i>作</i>者', ['/作', '者']],
    ['no marks at all', '无声证人', ['无声证人']],
  ])('%s', (_name, html, expected) => {
    expect(shape(html)).toEqual(expected);
  });

  test.each([
    ['two occurrences', '悬疑榜悬疑', '悬疑', '<em>悬疑</em>榜<em>悬疑</em>'],
    ['case matters', 'Top Hits', 'top', 'Top Hits'],
    ['an empty word marks nothing', '科幻榜', '', '科幻榜'],
  ])('highlightWord: %s', (_name, text, word, expected) => {
    expect(highlightWord(text, word)).toBe(expected);
  });
});
