/*
 * Turns the update service's answer into a stream of states: loading, then empty, populated or
 * error. A check starts in the constructor and again on each manual request; postponing and
 * opening the store act on the state held at that moment and do nothing unless it is populated.
 * The ignored version is kept in the preferences under a single key, so a newer one replaces the
 * older. shouldShowUpdateDialog reads it back through the bloc to decide whether an optional
 * update may interrupt the user.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { BlocState } from '../../core/bloc/bloc-state.ts';
import { Logger } from '../../core/logger.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import { AppUpdateInfo, UpdateCheckResult } from '../../services/update/app-update-info.ts';
import type { AppUpdateService, DownloadProgress } from '../../services/update/app-update-service.ts';

export const DISMISSED_VERSION_KEY = 'app_update_dismissed_version';

/** A check that found an update. */
export interface AppUpdateState {
  /**
   * Leaves out noUpdate, so a populated state is either optional or forced.
   */
  readonly result: typeof UpdateCheckResult.optionalUpdate | typeof UpdateCheckResult.forceUpdate;
  readonly info: AppUpdateInfo;
}

/** The app-wide update check: runs once at creation and on request, and remembers an ignored version. */
export class AppUpdateBloc extends Bloc {
  private readonly logger = new Logger('AppUpdateBloc');
  private readonly subject = new BehaviorSubject<BlocState<AppUpdateState>>(BlocState.empty());
  readonly updateState: Observable<BlocState<AppUpdateState>> = this.subject.asObservable();
  readonly downloadProgress: Observable<DownloadProgress>;

  constructor(
    private readonly service: AppUpdateService,
    private readonly preferences: Preferences,
  ) {
    super();
    this.downloadProgress = service.downloadProgress;
    // Not awaited, as a constructor cannot wait. A failed service call ends in the error state
    // instead of an unhandled rejection.
    void this.checkForUpdate();
  }

  get currentState(): BlocState<AppUpdateState> {
    return this.subject.value;
  }

  manualCheckUpdate(): Promise<void> {
    return this.checkForUpdate();
  }

  /**
   * A forced update is refused here, so postponing it leaves the stored version as it was.
   */
  async postponeUpdate(): Promise<void> {
    const state = this.subject.value;
    if (!BlocState.isPopulated(state)) return;
    if (state.results.result === UpdateCheckResult.forceUpdate) {
      this.logger.warning('Cannot postpone force update');
      return;
    }
    this.logger.info('User postponed update');
    await this.markVersionDismissed(state.results.info.versionName);
  }

  /**
   * A failed write is logged and swallowed, so the caller goes on and the same version can be
   * offered again.
   */
  async markVersionDismissed(version: string): Promise<void> {
    try {
      await this.preferences.setString(DISMISSED_VERSION_KEY, version);
      this.logger.info(`Marked version ${version} as dismissed`);
    } catch (error) {
      this.logger.severe('Error saving dismissed version', error);
    }
  }

  /**
   * Compares for equal text, not for order: with 1.9.0 stored, 2.0.0 answers false. A failed read
   * also answers false, so a storage error lets the dialog appear.
   */
  async isVersionDismissed(version: string): Promise<boolean> {
    try {
      return (await this.preferences.getString(DISMISSED_VERSION_KEY)) === version;
    } catch {
      this.logger.warning('Error checking dismissed version');
      return false;
    }
  }

  /** Starts the package download of the current update. */
  async openStore(): Promise<void> {
    const state = this.subject.value;
    if (!BlocState.isPopulated(state)) return;
    this.logger.info(
      `Opening store for update, isForceUpdate: ${state.results.result === UpdateCheckResult.forceUpdate}`,
    );
    if (!(await this.service.openStore(state.results.info))) this.logger.warning('Failed to open store');
  }

  override dispose(): void {
    this.subject.complete();
    super.dispose();
  }

  private async checkForUpdate(): Promise<void> {
    this.subject.next(BlocState.loading());
    this.logger.info('Checking for app updates...');
    try {
      const { info, result } = await this.service.checkForUpdate();
      this.logger.info(`Update check result: ${result}, info: ${info ? AppUpdateInfo.toText(info) : 'null'}`);
      // The bloc may have been disposed while the service was answering; the subject is complete
      // by then and takes no more states.
      if (this.subject.isStopped) return;
      // An update result without a record counts as no update, which keeps info non-null in
      // populated states.
      if (result === UpdateCheckResult.noUpdate || !info) this.subject.next(BlocState.empty());
      else this.subject.next(BlocState.populated({ result, info }));
    } catch (error) {
      this.logger.severe('Error checking for updates', error);
      if (!this.subject.isStopped) this.subject.next(BlocState.error());
    }
  }
}

/** Whether a found update should bring up the dialog (the home shell's rules). */
export async function shouldShowUpdateDialog(bloc: AppUpdateBloc, state: AppUpdateState): Promise<boolean> {
  // The flag is tested before the result, so it binds forced updates too: a forced one with flag 0
  // shows no dialog.
  if (state.info.needPopup !== 1) return false;
  if (
    state.result === UpdateCheckResult.optionalUpdate &&
    (await bloc.isVersionDismissed(state.info.versionName))
  ) {
    new Logger('AppUpdateBloc').info(
      `updateState Version ${state.info.versionName} already dismissed, skip dialog`,
    );
    return false;
  }
  return true;
}
