import {
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { adRegistration } from '../../../ad/ad-registration.ts';
import { FlavorConstants } from '../../../configure/flavor-constants.ts';
import { Logger } from '../../../core/logger.ts';
import { firstScreen } from '../../../core/first-screen.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useNavigator, useRouteEntry } from '../../../navigation/navigation-context.ts';
import { PageShown, PageShownContext, usePageShownStream } from '../../../navigation/page-shown.ts';
import { ThemeBlocContext } from '../../hooks/use-theme.ts';
import { getCurrentDetailBookId } from '../../../navigation/current-detail-book.ts';
import { HomeShell } from '../../../services/home/home-shell.ts';
import { HOME_TAB_COUNT, HomeTab } from '../../../services/home/home-tabs.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showToast } from '../../widgets/toast.tsx';
import { SIGN_IN_LOST_TEXT } from '../start/database-problem-texts.ts';
import { catalogueTabPages } from '../library/catalogue-routes.ts';
import { userCentreTabPages } from '../mine/user-centre-routes.ts';
import { playerShellParts } from '../player/player-routes.ts';
import { discoveryTabPages } from '../ranking/discovery-routes.ts';
import {
  AudioBookBottomBar,
  barHeight,
  MINI_PLAYER_HEIGHT,
  useBottomSafeInset,
} from './audio-book-bottom-bar.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { centred } from '../../styles/primitives.ts';

/** Whether the mini player shows above the bar for this player state. */
export function isBookLoaded(state: AudioState | null | undefined): boolean {
  return (
    state !== null &&
    state !== undefined &&
    state !== AudioState.none &&
    state !== AudioState.stopped &&
    state !== AudioState.error
  );
}

/** Whether a book is loaded, drawn again only when that changes (not on each play or pause). */
function useBookLoaded(): boolean {
  const audioBloc = useAppServices().audioBloc;
  const states = audioBloc.playingState;
  const loaded = useMemo(() => states.pipe(map(isBookLoaded), distinctUntilChanged()), [states]);
  // The state read at once: the stream answers a new listener a moment later.
  return useStream(loaded, isBookLoaded(audioBloc.currentPlayingState));
}

/** Keeps a tab page clear of the bar, and of the mini player while a book is loaded. */
function PageWithBottomPadding({ children, insetPx }: { children: ReactNode; insetPx: number }) {
  const bar = barHeight(insetPx);
  const padding = useBookLoaded() ? `calc(${bar} + ${w(MINI_PLAYER_HEIGHT)})` : bar;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingBottom: padding,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/** A tab whose own page is not built yet: its title in the middle. */
function TabPlaceholder({ title }: { title: string }) {
  return (
    <div
      style={{
        flex: 1,
        ...centred,
        fontSize: sp(18),
        color: colorVar('text4'),
      }}
    >
      {title}
    </div>
  );
}

/** Where the mini player goes, while a book is loaded. */
function MiniPlayerSlot() {
  if (!useBookLoaded()) return null;
  const { MiniPlayer } = playerShellParts;
  const slot = (
    <div
      data-testid="mini-player-slot"
      style={{ height: w(MINI_PLAYER_HEIGHT), background: colorVar('background6') }}
    />
  );
  // Its code comes on the first book loaded; the empty slot holds its place meanwhile.
  if (MiniPlayer)
    return (
      <Suspense fallback={slot}>
        <MiniPlayer />
      </Suspense>
    );
  return slot;
}

/** What the shell hands the bookshelf tab: its scroll reports and the flag that hides its header. */
export interface HomeFeedTabProps {
  /** True when the listener starts scrolling a list, false once scrolling has ended. */
  onScrollStateChanged?: (isScrolling: boolean) => void;
  /** While true the feed hides its title bar and genre tabs. */
  chromeHidden?: Observable<boolean>;
}

/** The page of each tab, or its placeholder while that page is not there. */
function TabContent({ index, title, feed }: { index: number; title: string; feed: HomeFeedTabProps }) {
  const pages: (ComponentType<HomeFeedTabProps> | undefined)[] = [
    discoveryTabPages.ranking,
    catalogueTabPages.library,
    catalogueTabPages.favorites,
    userCentreTabPages.profile,
  ];
  const Page = pages[index];
  return (
    <div
      data-testid={`home-tab-page-${index}`}
      style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      {Page ? (
        <Suspense fallback={null}>
          <Page {...(index === HomeTab.library ? feed : {})} />
        </Suspense>
      ) : (
        <TabPlaceholder title={title} />
      )}
    </div>
  );
}

/** The bar and the mini player: faded out while the feed scrolls on the bookshelf tab. */
function BottomColumn({
  chromeHidden,
  currentIndex,
  children,
}: {
  chromeHidden: Observable<boolean>;
  currentIndex: number;
  children: ReactNode;
}) {
  const isHidden = useStream(chromeHidden, false) && currentIndex === HomeTab.library;
  return (
    <div
      data-testid="home-bottom-column"
      data-faded={isHidden}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        opacity: isHidden ? 0 : 1,
        transition: `opacity ${BOTTOM_FADE_MS}ms`,
        // A layer of its own, like the feed's header: the fade is not repainted each frame.
        willChange: 'opacity',
      }}
    >
      {children}
    </div>
  );
}

const BOTTOM_FADE_MS = 180;
const log = new Logger('_VelmoraHomePageState');

const TAB_TITLES = () => [S.current.ranking, S.current.library, S.current.favorite_label, S.current.profile];

