import { Eye, EyeOff } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { GenreState } from '../../../bloc/audio-book/audio-book-states.ts';
import type {
  RecommendationBloc,
  RecommendationState,
} from '../../../bloc/recommendation/recommendation-bloc.ts';
import type { AppServices } from '../../../configure/app-services.ts';
import { Logger } from '../../../core/logger.ts';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { BookGenre } from '../../../entities/book-genre.ts';
import type { Buzzword } from '../../../entities/search-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { usePageShown, usePageShownChanges } from '../../../navigation/page-shown.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { MINI_PLAYER_HEIGHT } from '../home/audio-book-bottom-bar.tsx';
import type { HomeFeedTabProps } from '../home/home-page.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { IcColorIconBigNoTag } from '../../widgets/book/book-icons.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { flyToSearch } from '../../widgets/search/search-flight.ts';
import { SearchTextFieldPlaceholder } from '../../widgets/search/search-text-field-placeholder.tsx';
import { useSettings, useUser } from '../../hooks/use-services.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { TabController } from '../../widgets/tag-tab-bar/tab-controller.ts';
import { TagTabBar } from '../../widgets/tag-tab-bar/tag-tab-bar.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { BookListGrid, visibleBooksOf } from './book-list-grid.tsx';
import { PullRefreshScroll, type PullRefreshScrollHandle } from '../../widgets/pull-refresh-scroll.tsx';

const log = new Logger('RecommendationPage');
export const MINOR_MODE_KEY = 'minorUserModeEnabled';
/** Out of sight longer than this, the feed goes back to all genres. */
export const RESET_AFTER_HIDDEN_MS = 300_000;
const STAY_MS = 2000;
const HEADER_RETURN_MS = 100;
const PROGRAMMATIC_GUARD_MS = 300;
const HEADER_FADE_MS = 180;

/**
 * The genres of the tabs, null while they load. A signed-in listener's come from the catalogue
 * bloc; a visitor, for whom that bloc keeps none, gets the open genre list, so the tabs show
 * for everyone. A failed list gives no tabs rather than an endless spinner.
 */
function useGenres(services: AppServices | null, isSignedIn: boolean): BookGenre[] | null {
  const [genres, setGenres] = useState<BookGenre[] | null>(null);
  useEffect(() => {
    if (!services) return;
    setGenres(null);
    if (isSignedIn) {
      const subscription = services.audioBookBloc.genreState.subscribe((state: GenreState) => {
        if (state.kind === 'loaded') setGenres(state.genres);
        else if (state.kind === 'error') setGenres([]);
        else setGenres(null);
      });
      const current = services.audioBookBloc.currentGenre;
      if (current === null) setGenres([]);
      return () => subscription.unsubscribe();
    }
    const subscription = services.contentService.getAllGenes().subscribe({
      next: (list) => setGenres(list),
      error: (error: unknown) => {
        log.warning(`genres error: ${String(error)}`);
        setGenres([]);
      },
    });
    return () => subscription.unsubscribe();
  }, [services, isSignedIn]);
  return genres;
}

function useSignedIn(): boolean {
  const user = useUser();
  const [isLogin, setIsLogin] = useState(user.isLogin);
  useEffect(() => {
    const subscription = user.userInfoStream.subscribe((info) => setIsLogin(info !== null));
    return () => subscription.unsubscribe();
  }, [user]);
  return isLogin;
}

/** The minor-mode flag, followed through the settings' changed keys; `onChange` hears each switch. */
function useMinorMode(onChange: () => void): boolean {
  const settings = useSettings();
  const [isMinor, setIsMinor] = useState(false);
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    let isMounted = true;
    let unsubscribe = () => {};
    // Read after a microtask, as the flag first came when the settings were looked up.
    void Promise.resolve().then(async () => {
      if (!isMounted) return;
      setIsMinor(await settings.minorUserModeEnabled);
      const subscription = settings.settingsChanges.subscribe((key) => {
        if (key !== MINOR_MODE_KEY) return;
        void settings.minorUserModeEnabled.then((value) => {
          if (!isMounted) return;
          setIsMinor(value);
          changed.current();
        });
      });
      unsubscribe = () => subscription.unsubscribe();
    });
    return () => {
      isMounted = false;
      unsubscribe();
    };
  }, [settings]);
  return isMinor;
}

