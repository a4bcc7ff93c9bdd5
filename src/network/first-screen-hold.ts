import type { InternalAxiosRequestConfig } from 'axios';
import type { FirstScreenGate } from '../core/first-screen.ts';
import type { HttpInterceptor } from './http-config.ts';

/**
 * The refreshes start-up makes for screens nobody is looking at yet (the membership state,
 * the update check, the favourites list, the queue's random pick, the voices and the genres
 * kept for later pages) wait for the first screen:
 * on a busy start, handling their answers would hold up the drawing of that screen.
 */
export const HELD_UNTIL_FIRST_SCREEN: readonly string[] = [
  '/pay/subscription/info',
  '/audio-book-data/app_version/latest',
  '/audio-book/favorites',
  '/audio-book/play-list/favorite/random',
  '/audio-book/timbre/configs',
  '/recommend/genre',
];

/** The HTTP stage that holds those requests back until the gate opens. */
export class FirstScreenHold implements HttpInterceptor {
  private readonly held: ReadonlySet<string>;

  constructor(
    private readonly gate: Pick<FirstScreenGate, 'opened' | 'hasOpened'>,
    paths: readonly string[] = HELD_UNTIL_FIRST_SCREEN,
  ) {
    this.held = new Set(paths);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!this.gate.hasOpened && this.held.has(pathOf(config.url))) await this.gate.opened;
    return config;
  }
}

/** The path of a request (the app's requests name a path below the base address), without its query. */
function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}
