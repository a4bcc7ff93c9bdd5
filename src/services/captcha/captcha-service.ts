/*
 * Runs one captcha dialog per request and turns its outcome into a verification parameter or a
 * StateError with text for the user. The service checks the configuration, builds the page address
 * and hands it to the presenter; a session made for that dialog judges each incoming message and
 * closes it at most once. Errors travel through the dialog result as marked text, which the
 * service unwraps at the end.
 */
import type { AliyunCaptchaConfig } from '../../configure/aliyun-captcha-config.ts';
import { Logger } from '../../core/logger.ts';
import type { SmsBizType } from '../../api/user-api-impl.ts';
import { StateError } from '../../network/state-error.ts';
import {
  CAPTCHA_CLOSED_MESSAGE,
  CAPTCHA_ERROR_MARKER,
  CaptchaBridgeMessage,
  buildCaptchaPageUri,
  resolveCaptchaBridgeResult,
  summarizeCaptchaRawMessage,
} from './captcha-bridge-message.ts';
import type { CaptchaPresenter } from './captcha-presenter.ts';

export const CAPTCHA_CONFIG_MISSING = '验证码配置缺失';
export const CAPTCHA_FRONT_CONFIG_MISSING = '验证码前端配置缺失';

/** What the asking page tells the captcha: whether it is still shown. */
export interface CaptchaCaller {
  isMounted(): boolean;
}

export interface CaptchaServiceDeps {
  presenter: CaptchaPresenter;
  /** The flavour's captcha scene, read at each captcha. */
  config: () => Promise<AliyunCaptchaConfig>;
  logger?: Logger;
}

/** The kind of a dialog result for the log; the parameter itself never goes there. */
function describeResult(result: string | null): string {
  if (result === null) return 'null';
  // The marker is what tells an error from a parameter, so its text may be logged, while a
  // parameter shows only its length.
  if (result.startsWith(CAPTCHA_ERROR_MARKER))
    return `error(${summarizeCaptchaRawMessage(result.slice(CAPTCHA_ERROR_MARKER.length), 48)})`;
  return `param(len=${result.length})`;
}

/** The state of one captcha dialog: it ends once, with the first closing message. */
export class CaptchaWebViewSession {
  private finished = false;

  constructor(
    private readonly logger: Logger,
    private readonly close: (result: string | null) => void,
  ) {}

  get isFinished(): boolean {
    return this.finished;
  }

  onMessageReceived(raw: string): void {
    const result = resolveCaptchaBridgeResult(raw);
    if (result !== null) return this.finish(result);
    const message = CaptchaBridgeMessage.tryParse(raw);
    // Only an empty text gets here: other unreadable text has already resolved to an error result
    // above.
    if (!message) {
      this.logger.warning(
        `CaptchaBridge returned an unparseable payload: ${summarizeCaptchaRawMessage(raw)}`,
      );
      return this.finish(null);
    }
    // Both end with null, which the service reports as CAPTCHA_CLOSED_MESSAGE.
    if (message.event === 'cancel' || message.event === 'close') return this.finish(null);
    // A success without a parameter also lands here, so the dialog stays open and a later message
    // can still finish it.
    this.logger.info(`CaptchaBridge ignored event: ${message.summary}`);
  }

  private finish(result: string | null): void {
    if (this.finished) return;
    // Set before closing, so that a message arriving during the close cannot close a second time.
    this.finished = true;
    this.close(result);
  }
}

/** The slider captcha before every SMS code. */
export class CaptchaService {
  private static shared: CaptchaService | null = null;
  private readonly logger: Logger;
  private readonly config: () => Promise<AliyunCaptchaConfig>;

  constructor(private readonly deps: CaptchaServiceDeps) {
    this.logger = deps.logger ?? new Logger('CaptchaService');
    this.config = deps.config;
  }

  /** The process-wide service; `install` sets it up with the app's presenter. */
  static instance(): CaptchaService {
    if (!CaptchaService.shared) throw new Error('CaptchaService has not been installed');
    return CaptchaService.shared;
  }

  /**
   * Replaces the current service; null clears it, after which `instance` throws until the next
   * install.
   */
  static install(service: CaptchaService | null): CaptchaService | null {
    CaptchaService.shared = service;
    return service;
  }

  static get isInstalled(): boolean {
    return CaptchaService.shared !== null;
  }

  /** Shows the captcha and answers its verification parameter; fails with a message for the user. */
  async fetchCaptchaVerifyParam(bizType: SmsBizType, caller: CaptchaCaller): Promise<string> {
    const config = await this.config();
    if (!config.sceneId) throw new StateError(CAPTCHA_CONFIG_MISSING);
    // Asked after the configuration has been awaited, because the page may have gone in the
    // meantime.
    if (!config.prefix || !caller.isMounted()) throw new StateError(CAPTCHA_FRONT_CONFIG_MISSING);
    const pageLogger = new Logger('CaptchaWebViewPage');
    pageLogger.info(
      `Init captcha webview: bizType=${bizType}, sceneId=${config.sceneId}, prefix=${config.prefix}, region=cn, scriptUrl=${config.scriptUrl}, remotePageUrl=${config.remotePageUrl}`,
    );
    const address = buildCaptchaPageUri(config.remotePageUrl.trim(), {
      bizType,
      sceneId: config.sceneId,
      prefix: config.prefix,
      scriptUrl: config.scriptUrl,
    });
    pageLogger.info(`Loading remote captcha page: ${address}`);
    // Created with the first message, since `close` arrives only with one. Later messages must
    // reuse it, or the finished flag would be lost. Without messages it stays null and the
    // presenter's answer alone decides.
    let session: CaptchaWebViewSession | null = null;
    const result = await this.deps.presenter.present(address, (raw, close) => {
      session ??= new CaptchaWebViewSession(pageLogger, close);
      session.onMessageReceived(raw);
    });
    this.logger.info(`Captcha page finished: bizType=${bizType}, result=${describeResult(result)}`);
    // Has to come before the plain result check: a marked error is a non-empty text too and would
    // be returned as a parameter.
    if (result !== null && result.startsWith(CAPTCHA_ERROR_MARKER))
      throw new StateError(result.slice(CAPTCHA_ERROR_MARKER.length));
    if (result) return result;
    throw new StateError(CAPTCHA_CLOSED_MESSAGE);
  }
}
