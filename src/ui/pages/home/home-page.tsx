import { useEffect, useState, type ReactNode } from 'react';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useNavigator, useRouteEntry } from '../../../navigation/navigation-context.ts';
import { MobileDownloadService } from '../../../services/download/mobile-download-service.ts';
import { HomeShell } from '../../../services/home/home-shell.ts';
import { HOME_TAB_COUNT, HomeTab } from '../../../services/home/home-tabs.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { MobileSettingsService } from '../../../services/settings/mobile-settings-service.ts';
import { UserManager } from '../../../services/user/user-manager.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showToast } from '../../widgets/toast.tsx';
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

/** Keeps a tab page clear of the bar, and of the mini player while a book is loaded. */
function PageWithBottomPadding({ children, insetPx }: { children: ReactNode; insetPx: number }) {
  const audioBloc = useAppServices()?.audioBloc;
  const state = useStream<AudioState | null>(audioBloc?.playingState, null);
  const bar = barHeight(insetPx);
  const padding = isBookLoaded(state) ? `calc(${bar} + ${w(MINI_PLAYER_HEIGHT)})` : bar;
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
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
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
  const audioBloc = useAppServices()?.audioBloc;
  const state = useStream<AudioState | null>(audioBloc?.playingState, null);
  if (!isBookLoaded(state)) return null;
  const { MiniPlayer } = playerShellParts;
  if (MiniPlayer) return <MiniPlayer />;
  return (
    <div
      data-testid="mini-player-slot"
      style={{ height: w(MINI_PLAYER_HEIGHT), background: colorVar('background6') }}
    />
  );
}

/** The page of each tab, or its placeholder while that page is not there. */
function TabContent({ index, title }: { index: number; title: string }) {
  const pages = [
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
      {Page ? <Page /> : <TabPlaceholder title={title} />}
    </div>
  );
}

const TAB_TITLES = () => [S.current.ranking, S.current.library, S.current.favorite_label, S.current.profile];

/** The page behind "/homepage": the four tabs kept alive, the mini player and the bottom bar. */
export function HomePage() {
  const services = useAppServices();
  const navigator = useNavigator();
  const routeEntry = useRouteEntry();
  const entryId = routeEntry?.entry.id;
  const isCovered = routeEntry?.isCovered ?? false;
  const insetPx = useBottomSafeInset();
  const [shell, setShell] = useState<HomeShell | null>(null);

  // Made in the effect that disposes it, so a remount never gets a disposed shell.
  useEffect(() => {
    const created = new HomeShell({
      tracker,
      user: UserManager.instance(),
      settings: () => MobileSettingsService.instance(),
      lifecycle: services?.audioBloc.transitionLifecycleState,
      prepareLogout: services ? () => services.audioPlayerService.prepareLogout() : undefined,
      moveToPageTop: async () => services?.recommendationBloc.requestMoveToPageTop(),
      downloadStatus: MobileDownloadService.downloadStatus,
      findDownloadById: services ? (id) => services.downloadService.findDownloadById(id) : undefined,
      showDownloadFailed: (title) => void showToast(S.current.download_failed_toast(title)),
      isHomeOnTop: () => entryId !== undefined && navigator.topPage?.id === entryId,
      goToSplash: () => navigator.go(RoutePaths.splash),
    });
    setShell(created);
    void created.start();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') created.appResumed();
      else created.appPaused();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      created.dispose();
    };
  }, [services, navigator, entryId]);
  const currentIndex = useStream(shell?.currentIndex, HomeTab.ranking);
  const isMinorMode = useStream(shell?.isMinorMode, false);

  // Each time the home page comes back on screen, the profile is refreshed.
  useEffect(() => {
    if (!isCovered)
      void UserManager.instance()
        .refreshUserInfo()
        .catch(() => {});
  }, [isCovered]);

  const titles = TAB_TITLES();
  return (
    <div
      data-testid="home-page"
      data-tab={currentIndex}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {Array.from({ length: HOME_TAB_COUNT }, (_, index) => (
        // Every tab stays mounted; only the current one is shown.
        <div
          key={index}
          style={{ position: 'absolute', inset: 0, display: index === currentIndex ? 'block' : 'none' }}
        >
          {index === HomeTab.library ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <TabContent index={index} title={titles[index]} />
            </div>
          ) : (
            <PageWithBottomPadding insetPx={insetPx}>
              <TabContent index={index} title={titles[index]} />
            </PageWithBottomPadding>
          )}
        </div>
      ))}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <MiniPlayerSlot />
        <AudioBookBottomBar
          currentIndex={currentIndex}
          onTabTapped={(index) => void shell?.onTabTapped(index)}
          isMinorMode={isMinorMode}
          bottomInsetPx={insetPx}
        />
      </div>
    </div>
  );
}
