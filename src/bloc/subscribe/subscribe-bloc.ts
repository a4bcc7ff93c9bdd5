/*
 * Joins two independent sources into the state a page shows: manager snapshots give the
 * subscriptions and the two permission flags, and the payment service gives the products.
 * Construction starts the loading, which listens for snapshots before it asks for a refresh, then
 * fetches products and packages in turn. Either source may arrive first, and both can set the
 * selection. Changes are announced through notify(), which falls silent after dispose().
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { SubscriptionModel, SubscriptionProduct } from '../../entities/pay/pay-records.ts';
import type { PaymentService } from '../../services/payment/payment-service.ts';
import type { SubscribeManager } from '../../services/subscribe/subscribe-manager.ts';

export interface SubscribeBlocDeps {
  paymentService: PaymentService;
  subscribeManager: SubscribeManager;
}

/** The page bloc of the membership pages: the membership state, the Alipay products and the selection. */
export class SubscribeBloc extends ChangeNotifierBloc {
  private readonly logger = new Logger('SubscribeBloc');
  private readonly paymentService: PaymentService;
  private readonly manager: SubscribeManager;
  private snapshotSubscription: Subscription | null = null;
  private disposed = false;

  subscriptions: readonly SubscriptionModel[] = [];
  products: readonly SubscriptionProduct[] = [];
  canSubscribe = false;
  canCancelSubscribe = false;
  isLoading = false;
  /** The last product load failed; the page offers a retry in place of the plans. */
  productsFailed = false;
  private selected: string | null = null;

  constructor(deps: SubscribeBlocDeps) {
    super();
    this.paymentService = deps.paymentService;
    this.manager = deps.subscribeManager;
    void this.load();
  }

  get selectedProductId(): string | null {
    return this.selected;
  }

  /**
   * Announces the change itself, unlike updateOriginSelectedProductId(), which writes the field
   * directly and leaves the notification to its caller. The id is not checked against the
   * products.
   */
  set selectedProductId(id: string | null) {
    this.selected = id;
    this.notify();
  }

  /** Asks for a refresh; the new state arrives through the snapshot listener. */
  getSubscriptionList(): void {
    void this.manager.refreshAfterLogin();
  }

  /** The current subscription's product, else the 12-month product; an unmatched case keeps the selection. */
  updateOriginSelectedProductId(): void {
    const current = this.subscriptions[0]?.productId;
    // A missing subscription and an empty product id both fall through to the product search.
    if (current) {
      this.selected = current;
      return;
    }
    const yearly = this.products.find(
      (p) => p.periodType === 'MONTH' && p.periodUnits === 12 && p.productId !== '',
    );
    if (yearly) this.selected = yearly.productId;
  }

  async getSubscriptionProducts(): Promise<void> {
    this.isLoading = true;
    this.productsFailed = false;
    this.notify();
    try {
      const products = await this.paymentService.getSubscriptionProducts();
      // The default is searched in this filtered list, so the list must be set before
      // updateOriginSelectedProductId() runs.
      this.products = products.filter((p) => p.paymentChannel === 'ALIPAY');
      this.isLoading = false;
      this.updateOriginSelectedProductId();
      this.notify();
    } catch (error) {
      this.logger.severe(`Failed to get subscriptionsInfo: ${String(error)}`);
      this.isLoading = false;
      // Products from an earlier successful load stay in place.
      this.productsFailed = true;
      this.notify();
    }
  }

  async getMembershipPackages(): Promise<void> {
    try {
      // The answer is dropped, and a failure is only logged without setting productsFailed.
      await this.paymentService.subscriptionPurchasePackages();
    } catch (error) {
      this.logger.severe(`Failed to get subscriptionsInfo: ${String(error)}`);
    }
    this.notify();
  }

  /** Fetches the usage figures one after the other; neither is kept. */
  async doFetchFreeMemberUsage(): Promise<void> {
    // Nothing is caught here: if this call rejects, the second request and the notification are
    // skipped and the caller gets the error.
    await this.paymentService.getPlayMonthlyHighQualityUsage();
    await this.paymentService.getMembershipUsage();
    this.notify();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.snapshotSubscription?.unsubscribe();
    super.dispose();
    // A page closing is routine, not a fault.
    this.logger.fine('SubscribeBloc已销毁，Stream订阅已解绑');
  }

  private async load(): Promise<void> {
    // Subscribing comes before the refresh below, so that its snapshot cannot be missed.
    this.snapshotSubscription = this.manager.subscribeStateStream.subscribe((snapshot) => {
      this.subscriptions = snapshot.subscriptions;
      const first = snapshot.subscriptions[0];
      if (!first) {
        this.canSubscribe = true;
        this.canCancelSubscribe = false;
        // With no products yet this changes nothing; the product load repeats the choice when it
        // finishes.
        this.updateOriginSelectedProductId();
      } else {
        this.canSubscribe = first.canSubscribe;
        this.canCancelSubscribe = first.canCancelSubscribe;
      }
      this.notify();
    });
    // Not awaited, so the product request starts without waiting for the refresh.
    void this.manager.refreshAfterLogin();
    await this.getSubscriptionProducts();
    await this.getMembershipPackages();
  }

  private notify(): void {
    // Disposing does not cancel running requests, so they can still end up here afterwards.
    if (!this.disposed) this.notifyListeners();
  }
}
