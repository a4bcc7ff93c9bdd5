// The points recharge page's bloc: balance, packages, agreement and the confirm sheet.
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { AccountBalance, RechargePackage } from '../../entities/points/points-records.ts';
import {
  PaymentHandleStatus,
  type PaymentResultCallback,
} from '../../services/payment/payment-handle-status.ts';

export interface RechargePayments {
  accountBalance(): Promise<AccountBalance | null>;
  getRechargePackages(): Promise<RechargePackage[]>;
  rechargePackage(pack: RechargePackage, callback: PaymentResultCallback): Promise<void>;
}

/** What a finished recharge tells the page. */
export type RechargeReport =
  { kind: 'paid' } | { kind: 'pending' } | { kind: 'canceled' } | { kind: 'failed'; message: string | null };

export class CustomTimbreBloc extends ChangeNotifierBloc {
  private readonly logger = new Logger('CustomTimbreBloc');
  packages: RechargePackage[] = [];
  /** Packages are on their way; `packagesFailed` when the last load failed (the page offers a retry). */
  packagesLoading = true;
  packagesFailed = false;
  points = 0;
  isAgreementTicked = false;
  isConfirmShown = false;
  confirmPackage: RechargePackage | null = null;
  private isDisposed = false;
  /** Resolves when the first balance and packages have loaded. */
  readonly loaded: Promise<void>;

  constructor(private readonly payments: RechargePayments) {
    super();
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    await Promise.all([this.loadPoints(), this.loadPackages()]);
    this.notify();
  }

  async loadPoints(): Promise<void> {
    try {
      this.points = (await this.payments.accountBalance())?.balance ?? 0;
      this.notify();
    } catch (error) {
      this.logger.severe(`Failed to load user timbre points balance: ${describe(error)}`);
    }
  }

  async loadPackages(): Promise<void> {
    this.packagesLoading = true;
    this.packagesFailed = false;
    this.notify();
    try {
      this.packages = await this.payments.getRechargePackages();
    } catch (error) {
      this.logger.severe(`Failed to load timbre points recharge packages: ${describe(error)}`);
      this.packagesFailed = true;
    }
    this.packagesLoading = false;
    this.notify();
  }

  onClickAgreement(): void {
    this.isAgreementTicked = !this.isAgreementTicked;
    this.notify();
  }

  showRechargeConfirm(pack: RechargePackage): void {
    this.confirmPackage = pack;
    this.isConfirmShown = true;
    this.notify();
  }

  hideRechargeConfirm(): void {
    this.isConfirmShown = false;
    this.notify();
  }

  /**
   * Pays the confirm package. The outcome is read from the status, not from whether a
   * message came with it: a paid order closes the sheet and reloads the balance, a pending
   * one reloads it, a cancel keeps the sheet, a failure keeps it with its message.
   */
  async pay(): Promise<RechargeReport | null> {
    const pack = this.confirmPackage;
    if (!pack) return null;
    let report: RechargeReport | null = null;
    await this.payments.rechargePackage(pack, (status, _orderNo, _productId, message) => {
      switch (status) {
        case PaymentHandleStatus.success:
          report = { kind: 'paid' };
          this.hideRechargeConfirm();
          void this.loadPoints();
          break;
        case PaymentHandleStatus.pending:
          report = { kind: 'pending' };
          void this.loadPoints();
          break;
        case PaymentHandleStatus.canceled:
          report = { kind: 'canceled' };
          break;
        default:
          report = { kind: 'failed', message };
      }
    });
    return report;
  }

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
