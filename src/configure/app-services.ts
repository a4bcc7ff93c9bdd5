// The app's service graph, built once after start-up and kept for the life of the page.
import { map, Subscription, type Observable } from 'rxjs';
import { AudioBookApiImpl } from '../api/audio-book-api-impl.ts';
import { AppInfoBloc } from '../bloc/app-info/app-info-bloc.ts';
import type { EarlyRankingAnswers } from '../bloc/ranking/early-ranking-answers.ts';
import type { RankingContentService } from '../bloc/ranking/ranking-bloc.ts';
import { DebugBloc } from '../bloc/debug/debug-bloc.ts';
import { AudioBloc } from '../bloc/player/audio-bloc.ts';
import { EpisodeBloc } from '../bloc/player/episode-bloc.ts';
import { BrowserDownloader } from '../platform/downloader/browser-downloader.ts';
import { BrowserMp3DurationReader } from '../platform/mp3-duration/browser-mp3-duration.ts';
import type { SembastRepository } from '../repository/sembast-repository.ts';
import { AppInfoServiceImpl } from '../services/app-info/app-info-service.ts';
import { AudioBookServiceImpl } from '../services/content/audio-book-service-impl.ts';
import type { DebugService } from '../services/debug/debug-service.ts';
import type { DownloadStatus } from '../services/download/download-status.ts';
import { MobileDownloadService } from '../services/download/mobile-download-service.ts';
import { MobileDownloaderManager } from '../services/download/mobile-downloader-manager.ts';
import type { DefaultAudioPlayerService } from '../services/player/default-audio-player-service.ts';
import { createPlayerForPage } from './player-composition.ts';
import type { PlayerDialogs } from '../services/player/player-ports.ts';
import { PlayTracker } from '../services/player/play-tracker.ts';
import type { AnalyticsTracker } from '../core/tracking/analytics-tracker.ts';
import { HomeNavigationController } from '../services/home/home-navigation-controller.ts';
import { QueueBloc } from '../bloc/queue/queue-bloc.ts';
import { QueueServiceImpl } from '../services/queue/queue-service-impl.ts';
import { QueuePlayListApi } from '../services/queue/queue-play-list-api.ts';
import type { MobileSettingsService } from '../services/settings/mobile-settings-service.ts';
import { SettingsBloc } from '../bloc/settings/settings-bloc.ts';
import type { UserManager } from '../services/user/user-manager.ts';
import type { AppInfoManager } from '../utils/app-info-manager.ts';
import { appFileSystem } from './app-file-system.ts';
import { Environment } from './environment.ts';
import { createAccountFeatures, type AccountFeatures } from './features/account-features.ts';
import { createBookDetailFeatures, type BookDetailFeatures } from './features/book-detail-features.ts';
import { createCatalogueFeatures, type CatalogueFeatures } from './features/catalogue-features.ts';
import { createDiscoveryFeatures, type DiscoveryFeatures } from './features/discovery-features.ts';
import { createMembershipFeatures, type MembershipFeatures } from './features/membership-features.ts';
import { createPlayerFeatures, type PlayerFeatures } from './features/player-features.ts';
import { createUserCentreFeatures, type UserCentreFeatures } from './features/user-centre-features.ts';
import { createVoiceFeatures, type VoiceFeatures } from './features/voice-features.ts';
import type { HttpService } from '../network/http-service.ts';
import { appHttp } from './app-http.ts';
import type { NavigationRouteObserver } from '../navigation/navigation-route-observer.ts';
import type { RootNavigator } from '../navigation/root-navigator.ts';
import { lazyMembers } from './lazy-members.ts';
import { createPlatformServices, type PlatformServices } from './platform-services.ts';

export interface CoreServices {
  settings: MobileSettingsService;
  user: UserManager;
  /** The root navigator's named pages (the top one names where an event happened). */
  routeObserver: NavigationRouteObserver;
  /** Where screens and services send their tracking events. */
  tracker: AnalyticsTracker;
  /** The root navigator for code outside components; screens use their navigation hooks. */
  rootNavigator: RootNavigator;
  /**
   * What the graph subscribed or started for its life (the feature areas' watchers, the page's
   * toasts and download analytics); the graph's end (`PendingAppServices.dispose`, a test scope's
   * end) unsubscribes it, which ends them all.
   */
  lifetime: Subscription;
  /** The HTTP layer start-up configured, for the back end's clients. */
  http: () => HttpService;
  /** The browser's own services for screens (notifications, lifecycle, pickers, preview players). */
  platform: PlatformServices;
  /** Switches the home tab as a tap on the bottom bar would. */
  homeNavigation: HomeNavigationController;
  debugService: DebugService;
  repository: SembastRepository;
  contentService: AudioBookServiceImpl;
  /** What the ranking bloc asks for its lists: the start's early answers first, when there are any. */
  rankingContent: RankingContentService;
  appInfoService: AppInfoServiceImpl;
  downloaderManager: MobileDownloaderManager;
  downloadService: MobileDownloadService;
  /** Every download event of every book (the download service's `downloadStatus`). */
  downloadStatus: Observable<DownloadStatus>;
  audioPlayerService: DefaultAudioPlayerService;
  /** The client of the back end's content endpoints. */
  audioBookApi: AudioBookApiImpl;
  /** The facts of listening, sent as tracking events; screens that start or steer a play report here. */
  playTracker: PlayTracker;
  queueService: QueueServiceImpl;
  settingsBloc: SettingsBloc;
  debugBloc: DebugBloc;
  appInfoBloc: AppInfoBloc;
  episodeBloc: EpisodeBloc;
  audioBloc: AudioBloc;
  queueBloc: QueueBloc;
}

