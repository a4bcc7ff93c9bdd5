import { inflateSync } from 'node:zlib';

/** The stand-in's captcha as its page drives it, for tests: a puzzle, then a drag to a position. */
export interface CaptchaAnswer {
  code: number;
  msg: string;
  data: { captchaVerifyParam?: string } | null;
}

interface CaptchaConfig {
  bizType: string;
  sceneId?: string;
  prefix?: string;
}

async function post<T>(origin: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${origin}/api/captcha/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

function paeth(left: number, up: number, upLeft: number): number {
  const guess = left + up - upLeft;
  const [a, b, c] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - upLeft)];
  return a <= b && a <= c ? left : b <= c ? up : upLeft;
}

/** The rows of an 8-bit RGB PNG, unfiltered. */
function pngRows(png: Buffer): { width: number; rows: Buffer[] } {
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const rows: Buffer[] = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? row[i - 3] : 0;
      const upLeft = i >= 3 ? previous[i - 3] : 0;
      const add = [0, left, previous[i], (left + previous[i]) >> 1, paeth(left, previous[i], upLeft)][filter];
      row[i] = (row[i] + add) & 0xff;
    }
    rows.push(row);
    previous = row;
  }
  return { width, rows };
}

/**
 * Where a puzzle's gap is, in percent of the piece's travel, read off its picture as a person
 * does: in the middle row, from the first point off the track's colour to the last.
 */
export function gapOfPicture(picture: string): number {
  const { width, rows } = pngRows(Buffer.from(picture.replace(/^data:image\/png;base64,/, ''), 'base64'));
  const middle = rows[rows.length >> 1];
  const xs = [...Array(width).keys()].filter((x) => middle.compare(middle, 0, 3, x * 3, x * 3 + 3) !== 0);
  if (!xs.length) throw new Error('no gap in the puzzle picture');
  const pieceWidth = xs[xs.length - 1] - xs[0] + 1;
  return (xs[0] * 100) / (width - pieceWidth);
}

/** Asks for a puzzle and ends the drag `offset` away from its gap; answers the server's verdict. */
export async function dragCaptcha(origin: string, config: CaptchaConfig, offset = 0): Promise<CaptchaAnswer> {
  const full = { sceneId: 'testscn1', prefix: 'tstpfx', ...config };
  const puzzle = await post<{
    code: number;
    msg: string;
    data: { challengeId: string; picture: string } | null;
  }>(origin, 'challenge', full);
  if (puzzle.code !== 0 || !puzzle.data) return { code: puzzle.code, msg: puzzle.msg, data: null };
  return post<CaptchaAnswer>(origin, 'verify', {
    ...full,
    challengeId: puzzle.data.challengeId,
    position: Math.round(gapOfPicture(puzzle.data.picture)) + offset,
  });
}

/** A fresh verification parameter for one business type, as a solved slider gets it. */
export async function solveCaptcha(origin: string, bizType = 'LOGIN'): Promise<string> {
  const answer = await dragCaptcha(origin, { bizType });
  const param = answer.data?.captchaVerifyParam;
  if (answer.code !== 0 || !param) throw new Error(`captcha refused: ${answer.code} ${answer.msg}`);
  return param;
}
