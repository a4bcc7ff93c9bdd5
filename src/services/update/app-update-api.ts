/*
 * Asks the server for the newest package and turns each outcome into a record or null. The path
 * depends on whether a user is signed in at the time of the call. A refused answer, a failed
 * request and an unreadable record are all logged and end as null, so callers cannot tell them
 * from having no package.
 */
import { Logger } from '../../core/logger.ts';
import { HttpService } from '../../network/http-service.ts';
import { MethodType } from '../../network/method-type.ts';
import { AppUpdateInfo } from './app-update-info.ts';

export const APP_VERSION_PATH = '/audio-book-data/app_version/latest';
export const TOURIST_APP_VERSION_PATH = '/audio-book-data/tourist/app_version/latest';
/** Android. */
export const UPDATE_PLATFORM = 2;

export interface AppUpdateApi {
  /** The newest package, or null; never fails. */
  checkUpdate(): Promise<AppUpdateInfo | null>;
}

export class AppUpdateApiImpl implements AppUpdateApi {
  private readonly logger = new Logger('AppUpdateApiImpl');

  /**
   * Both are functions, so each check uses the current sign-in state and client rather than those
   * at construction.
   */
  constructor(
    private readonly isSignedIn: () => boolean,
    private readonly http: () => HttpService,
  ) {}

  async checkUpdate(): Promise<AppUpdateInfo | null> {
    try {
      const path = this.isSignedIn() ? APP_VERSION_PATH : TOURIST_APP_VERSION_PATH;
      const response = await this.http().request<Record<string, unknown>>(path, 'Map', {
        method: MethodType.get,
        queryParameters: { platform: UPDATE_PLATFORM },
      });
      // A zero code without data counts as a failure too.
      if (response.code === 0 && response.data) {
        // Read here, not by the converter, so a conversion error is this call's error.
        const info = AppUpdateInfo.fromJson(response.data);
        this.logger.info(`Check update success: ${AppUpdateInfo.toText(info)}`);
        return info;
      }
      this.logger.severe(`Check update failed: ${response.msg ?? 'Unknown error'}`);
      return null;
    } catch (error) {
      this.logger.severe('Error checking for updates', error instanceof Error ? error.message : error);
      return null;
    }
  }
}
