import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listenerOf } from '../../../server/catalogue/listener-data.ts';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import type { WishBookSearchModel } from '../../entities/wishlist-replies.ts';
import { MineWishlistAddBloc } from './mine-wishlist-add-bloc.ts';
import { MineWishlistBloc } from './mine-wishlist-bloc.ts';
import { isListTail, MineWishlistSearchBloc } from './mine-wishlist-search-bloc.ts';
import { HttpService } from '../../network/http-service.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';

let kit: StandInKit;
/**
 * Built while the module loads, before beforeAll has started the kit. The services are passed as
 * functions, so their instances are not needed yet at this line.
 */
const api = new AudioBookApiImpl({
  isSignedIn: () => false,
  http: () => HttpService.instance(),
  settings: () => MobileSettingsService.instance(),
});
const wishables = catalogue().wishables;
/**
 * Books without a linked guid; the second one is the book the first test adds, so the catalogue
 * needs at least two.
 */
const waiting = wishables.filter((w) => !w.linkedGuid);
const author = waiting[1].authorList;
/**
 * A substring match on the author text, used as the expected search result in catalogue order.
 */
const byAuthor = wishables.filter((w) => w.authorList.includes(author));

beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(() => kit.close());

/**
 * Any state other than populated gives an empty array, so a check on the rows alone cannot tell an
 * error from no results.
 */
function rows(bloc: MineWishlistSearchBloc): WishBookSearchModel[] {
  const state = bloc.currentResult;
  return state.kind === 'populated' ? state.results : [];
}

/**
 * Polls because the first load starts in the constructor and its promise is not exposed. It would
 * not end if that load failed, as hasData then stays null.
 */
async function loaded(bloc: MineWishlistBloc) {
  while (bloc.hasData === null) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the wishlist trio over the stand-in', () => {
  test('search marks wished books, adds one, and the wishlist and its deletion keep the set in step', async () => {
    const userCode = kit.signIn();
    const search = new MineWishlistSearchBloc(api);
    const events: [string, unknown][] = [];
    const wishlist = new MineWishlistBloc({
      searchBloc: search,
      api,
      click: (name, params) => events.push([name, params]),
    });
    await loaded(wishlist);
    expect(wishlist.hasData).toBe(false);
    expect(events).toEqual([
      ['Mine_Wishlist', { wishlist_count: '0', has_published: 'false', has_unpublished: 'false' }],
    ]);

    await search.searchWishlist(author);
    const found = rows(search);
    expect(found.map((r) => (isListTail(r) ? 'tail' : r.isbn))).toEqual([
      ...byAuthor.map((w) => w.isbn),
      'tail',
    ]);
    // The server wraps the matched text in em tags, so the returned author is not the plain
    // catalogue text.
    expect(found[0].authorList).toContain(`<em>${author}</em>`);

    const target = found.find((r) => r.isbn === waiting[1].isbn)!;
    // Both calls start before either reply arrives. The first holds the ISBN as being added, so
    // the second answers false without a request.
    const [first, second] = await Promise.all([search.submitWishBook(target), search.submitWishBook(target)]);
    expect([first, second]).toEqual([true, false]);
    expect(rows(search).find((r) => r.isbn === target.isbn)?.status).toBe('Added');
    // An addition publishes the bare results again, without the tail marker.
    expect(rows(search).some(isListTail)).toBe(false);
    expect(listenerOf(kit.standIn.ctx, userCode).wishes).toHaveLength(1);
    // The server refuses a book already on the list.
    expect(await search.submitWishBook({ ...target, status: null })).toBe(false);

    await wishlist.load();
    expect(wishlist.unpublishedList.map((w) => w.isbn)).toEqual([target.isbn]);
    // Still the single event from the first load; the reload reports nothing.
    expect(events).toHaveLength(1);
    await search.searchWishlist(author);
    expect(rows(search).find((r) => r.isbn === target.isbn)?.status).toBe('Added');

    expect(await wishlist.delete(wishlist.unpublishedList[0])).toBe(true);
    expect(wishlist.hasData).toBe(false);
    await search.searchWishlist(author);
    // The deletion took the ISBN out of the wished set, so the row keeps the status the server
    // gave it.
    expect(rows(search).find((r) => r.isbn === target.isbn)?.status).toBe('Unpublished');
    wishlist.dispose();
    search.dispose();
  });

  test('an empty keyword shows nothing; no result is an empty list; a stale reply is dropped', async () => {
    kit.signIn();
    const search = new MineWishlistSearchBloc(api);
    await search.searchWishlist('');
    expect(search.currentResult.kind).toBe('empty');
    await search.searchWishlist('没有这样的书名zz');
    expect(search.currentResult).toEqual({ kind: 'populated', results: [] });

    // The empty keyword makes the first search stale while its request is under way. Without the
    // sequence check its late reply would replace the empty state with results.
    const older = search.searchWishlist(author);
    const newer = search.searchWishlist('');
    await Promise.all([older, newer]);
    expect(search.currentResult.kind).toBe('empty');
    search.dispose();
  });

  test('a failed search is an error state', async () => {
    kit.signOut();
    const search = new MineWishlistSearchBloc(api);
    await search.searchWishlist(author);
    expect(search.currentResult.kind).toBe('error');
    search.dispose();
  });

  test('the hand-written wish needs a confirmed name and sends the texts as typed', async () => {
    const userCode = kit.signIn();
    const form = new MineWishlistAddBloc(api);
    expect(form.canSubmit).toBe(false);
    form.nameController.text = 'shu';
    // The range covers all three letters, so the confirmed name is empty and submit sends nothing.
    form.setNameComposing({ start: 0, end: 3 });
    expect(form.canSubmit).toBe(false);
    expect(await form.submit()).toBe(false);
    form.nameController.text = '  书 ';
    form.setNameComposing(null);
    expect(form.canSubmit).toBe(true);
    expect(await form.submit()).toBe(true);
    const wish = listenerOf(kit.standIn.ctx, userCode).wishes.at(-1) as unknown as Record<string, unknown>;
    expect(wish).toMatchObject({ reason: '', bookUrl: '' });
    // The spaces around the name arrive untouched: nothing is trimmed on the way.
    expect(kit.standIn.ctx.seen.at(-1)?.body).toEqual({ bookName: '  书 ', reason: '', bookUrl: '' });
    // Only an empty string blocks submitting, so a name of two spaces is accepted and stored.
    form.nameController.text = '  ';
    expect(await form.submit()).toBe(true);
    expect(listenerOf(kit.standIn.ctx, userCode).wishes.at(-1)).toMatchObject({ bookName: '  ' });
    form.dispose();
  });
});
