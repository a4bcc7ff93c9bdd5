import { dragCaptcha } from '../../../server/routes/captcha-test-client.ts';
import type { CaptchaPresenter } from './captcha-presenter.ts';

/** What the page posts for one showing, given its address; an empty list is a back action. */
export type CaptchaScript = (address: URL) => Promise<string[]> | string[];

/** A presenter without a screen: it plays a script of page messages. */
export class InMemoryCaptchaPresenter implements CaptchaPresenter {
  readonly presented: string[] = [];

  constructor(public script: CaptchaScript) {}

  async present(
    address: string,
    onMessage: (raw: string, close: (result: string | null) => void) => void,
  ): Promise<string | null> {
    this.presented.push(address);
    const messages = await this.script(new URL(address));
    let closed: { result: string | null } | null = null;
    const close = (result: string | null) => {
      closed ??= { result };
    };
    for (const raw of messages) onMessage(raw, close);
    return closed === null ? null : (closed as { result: string | null }).result;
  }
}

/** Solves the stand-in's slider the way its page does, over HTTP: drags to the puzzle's gap. */
export function solveStandInSlider(origin: string): CaptchaScript {
  return async (address) => {
    const body = await dragCaptcha(origin, {
      bizType: address.searchParams.get('bizType') ?? '',
      sceneId: address.searchParams.get('sceneId') ?? '',
      prefix: address.searchParams.get('prefix') ?? '',
    });
    if (body.code !== 0) return [JSON.stringify({ event: 'error', message: body.msg ?? '' })];
    return [
      JSON.stringify({ event: 'ready' }),
      JSON.stringify({ event: 'success', captchaVerifyParam: body.data?.captchaVerifyParam }),
    ];
  };
}
