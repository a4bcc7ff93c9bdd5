import type { RankingBookDto } from '../../entities/catalogue-replies.ts';
import type { RankingCategory } from '../../entities/ranking-replies.ts';
import { flattenToLeafCategories, RANKING_PAGE_SIZE, type RankingContentService } from './ranking-bloc.ts';

interface Early<T> {
  signedIn: boolean;
  answer: Promise<T>;
}

/**
 * The ranking tab's tree and its first leaf's first page, asked for as soon as requests can
 * go out, while the rest of the service graph is still being built. The bloc's first ask for
 * each takes the early answer when it is the same request; every other ask goes to the server.
 */
export class EarlyRankingAnswers {
  private tree: Early<RankingCategory[]> | null = null;
  /** The early tree the bloc took. */
  private takenTree: Early<RankingCategory[]> | null = null;
  private firstPage: (Early<RankingBookDto> & { categoryId: string }) | null = null;

  constructor(private readonly source: RankingContentService) {}

  /** Asks for the tree, and once it is there for its first leaf's first page. */
  ask(signedIn: boolean): void {
    const source = this.source;
    const tree = signedIn ? source.getRankingCategories() : source.getRankingCategoriesTourist();
    const early = { signedIn, answer: tree };
    this.tree = early;
    tree.then(
      (categories) => {
        const first = flattenToLeafCategories(categories)[0];
        // Only while the bloc has not asked for the tree yet, or took this one.
        if (!first?.id || (this.tree !== early && this.takenTree !== early)) return;
        const answer = signedIn
          ? source.getRankingBooks(first.id, 0, RANKING_PAGE_SIZE)
          : source.getRankingBooksTourist(first.id, 0, RANKING_PAGE_SIZE);
        // Whoever takes it hears its failure.
        answer.catch(() => {});
        this.firstPage = { signedIn, categoryId: first.id, answer };
      },
      // The bloc hears the failure when it takes the tree.
      () => {},
    );
  }

  /** `content` for the bloc, answering its first asks from here when they match. */
  before(content: RankingContentService): RankingContentService {
    const takeTree = (signedIn: boolean) => {
      const early = this.tree;
      this.tree = null;
      if (early?.signedIn === signedIn) {
        this.takenTree = early;
        return early.answer;
      }
      // The tree asked for anew (after a sign-in or out): an early page would be stale.
      this.takenTree = null;
      this.firstPage = null;
      return null;
    };
    const takePage = (signedIn: boolean, categoryId: string, pageNum: number, pageSize: number) => {
      const early = this.firstPage;
      this.firstPage = null;
      const same = early?.signedIn === signedIn && early.categoryId === categoryId;
      return same && pageNum === 0 && pageSize === RANKING_PAGE_SIZE ? early.answer : null;
    };
    return {
      getRankingCategories: () => takeTree(true) ?? content.getRankingCategories(),
      getRankingCategoriesTourist: () => takeTree(false) ?? content.getRankingCategoriesTourist(),
      getRankingBooks: (categoryId, pageNum, pageSize) =>
        takePage(true, categoryId, pageNum, pageSize) ??
        content.getRankingBooks(categoryId, pageNum, pageSize),
      getRankingBooksTourist: (categoryId, pageNum, pageSize) =>
        takePage(false, categoryId, pageNum, pageSize) ??
        content.getRankingBooksTourist(categoryId, pageNum, pageSize),
    };
  }
}
