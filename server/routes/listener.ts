/*
 * Turns requests into checked changes to, or views of, the record kept for one listener.
 * signedInRoutes hands a handler the account and me, that listener's record; the handler finds the
 * book through bookParam, checks its input and only then writes, so a refused request changes
 * nothing. Reads turn stored book ids back into seeded books and pass them through bookMap with
 * the listener and origin. Feedback and reports go to a separate store reached through
 * submissionsOf, and share codes to one that all listeners use.
 */
import { randomBytes } from 'node:crypto';
import { bookMap, markKeyword, matchesKeyword } from '../catalogue/book-view.ts';
import { listenerOf, newId } from '../catalogue/listener-data.ts';
import { catalogue, type BookSeed } from '../catalogue/seed.ts';
import { fail, ok } from '../core/envelope.ts';
import { media, originOf } from '../media/addresses.ts';
import {
  BadRequest,
  bodyOf,
  CODE_NOT_FOUND,
  intQuery,
  intValue,
  NotFound,
  pageOf,
  queryOf,
  textValue,
} from '../core/request.ts';
import { rankOf } from '../core/rank.ts';
import { shareLinks } from '../core/share-links.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import { familyState } from '../core/family-state.ts';

/**
 * One accepted message to customer service. contact is an empty string when none was given, urls
 * holds at most nine addresses, and at is the server's clock.
 */
export interface FeedbackRecord {
  userCode: string;
  description: string;
  contact: string;
  urls: string[];
  at: number;
}

export interface ReportRecord {
  userCode: string;
  guid: string;
  description: string;
  contact: string;
  /**
   * Holds codes from the catalogue's report labels, as contentFeedback does; together the two
   * lists have at least one.
   */
  bookFeedback: string[];
  contentFeedback: string[];
  /**
   * Left out when the report did not send it, so position 0 stays distinct from no position.
   */
  playedPosition?: number;
  at: number;
}

/** Submissions kept for tests and the developer's eyes. */
export const submissionsOf = familyState(() => ({
  feedback: [] as FeedbackRecord[],
  reports: [] as ReportRecord[],
}));

/**
 * Plain string comparison would follow code points, not pronunciation. The collator is built once
 * and shared by all title sorts.
 */
const pinyin = new Intl.Collator('zh-u-co-pinyin');

/**
 * The listener's own data: favourites and their play-list, history and
 * progress, ratings, wishlist, feedback, reports, customer service and share
 * links. Everything but the customer-service contact needs a token.
 */
