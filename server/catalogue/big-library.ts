import type { ServerContext } from '../core/context.ts';
import { listenerOf } from './listener-data.ts';
import { catalogue, type BookSeed } from './seed.ts';

/** A listener with thousands of favourites and plays, for the long-list tests and benches. */
export interface BigLibrary {
  /** The mainland number of the account (created with a finished profile when missing). */
  phone: string;
  favorites?: number;
  history?: number;
}

/** The id of the nth copy of a book: the sample catalogue is small, a big library is not. */
export function libraryCopyId(book: BookSeed, n: number): string {
  return `${book.guid}-copy${n}`;
}

/**
 * Gives one account a big library. Copies of the published books stand in for thousands
 * of titles: each has its own id and title and plays the original's audio. The copies are
 * known by id only, so the feed, rankings and search stay those of the sample catalogue.
 * Nothing is done on a start that does not ask for it.
 */
export function seedBigLibrary(ctx: ServerContext, library: BigLibrary): string {
  const books = catalogue();
  const originals = books.books.filter((book) => book.status === 'Published' && book.renditions.length > 0);
  const account = ctx.state.findByPhone('86', library.phone) ?? ctx.state.createAccount('86', library.phone);
  account.profile.userInfoFilled = true;
  const me = listenerOf(ctx, account.userCode);
  const count = Math.max(library.favorites ?? 0, library.history ?? 0);
  const copies: BookSeed[] = [];
  for (let n = 0; n < count; n++) {
    const original = originals[n % originals.length];
    const guid = libraryCopyId(original, n);
    let copy = books.byId.get(guid);
    if (!copy) {
      copy = { ...original, guid, title: `${original.title}·${n + 1}` };
      books.byId.set(guid, copy);
    }
    copies.push(copy);
  }
  // Oldest first, one second apart, so the newest sits on top of both lists.
  const start = ctx.now() - count * 1000;
  copies.slice(0, library.favorites ?? 0).forEach((copy, n) => me.addFavorite(copy.guid, start + n * 1000));
  copies.slice(0, library.history ?? 0).forEach((copy, n) => {
    const rendition = copy.renditions[0];
    me.plays.set(copy.guid, {
      latestPlayedAt: start + n * 1000,
      timbreId: rendition.timbreId,
      audioId: rendition.audioId,
      playId: `seed-${n}`,
      playedCount: 1,
    });
  });
  return account.userCode;
}
