// Draws the share poster straight onto a canvas at three times its design size, so the
// image is 1179 pixels wide on every device and needs no capture of the page.
import type QRCodeLibrary from 'qrcode';
import type { Episode } from '../../../entities/episode.ts';
import type { FileSystem } from '../../../platform/files/file-system.ts';
import { posterTexts } from './share-poster-texts.ts';
import { POSTER_SLOGAN, PRODUCT_NAME, ShareTexts } from './share-texts.ts';

export const POSTER_WIDTH = 393;
export const POSTER_PIXEL_RATIO = 3;
/**
 * The part above the foot is at least this high, so the smallest poster is 522 + 120 = 642 units,
 * which makes a canvas 1926 pixels high.
 */
const UPPER_MIN_HEIGHT = 522;
const FOOT_HEIGHT = 120;
const SIDE = 24;
const COVER_W = 156;
const COVER_H = 234;
const FONT = '"OPPOSans", "PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", system-ui, sans-serif';

const INK = '#1f1f1f';
const SOFT_INK = '#5c5c5c';
const PAPER = '#fbf8f3';
const LINE = 'rgba(31, 31, 31, 0.18)';

export interface SharePosterData {
  /** Never empty: a fallback address stands in when the server gave none. */
  shortLink: string;
  /**
   * Null draws the plain panel with the cover word in place of a picture.
   */
  coverPath: string | null;
}

type Ctx = CanvasRenderingContext2D;

/**
 * Both measuring and drawing use the font last set on the context, so this has to run before wrap
 * as well as before fillText.
 */
function font(ctx: Ctx, size: number, weight = 400): void {
  ctx.font = `${weight} ${size}px ${FONT}`;
}

/** Breaks the text into lines that fit the width (by character: Chinese has no spaces). */
function wrap(ctx: Ctx, text: string, width: number, maxLines = Infinity): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Array.from splits by code point, so a character stored as a surrogate pair is not cut in two
    // at a line break.
    for (const char of Array.from(paragraph)) {
      // The check for an empty line lets a character wider than the column stand on a line of its
      // own; without it an empty line would be pushed first.
      if (ctx.measureText(line + char).width > width && line !== '') {
        lines.push(line);
        line = char;
      } else {
        line += char;
      }
    }
    // Pushed even when empty, so a blank paragraph keeps its line and an empty text still gives
    // one line.
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  // Shortens the last kept line until the ellipsis fits beside it. If nothing fits, the loop ends
  // at the empty string and the ellipsis stands alone.
  while (last.length > 0 && ctx.measureText(last + '…').width > width) last = last.slice(0, -1);
  kept[maxLines - 1] = last + '…';
  return kept;
}

/**
 * Line breaks become spaces first, so the text is one paragraph and what does not fit is cut with
 * an ellipsis. Element 0 exists because wrap answers at least one line.
 */
function oneLine(ctx: Ctx, text: string, width: number): string {
  return wrap(ctx, text.replace(/\n/g, ' '), width, 1)[0];
}

