import { describe, expect, test } from 'vitest';
import { coverSvg } from './artwork.ts';

describe('cover art', () => {
  test("the label keeps clear of the bookmark's top-left corner", () => {
    const svg = coverSvg({
      key: 'b1001',
      title: '雾港旧案',
      author: '林栖梧',
      color: '#335577',
      badge: '深度讲解',
    });
    const label = /<rect x="(\d+)" y="(\d+)" rx="18" width="(\d+)" height="50"/.exec(svg);
    expect(label).not.toBeNull();
    const [x, , width] = label!.slice(1).map(Number);
    // The bookmark takes the left third of the top edge; the label ends inside the right margin.
    expect(x).toBeGreaterThan(300);
    expect(x + width).toBe(540);
  });
});
