import type { Observable } from 'rxjs';

/** The scheme, host and path of the app's share link: "brindlecot://share/episode?id=<book id>". */
export const APP_LINK_SCHEME = 'brindlecot';
export const APP_LINK_HOST = 'share';
export const APP_LINK_PATH = '/episode';

/** The platform's stream of links that open the app while it runs. */
export interface AppLinks {
  /** Each incoming link as its full address; an event stream. */
  readonly uriLinkStream: Observable<string>;
}

/** The share link of a book. */
export function shareLinkOf(bookId: string): string {
  return `${APP_LINK_SCHEME}://${APP_LINK_HOST}${APP_LINK_PATH}?id=${encodeURIComponent(bookId)}`;
}