function useControllerIndex(controller: TabController): number {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.index,
    () => controller.index,
  );
}

/** The home feed: title bar, search box, genre tabs and one paged grid per genre. */
export function RecommendationPage({ onScrollStateChanged, chromeHidden }: HomeFeedTabProps = {}) {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const user = services.user;
  const bloc = services.recommendationBloc;
  const searchBloc = services.audioBookSearchBloc;
  const isSignedIn = useSignedIn();
  const genresLoaded = useGenres(services, isSignedIn);
  const [showDetails, setShowDetails] = useState(false);
  const [isLocalHeaderHidden, setHeaderHidden] = useState(false);
  // The shell keeps the flag when it hands one in (it fades its bottom column with it).
  const isHeaderHidden = useStream(chromeHidden, null) ?? isLocalHeaderHidden;
  const reportScrolling = (isScrolling: boolean) =>
    onScrollStateChanged ? onScrollStateChanged(isScrolling) : setHeaderHidden(isScrolling);
  const isShown = usePageShown();
  const pendingMoveToTop = useRef(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const headerRef = useRef<HTMLDivElement>(null);
  const pageHandles = useRef(new Map<number, PullRefreshScrollHandle>());
  const programmatic = useRef(false);
  const skipNextReset = useRef(false);
  const hiddenAt = useRef(0);
  const initialSwitchSent = useRef(false);
  const headerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const isMinorMode = useMinorMode(() => {
    if (!bloc) return;
    try {
      bloc.updateSelectedGenre(null);
      void bloc.refresh(null);
      controllerRef.current.index = 0;
    } catch (error) {
      log.warning(`======onTeenagerModeChange error: ${String(error)}`);
    }
  });
  const genres = !isMinorMode && genresLoaded && genresLoaded.length > 0 ? genresLoaded : null;
  const tabCount = genres ? genres.length + 1 : 1;
  const controller = useMemo(() => new TabController(tabCount, 0), [tabCount]);
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const currentIndex = useControllerIndex(controller);
  const [builtPages, setBuiltPages] = useState<ReadonlySet<number>>(new Set([0]));
  useEffect(() => {
    setBuiltPages((built) => (built.has(currentIndex) ? built : new Set([...built, currentIndex])));
  }, [currentIndex]);

  const genreOf = useCallback(
    (index: number): BookGenre | null => (index === 0 || !genres ? null : genres[index - 1]),
    [genres],
  );
  const nameOf = useCallback(
    (index: number) => (index === 0 ? S.current.category_all : (genreOf(index)?.name ?? '')),
    [genreOf],
  );

  // The bloc's error texts show for 2 s; a move-to-top request scrolls the shown genre up.
  useEffect(() => {
    if (!bloc) return;
    const errors = bloc.errorEvent.subscribe((text) => void showToast(text));
    // Asked for while the feed is hidden (the shell asks before it switches tabs), the
    // scroll waits until the feed is shown: a hidden list cannot scroll.
    const toTop = bloc.moveToPageTopEvent.subscribe(() => {
      pendingMoveToTop.current = true;
      if (isShownRef.current) runPendingMoveToTop();
    });
    return () => {
      errors.unsubscribe();
      toTop.unsubscribe();
    };
  }, [bloc]);

  // The hot word rotates while someone is signed in.
  useEffect(() => {
    if (!searchBloc) return;
    if (user.isLogin) searchBloc.startSearchBuzzwordsTimer();
    const subscription = user.loginEvents.subscribe((isLogin) => {
      if (isLogin) searchBloc.startSearchBuzzwordsTimer();
      else searchBloc.stopSearchBuzzwordsTimer();
    });
    return () => subscription.unsubscribe();
  }, [searchBloc, user]);

  useEffect(() => {
    if (!genres || initialSwitchSent.current) return;
    initialSwitchSent.current = true;
    tracker.click('Home_SwitchCategory', {
      params: { category_name: S.current.category_all, last_category_name: '' },
    });
  }, [genres]);

  useEffect(() => {
    const header = headerRef.current;
    if (!header || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (header.offsetHeight > 0) setHeaderHeight(header.offsetHeight);
    });
    observer.observe(header);
    return () => observer.disconnect();
  }, []);

  const isShownRef = useRef(isShown);
  isShownRef.current = isShown;
  const runPendingMoveToTop = () => {
    if (!pendingMoveToTop.current) return;
    pendingMoveToTop.current = false;
    pageHandles.current.get(controllerRef.current.index)?.scrollToTop();
  };
  useEffect(() => {
    // After the layout of the frame that shows the feed again.
    if (isShown && pendingMoveToTop.current) requestAnimationFrame(runPendingMoveToTop);
  });

  // Back to all genres when shown again after more than five minutes out of sight (under
  // another tab or a pushed page), unless a book's page was opened from the grid.
  const wasShown = useRef(false);
  usePageShownChanges((nowShown) => {
    if (!bloc || nowShown === wasShown.current) return;
    wasShown.current = nowShown;
    if (!nowShown) {
      hiddenAt.current = Date.now();
      return;
    }
    if (skipNextReset.current) {
      skipNextReset.current = false;
      return;
    }
    if (Date.now() - hiddenAt.current <= RESET_AFTER_HIDDEN_MS) return;
    programmatic.current = true;
    controllerRef.current.animateTo(0);
    bloc.updateSelectedGenre(null);
    for (const handle of pageHandles.current.values()) handle.jumpToTop();
    setTimeout(() => (programmatic.current = false), PROGRAMMATIC_GUARD_MS);
  });

  useEffect(
    () => () => {
      if (headerTimer.current) clearTimeout(headerTimer.current);
    },
    [],
  );

  const onScrollingChanged = (isScrolling: boolean) => {
    if (headerTimer.current) clearTimeout(headerTimer.current);
    if (isScrolling) reportScrolling(true);
    else headerTimer.current = setTimeout(() => reportScrolling(false), HEADER_RETURN_MS);
  };

  const selectTab = (index: number, wasCurrent: boolean) => {
    if (!bloc) return;
    // The row has already moved the controller when it calls back; the folded-out grid has not.
    const lastIndex = wasCurrent
      ? index
      : controller.index === index
        ? controller.previousIndex
        : controller.index;
    const last = nameOf(lastIndex);
    if (controller.index !== index) controller.animateTo(index);
    tracker.click('Home_SwitchCategory', {
      params: { category_name: nameOf(index), last_category_name: last },
    });
    bloc.updateSelectedGenre(genreOf(index));
  };

  const showSearch = isSignedIn && !isMinorMode;
  const header = (
    <div
      ref={headerRef}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        opacity: isHeaderHidden ? 0 : 1,
        pointerEvents: isHeaderHidden ? 'none' : 'auto',
        transition: `opacity ${HEADER_FADE_MS}ms ${isHeaderHidden ? 'ease-in' : 'ease-out'}`,
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title={S.current.app_title}
        subtitle={S.current.original_app_title}
        trailing={
          <TitleBarButton
            enabled
            color="orange"
            testId="home-details-toggle"
            label={showDetails ? S.current.accessibility_hide_details : S.current.accessibility_show_details}
            icon={
              showDetails ? (
                <Eye size={w(14)} data-icon="assets/images/ic_show_detail.svg" />
              ) : (
                <EyeOff size={w(14)} data-icon="assets/images/ic_hide_detail.svg" />
              )
            }
            onTap={() => setShowDetails((value) => !value)}
          />
        }
      />
      {showSearch ? (
        <div style={{ padding: `${w(6)} ${w(16)} ${w(10)}` }}>
          <SearchTextFieldPlaceholder
            hintBuilder={(word: Buzzword) => (word.source ? `${word.source}: ${word.word}` : word.word)}
            onTap={(bar) => {
              tracker.click('Home_Search', { params: { category_name: nameOf(controller.index) } });
              if (!user.checkLogin()) return;
              searchBloc?.stopSearchBuzzwordsTimer();
              flyToSearch(bar, () => void navigator?.push(RoutePaths.search));
            }}
          />
        </div>
      ) : null}
      {genres ? (
        <TagTabBar
          items={[{ title: S.current.category_all }, ...genres.map((genre) => ({ title: genre.name ?? '' }))]}
          controller={controller}
          onTap={(index, wasCurrent) => selectTab(index, wasCurrent)}
          onExpandedChanged={(expanded) =>
            tracker.click(expanded ? 'Home_Pull_Down_Category' : 'Home_Pull_Up_Category', {
              params: { category_name: nameOf(controller.index) },
            })
          }
        />
      ) : null}
    </div>
  );

  let body: React.ReactNode;
  if (!bloc || (!isMinorMode && genresLoaded === null))
    body = (
      <FeedStateArea topPx={headerHeight} bottom="56px">
        <GlobalLoading />
      </FeedStateArea>
    );
  else {
    body = (
      <div
        data-testid="genre-pages"
        onTouchStart={(event) =>
          (swipe.current = { x: event.touches[0].clientX, y: event.touches[0].clientY })
        }
        onTouchEnd={(event) => {
          const start = swipe.current;
          swipe.current = null;
          if (!start || tabCount < 2) return;
          const dx = event.changedTouches[0].clientX - start.x;
          const dy = event.changedTouches[0].clientY - start.y;
          if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
          const next = Math.max(0, Math.min(tabCount - 1, controller.index + (dx < 0 ? 1 : -1)));
          if (next === controller.index) return;
          // A swipe changes the genre without a tracking event.
          controller.animateTo(next);
          bloc.updateSelectedGenre(genreOf(next));
        }}
        // Sideways swipes are ours (the genre pages); the browser keeps only vertical panning.
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            width: `${tabCount * 100}%`,
            transform: `translateX(-${(currentIndex * 100) / tabCount}%)`,
            transition: 'transform 300ms cubic-bezier(0.42, 0, 0.58, 1)',
          }}
        >
          {Array.from({ length: tabCount }, (_, index) => (
            <div
              key={genreOf(index)?.id ?? 'all'}
              style={{ width: `${100 / tabCount}%`, height: '100%', position: 'relative' }}
            >
              {builtPages.has(index) ? (
                <GenrePage
                  bloc={bloc}
                  genre={genreOf(index)}
                  categoryName={nameOf(index)}
                  topSpacerPx={headerHeight}
                  isMinorMode={isMinorMode}
                  showDetails={showDetails}
                  onScrollingChanged={onScrollingChanged}
                  onOpenDetail={() => (skipNextReset.current = true)}
                  handleRef={(handle) => {
                    if (handle) pageHandles.current.set(index, handle);
                    else pageHandles.current.delete(index);
                  }}
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div
      ref={rootRef}
      data-testid="recommendation-page"
      data-minor={isMinorMode}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colorVar('background3') }}
    >
      {body}
      {header}
    </div>
  );
}

interface GenrePageProps {
  bloc: RecommendationBloc;
  genre: BookGenre | null;
  categoryName: string;
  topSpacerPx: number;
  isMinorMode: boolean;
  showDetails: boolean;
  onScrollingChanged: (isScrolling: boolean) => void;
  onOpenDetail: () => void;
  handleRef: (handle: PullRefreshScrollHandle | null) => void;
}

function GenrePage({
  bloc,
  genre,
  categoryName,
  topSpacerPx,
  isMinorMode,
  showDetails,
  onScrollingChanged,
  onOpenDetail,
  handleRef,
}: GenrePageProps) {
  const genreKey = genre?.id ?? null;
  const stream = useMemo(() => bloc.getResultStream(genre), [bloc, genreKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const hasMoreStream = useMemo(() => bloc.getHasMoreStream(genre), [bloc, genreKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const latestState = useStream<RecommendationState>(stream, bloc.getResultValue(genre));
  const hasMore = useStream(hasMoreStream, true);
  // A pull keeps its list on screen while it reloads, so its header can say how it went.
  const [isPullRefreshing, setIsPullRefreshing] = useState(false);
  const lastLoaded = useRef<RecommendationState | null>(null);
  if (latestState.kind === 'loaded') lastLoaded.current = latestState;
  const state =
    latestState.kind === 'loading' && isPullRefreshing && lastLoaded.current
      ? lastLoaded.current
      : latestState;
  const services = useAppServices();
  const playingState = useStream<AudioState>(services?.audioBloc.playingState, AudioState.none);
  const hasMiniPlayer =
    playingState !== AudioState.none &&
    playingState !== AudioState.stopped &&
    playingState !== AudioState.error;
  const isLoadingMore = useRef(false);
  const lastBrowsed = useRef(0);
  const stayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listKey = `home-feed-${genreKey ?? 'all'}`;
  const books = state.kind === 'loaded' ? state.books : null;
  const booksRef = useRef(books);
  booksRef.current = books;

  useEffect(() => {
    bloc.updateSelectedGenre(genre);
    if (bloc.getResultValue(genre).kind === 'initial') void bloc.refresh(genre);
  }, [bloc, genreKey]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(
    () => () => {
      if (stayTimer.current) clearTimeout(stayTimer.current);
    },
    [],
  );

  const trackVisible = useCallback(
    (eventName: string, alsoReportToServer = false) => {
      const list = booksRef.current;
      if (!list) return;
      const visible = visibleBooksOf(listKey, list);
      if (!visible || visible.books.length === 0) return;
      tracker.exposure(eventName, {
        alsoReportToServer,
        params: {
          book_id_list: JSON.stringify(visible.books.map((b) => b.guid)),
          book_name_list: JSON.stringify(visible.books.map((b) => b.title ?? '')),
          index_list: JSON.stringify(visible.positions.map((p) => String(p + 1))),
          category_name: categoryName,
        },
      });
    },
    [listKey, categoryName],
  );

  useEffect(() => {
    if (state.kind !== 'loaded' || state.refreshTime === 0 || state.refreshTime === lastBrowsed.current)
      return;
    lastBrowsed.current = state.refreshTime;
    requestAnimationFrame(() => trackVisible('Home_browse'));
  }, [state, trackVisible]);

  const bottomPx = hasMiniPlayer ? `calc(${w(MINI_PLAYER_HEIGHT)} + 56px)` : '56px';
  if (state.kind === 'initial') return null;
  if (state.kind === 'loading')
    return (
      <FeedStateArea topPx={topSpacerPx} bottom={bottomPx}>
        <GlobalLoading />
      </FeedStateArea>
    );
  if (state.kind === 'error')
    return (
      <FeedStateArea topPx={topSpacerPx} bottom={bottomPx}>
        <GlobalError onRetry={() => void bloc.refresh(genre)} />
      </FeedStateArea>
    );
  if (state.books.length === 0)
    return (
      <FeedStateArea topPx={topSpacerPx} bottom={bottomPx}>
        <FeedEmptyView />
      </FeedStateArea>
    );
  return (
    <PullRefreshScroll
      ref={handleRef}
      listKey={listKey}
      testId="genre-page-list"
      onRefresh={async () => {
        setIsPullRefreshing(true);
        try {
          await bloc.refresh(genre);
        } finally {
          setIsPullRefreshing(false);
        }
      }}
      onNearEnd={() => {
        if (isLoadingMore.current || !hasMore) return;
        isLoadingMore.current = true;
        void bloc.loadMore(genre).finally(() => (isLoadingMore.current = false));
      }}
      onScrollingChanged={(isScrolling) => {
        onScrollingChanged(isScrolling);
        if (stayTimer.current) clearTimeout(stayTimer.current);
        if (!isScrolling) stayTimer.current = setTimeout(() => trackVisible('Home_stay', true), STAY_MS);
      }}
      onSettled={(wasPullAtTop) => {
        if (!wasPullAtTop) trackVisible('Home_Scroll');
      }}
      // The header lies over the list's top; the refresh header opens below it.
      leading={<div style={{ height: topSpacerPx }} />}
    >
      <BookListGrid
        bloc={bloc}
        books={state.books}
        categoryName={categoryName}
        isMinorMode={isMinorMode}
        showDetails={showDetails}
        listKey={listKey}
        onOpenDetail={onOpenDetail}
      />
      {/* Clear of the bottom bar, and of the mini player while a book is loaded. */}
      <div
        style={{
          height: hasMiniPlayer ? `calc(${w(16 + MINI_PLAYER_HEIGHT)} + 56px)` : `calc(${w(16)} + 56px)`,
        }}
      />
    </PullRefreshScroll>
  );
}

/**
 * Where the feed's loading, error and empty views sit: below the overlaid title bar and
 * tabs and above the bottom bar (and mini player), so none of them hides under either.
 */
function FeedStateArea({ topPx, bottom, children }: { topPx: number; bottom: string; children: ReactNode }) {
  return (
    <div
      data-testid="feed-state-area"
      style={{
        position: 'absolute',
        top: topPx,
        left: 0,
        right: 0,
        bottom,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/** The empty feed: the picture and "暂无推荐", centred. */
export function FeedEmptyView() {
  return (
    <div
      data-testid="feed-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(15),
      }}
    >
      <IcColorIconBigNoTag size={72} />
      <span style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text5') }}>
        {S.current.empty_recommends}
      </span>
    </div>
  );
}
