import { md5Hex } from '../../../utils/md5.ts';

/** Query parameters that sign object-storage and delivery addresses; they change, the picture does not. */
export const SIGNING_PARAMETERS: readonly string[] = ['OSSAccessKeyId', 'Expires', 'Signature', 'auth_key'];

/**
 * The cache key of a picture's address: the MD5 of the address without its signing
 * parameters. The text keeps its "?" even when no parameter is left, so a signed and an
 * unsigned address of one picture share a key. Null when the address does not parse.
 */
export function cacheKeyOf(address: string): string | null {
  try {
    const url = new URL(address);
    const kept = [...url.searchParams].filter(([name]) => !SIGNING_PARAMETERS.includes(name));
    const query = new URLSearchParams(kept).toString();
    const base =
      url.protocol === 'http:' || url.protocol === 'https:'
        ? url.origin + url.pathname
        : url.href.split(/[?#]/)[0];
    return md5Hex(`${base}?${query}${url.hash}`);
  } catch {
    return null;
  }
}
