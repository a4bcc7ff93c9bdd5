/*
 * Checks the cover label by the numbers in its SVG, and the PNG thumbnails by their header bytes
 * and by differing from each other.
 */
import { describe, expect, test } from 'vitest';
import { coverSvg, coverThumbPng } from './artwork.ts';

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
    // Four characters make the label 4 * 30 + 36 = 156 wide, so it starts at 384 and ends at 540.
    expect(x + width).toBe(540);
  });

  test('thumbnails asked for together are all drawn, each its own picture', async () => {
    // Five requests exceed the two drawings allowed at once, so some must wait their turn.
    const inputs = ['雾港旧案', '灯塔机器人', '会呼吸的城市', '雨停之前', '慢火煨汤'].map((title, i) => ({
      key: `b10${i}`,
      title,
      author: '林栖梧',
      color: '#335577',
    }));
    const pngs = (await Promise.all(inputs.map(coverThumbPng))).map((png) => Buffer.from(png));
    for (const png of pngs) {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG holds its width at byte 16 and its height at byte 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 440]);
    }
    expect(new Set(pngs.map((png) => png.toString('base64'))).size).toBe(inputs.length);
  });
});
