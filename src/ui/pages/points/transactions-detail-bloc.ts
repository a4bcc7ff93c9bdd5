// The points transactions page's bloc: twenty rows a page, refresh and load-more.
import { ChangeNotifierBloc } from '../../../core/bloc/bloc.ts';
import { Logger } from '../../../core/logger.ts';
import type {
  AccountTransaction,
  AccountTransactionResponse,
} from '../../../entities/points/points-records.ts';

export interface TransactionPages {
  accountTransactions(pageNum: number): Promise<AccountTransactionResponse | null>;
}

export class TransactionsDetailBloc extends ChangeNotifierBloc {
  private readonly logger = new Logger('TransactionsDetailBloc');
  pageNum = 1;
  readonly pageSize = 20;
  hasMore = true;
  isRefreshing = false;
  isLoadingMore = false;
  transactions: AccountTransaction[] = [];
  /** The last refresh failed or was refused; with no rows the page offers a retry instead of "no records". */
  refreshFailed = false;
  /** The last next page failed: it is asked again by a pull-up, not by every scroll near the end. */
  loadMoreFailed = false;
  /** A refresh starts a new generation; older load-more answers are dropped. */
  private generation = 0;
  private isDisposed = false;

  constructor(private readonly payments: TransactionPages) {
    super();
  }

  async refresh(): Promise<void> {
    this.generation++;
    this.pageNum = 1;
    this.hasMore = true;
    await this.fetch(true);
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this.notify();
    await this.fetch(false);
    this.isLoadingMore = false;
    this.notify();
  }

  private async fetch(isRefresh: boolean): Promise<void> {
    const generation = this.generation;
    if (isRefresh) {
      this.isRefreshing = true;
      this.refreshFailed = false;
      this.loadMoreFailed = false;
      this.notify();
    }
    try {
      const page = await this.payments.accountTransactions(this.pageNum);
      if (this.isDisposed || generation !== this.generation) return;
      if (!page) {
        this.markFailed(isRefresh);
        return;
      }
      if (!isRefresh) this.loadMoreFailed = false;
      const rows = page.list ?? [];
      this.transactions = isRefresh ? rows : [...this.transactions, ...rows];
      this.hasMore = page.hasNextPage ?? false;
      if (this.hasMore) this.pageNum++;
    } catch (error) {
      this.logger.severe(`Failed to load more: ${error instanceof Error ? error.message : String(error)}`);
      if (generation === this.generation) this.markFailed(isRefresh);
    } finally {
      if (isRefresh && generation === this.generation) {
        this.isRefreshing = false;
        this.notify();
      }
    }
  }

  private markFailed(isRefresh: boolean): void {
    if (isRefresh) this.refreshFailed = true;
    else this.loadMoreFailed = true;
  }

  override dispose(): void {
    this.isDisposed = true;
    this.transactions = [];
    this.pageNum = 1;
    this.hasMore = true;
    super.dispose();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
