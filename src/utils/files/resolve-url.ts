import { debugPrint } from '../../configure/debug-print.ts';
import { createHttpClient, isBrowserRuntime } from '../../network/http-client-factory.ts';
import { forceHttps } from '../ext-string.ts';

/** Redirects followed before `resolveUrl` gives up; download addresses take one or two. */
export const MAX_REDIRECTS = 10;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The address that the redirects of `address` finally lead to, with "http" turned into
 * "https" (except on this machine's loopback host, which serves plain HTTP).
 *
 * In Node each hop is asked for without following it. A browser never shows a script
 * the redirect itself, so there the request follows them and the final address is read
 * from the answer; its body is not read.
 */
export async function resolveUrl(address: string): Promise<string> {
  const final = isBrowserRuntime() ? await followInBrowser(address) : await followByHand(address);
  return forceHttps(final);
}

async function followByHand(address: string): Promise<string> {
  const client = createHttpClient({ maxRedirects: 0, validateStatus: () => true, responseType: 'stream' });
  let current = new URL(address);
  for (let hop = 0; ; hop++) {
    const response = await client.get(current.href);
    const body = response.data as { destroy?: () => void } | undefined;
    body?.destroy?.();
    if (!REDIRECT_STATUSES.has(response.status)) return current.href;
    if (hop >= MAX_REDIRECTS) throw new Error(`Redirect limit exceeded (${MAX_REDIRECTS}) for ${address}`);
    const location: unknown = response.headers['location'];
    if (Array.isArray(location) && location.length > 1)
      throw new Error('More than one value for header location');
    const target = Array.isArray(location) ? location[0] : location;
    if (typeof target !== 'string' || target === '')
      throw new Error(`Redirect without a location from ${current.href}`);
    current = new URL(target, current);
  }
}

async function followInBrowser(address: string): Promise<string> {
  const controller = new AbortController();
  const response = await fetch(address, { redirect: 'follow', signal: controller.signal });
  controller.abort();
  return response.url || address;
}

/** The declared length of a remote file in bytes, −1 when it declares none, null when it cannot be asked. */
export async function getRemoteFileSize(address: string): Promise<number | null> {
  try {
    const client = createHttpClient({ validateStatus: () => true });
    const response = await client.head(address);
    if (response.status !== 200) return null;
    const length: unknown = response.headers['content-length'];
    const parsed =
      typeof length === 'string' && /^\d+$/.test(length.trim())
        ? Number(length)
        : typeof length === 'number'
          ? length
          : -1;
    return parsed;
  } catch (error) {
    debugPrint(`Failed to get file size for ${address}, ${String(error)}`);
    return null;
  }
}