/** The blocs and services of every feature area, each area adding its own members. */
export type FeatureServices = MembershipFeatures &
  AccountFeatures &
  CatalogueFeatures &
  DiscoveryFeatures &
  BookDetailFeatures &
  PlayerFeatures &
  VoiceFeatures &
  UserCentreFeatures;

export type AppServices = CoreServices & FeatureServices;

export interface AppServicesOptions {
  settings: MobileSettingsService;
  /** The signed-in user, restored by start-up. */
  user: UserManager;
  /** The per-user database, opened by start-up. */
  repository: SembastRepository;
  /** Holds the app-wide `AppInfoBloc` once it is made. */
  appInfo: AppInfoManager;
  /** The root navigator's named pages. */
  routeObserver: NavigationRouteObserver;
  /** The app's event tracker, made before the first screen. */
  tracker: AnalyticsTracker;
  /** The root navigator as start-up found it. */
  rootNavigator: RootNavigator;
  debugService: DebugService;
  isProduction: boolean;
  /** The app's alert dialog, for the player's battery notice. */
  dialogs?: PlayerDialogs;
  /** The ranking tab's lists, asked for before the graph was built. */
  earlyRanking?: EarlyRankingAnswers;
}

/** The client of the back end's content endpoints, for whoever is signed in at each request. */
export function audioBookApiFor(user: UserManager, settings: MobileSettingsService): AudioBookApiImpl {
  return new AudioBookApiImpl({
    isSignedIn: () => user.isLogin,
    http: appHttp,
    settings: async () => settings,
  });
}

/** Builds every service once, in dependency order, over what start-up restored and opened. */
export function createAppServices(options: AppServicesOptions): AppServices {
  const { settings, debugService, user, repository } = options;
  const fileSystem = appFileSystem();
  // The play tracker reads the player back, and the player is made with it in hand.
  let audioPlayerService: DefaultAudioPlayerService | null = null;
  const playTracker = new PlayTracker({ sender: options.tracker, source: () => audioPlayerService });
  const api = audioBookApiFor(user, settings);
  const contentService = new AudioBookServiceImpl({
    api,
    repository,
    settings: async () => settings,
    currentUserCode: () => user.userInfo?.userCode ?? null,
    playTracker,
  });
  const appInfoService = new AppInfoServiceImpl(repository);
  const downloaderManager = new MobileDownloaderManager({
    downloader: new BrowserDownloader(),
    debug: !options.isProduction,
    userAgent: () => Environment.userAgent,
  });
  const downloadService = new MobileDownloadService({
    contentService,
    downloaderManager,
    repository,
    durationReader: new BrowserMp3DurationReader(),
    fileSystem,
    userCodes: user.userInfoStream.pipe(map((info) => info?.userCode ?? null)),
  });
  audioPlayerService = createPlayerForPage({
    contentService,
    repository,
    settingsService: settings,
    fileSystem,
    dialogs: options.dialogs,
    tracker: playTracker,
  }).service;
  const queueService = new QueueServiceImpl({
    contentService,
    audioPlayerService,
    settingsService: settings,
    repository,
    user,
    tracker: playTracker,
    playListApi: new QueuePlayListApi(appHttp),
  });
  const settingsBloc = new SettingsBloc(settings);
  const debugBloc = new DebugBloc(debugService, settings);
  const onFirstLookup = lazyMembers<Pick<CoreServices, 'appInfoBloc' | 'episodeBloc' | 'audioBloc'>>({
    appInfoBloc: () => {
      const bloc = new AppInfoBloc(appInfoService);
      options.appInfo.registerAppInfoBloc(bloc);
      return bloc;
    },
    episodeBloc: () =>
      new EpisodeBloc({
        audioPlayerService,
        contentService,
        downloadService,
        downloadStatus: downloadService.downloadStatus,
      }),
    audioBloc: () => new AudioBloc(audioPlayerService, queueService, playTracker),
  });
  const core: CoreServices = Object.defineProperties(
    {
      settings,
      user,
      routeObserver: options.routeObserver,
      tracker: options.tracker,
      rootNavigator: options.rootNavigator,
      lifetime: new Subscription(),
      http: appHttp,
      platform: createPlatformServices(),
      homeNavigation: new HomeNavigationController(),
      debugService,
      repository,
      contentService,
      rankingContent: options.earlyRanking?.before(contentService) ?? contentService,
      appInfoService,
      downloaderManager,
      downloadService,
      downloadStatus: downloadService.downloadStatus,
      audioPlayerService,
      audioBookApi: api,
      playTracker,
      queueService,
      settingsBloc,
      debugBloc,
      // Created at once: it follows the queue mode from the start.
      queueBloc: new QueueBloc(queueService, playTracker),
    },
    Object.getOwnPropertyDescriptors(onFirstLookup),
  ) as CoreServices;
  // Each area sees the areas made before it. Members are copied as descriptors, so a bloc
  // that an area builds on first read stays unbuilt until something reads it.
  const built: Partial<FeatureServices> = {};
  const factories = [
    createMembershipFeatures,
    createAccountFeatures,
    createCatalogueFeatures,
    createDiscoveryFeatures,
    createBookDetailFeatures,
    createPlayerFeatures,
    createVoiceFeatures,
    createUserCentreFeatures,
  ] as const;
  for (const create of factories)
    Object.defineProperties(built, Object.getOwnPropertyDescriptors(create(core, built)));
  return Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(core), ...Object.getOwnPropertyDescriptors(built) },
  ) as AppServices;
}
