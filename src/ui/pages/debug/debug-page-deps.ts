import { createContext } from 'react';
import { AppInfoBloc } from '../../../bloc/app-info/app-info-bloc.ts';
import { DebugBloc } from '../../../bloc/debug/debug-bloc.ts';
import { FileLoggerManager } from '../../../core/logging/file-logger-manager.ts';
import { FlavorConstants, FLAVOR_NAME } from '../../../configure/flavor-constants.ts';
import { BrowserPackageInfo } from '../../../platform/package-info/browser-package-info.ts';
import type { PackageInfo } from '../../../platform/package-info/package-info.ts';
import { BrowserPushService } from '../../../platform/push/browser-push-service.ts';
import { SembastRepository } from '../../../repository/sembast-repository.ts';
import { AppInfoServiceImpl } from '../../../services/app-info/app-info-service.ts';
import { MobileDebugService } from '../../../services/debug/mobile-debug-service.ts';
import { ReleaseDebugService } from '../../../services/debug/release-debug-service.ts';
import {
  defaultPreferences,
  MobileSettingsService,
} from '../../../services/settings/mobile-settings-service.ts';
import { UserManager } from '../../../services/user/user-manager.ts';
import { appFileSystem } from '../../../utils/files/app-file-system.ts';
import { debugPrint } from '../../../configure/debug-print.ts';
import { DebugTexts } from './debug-page-texts.ts';
import { shareFile } from './share-file.ts';

/** Everything the developer page reads and does. */
export interface DebugPageDeps {
  debugBloc: DebugBloc;
  appInfoBloc: AppInfoBloc;
  readPackageInfo(): Promise<PackageInfo>;
  /** The build flavour's name ("audiobook_dev" or "audiobook_prod"). */
  readFlavorName(): Promise<string>;
  /** The stored server choice: 0 test server, 1 production server. */
  getSelectEnv(): Promise<number>;
  getBaseUrl(): Promise<string>;
  setSelectEnv(choice: number): Promise<void>;
  logout(): Promise<void>;
  /** Ends the app; the next start builds the HTTP layer for the stored server. */
  restart(): void;
  /** The zip of the log files, or null when it could not be made. */
  zipLogs(): Promise<string | null>;
  shareFile(path: string): Promise<void>;
  /** Exports the current user's stores to the database file and shares it. */
  shareDatabase(): Promise<void>;
  readPushRegistrationId(): Promise<string | null>;
  copyText(text: string): Promise<void>;
}

/** The root hands the page its blocs here; without it the page makes its own. */
export const DebugPageDepsContext = createContext<DebugPageDeps | null>(null);

/**
 * The developer page's collaborators from the app's singletons; the root passes the blocs
 * it provides, otherwise new ones are made.
 */
export async function createDefaultDebugPageDeps(
  blocs: { debugBloc?: DebugBloc; appInfoBloc?: AppInfoBloc } = {},
): Promise<DebugPageDeps> {
  const push = new BrowserPushService(defaultPreferences());
  const makeDebugBloc = async () => {
    const settings = await MobileSettingsService.instance();
    const debugService = FlavorConstants.isProduction
      ? ReleaseDebugService.instance()
      : await MobileDebugService.instance();
    return new DebugBloc(debugService, settings);
  };
  return {
    debugBloc: blocs.debugBloc ?? (await makeDebugBloc()),
    appInfoBloc: blocs.appInfoBloc ?? new AppInfoBloc(new AppInfoServiceImpl(SembastRepository.instance())),
    readPackageInfo: () => new BrowserPackageInfo().read(),
    readFlavorName: async () => FLAVOR_NAME[await FlavorConstants.getFlavor()],
    getSelectEnv: () => FlavorConstants.getSelectEvn(),
    getBaseUrl: () => FlavorConstants.getBaseUrl(),
    setSelectEnv: (choice) => FlavorConstants.setSelectEnv(choice),
    logout: () => UserManager.instance().logout(),
    restart: () => window.location.replace('/'),
    zipLogs: () => FileLoggerManager.instance().zipLogs(),
    shareFile: (path) => shareFile(path, appFileSystem()),
    shareDatabase: async () => {
      try {
        await shareFile(await SembastRepository.instance().exportDatabase(), appFileSystem());
      } catch (error) {
        debugPrint(`${DebugTexts.shareFailedPrefix}${String(error)}`);
      }
    },
    readPushRegistrationId: async () => {
      // Start-up has registered already; registering again keeps the same id.
      await push.register({ iosKey: '', iosChannel: '' });
      return push.getRegistrationId();
    },
    copyText: (text) => navigator.clipboard.writeText(text),
  };
}
