/** Loopback hosts: localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  return /^127(?:\.\d{1,3}){3}$/.test(name);
}

/**
 * Rewrites an "http:" address to "https:"; loopback hosts keep plain HTTP, since the
 * local stand-in serves nothing else. Relative and other addresses stay as they are.
 */
export function upgradeToHttps(address: string): string {
  if (!/^http:\/\//i.test(address)) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (isLoopbackHost(url.hostname)) return address;
  return 'https:' + address.slice('http:'.length);
}
