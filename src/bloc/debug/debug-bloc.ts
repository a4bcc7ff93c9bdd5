import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { DebugService } from '../../services/debug/debug-service.ts';
import { SettingsKeys } from '../../services/settings/settings-service.ts';

/** What the bloc needs of the settings service. */
export interface DebugBlocSettings {
  readonly settingsChanges: Observable<string>;
  readonly fileLoggerEnabled: Promise<boolean>;
}

/** The screens' access to the debug switches, and the file-logger setting mirrored as a stream. */
export class DebugBloc extends Bloc {
  private readonly logger = new Logger('DebugBloc');
  private readonly fileLoggerEnabled = new BehaviorSubject<boolean>(false);
  readonly fileLoggerEnabledStream: Observable<boolean> = this.fileLoggerEnabled.asObservable();
  private readonly settingsSubscription: Subscription;
  /** Reads of the setting may finish out of order; only the latest one is published. */
  private readCount = 0;

  constructor(
    readonly debugService: DebugService,
    private readonly settings: DebugBlocSettings,
  ) {
    super();
    this.logger.fine('DebugBloc init......');
    this.settingsSubscription = settings.settingsChanges.subscribe((key) => {
      if (key === SettingsKeys.fileLoggerEnabled) this.publishFileLoggerEnabled();
    });
    this.publishFileLoggerEnabled();
  }

  getDownloadLimits(): Promise<number> {
    return this.debugService.downloadLimits;
  }

  setDownloadLimits(limit: number): Promise<void> {
    return this.debugService.setDownloadLimits(limit);
  }

  override dispose(): void {
    this.settingsSubscription.unsubscribe();
    this.fileLoggerEnabled.complete();
    super.dispose();
  }

  private publishFileLoggerEnabled(): void {
    const read = ++this.readCount;
    this.settings.fileLoggerEnabled.then(
      (enabled) => {
        if (read === this.readCount && !this.fileLoggerEnabled.closed) this.fileLoggerEnabled.next(enabled);
      },
      () => {},
    );
  }
}
