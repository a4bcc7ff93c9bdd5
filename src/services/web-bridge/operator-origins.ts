import { framedPagesOrigin } from '../../configure/framed-pages-origin.ts';
import { OPERATOR_WEB_SITE } from '../../utils/files/outside-pages.ts';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** An origin that may be trusted at all: HTTPS, or plain HTTP on a loopback host. */
function isSafeOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  } catch {
    return false;
  }
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The operator's web origins: the pages the in-app web view loads and the only ones given
 * the user's tokens. The build lists them in VITE_OPERATOR_WEB_ORIGINS (comma separated);
 * test builds add the app's own origin, where the stand-in serves the operator's pages.
 */
export function operatorWebOrigins(options: { isDev?: boolean; ownOrigin?: string | null } = {}): string[] {
  const env = (import.meta.env?.VITE_OPERATOR_WEB_ORIGINS as string | undefined) ?? '';
  const configured = [OPERATOR_WEB_SITE, ...env.split(',')]
    .map((entry) => originOf(entry.trim()))
    .filter((entry): entry is string => !!entry);
  const isDev =
    options.isDev ?? (typeof __APP_FLAVOR__ !== 'undefined' && __APP_FLAVOR__ === 'audiobook_dev');
  const own = options.ownOrigin ?? (typeof location !== 'undefined' ? location.origin : null);
  if (isDev && own) configured.push(own);
  // An app from a loopback host is the stand-in's, which serves the operator's pages there.
  const framed = framedPagesOrigin(own);
  if (framed) configured.push(framed);
  return [...new Set(configured.filter(isSafeOrigin))];
}

export function isOperatorOrigin(origin: string | null | undefined, allowed: readonly string[]): boolean {
  return !!origin && allowed.includes(origin);
}
