// The developer page's collaborators, made from the app's singletons.
import type { AppInfoBloc } from '../bloc/app-info/app-info-bloc.ts';
import type { DebugBloc } from '../bloc/debug/debug-bloc.ts';
import { FileLoggerManager } from '../core/logging/file-logger-manager.ts';
import { BrowserPackageInfo } from '../platform/package-info/browser-package-info.ts';
import { BrowserPushService } from '../platform/push/browser-push-service.ts';
import { SembastRepository } from '../repository/sembast-repository.ts';
import { defaultPreferences } from './default-stores.ts';
import { UserManager } from '../services/user/user-manager.ts';
import type { DebugPageDeps } from '../ui/pages/debug/debug-page-deps.ts';
import { DebugTexts } from '../ui/pages/debug/debug-page-texts.ts';
import { shareFile } from '../ui/pages/debug/share-file.ts';
import { appFileSystem } from './app-file-system.ts';
import { debugPrint } from './debug-print.ts';
import { FlavorConstants, FLAVOR_NAME } from './flavor-constants.ts';

/** The developer page's collaborators: the graph's blocs, and the app's singletons for the rest. */
export async function createDefaultDebugPageDeps(blocs: {
  /**
   * The page gets the graph's own bloc here, so what it shows is the state the rest of the app
   * uses.
   */
  debugBloc: DebugBloc;
  appInfoBloc: AppInfoBloc;
}): Promise<DebugPageDeps> {
  // Made once per call and captured below, so registering and reading the id go to the same push
  // object.
  const push = new BrowserPushService(defaultPreferences());
  return {
    debugBloc: blocs.debugBloc,
    appInfoBloc: blocs.appInfoBloc,
    readPackageInfo: () => new BrowserPackageInfo().read(),
    // The flavour is awaited first and then serves as the key into the name table. As with its
    // neighbours, the lookup happens when the page calls it, not when this object is built.
    readFlavorName: async () => FLAVOR_NAME[await FlavorConstants.getFlavor()],
    getSelectEnv: () => FlavorConstants.getSelectEvn(),
    getBaseUrl: () => FlavorConstants.getBaseUrl(),
    setSelectEnv: (choice) => FlavorConstants.setSelectEnv(choice),
    logout: () => UserManager.instance().logout(),
    // Replacing the history entry means Back does not return to the developer page.
    restart: () => window.location.replace('/'),
    zipLogs: () => FileLoggerManager.instance().zipLogs(),
    shareFile: (path) => shareFile(path, appFileSystem()),
    // Both the export and the share are awaited inside the try, so a rejection of either ends as a
    // debug print and the returned promise still resolves. Returning the share without awaiting it
    // would let its failure escape the catch.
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
      // Read only after the registration above has settled; if that rejects, the caller gets the
      // rejection and no id.
      return push.getRegistrationId();
    },
    copyText: (text) => navigator.clipboard.writeText(text),
  };
}