/** Whether the bytes are an SVG document, which the bitmap decoder does not read. */
function isSvg(bytes: Uint8Array): boolean {
  // Looks at the first 256 bytes only, so a file that opens with an XML declaration counts as SVG
  // only if its svg tag begins within them.
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/**
 * Decodes through an image element. The object URL has to live until the image has loaded or
 * failed, so it is released in finally, which covers both outcomes.
 */
function decodeWithImage(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the cover cannot be decoded'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

type CoverImage = ImageBitmap | HTMLImageElement;

/**
 * Does not reject: a missing path, an unreadable file and an undecodable picture all end as null,
 * so a bad cover costs the poster its picture but not the drawing.
 */
async function loadCover(fileSystem: FileSystem, path: string | null): Promise<CoverImage | null> {
  if (!path) return null;
  try {
    const bytes = await fileSystem.readBytes(path);
    if (isSvg(bytes)) return await decodeWithImage(new Blob([bytes as BlobPart], { type: 'image/svg+xml' }));
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
}

function drawCover(ctx: Ctx, cover: CoverImage | null, x: number, y: number): void {
  // The shadow is set between save and restore, so it falls under the white frame only and not
  // under the outline, the picture or the later text.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.18)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 3;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x - 3, y - 3, COVER_W + 6, COVER_H + 6);
  ctx.restore();
  ctx.strokeStyle = LINE;
  ctx.lineWidth = 0.33;
  ctx.strokeRect(x - 3, y - 3, COVER_W + 6, COVER_H + 6);
  if (cover) {
    // Fill the frame and crop what overflows.
    const width = ('naturalWidth' in cover ? cover.naturalWidth : cover.width) || COVER_W;
    const height = ('naturalHeight' in cover ? cover.naturalHeight : cover.height) || COVER_H;
    // The larger ratio fills both sides. A 300 × 300 picture gives max(0.52, 0.78) = 0.78, so the
    // source area is 200 × 300, taken from x = 50.
    const scale = Math.max(COVER_W / width, COVER_H / height);
    const sw = COVER_W / scale;
    const sh = COVER_H / scale;
    ctx.drawImage(cover, (width - sw) / 2, (height - sh) / 2, sw, sh, x, y, COVER_W, COVER_H);
    return;
  }
  ctx.fillStyle = '#e9e2d6';
  ctx.fillRect(x, y, COVER_W, COVER_H);
  font(ctx, 14);
  ctx.fillStyle = SOFT_INK;
  ctx.textAlign = 'center';
  ctx.fillText(ShareTexts.coverWord, x + COVER_W / 2, y + COVER_H / 2 + 5);
  // Set back because the column texts drawn next take their x as the left edge.
  ctx.textAlign = 'left';
}

/**
 * Fills with whatever fillStyle the caller has set. The radius of 2.4 is repeated in the offsets
 * of drawDivider, so the two change together.
 */
function drawDiamond(ctx: Ctx, cx: number, cy: number): void {
  const r = 2.4;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.lineTo(cx + r, cy);
  ctx.lineTo(cx, cy + r);
  ctx.lineTo(cx - r, cy);
  ctx.closePath();
  ctx.fill();
}

function drawDivider(ctx: Ctx, y: number): void {
  // The middle of the 12-unit band that the layout reserves for the divider.
  const cy = y + 6;
  ctx.fillStyle = SOFT_INK;
  drawDiamond(ctx, SIDE + 2.4, cy);
  drawDiamond(ctx, POSTER_WIDTH - SIDE - 2.4, cy);
  ctx.fillStyle = 'rgba(31, 31, 31, 0.35)';
  // The line keeps 3 units off each diamond: it starts at 24 + 7.8 = 31.8 and is 329.4 long,
  // ending at 361.2, while the right diamond begins at 364.2.
  ctx.fillRect(SIDE + 4.8 + 3, cy - 0.33, POSTER_WIDTH - 2 * SIDE - 2 * (4.8 + 3), 0.67);
}

function drawAppIcon(ctx: Ctx, x: number, y: number): void {
  // Our own mark: a rounded square with a sound wave over a stone.
  const size = 54;
  ctx.fillStyle = '#f08a24';
  ctx.beginPath();
  ctx.roundRect(x, y, size, size, 12);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.ellipse(x + size / 2, y + 38, 16, 7, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  // Each pair is a bar's offset from the icon's centre and its height. The bars are centred on y +
  // 26, so the tallest runs from y + 18 to y + 34 before its round caps.
  for (const [dx, h] of [
    [-10, 8],
    [-3, 16],
    [4, 11],
    [11, 6],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(x + size / 2 + dx, y + 26 - h / 2);
    ctx.lineTo(x + size / 2 + dx, y + 26 + h / 2);
    ctx.stroke();
  }
}

function drawQr(ctx: Ctx, QRCode: typeof QRCodeLibrary, link: string, x: number, y: number): void {
  const box = 54;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, box, box);
  ctx.strokeStyle = LINE;
  ctx.lineWidth = 0.5;
  ctx.strokeRect(x, y, box, box);
  const qr = QRCode.create(link, { errorCorrectionLevel: 'L' });
  const count = qr.modules.size;
  // Leaves a white margin of 4 units on every side. A code of 25 modules then has cells of 46 / 25
  // = 1.84 units.
  const inner = box - 8;
  const cell = inner / count;
  ctx.fillStyle = '#111111';
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      // Cell edges can fall between pixels, so each dark cell is drawn 0.05 units larger to close
      // the hairline seams between neighbours.
      if (qr.modules.get(row, col))
        ctx.fillRect(x + 4 + col * cell, y + 4 + row * cell, cell + 0.05, cell + 0.05);
    }
  }
}

/** The poster of the book as a canvas of 1179 pixels' width. */
export async function drawSharePoster(
  book: Episode,
  data: SharePosterData,
  fileSystem: FileSystem,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): Promise<HTMLCanvasElement> {
  const texts = posterTexts(book);
  // The code library is needed by this poster only; it comes with the first one.
  const [cover, { default: QRCode }] = await Promise.all([
    loadCover(fileSystem, data.coverPath),
    import('qrcode'),
  ]);
  // The texts are wrapped before the canvas gets its size, because the height depends on the
  // number of lines. Each font set for measuring must match the one used for drawing further down,
  // or lines will overrun their width.
  const measure = canvas.getContext('2d')!;
  const columnX = SIDE + COVER_W + 16;
  // With columnX at 24 + 156 + 16 = 196, the column beside the cover is 393 - 24 - 196 = 173 units
  // wide.
  const columnW = POSTER_WIDTH - SIDE - columnX;
  font(measure, 22, 600);
  const titleLines = wrap(measure, texts.title, columnW);
  font(measure, 12);
  const dateLines = wrap(measure, texts.date, columnW, 2);
  font(measure, 16);
  const descriptionLines = wrap(measure, texts.description, POSTER_WIDTH - 2 * SIDE, 10);

  const titleH = titleLines.length * 22 * 1.3;
  // Repeats the steps by which y moves below the title: with podcast and author it is 10 + 19.6 +
  // 21.6 + 25.6 = 76.8. A change to the spacing there has to be made here too.
  const creditsH = 10 + (texts.podcast ? 14 * 1.4 : 0) + (texts.author ? 2 + 14 * 1.4 : 0) + 6 + 14 * 1.4;
  // The column is at least as high as the cover. With both credits and one date line, four title
  // lines still fit into 234, while five need 143 + 76.8 + 8 + 16.8 = 244.6.
  const columnH = Math.max(COVER_H, titleH + creditsH + 8 + dateLines.length * 12 * 1.4);
  const descriptionTop = 54 + columnH + 20 + 12 + 16;
  // With the column at 234 the description starts at 336. Six lines end at 336 + 144 + 20 = 500
  // and the minimum of 522 holds; seven give 524 and the poster grows.
  const upper = Math.max(UPPER_MIN_HEIGHT, descriptionTop + descriptionLines.length * 16 * 1.5 + 20);
  const height = Math.ceil(upper + FOOT_HEIGHT);

  // Setting the size clears the canvas and resets its context, so the scale, the fonts and the
  // colours can only be set after this.
  canvas.width = POSTER_WIDTH * POSTER_PIXEL_RATIO;
  canvas.height = height * POSTER_PIXEL_RATIO;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(POSTER_PIXEL_RATIO, 0, 0, POSTER_PIXEL_RATIO, 0, 0);
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, POSTER_WIDTH, height);

  drawCover(ctx, cover, SIDE, 54);
  let y = 54;
  ctx.fillStyle = INK;
  font(ctx, 22, 600);
  for (const line of titleLines) {
    // y moves to the bottom of the line, and the baseline sits 6 units above it.
    y += 22 * 1.3;
    ctx.fillText(line, columnX, y - 6);
  }
  y += 10;
  font(ctx, 14);
  ctx.fillStyle = SOFT_INK;
  if (texts.podcast) {
    y += 14 * 1.4;
    ctx.fillText(oneLine(ctx, texts.podcast, columnW), columnX, y - 4);
  }
  if (texts.author) {
    y += 2 + 14 * 1.4;
    ctx.fillText(oneLine(ctx, texts.author, columnW), columnX, y - 4);
  }
  y += 6 + 14 * 1.4;
  ctx.fillText(ShareTexts.durationPrefix + texts.duration, columnX, y - 4);
  font(ctx, 12);
  // The date is placed from the bottom of the column upwards. One line in a column of 234 ends at
  // 288, level with the lower edge of the cover.
  let dateY = 54 + columnH - dateLines.length * 12 * 1.4;
  for (const line of dateLines) {
    dateY += 12 * 1.4;
    ctx.fillText(line, columnX, dateY - 4);
  }

  drawDivider(ctx, 54 + columnH + 20);
  ctx.fillStyle = INK;
  font(ctx, 16);
  let lineY = descriptionTop;
  for (const line of descriptionLines) {
    lineY += 16 * 1.5;
    ctx.fillText(line, SIDE, lineY - 7);
  }

  const footTop = upper;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, footTop, POSTER_WIDTH, FOOT_HEIGHT);
  ctx.fillStyle = LINE;
  ctx.fillRect(0, footTop, POSTER_WIDTH, 0.67);
  const rowTop = footTop + 24;
  drawAppIcon(ctx, SIDE + 1, rowTop + 1);
  const nameX = SIDE + 56 + 15;
  ctx.fillStyle = INK;
  font(ctx, 14, 600);
  ctx.fillText(PRODUCT_NAME, nameX, rowTop + 24);
  font(ctx, 10);
  ctx.fillStyle = SOFT_INK;
  ctx.fillText(POSTER_SLOGAN, nameX, rowTop + 24 + 6 + 13);
  drawQr(ctx, QRCode, data.shortLink, POSTER_WIDTH - SIDE - 54, rowTop + 1);
  return canvas;
}

/** PNG bytes of a drawn poster; none when the canvas gives nothing. */
export async function posterPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  // An image the canvas cannot encode arrives here as null. The view's capture passes that on, and
  // the controller answers it with a toast.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
