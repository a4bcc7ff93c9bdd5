import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { AppInfoService } from '../../services/app-info/app-info-service.ts';

/** Facts about the app's storage for the developer page. */
export class AppInfoBloc extends Bloc {
  protected readonly logger = new Logger('AppInfoBloc');

  constructor(private readonly appInfoService: AppInfoService) {
    super();
  }

  /** The full path of the signed-in user's database file. */
  getDatabasePath(): Promise<string> {
    return this.appInfoService.getDatabasePath();
  }
}
