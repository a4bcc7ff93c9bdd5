/**
 * Where the stand-in serves the pages the app frames (the captcha page, the operator's pages,
 * the payment sandbox) when the app itself comes from a loopback host: the same server under
 * its other loopback name, "127.0.0.1" and "localhost" swapped. Another origin, so a frame's
 * sandbox with scripts and its own origin cannot reach the app's storage or document.
 * Answers null for any other host: there the pages' addresses are configured.
 */
export function framedPagesOrigin(
  appOrigin: string | null = typeof location !== 'undefined' ? location.origin : null,
): string | null {
  if (!appOrigin) return null;
  try {
    const url = new URL(appOrigin);
    if (url.protocol !== 'http:') return null;
    if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
    else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
    else return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** A page address of the stand-in: a relative one is taken on the framed pages' origin. */
export function framedPageAddress(address: string): string {
  const base = framedPagesOrigin();
  if (base) return new URL(address, `${base}/`).href;
  return new URL(address, typeof location !== 'undefined' ? location.href : 'http://localhost/').href;
}
