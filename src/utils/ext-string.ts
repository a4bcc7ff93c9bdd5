/** Loopback hosts: localhost, 127.0.0.0/8 and ::1. The local stand-in serves them over plain HTTP. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  return /^127(?:\.\d{1,3}){3}$/.test(name);
}

/**
 * The address with the scheme "http" replaced by "https"; path, query and fragment are kept.
 * Other schemes, texts that are not addresses and loopback hosts come back unchanged.
 */
export function forceHttps(address: string): string {
  if (!/^http:/i.test(address)) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (isLoopbackHost(url.hostname)) return address;
  return 'https' + address.slice('http'.length);
}

/** `forceHttps` for a value that may be absent. */
export function forceHttpsOrNull(address: string | null | undefined): string | null {
  return address === null || address === undefined ? null : forceHttps(address);
}

/** True when the text is not empty after trimming whitespace. */
export function isNotBlank(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text.trim().length > 0;
}

export const ExtString = { forceHttps, isNotBlank } as const;
