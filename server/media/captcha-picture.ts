import { encodePng } from './png.ts';

/** The track picture in pixels: the page's 264 x 40 track, sharp on a 2x screen. */
export const PUZZLE_WIDTH = 528;
export const PUZZLE_HEIGHT = 80;
/** The slider's piece, and so the gap, in picture pixels. */
export const PIECE_WIDTH = 96;
const GAP_RADIUS = 32;
const OUTLINE_WIDTH = 4;

const TRACK = [241, 241, 241];
const OUTLINE = [255, 115, 51];
const HOLE = [255, 222, 207];

/** The gap's left edge in picture pixels, for a gap at `gap` percent of the piece's travel. */
export function gapLeftPixels(gap: number): number {
  return Math.round(((PUZZLE_WIDTH - PIECE_WIDTH) * gap) / 100);
}

/**
 * The slider's track with the gap drawn in it, as PNG: the page shows the puzzle as a
 * picture, so the gap's place is never a number a script can read off the page.
 */
export function puzzlePicture(gap: number): Buffer {
  const rgb = new Uint8Array(PUZZLE_WIDTH * PUZZLE_HEIGHT * 3);
  // A rounded hole: points within the radius of the line between the two round ends.
  const left = gapLeftPixels(gap) + GAP_RADIUS;
  const right = gapLeftPixels(gap) + PIECE_WIDTH - GAP_RADIUS;
  const middle = PUZZLE_HEIGHT / 2;
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      const px = x + 0.5;
      const dx = px < left ? left - px : px > right ? px - right : 0;
      const inside = GAP_RADIUS - Math.hypot(dx, y + 0.5 - middle);
      const colour = inside < 0 ? TRACK : inside < OUTLINE_WIDTH ? OUTLINE : HOLE;
      rgb.set(colour, (y * PUZZLE_WIDTH + x) * 3);
    }
  }
  return encodePng(PUZZLE_WIDTH, PUZZLE_HEIGHT, rgb);
}
