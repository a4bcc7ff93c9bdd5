/** Where a navigation goes: a path and its query parameters, in their order. */
export interface RouteLocation {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

const BASE = 'http://app.invalid';

/** A path with its escapes read; a malformed escape (an address typed by hand) stays as written. */
function decodePath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

/** Reads "/path?a=1&b=2" (a bare or empty path counts as "/"). */
export function parseLocation(text: string): RouteLocation {
  let url: URL;
  try {
    url = new URL(text || '/', BASE);
  } catch {
    return { path: '/', query: {} };
  }
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    if (!(key in query)) query[key] = value;
  });
  let path = decodePath(url.pathname);
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return { path: path || '/', query };
}

/** The text of a location, with its query encoded. */
export function formatLocation(location: RouteLocation): string {
  const search = new URLSearchParams(Object.entries(location.query)).toString();
  return search ? `${location.path}?${search}` : location.path;
}

/** A location from a path and query values; empty query values are kept. */
export function locationOf(path: string, query: Record<string, string> = {}): RouteLocation {
  return { path, query: { ...query } };
}