export const listenerRoutes: RouteFamily = (app, ctx) => {
  const books = catalogue();

  // me comes from the account behind the token, so no handler here takes a user code from the
  // request.
  const signed = signedInRoutes(app, ctx, (account) => ({ me: listenerOf(ctx, account.userCode) }));

  // Accepts an unchecked query or body value; anything that is not a string or not a known id ends
  // the request with NotFound. The lookup trims spaces, so callers store book.guid and not the raw
  // value.
  const bookParam = (value: unknown): BookSeed => {
    const book = typeof value === 'string' ? books.byId.get(value.trim()) : undefined;
    if (!book) throw new NotFound('书籍不存在或已下架');
    return book;
  };

  // Favourites
  signed('get', '/audio-book/favorites', ({ request, me, origin }) => {
    const query = queryOf(request);
    const pageNum = intQuery(query.pageNum, 1, 1, 10_000, 'pageNum');
    const pageSize = intQuery(query.pageSize, 20, 1, 100, 'pageSize');
    const byTitle = query.sortField === 'titlePinyin';
    const ascending = query.sortOrder === 'asc';
    // An empty genre means no filter and becomes null. Zero could not mark that case, because it
    // is within the accepted range.
    const genre = query.genre?.trim() ? intQuery(query.genre, 0, 0, 1_000_000, 'genre') : null;
    const entries = me
      .favoritesNewestFirst()
      .map((f) => ({ ...f, book: books.byId.get(f.bookId)! }))
      .filter((f) => genre === null || f.book.genres.includes(genre));
    entries.sort((a, b) => {
      // Equal titles fall back to the time they were favourited. Descending order reverses the
      // whole result, tie-break included, and is used for any sortOrder other than asc.
      const order = byTitle
        ? pinyin.compare(a.book.title, b.book.title) || a.favoritedAt - b.favoritedAt
        : a.favoritedAt - b.favoritedAt;
      return ascending ? order : -order;
    });
    // This route counts pages from 1 but pageOf from 0, so page 2 of size 2 covers entries 2 and
    // 3.
    const { list, hasNextPage } = pageOf(entries, pageNum - 1, pageSize);
    return ok({
      total: entries.length,
      pageNum,
      pageSize,
      hasNextPage,
      list: list.map((f) => ({ favoritedAt: f.favoritedAt, book: bookMap(f.book, origin, me) })),
    });
  });

  signed('post', '/audio-book/favorites/add', ({ request, me }) => {
    // The body is read only when the query has no bookId at all; an empty one in the query does
    // not fall back to it.
    const book = bookParam(queryOf(request).bookId ?? bodyOf(request).bookId);
    me.addFavorite(book.guid, ctx.now());
    return ok(true);
  });

  signed('post', '/audio-book/favorites/remove', ({ request, me }) => {
    const book = bookParam(queryOf(request).bookId ?? bodyOf(request).bookId);
    me.removeFavorite(book.guid);
    return ok(true);
  });

  signed('get', '/audio-book/favorites/genres', ({ me, origin }) => {
    // Filtering the catalogue's genres by this set keeps the catalogue's order and lists a genre
    // once, however many favourites share it.
    const ids = new Set(me.favoritesNewestFirst().flatMap((f) => books.byId.get(f.bookId)!.genres));
    return ok(
      books.genres
        .filter((g) => ids.has(g.id))
        .map((g) => ({ id: g.id, name: g.name, iconUrl: media.genreIcon(origin, g.id) })),
    );
  });

  // The favourites play-list: newest first, around the playing book, then by cursor.
  signed('post', '/audio-book/play-list/favorite/query', ({ request, me, origin }) => {
    const body = bodyOf(request);
    // A size outside the range is clamped, not refused: 500 becomes 100 and 0 becomes 1.
    const pageSize = Math.min(100, Math.max(1, intValue(body.pageSize) ?? 20));
    const all = me.favoritesNewestFirst();
    let slice: typeof all;
    if (body.lastBookFavoriteAt !== undefined && body.lastBookFavoriteAt !== null) {
      const cursor = intValue(body.lastBookFavoriteAt);
      if (cursor === null) throw new BadRequest('参数 lastBookFavoriteAt 无效');
      // Strictly older than the cursor, so the last book of the previous page is not sent again.
      slice = all.filter((f) => f.favoritedAt < cursor).slice(0, pageSize);
    } else {
      // A missing playing book and one that is not a favourite both give -1, which lands in the
      // first-page case below. With a page size of 20, index 19 starts the page at 0 and index 23
      // starts it at 13.
      const index =
        typeof body.playingBookId === 'string' ? all.findIndex((f) => f.bookId === body.playingBookId) : -1;
      // The playing book sits inside the first page; deep in the list, the page is centred on it.
      const start = index < pageSize ? 0 : index - Math.floor(pageSize / 2);
      slice = all.slice(start, start + pageSize);
    }
    return ok(slice.map((f) => bookMap(books.byId.get(f.bookId)!, origin, me)));
  });

  signed('get', '/audio-book/play-list/favorite/random', ({ request, account, me, origin }) => {
    const query = queryOf(request);
    const pageSize = intQuery(query.pageSize, 20, 1, 100, 'pageSize');
    const pageNum = intQuery(query.pageNum, 0, 0, 10_000, 'pageNum');
    // One shuffle per listener until the favourites change, so pages never repeat.
    const key = `${account.userCode}:${me.favoritesVersion}:`;
    // The rank depends only on the key and the book id, so each page request arrives at the same
    // order without a stored shuffle.
    const shuffled = me
      .favoritesNewestFirst()
      .sort((a, b) => rankOf(key + a.bookId) - rankOf(key + b.bookId));
    const { list } = pageOf(shuffled, pageNum, pageSize);
    return ok(list.map((f) => bookMap(books.byId.get(f.bookId)!, origin, me)));
  });

  // History, by cursor: the books played before the last one of the previous page.
  signed('get', '/audio-book/play/history', ({ request, me, origin }) => {
    const query = queryOf(request);
    const pageSize = intQuery(query.pageSize, 20, 1, 100, 'pageSize');
    const all = me.history();
    let start = 0;
    if (query.latestBookId !== undefined || query.latestPlayedAt !== undefined) {
      const at = intQuery(
        query.latestPlayedAt,
        Number.MAX_SAFE_INTEGER,
        0,
        Number.MAX_SAFE_INTEGER,
        'latestPlayedAt',
      );
      const id = query.latestBookId ?? '';
      // Finds the first entry after the cursor: played earlier, or at the same moment with a
      // greater book id. This holds only while history() sorts newest first and then by ascending
      // id. Because it compares and does not look up the cursor's book, paging still works if that
      // book has been replayed and moved to the top.
      const after = all.findIndex(
        (h) => h.latestPlayedAt < at || (h.latestPlayedAt === at && h.bookId.localeCompare(id) > 0),
      );
      // When nothing follows the cursor, starting at the end gives an empty page; the -1 itself
      // would make slice count from the back.
      start = after === -1 ? all.length : after;
    }
    const list = all.slice(start, start + pageSize);
    const hasNextPage = start + pageSize < all.length;
    return ok({
      total: all.length,
      pageNum: Math.floor(start / pageSize) + 1,
      pageSize,
      hasNextPage,
      hasPreviousPage: start > 0,
      lastPage: !hasNextPage,
      list: list.map((h) => bookMap(books.byId.get(h.bookId)!, origin, me)),
    });
  });

  signed('post', '/audio-book/play/progress', ({ request, account, me }) => {
    const body = bodyOf(request);
    const book = bookParam(body.bookId);
    const audioId = textValue(body.audioId, 200)?.trim();
    const timbreId = textValue(body.timbreId, 200)?.trim();
    const position = intValue(body.position);
    const totalDuration = intValue(body.totalDuration);
    if (!audioId || !timbreId) throw new BadRequest('缺少 audioId 或 timbreId');
    // The position is not compared with totalDuration, because the sender supplies both; the limit
    // comes from the rendition below.
    if (position === null || position < 0 || totalDuration === null || totalDuration < 0)
      throw new BadRequest('播放进度无效');
    const rendition = book.renditions.find((r) => r.audioId === audioId);
    // Besides the book's own renditions, the app plays readings in the listener's own voice ("custom_…").
    if (!rendition && !audioId.startsWith('custom_')) throw new BadRequest('音频不属于这本书');
    if (rendition && rendition.timbreId !== timbreId) throw new BadRequest('音频与音色不匹配');
    // A position past the end is stored as the rendition's length, so 999 on a 6-second one
    // becomes 6. A custom reading has no rendition here, so there is no length to cap it by.
    me.recordPlay(
      {
        bookId: book.guid,
        audioId,
        timbreId,
        position: rendition ? Math.min(position, rendition.durationSec) : position,
        totalDuration,
        playId: textValue(body.playId, 100) ?? '',
        playSpeed: typeof body.playSpeed === 'number' ? body.playSpeed : 1,
        bgmEnabled: body.bgmEnabled === true,
        clientTimestamp: intValue(body.clientTimestamp) ?? 0,
      },
      ctx.now(),
    );
    // Logs the position as it was sent, before the cap.
    ctx.log(`progress ${account.userCode} ${book.guid} ${audioId} ${position}s`);
    return ok(true);
  });

  // Ratings
  signed('get', '/audio-book/book-rating/rate', ({ request, me }) => {
    const book = bookParam(queryOf(request).bookId);
    // -1 means unrated and lies outside the 1 to 10 range, so it cannot be mistaken for a score.
    return ok({ bookId: book.guid, score: me.ratings.get(book.guid) ?? -1 });
  });

  signed('post', '/audio-book/book-rating/rate', ({ request, me }) => {
    const body = bodyOf(request);
    const book = bookParam(body.bookId);
    const score = intValue(body.score);
    if (score === null || score < 1 || score > 10) throw new BadRequest('评分须为 1 到 10 的整数');
    me.ratings.set(book.guid, score);
    return ok(true);
  });

  signed('post', '/audio-book/book-rating/delete-rate', ({ request, me }) => {
    me.ratings.delete(bookParam(bodyOf(request).bookId).guid);
    return ok(true);
  });

  // Wishlist
  signed('get', '/audio-book/wishlist/query', ({ me }) => {
    // Empty optional values are left out of the answer, and a wish's reason and address are not
    // sent back.
    const json = (w: (typeof me.wishes)[number]) => ({
      id: w.id,
      bookName: w.bookName,
      ...(w.author ? { author: w.author } : {}),
      ...(w.linkedGuid ? { linkedGuid: w.linkedGuid } : {}),
      ...(w.isbn ? { isbn: w.isbn } : {}),
    });
    // reverse() changes the array in place, so a copy is reversed and the stored wishes stay
    // oldest first.
    const newestFirst = [...me.wishes].reverse();
    return ok({
      publisedList: newestFirst.filter((w) => w.linkedGuid).map(json),
      unpublishedList: newestFirst.filter((w) => !w.linkedGuid).map(json),
    });
  });

  signed('get', '/search/wishbook/paging', ({ request }) => {
    const query = queryOf(request);
    const keyword = (query.keyword ?? '').trim();
    const pageSize = intQuery(query.pageSize, 20, 1, 50, 'pageSize');
    const pageNum = intQuery(query.pageNum, 0, 0, 10_000, 'pageNum');
    // A blank keyword finds nothing instead of being matched against every title.
    const found = keyword
      ? books.wishables.filter(
          (w) => matchesKeyword(w.title, keyword) || matchesKeyword(w.authorList, keyword),
        )
      : [];
    const { list, hasNextPage } = pageOf(found, pageNum, pageSize);
    return ok({
      list: list.map((w) => ({
        isbn: w.isbn,
        title: markKeyword(w.title, keyword),
        authorList: markKeyword(w.authorList, keyword),
        status: w.linkedGuid ? 'Published' : 'Unpublished',
      })),
      hasNextPage,
      hasPreviousPage: pageNum > 0,
      lastPage: !hasNextPage,
      total: found.length,
      pageNum,
      pageSize,
    });
  });

  signed('post', '/audio-book/wishlist/add', ({ request, me }) => {
    const body = bodyOf(request);
    // The presence of the isbn key, even with null in it, selects the catalogue branch; every path
    // in it returns, so such a request never becomes a hand-written wish.
    if ('isbn' in body) {
      // Hyphens are dropped before comparing, so 978-0-00-000000-0 is looked up as 9780000000000.
      const isbn = textValue(body.isbn, 40)?.replace(/-/g, '').trim();
      const wished = isbn ? books.wishables.find((w) => w.isbn === isbn) : undefined;
      if (!wished) return fail(CODE_NOT_FOUND, '未找到这本书');
      // A book already on the list is refused with false.
      if (me.wishes.some((w) => w.isbn === isbn)) return ok(false);
      // Title and author come from the catalogue entry, not the request. linkedGuid later decides
      // whether the wish is listed as published or unpublished.
      me.wishes.push({
        id: newId('w'),
        bookName: wished.title,
        author: wished.authorList,
        isbn,
        linkedGuid: wished.linkedGuid,
        createdAt: ctx.now(),
      });
      return ok(true);
    }
    // null or a missing key from the caller means an empty field, while null from textValue marks
    // a refused value. Handling the first case here keeps the two apart for the check below.
    const bookName =
      body.bookName === null || body.bookName === undefined ? '' : textValue(body.bookName, 100);
    const reason = body.reason === null || body.reason === undefined ? '' : textValue(body.reason, 500);
    const bookUrl = body.bookUrl === null || body.bookUrl === undefined ? '' : textValue(body.bookUrl, 500);
    if (bookName === null || reason === null || bookUrl === null) throw new BadRequest('心愿单内容过长');
    // Kept as typed: a name of only spaces counts.
    if (!bookName) throw new BadRequest('请填写书名');
    // With no linkedGuid this wish is listed as unpublished. The duplicate check applies to ISBN
    // wishes only, so the same typed name can be added again.
    me.wishes.push({ id: newId('w'), bookName, reason, bookUrl, createdAt: ctx.now() });
    return ok(true);
  });

  signed('post', '/audio-book/wishlist/delete', ({ request, me }) => {
    const id = bodyOf(request).wishlistId;
    // The search covers only the caller's own wishes, so an id from another listener's list is not
    // found.
    const index = me.wishes.findIndex((w) => w.id === id);
    if (index === -1) return fail(CODE_NOT_FOUND, '心愿不存在');
    me.wishes.splice(index, 1);
    return ok(true);
  });

  // Feedback and reports
  signed('post', '/audio-book/contact/submit', ({ request, account }) => {
    const body = bodyOf(request);
    const description = textValue(body.description, 2000);
    const contact = body.contact === undefined || body.contact === null ? '' : textValue(body.contact, 100);
    const urls = body.urls === undefined || body.urls === null ? [] : body.urls;
    // Taken as typed: a description of only spaces counts.
    if (!description) throw new BadRequest('请描述你遇到的问题');
    if (contact === null) throw new BadRequest('联系方式过长');
    // The whole message is refused if urls is not an array, has more than nine items, or holds
    // anything but strings of up to 1000 characters. The cast below relies on this check.
    if (
      !Array.isArray(urls) ||
      urls.length > 9 ||
      !urls.every((u) => typeof u === 'string' && u.length <= 1000)
    ) {
      throw new BadRequest('附件地址无效');
    }
    submissionsOf(ctx).feedback.push({
      userCode: account.userCode,
      description,
      contact,
      urls: urls as string[],
      at: ctx.now(),
    });
    return ok(true);
  });

  // Sends the same label lists that the submit route checks against, so a code offered here is
  // accepted there.
  signed('get', '/audio-book/feedback/info', () => ok(books.reportConfig));

  signed('post', '/audio-book/feedback/submit', ({ request, account }) => {
    const body = bodyOf(request);
    const book = bookParam(body.guid);
    // A missing list counts as empty, but one unknown code refuses the whole report. The count
    // below then asks for at least one label in total, so a single book label with no content
    // label is enough.
    const codes = (value: unknown, known: { code: string }[]) => {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value) || !value.every((c) => known.some((k) => k.code === c)))
        throw new BadRequest('举报类型无效');
      return value as string[];
    };
    const bookFeedback = codes(body.bookFeedback, books.reportConfig.book);
    const contentFeedback = codes(body.contentFeedback, books.reportConfig.content);
    if (bookFeedback.length + contentFeedback.length === 0) throw new BadRequest('请选择问题类型');
    const description =
      body.description === undefined || body.description === null ? '' : textValue(body.description, 2000);
    const contact = body.contact === undefined || body.contact === null ? '' : textValue(body.contact, 100);
    if (description === null || contact === null) throw new BadRequest('内容过长');
    let playedPosition: number | undefined;
    // Only an absent key is skipped; once the key is sent, it must hold a valid position.
    if ('playedPosition' in body) {
      const value = intValue(body.playedPosition);
      if (value === null || value < 0) throw new BadRequest('播放位置无效');
      playedPosition = value;
    }
    submissionsOf(ctx).reports.push({
      userCode: account.userCode,
      guid: book.guid,
      description,
      contact,
      bookFeedback,
      contentFeedback,
      ...(playedPosition !== undefined ? { playedPosition } : {}),
      at: ctx.now(),
    });
    return ok(true);
  });

  // Open to visitors: the contact row works signed out.
  app.get('/api/audio-book/contact/custom-service', async (request) =>
    ok({ scheme: 'weixin://dl/business/?t=lanshikefu', qrCodeUrl: media.serviceQr(originOf(request)) }),
  );

  signed('post', '/audio-book/share/create', ({ request, origin }) => {
    // The book id sits one level down, inside params. Any other shape leaves it undefined, which
    // bookParam answers as not found.
    const params = bodyOf(request).params;
    const book = bookParam(
      params && typeof params === 'object' ? (params as Record<string, unknown>).bookId : undefined,
    );
    const links = shareLinks(ctx);
    // The map runs from code to book, so finding a book's code means going through its entries.
    // Reusing that code gives every listener the same address for one book.
    let code = [...links].find(([, guid]) => guid === book.guid)?.[0];
    if (!code) {
      // Six random bytes become eight base64url characters with no padding.
      code = randomBytes(6).toString('base64url');
      links.set(code, book.guid);
    }
    const url = media.share(origin, code);
    return ok({ url, shortUrl: url });
  });
};