/** The page behind "/homepage": the four tabs kept alive, the mini player and the bottom bar. */
export function HomePage() {
  // Their code is fetched beside the service graph the page waits for, not after it.
  discoveryTabPages.ranking?.preload?.();
  playerShellParts.MiniPlayer?.preload?.();
  const services = useAppServices();
  const navigator = useNavigator();
  const routeEntry = useRouteEntry();
  const entryId = routeEntry?.entry.id;
  const insetPx = useBottomSafeInset();
  const themeBloc = useContext(ThemeBlocContext);
  const pageShown = usePageShownStream();
  const [shell, setShell] = useState<HomeShell | null>(null);
  const [isOpened, setOpened] = useState(false);
  const [chromeHidden] = useState(() => new BehaviorSubject(false));

  // Made in the effect that disposes it, so a remount never gets a disposed shell.
  useEffect(() => {
    const created = new HomeShell({
      controller: services.homeNavigation,
      tracker: services.tracker,
      user: services.user,
      settings: async () => services.settings,
      lifecycle: services.audioBloc.transitionLifecycleState,
      prepareLogout: () => services.audioPlayerService.prepareLogout(),
      moveToPageTop: async () => services.recommendationBloc.requestMoveToPageTop(),
      downloadStatus: services.downloadStatus,
      findDownloadById: (id) => services.downloadService.findDownloadById(id),
      showDownloadFailed: (title, isStorageFull) =>
        void showToast(
          isStorageFull ? S.current.download_no_space_label : S.current.download_failed_toast(title),
          { navigator },
        ),
      isHomeOnTop: () => entryId !== undefined && navigator.topPage?.id === entryId,
      goToSplash: () => navigator.go(RoutePaths.splash),
      refreshUserInfo: () => services.user.refreshUserInfo(),
      requestNotificationPermission: () =>
        services.platform.createNotifications(() => {}).requestPermission(),
      appLinks: services.platform.appLinks.uriLinkStream,
      openEpisodeDetail: (id) => void navigator.push(RoutePaths.episodeDetails, { extra: { id } }),
      currentDetailBookId: getCurrentDetailBookId,
      log,
      adNetwork: services.platform.adNetwork,
      adRegistration: (brightness) => adRegistration(FlavorConstants.isProduction, brightness),
    });
    setShell(created);
    setOpened(false);
    void created.start().then(() => setOpened(true));
    // A sign-in lost with a damaged secure store is explained, once.
    if (services.user.takeSignInLostNotice())
      void showToast(SIGN_IN_LOST_TEXT, { toastLength: 'long', navigator });
    const shownSubscription = pageShown.subscribe((isShown) => created.pageShownChanged(isShown));
    const registerAds = () => {
      if (themeBloc) created.registerAdNetwork(themeBloc.theme.brightness);
    };
    registerAds();
    themeBloc?.addListener(registerAds);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') created.appResumed();
      else created.appPaused();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      themeBloc?.removeListener(registerAds);
      shownSubscription.unsubscribe();
      document.removeEventListener('visibilitychange', onVisibility);
      created.dispose();
    };
  }, [services, navigator, entryId, pageShown, themeBloc]);
  const currentIndex = useStream(shell?.currentIndex, HomeTab.ranking);
  const isMinorMode = useStream(shell?.isMinorMode, false);
  // The ranking tab says when its list is drawn; a start on another tab holds nothing back.
  useEffect(() => {
    if (isOpened && currentIndex !== HomeTab.ranking) firstScreen.markDrawn();
  }, [isOpened, currentIndex]);

  // Each tab is shown while the home page is shown and the tab is the current one.
  const tabShown = useMemo(
    () =>
      Array.from({ length: HOME_TAB_COUNT }, (_, index) =>
        PageShown.within(
          pageShown,
          (shell?.currentIndex ?? new BehaviorSubject(-1)).pipe(map((i) => i === index)),
        ),
      ),
    [pageShown, shell],
  );
  // A tab page is built when it is first shown, and then kept.
  const builtTabs = useRef(new Set<number>());
  if (!isOpened) builtTabs.current.clear();
  else builtTabs.current.add(currentIndex);

  const feed = useMemo<HomeFeedTabProps>(
    () => ({ onScrollStateChanged: (isScrolling) => chromeHidden.next(isScrolling), chromeHidden }),
    [chromeHidden],
  );

  const titles = TAB_TITLES();
  return (
    <div
      data-testid="home-page"
      data-tab={currentIndex}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {Array.from({ length: HOME_TAB_COUNT }, (_, index) =>
        // A built tab stays mounted; only the current one is shown.
        builtTabs.current.has(index) ? (
          <div
            key={index}
            style={{ position: 'absolute', inset: 0, display: index === currentIndex ? 'block' : 'none' }}
          >
            <PageShownContext.Provider value={tabShown[index]}>
              {index === HomeTab.library ? (
                <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
                  <TabContent index={index} title={titles[index]} feed={feed} />
                </div>
              ) : (
                <PageWithBottomPadding insetPx={insetPx}>
                  <TabContent index={index} title={titles[index]} feed={feed} />
                </PageWithBottomPadding>
              )}
            </PageShownContext.Provider>
          </div>
        ) : null,
      )}
      <BottomColumn chromeHidden={chromeHidden} currentIndex={currentIndex}>
        <MiniPlayerSlot />
        <AudioBookBottomBar
          currentIndex={currentIndex}
          onTabTapped={(index) => void shell?.onTabTapped(index)}
          isMinorMode={isMinorMode}
          bottomInsetPx={insetPx}
        />
      </BottomColumn>
    </div>
  );
}
