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

/** Asks for a puzzle and ends the drag `offset` away from its gap; answers the server's verdict. */
export async function dragCaptcha(origin: string, config: CaptchaConfig, offset = 0): Promise<CaptchaAnswer> {
  const full = { sceneId: 'testscn1', prefix: 'tstpfx', ...config };
  const puzzle = await post<{ code: number; msg: string; data: { challengeId: string; gap: number } | null }>(
    origin,
    'challenge',
    full,
  );
  if (puzzle.code !== 0 || !puzzle.data) return { code: puzzle.code, msg: puzzle.msg, data: null };
  return post<CaptchaAnswer>(origin, 'verify', {
    ...full,
    challengeId: puzzle.data.challengeId,
    position: puzzle.data.gap + offset,
  });
}

/** A fresh verification parameter for one business type, as a solved slider gets it. */
export async function solveCaptcha(origin: string, bizType = 'LOGIN'): Promise<string> {
  const answer = await dragCaptcha(origin, { bizType });
  const param = answer.data?.captchaVerifyParam;
  if (answer.code !== 0 || !param) throw new Error(`captcha refused: ${answer.code} ${answer.msg}`);
  return param;
}
