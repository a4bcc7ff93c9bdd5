import type { Repository } from '../../repository/repository.ts';

/** Facts about the app's own storage, for the developer page. */
export interface AppInfoService {
  /** The path of the current user's database file. */
  getDatabasePath(): Promise<string>;
}

export class AppInfoServiceImpl implements AppInfoService {
  constructor(private readonly repository: Repository) {}

  getDatabasePath(): Promise<string> {
    return this.repository.getDatabasePath();
  }
}
