/*
 * Passes links through a plain subject, which replays nothing: a link received before anyone
 * subscribes is lost.
 */
import { Subject } from 'rxjs';
import type { AppLinks } from './app-links.ts';

/** Links a test sends in. */
export class InMemoryAppLinks implements AppLinks {
  private readonly links = new Subject<string>();
  readonly uriLinkStream = this.links.asObservable();

  receive(link: string): void {
    this.links.next(link);
  }
}
