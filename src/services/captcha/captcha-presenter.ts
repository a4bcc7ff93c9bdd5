/**
 * Shows the hosted captcha page modally (a web view in a dialog that a tap outside does not
 * close) and hands over every text the page posts on its "CaptchaBridge" channel.
 */
export interface CaptchaPresenter {
  /**
   * Opens the page at `address`. `onMessage` gets each channel text with the dialog's
   * `close`; the answer is what the dialog was closed with, null when the back action closed it.
   * Only texts from the page's own frame and origin may reach `onMessage`.
   */
  present(
    address: string,
    onMessage: (raw: string, close: (result: string | null) => void) => void,
  ): Promise<string | null>;
}
