/*
 * Answers catalogue requests from seed data loaded once at registration: a handler reads its
 * query, picks books or rankings, usually cuts out one page, and renders it with the request's
 * origin and viewer. Registration goes through read, which decides whether a token is needed and
 * whose marks a reply carries, so a member path and its tourist twin can share one handler. The
 * seed arrays are shared between requests, so handlers sort only copies or filtered results. The
 * one value that changes here is the counter behind new feed seeds.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bookMap, matchesKeyword } from '../catalogue/book-view.ts';
import { listenerOf, viewerOf, type ListenerData } from '../catalogue/listener-data.ts';
import {
  catalogue,
  findRanking,
  rankingLeaves,
  type BookSeed,
  type RankingEntry,
  type RankingNode,
} from '../catalogue/seed.ts';
import { fail, ok } from '../core/envelope.ts';
import { media, originOf } from '../media/addresses.ts';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, guarded, intQuery, pageOf, queryOf } from '../core/request.ts';
import { rankOf } from '../core/rank.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';

/**
 * The catalogue: book detail, related books, the home feed, genres, rankings,
 * author pages, search with <em> marks, hot words and hot books. Member paths
 * need a token; their tourist twins and the open reads do not.
 */
export const catalogueRoutes: RouteFamily = (app, ctx) => {
  const books = catalogue();
  // Only the home feed and similar books draw from this list. Detail, search and the teenager list
  // use the full set, so unpublished books can appear there.
  const published = books.books.filter((b) => b.status === 'Published');
  let seedCounter = 0;
  // Turns the signed-in account into listener data once, so that each member handler receives it
  // as me.
  const signed = signedInRoutes(app, ctx, (account) => ({ me: listenerOf(ctx, account.userCode) }));

  /** Registers a GET handler; `member` paths answer 401 without a valid token. */
  function read(
    path: string,
    access: 'member' | 'tourist' | 'open',
    handler: (args: {
      request: FastifyRequest;
      reply: FastifyReply;
      viewer: ListenerData | null;
      origin: string;
    }) => unknown,
  ) {
    // The signed-in helper supplies the listener, so on member paths viewer is not null.
    if (access === 'member') {
      signed('get', path, ({ request, reply, me, origin }) =>
        handler({ request, reply, viewer: me, origin }),
      );
      return;
    }
    // Tourist paths get a null viewer even when a token is sent, so their replies carry no
    // personal marks. Open paths ask viewerOf, so a listener who is signed in can still see
    // theirs. The /api prefix is added here, while signed is given the bare path.
    app.get(
      `/api${path}`,
      guarded(async (request, reply) =>
        handler({
          request,
          reply,
          viewer: access === 'open' ? viewerOf(ctx, request) : null,
          origin: originOf(request),
        }),
      ),
    );
  }

  const view = (book: BookSeed, origin: string, viewer: ListenerData | null, mark?: string) =>
    bookMap(book, origin, viewer, { mark });

  // Book detail
  const detail = ({
    request,
    viewer,
    origin,
  }: {
    request: FastifyRequest;
    viewer: ListenerData | null;
    origin: string;
  }) => {
    // A blank bookId counts as missing because it is trimmed first, and gets the bad-request code;
    // an id that matches no book gets not found.
    const bookId = queryOf(request).bookId?.trim();
    if (!bookId) return fail(CODE_BAD_REQUEST, '缺少参数 bookId');
    const book = books.byId.get(bookId);
    if (!book) return fail(CODE_NOT_FOUND, '书籍不存在或已下架');
    return ok(view(book, origin, viewer));
  };
  read('/audio-book/book/detail', 'member', detail);
  read('/audio-book/tourist/detail', 'tourist', detail);

  read('/audio-book/book/similar', 'open', ({ request, viewer, origin }) => {
    const book = books.byId.get(queryOf(request).bookId ?? '');
    if (!book) return fail(CODE_NOT_FOUND, '书籍不存在或已下架');
    // Counts the genres two books have in common: [1, 2, 3] against [2, 3, 5] gives 2.
    const shared = (other: BookSeed) => other.genres.filter((g) => book.genres.includes(g)).length;
    // The books with most genres in common come first and plays settle ties. Sorting has to happen
    // before the slice, or the eight kept would be the first in seed order and not the closest.
    const similar = published
      .filter((other) => other.guid !== book.guid && shared(other) > 0)
      .sort((a, b) => shared(b) - shared(a) || b.plays - a.plays)
      .slice(0, 8);
    return ok(similar.map((b) => view(b, origin, viewer)));
  });

  // Home feed: a seeded shuffle, so the next page continues the same order.
  const recommend = ({
    request,
    viewer,
    origin,
  }: {
    request: FastifyRequest;
    viewer: ListenerData | null;
    origin: string;
  }) => {
    const query = queryOf(request);
    const pageSize = intQuery(query.pageSize, 20, 1, 50, 'pageSize');
    const pageIndex = intQuery(query.pageIndex, 0, 0, 10_000, 'pageIndex');
    // A bare or blank seed falls through to a new one, s1, s2 and so on, which is why this uses ||
    // and not ??. The seed goes back in the reply, and the client must send it again to continue
    // the same order.
    const seed = query.seed?.trim() || `s${++seedCounter}`;
    // null means no genre filter, which keeps it apart from a genre whose id is 0.
    const genreId = query.genreId?.trim() ? intQuery(query.genreId, 0, 0, 1_000_000, 'genreId') : null;
    const pool = genreId === null ? published : published.filter((b) => b.genres.includes(genreId));
    // Copied before sorting because pool may be the shared published array itself. The order
    // depends only on the seed and each guid, so later pages need nothing stored between requests.
    const ordered = [...pool].sort((a, b) => rankOf(seed + a.guid) - rankOf(seed + b.guid));
    const { list, hasNextPage } = pageOf(ordered, pageIndex, pageSize);
    return ok({ books: list.map((b) => view(b, origin, viewer)), hasNextPage, pageIndex, seed });
  };
  read('/recommend/query', 'member', recommend);
  read('/recommend/tourist', 'tourist', recommend);

  read('/audio-book/teenager-mode/books/paging', 'member', ({ request, viewer, origin }) => {
    const query = queryOf(request);
    const pageSize = intQuery(query.pageSize, 20, 1, 50, 'pageSize');
    const pageNum = intQuery(query.pageNum, 0, 0, 10_000, 'pageNum');
    // Books not yet on the shelf are listed too; the app keeps only "Published" ones.
    const teen = books.books.filter((b) => b.teen);
    // total below counts the whole teen list, not the books on this page.
    const { list, hasNextPage } = pageOf(teen, pageNum, pageSize);
    return ok({
      total: teen.length,
      pageNum,
      pageSize,
      list: list.map((b) => view(b, origin, viewer)),
      hasNextPage,
    });
  });

  read('/recommend/genre', 'open', ({ origin }) =>
    ok(books.genres.map((g) => ({ id: g.id, name: g.name, iconUrl: media.genreIcon(origin, g.id) }))),
  );

  // Rankings
  const categoryJson = (node: RankingNode, origin: string): Record<string, unknown> => ({
    id: node.id,
    name: node.name,
    imageUrl: media.rankingImage(origin, node.id),
    ...(node.subCategories
      ? { subCategories: node.subCategories.map((sub) => categoryJson(sub, origin)) }
      : {}),
    showRankingNumber: node.showRankingNumber ?? false,
    ...(node.bgColor ? { bgColor: node.bgColor } : {}),
    ...(node.sourceJumpUrl ? { sourceJumpUrl: node.sourceJumpUrl } : {}),
  });
  const categories = ({ origin }: { origin: string }) =>
    ok({ categories: books.rankings.map((n) => categoryJson(n, origin)) });
  read('/audio-book/ranking/categories', 'member', categories);
  read('/audio-book/tourist/ranking/categories', 'tourist', categories);

  // A parent category has the entries of its leaves joined together, so leaves of 30 and 12
  // entries give 42, and a book listed in both appears twice. A leaf without a list gives an empty
  // page, not an error.
  const entriesOf = (node: RankingNode): RankingEntry[] =>
    node.subCategories?.length
      ? rankingLeaves(node.subCategories).flatMap((leaf) => books.rankingBooks.get(leaf.id) ?? [])
      : (books.rankingBooks.get(node.id) ?? []);
  const rankingBooks = ({
    request,
    viewer,
    origin,
  }: {
    request: FastifyRequest;
    viewer: ListenerData | null;
    origin: string;
  }) => {
    const query = queryOf(request);
    const pageSize = intQuery(query.pageSize, 20, 1, 50, 'pageSize');
    const pageNum = intQuery(query.pageNum, 0, 0, 10_000, 'pageNum');
    const node = findRanking(books.rankings, query.categoryId ?? '');
    if (!node) return fail(CODE_NOT_FOUND, '榜单不存在');
    const { list, hasNextPage } = pageOf(entriesOf(node), pageNum, pageSize);
    // The group label comes from the ranking entry, not from the book, so one book can carry
    // different labels in different rankings. Each entry's guid must exist in the seed, as the
    // lookup is not checked.
    return ok({
      list: list.map((entry) =>
        bookMap(books.byId.get(entry.guid)!, origin, viewer, { categorie: entry.group }),
      ),
      hasNextPage,
      pageNum,
    });
  };
  read('/audio-book/ranking/category/books/paging', 'member', rankingBooks);
  read('/audio-book/tourist/ranking/category/books/paging', 'tourist', rankingBooks);

  // Author pages are open to visitors.
  read('/search/book/author/paging', 'open', ({ request, viewer, origin }) => {
    const query = queryOf(request);
    const pageSize = intQuery(query.pageSize, 10, 1, 50, 'pageSize');
    const pageNum = intQuery(query.pageNum, 0, 0, 10_000, 'pageNum');
    // An unknown author is not a failure: the reply is an empty list with total 0.
    const author = books.authors.find((a) => a.id === query.authorId);
    const own = (author?.bookIds ?? []).map((id) => books.byId.get(id)!);
    const { list, hasNextPage } = pageOf(own, pageNum, pageSize);
    return ok({
      total: own.length,
      pageNum,
      pageSize,
      hasNextPage,
      hasPreviousPage: pageNum > 0,
      lastPage: !hasNextPage,
      list: list.map((b) => view(b, origin, viewer)),
    });
  });

  // Search
  const searchPage = <T>(request: FastifyRequest, all: T[], render: (item: T) => unknown) => {
    const query = queryOf(request);
    const pageSize = intQuery(query.pageSize, 20, 1, 50, 'pageSize');
    const pageNum = intQuery(query.pageNum, 0, 0, 10_000, 'pageNum');
    // Cuts the page before rendering, so render runs only for the items that are sent, while total
    // still counts all matches.
    const { list, hasNextPage } = pageOf(all, pageNum, pageSize);
    return ok({
      total: all.length,
      list: list.map(render),
      hasNextPage,
      hasPreviousPage: pageNum > 0,
      lastPage: !hasNextPage,
      pageNum,
      pageSize,
    });
  };

  read('/search/book/paging', 'open', ({ request, viewer, origin }) => {
    const keyword = (queryOf(request).keyword ?? '').trim();
    // The first match decides and scores do not add up: a keyword found in both title and
    // description scores 3, not 4. A score of 0 drops the book.
    const score = (b: BookSeed) =>
      matchesKeyword(b.title, keyword)
        ? 3
        : b.authorNames.some((n) => matchesKeyword(n, keyword))
          ? 2
          : matchesKeyword(b.description, keyword)
            ? 1
            : 0;
    // Better matches come first, and plays order books with the same score. Without a keyword the
    // result is empty.
    const found = keyword
      ? books.books
          .map((b) => ({ b, s: score(b) }))
          .filter((x) => x.s > 0)
          .sort((x, y) => y.s - x.s || y.b.plays - x.b.plays)
          .map((x) => x.b)
      : [];
    return searchPage(request, found, (b) => view(b, origin, viewer, keyword));
  });

  read('/search/rank/paging', 'open', ({ request, origin }) => {
    const keyword = (queryOf(request).keyword ?? '').trim();
    // Only leaf names are searched, so a parent category whose name matches is not listed.
    const leaves = keyword
      ? rankingLeaves(books.rankings).filter((leaf) => matchesKeyword(leaf.name, keyword))
      : [];
    return searchPage(request, leaves, (leaf) => {
      // The size counts all entries of the ranking, while the pictures are the covers of at most
      // the first three.
      const entries = books.rankingBooks.get(leaf.id) ?? [];
      return {
        id: leaf.id,
        name: leaf.name,
        includeBookNum: entries.length,
        iconUrl: media.rankingImage(origin, leaf.id),
        imageList: entries.slice(0, 3).map((e) => media.cover(origin, e.guid)),
        ...(leaf.bgColor ? { bgColor: leaf.bgColor } : {}),
      };
    });
  });

  read('/search/hot-word', 'open', () =>
    ok({
      hotWordList: books.hotWords.map((w) =>
        w.source ? { source: w.source, word: w.word } : { word: w.word },
      ),
    }),
  );

  // Keeps the order of hotBookIds. Each id must name a book in the seed, because the lookup has no
  // fallback.
  read('/search/hot-book', 'open', ({ viewer, origin }) =>
    ok(books.hotBookIds.map((id) => view(books.byId.get(id)!, origin, viewer))),
  );
};
