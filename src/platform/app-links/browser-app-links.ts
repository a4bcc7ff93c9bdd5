import { Observable, share } from 'rxjs';
import { APP_LINK_PATH, shareLinkOf, type AppLinks } from './app-links.ts';

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: string;
  readonly canIntercept: boolean;
  readonly cancelable: boolean;
  readonly downloadRequest: string | null;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

/**
 * The share link's address in a browser is this origin's "/episode?id=<book id>" (the app
 * opened by a link starts there). While the app runs, a navigation of its own tab to that
 * address (a tapped link, a script that sets the location) does not reload the app: it is
 * stopped and becomes an incoming link "brindlecot://share/episode?id=…". A link already
 * in the scheme's form is passed on as it is.
 */
export class BrowserAppLinks implements AppLinks {
  readonly uriLinkStream: Observable<string>;

  constructor(private readonly win: Window = window) {
    this.uriLinkStream = new Observable<string>((subscriber) => {
      const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
      const onNavigate = (event: NavigateEventLike) => {
        if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
        if (!event.cancelable || event.downloadRequest !== null) return;
        const link = this.linkOf(event.destination.url);
        if (!link) return;
        event.preventDefault();
        subscriber.next(link);
      };
      // Without the navigation API, taps on links are caught instead.
      const onClick = (event: MouseEvent) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        const link = anchor ? this.linkOf(anchor.href) : null;
        if (!link) return;
        event.preventDefault();
        subscriber.next(link);
      };
      if (navigation) navigation.addEventListener('navigate', onNavigate);
      else win.document.addEventListener('click', onClick, true);
      return () => {
        if (navigation) navigation.removeEventListener('navigate', onNavigate);
        else win.document.removeEventListener('click', onClick, true);
      };
    }).pipe(share());
  }

  /** The incoming link an address stands for, or null when it is none. */
  linkOf(address: string): string | null {
    let url: URL;
    try {
      url = new URL(address, this.win.location.href);
    } catch {
      return null;
    }
    if (url.protocol === 'brindlecot:') return url.href;
    if (url.origin !== this.win.location.origin || url.pathname !== APP_LINK_PATH) return null;
    return shareLinkOf(url.searchParams.get('id') ?? '');
  }
}
