import { UserManager } from '../services/user/user-manager.ts';

type SignInWindow = Window & { __signInForTests?: (phone: string, smsCode: string) => Promise<string> };

/**
 * Where a puzzle's gap is, in percent of the piece's travel, read off its picture as a person
 * does: in the middle row, from the first point off the track's colour to the last.
 */
async function gapOfPicture(picture: string): Promise<number> {
  const image = new Image();
  image.src = picture;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const row = context.getImageData(0, canvas.height >> 1, canvas.width, 1).data;
  const offTrack = (x: number) => [0, 1, 2].some((channel) => row[x * 4 + channel] !== row[channel]);
  const xs = [...Array(canvas.width).keys()].filter(offTrack);
  if (!xs.length) throw new Error('no gap in the puzzle picture');
  const pieceWidth = xs[xs.length - 1] - xs[0] + 1;
  return (xs[0] * 100) / (canvas.width - pieceWidth);
}

/** Solves the stand-in's slider as its page does: asks for a puzzle and drags to its gap. */
async function solveStandInCaptcha(): Promise<string> {
  const post = async (path: string, body: object) => {
    const response = await fetch(`/api/captcha/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bizType: 'LOGIN', sceneId: 'testscn1', prefix: 'tstpfx', ...body }),
    });
    return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
  };
  const puzzle = await post('challenge', {});
  const picture = puzzle.data?.picture;
  const position = typeof picture === 'string' ? Math.round(await gapOfPicture(picture)) : null;
  const answer = await post('verify', { challengeId: puzzle.data?.challengeId, position });
  if (answer.code !== 0 || typeof answer.data?.captchaVerifyParam !== 'string')
    throw new Error(`captcha refused: ${answer.msg}`);
  return answer.data.captchaVerifyParam;
}

/**
 * Test builds only: `window.__signInForTests(phone, code)` signs in through the real account
 * endpoints (the stand-in's captcha and fixed test code) so browser tests of signed-in screens
 * need not drive the login page each time, once `whenReady` (the HTTP layer) has answered.
 * Answers the user code.
 */
export function exposeTestSignIn(
  target: Window = window,
  whenReady: () => Promise<unknown> = async () => {},
): void {
  (target as SignInWindow).__signInForTests = async (phone, smsCode) => {
    await whenReady();
    const [{ UserAPIImpl }, { appHttp }] = await Promise.all([
      import('../api/user-api-impl.ts'),
      import('./app-http.ts'),
    ]);
    await new UserAPIImpl(appHttp).sendOTPBySMS('86', await solveStandInCaptcha(), phone);
    const info = await UserManager.instance().loginWithPhone('86', smsCode, phone);
    await UserManager.instance().whenStored();
    return info.userCode ?? '';
  };
}
