/**
 * Opens outside pages in another app (a new browser tab). Only `https:` addresses are
 * opened; anything else (javascript:, data:, plain http:, custom schemes) is refused.
 */
export interface UrlLauncher {
  /**
   * Starts opening the address and answers at once: true when it was handed to the
   * other app, false when it was refused or could not be opened. Never waits for the page.
   */
  launch(url: string): Promise<boolean>;
}

/** True for an absolute `https:` address, the only kind the app opens outside. */
export function isOpenableOutside(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
