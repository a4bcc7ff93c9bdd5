import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context.ts';
import { userState } from '../core/family-state.ts';

export interface PlayRecord {
  latestPlayedAt: number;
  timbreId: string;
  audioId: string;
  playId: string;
  playedCount: number;
}

export interface ProgressReport {
  bookId: string;
  audioId: string;
  timbreId: string;
  position: number;
  totalDuration: number;
  playId: string;
  playSpeed: number;
  bgmEnabled: boolean;
  clientTimestamp: number;
  receivedAt: number;
}

export interface WishEntry {
  id: string;
  bookName: string;
  author?: string;
  isbn?: string;
  linkedGuid?: string;
  reason?: string;
  bookUrl?: string;
  createdAt: number;
}

export interface CustomTimbre {
  id: string;
  name: string;
  previewUrl: string;
  createdAt: number;
}

export interface T2aJob {
  id: string;
  bookId: string;
  timbreId: string;
  taskId: string;
  fileId: string;
  createdAt: number;
}

/** What one listener has done: favourites, listening, ratings, wishes and voices. */
export class ListenerData {
  /** Book id → when it became a favourite (ms, unique per listener so cursors never tie). */
  readonly favorites = new Map<string, number>();
  /** Changes with every favourite change; the random play-list reshuffles on it. */
  favoritesVersion = 0;
  /** Rendition id → play position in whole seconds. */
  readonly positions = new Map<string, number>();
  readonly plays = new Map<string, PlayRecord>();
  readonly ratings = new Map<string, number>();
  readonly wishes: WishEntry[] = [];
  readonly progressLog: ProgressReport[] = [];
  defaultTimbreId: string | null = null;
  readonly customTimbres: CustomTimbre[] = [];
  /** Voices cloned from an upload, waiting to be created under a name. */
  readonly clones = new Map<string, { previewUrl: string; fileId: string }>();
  readonly uploads = new Map<string, { size: number; type: string; name: string; at: number }>();
  readonly t2aJobs = new Map<string, T2aJob>();
  private lastFavoriteAt = 0;
  private lastPlayAt = 0;

  addFavorite(bookId: string, now: number): void {
    if (this.favorites.has(bookId)) return;
    const at = Math.max(now, this.lastFavoriteAt + 1);
    this.lastFavoriteAt = at;
    this.favorites.set(bookId, at);
    this.favoritesVersion++;
  }

  removeFavorite(bookId: string): void {
    if (this.favorites.delete(bookId)) this.favoritesVersion++;
  }

  /** Favourites newest first, the order of the play-list and of the default sort. */
  favoritesNewestFirst(): { bookId: string; favoritedAt: number }[] {
    return [...this.favorites]
      .map(([bookId, favoritedAt]) => ({ bookId, favoritedAt }))
      .sort((a, b) => b.favoritedAt - a.favoritedAt);
  }

  recordPlay(report: Omit<ProgressReport, 'receivedAt'>, now: number): void {
    const at = Math.max(now, this.lastPlayAt + 1);
    this.lastPlayAt = at;
    const before = this.plays.get(report.bookId);
    this.plays.set(report.bookId, {
      latestPlayedAt: at,
      timbreId: report.timbreId,
      audioId: report.audioId,
      playId: report.playId,
      // Every play has its own id; reports within one play count once.
      playedCount: (before?.playedCount ?? 0) + (before?.playId === report.playId ? 0 : 1),
    });
    this.positions.set(report.audioId, report.position);
    this.progressLog.push({ ...report, receivedAt: now });
    if (this.progressLog.length > 500) this.progressLog.splice(0, this.progressLog.length - 500);
  }

  /** History newest first; ties (never expected) by book id. */
  history(): { bookId: string; latestPlayedAt: number }[] {
    return [...this.plays]
      .map(([bookId, play]) => ({ bookId, latestPlayedAt: play.latestPlayedAt }))
      .sort((a, b) => b.latestPlayedAt - a.latestPlayedAt || a.bookId.localeCompare(b.bookId));
  }
}

export function newId(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

/** A listener's own data: favourites, plays, wishes, voices. */
export const listenerOf = userState(() => new ListenerData());

/** The signed-in listener's data when a valid token came with the request. */
export function viewerOf(ctx: ServerContext, request: FastifyRequest): ListenerData | null {
  const account = ctx.optionalUser(request);
  return account ? listenerOf(ctx, account.userCode) : null;
}
