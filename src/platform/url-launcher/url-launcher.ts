/**
 * Opens outside pages in another app: `https:` addresses in a new browser tab, and the
 * addresses of the two apps the app hands listeners to (the WeChat customer-service chat
 * and the JD shop app) to those apps. Anything else (javascript:, data:, plain http:, other
 * schemes) is refused.
 */
export interface UrlLauncher {
  /**
   * Starts opening the address and answers at once: true when it was handed to the
   * other app, false when it was refused or could not be opened. Never waits for the page.
   */
  launch(url: string): Promise<boolean>;
}

/** The app schemes that may be opened: WeChat (customer service) and JD's shop app. */
export const OUTSIDE_APP_SCHEMES: readonly string[] = ['weixin:', 'openapp.jdmobile:'];

function protocolOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** True for an absolute `https:` address. */
export function isSecureWebAddress(url: string | null | undefined): url is string {
  return protocolOf(url) === 'https:';
}

/** True for an address of one of the outside apps. */
export function isOutsideAppAddress(url: string | null | undefined): url is string {
  const protocol = protocolOf(url);
  return protocol !== null && OUTSIDE_APP_SCHEMES.includes(protocol);
}

/** True for the addresses the app opens outside: https, or an outside app's address. */
export function isOpenableOutside(url: string | null | undefined): url is string {
  return isSecureWebAddress(url) || isOutsideAppAddress(url);
}
