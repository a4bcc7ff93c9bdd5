import { md5Hex } from '../../../utils/md5.ts';

/** Query parameters that sign object-storage and delivery addresses; they change, the picture does not. */
export const SIGNING_PARAMETERS: readonly string[] = ['OSSAccessKeyId', 'Expires', 'Signature', 'auth_key'];

/**
 * A picture's address without its signing parameters, the others kept in their order. The
 * text keeps its "?" even when no parameter is left, so a signed and an unsigned address of
 * one picture give the same text. Null when the address does not parse.
 */
export function unsignedAddress(address: string): string | null {
  try {
    const url = new URL(address);
    const kept = [...url.searchParams].filter(([name]) => !SIGNING_PARAMETERS.includes(name));
    const query = new URLSearchParams(kept).toString();
    const base =
      url.protocol === 'http:' || url.protocol === 'https:'
        ? url.origin + url.pathname
        : url.href.split(/[?#]/)[0];
    return `${base}?${query}${url.hash}`;
  } catch {
    return null;
  }
}

/** The cache key of a picture's address: the MD5 of its unsigned address; null when it does not parse. */
export function cacheKeyOf(address: string): string | null {
  const unsigned = unsignedAddress(address);
  return unsigned === null ? null : md5Hex(unsigned);
}
