// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { AppUpdateBloc } from '../../bloc/update/app-update-bloc.ts';
import { MarketingBloc } from '../../bloc/update/marketing-bloc.ts';
import { UpgradeBloc } from '../../bloc/update/upgrade-bloc.ts';
import { BrowserPackageInstaller } from '../../platform/installer/browser-package-installer.ts';
import { BrowserPaymentChannel } from '../../platform/payment/browser-payment-channel.ts';
import { BrowserPushService } from '../../platform/push/browser-push-service.ts';
import type { PushMessagingService } from '../../platform/push/push-service.ts';
import { BrowserStoreRestore } from '../../platform/store-restore/browser-store-restore.ts';
import { AppAlipayService } from '../../services/payment/app-alipay-service.ts';
import { AppIapService } from '../../services/payment/app-iap-service.ts';
import { PaymentService } from '../../services/payment/payment-service.ts';
import { PodcastPaymentApiImpl } from '../../api/pay-api.ts';
import { PointsApiImpl } from '../../api/points-api.ts';
import { SubscribeManager } from '../../services/subscribe/subscribe-manager.ts';
import { AppUpdateApiImpl } from '../../services/update/app-update-api.ts';
import { AppUpdateServiceImpl, type AppUpdateService } from '../../services/update/app-update-service.ts';
import { MembershipAppWatchers } from '../../services/subscribe/membership-app-watchers.ts';
import { membershipWatcherScreens } from '../../ui/pages/membership/membership-watcher-screens.ts';
import { UpdateTexts } from '../../ui/pages/membership/membership-texts.ts';
import { showToast } from '../../ui/widgets/toast.tsx';
import { appFileSystem } from '../app-file-system.ts';
import { getStorageDirectory } from '../../utils/files/storage-directory.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';
import { lazyMembers } from '../lazy-members.ts';
import { Environment } from '../environment.ts';

/**
 * The update bloc is ready when the factory returns, while the upgrade and marketing blocs come
 * into being when first read. Code that copies this object by spreading it would read those two
 * and so build them early.
 */
export interface MembershipFeatures {
  /** The client of the payment and membership endpoints. */
  paymentApi: PodcastPaymentApiImpl;
  /**
   * Other areas reach its state stream through the built set: the book detail area reads it while
   * being built and takes null if it is absent, whereas the catalogue looks it up on subscription.
   */
  subscribeManager: SubscribeManager;
  paymentService: PaymentService;
  iapService: AppIapService;
  appUpdateService: AppUpdateService;
  appUpdateBloc: AppUpdateBloc;
  upgradeBloc: UpgradeBloc;
  marketingBloc: MarketingBloc;
  pushService: PushMessagingService;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createMembershipFeatures(
  core: CoreServices,
  _built: Partial<FeatureServices>,
): MembershipFeatures {
  const user = core.user;
  // The navigator is looked up for each message, because the current one can change after the
  // graph is built. The result is discarded, so callers do not wait for the toast.
  const toast = (message: string) =>
    void showToast(message, { navigator: core.rootNavigator.currentNavigator });
  // Made before the payment service, which takes this same instance.
  const iapService = AppIapService.init(new BrowserStoreRestore());
  // One client serves the Alipay service, the payment service and the returned feature set.
  const paymentApi = new PodcastPaymentApiImpl(core.http);
  const paymentService = PaymentService.init({
    api: paymentApi,
    points: new PointsApiImpl(core.http),
    alipay: AppAlipayService.init(new BrowserPaymentChannel(), paymentApi),
    iap: iapService,
    toast,
  });
  // An existing manager is reused as it stands, in which case the sign-in check, login events and
  // HTTP client below are not applied to it.
  const subscribeManager = SubscribeManager.hasInstance
    ? SubscribeManager.instance()
    : SubscribeManager.init({
        isSignedIn: () => user.isLogin,
        loginEvents: user.loginEvents,
        http: core.http,
      });

  const preferences = core.settings.preferences;
  // The update service, the installer and the storage directory lookup share this one file system,
  // so a package path written by one means the same file to the others.
  const fileSystem = appFileSystem();
  const appUpdateService = new AppUpdateServiceImpl({
    api: new AppUpdateApiImpl(() => user.isLogin, core.http),
    downloader: core.downloaderManager,
    preferences,
    fileSystem,
    installer: new BrowserPackageInstaller(fileSystem, () => toast(UpdateTexts.cannotInstallHere)),
    // Read through a function because the version is an empty string until Environment.init has
    // run.
    currentVersion: () => Environment.appVersion,
    storageDirectory: () => getStorageDirectory(fileSystem),
  });
  // Every cold start ends a package download left from an earlier run.
  void appUpdateService.ready.then(() => appUpdateService.cleanupDownloadedApk()).catch(() => {});
  // Building does not wait for the cleanup above: its callback can run only after this synchronous
  // function has returned, and its failure is swallowed.
  const appUpdateBloc = new AppUpdateBloc(appUpdateService, preferences);

  // The development flavour passes a push stream path and any other flavour passes null. The
  // flavour constant is read without a typeof guard, so the build has to define it.
  const pushService = new BrowserPushService(
    preferences,
    __APP_FLAVOR__ === 'audiobook_dev' ? '/api/__dev/push/stream' : null,
  );
  // The watchers get the same update bloc and push service that are returned below, so they and
  // the screens follow the same objects. They are not part of the returned set.
  const watchers = new MembershipAppWatchers({
    appUpdateBloc,
    push: pushService,
    user,
    navigator: () => core.rootNavigator.currentNavigator,
    screens: membershipWatcherScreens,
  });
  // The lifetime is the only thing here that ends the watchers; without this line nothing in this
  // function would dispose of them.
  core.lifetime.add(() => watchers.dispose());

  // Made on their first lookup; the update bloc above is made at once, so the check runs at start.
  const onFirstLookup = lazyMembers<Pick<MembershipFeatures, 'upgradeBloc' | 'marketingBloc'>>({
    upgradeBloc: () => new UpgradeBloc(),
    marketingBloc: () => new MarketingBloc(),
  });
  // The Omit type makes the compiler demand every member except the two lazy ones, so a new
  // feature forgotten here fails to compile.
  const atOnce: Omit<MembershipFeatures, 'upgradeBloc' | 'marketingBloc'> = {
    paymentApi,
    subscribeManager,
    paymentService,
    iapService,
    appUpdateService,
    appUpdateBloc,
    pushService,
  };
  // Property descriptors are copied instead of values, so a getter moves over without being run. A
  // spread or Object.assign would read both members and build their blocs at once. The cast is
  // needed because defineProperties keeps the type of its first argument.
  return Object.defineProperties(
    atOnce,
    Object.getOwnPropertyDescriptors(onFirstLookup),
  ) as MembershipFeatures;
}
