import { Logger } from '../../core/logger.ts';
import type { StoreRestore } from '../../platform/store-restore/store-restore.ts';

/** The platform store, for restoring earlier purchases only. */
export class AppIapService {
  private static shared: AppIapService | null = null;
  private readonly logger = new Logger('AppIapService');

  constructor(private readonly iap: StoreRestore) {}

  static init(iap: StoreRestore): AppIapService {
    AppIapService.shared = new AppIapService(iap);
    return AppIapService.shared;
  }

  static instance(): AppIapService {
    if (!AppIapService.shared) throw new Error('AppIapService used before AppIapService.init');
    return AppIapService.shared;
  }

  /** Completes when the store has taken the request; the store's failure passes on. */
  async restorePurchases(): Promise<void> {
    try {
      await this.iap.restorePurchases();
    } catch (error) {
      this.logger.severe('restorePurchases failed', error);
      throw error;
    }
  }
}
