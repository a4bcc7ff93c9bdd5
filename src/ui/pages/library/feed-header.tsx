/*
 * Draws the overlay at the top of the feed and reports how tall it is, so the pages beneath can
 * leave room. The outer component owns what changes during scrolling: it turns the hidden stream
 * into opacity and pointer handling, and measures its own box. The rest sits in a memoised child
 * that reads the current tab from the shared tabs object and passes taps on to the tracker, the
 * search bloc and the navigator. While that child is mounted, sign-in events start and stop the
 * search bloc's hot-word timer.
 */
import { Eye, EyeOff } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import type { AudioBookSearchBloc } from '../../../bloc/search/audio-book-search-bloc.ts';
import type { BookGenre } from '../../../entities/book-genre.ts';
import type { Buzzword } from '../../../entities/search-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useUser, useTracker } from '../../hooks/use-services.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { flyToSearch } from '../../widgets/search/search-flight.ts';
import { SearchTextFieldPlaceholder } from '../../widgets/search/search-text-field-placeholder.tsx';
import { TagTabBar } from '../../widgets/tag-tab-bar/tag-tab-bar.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import type { FeedTabs } from './use-feed-tabs.ts';

const HEADER_FADE_MS = 180;

/** The hot word rotates while someone is signed in. */
function useBuzzwordTimer(searchBloc: AudioBookSearchBloc | null): void {
  const user = useUser();
  useEffect(() => {
    if (!searchBloc) return;
    // Covers a user who was already signed in at mount; the subscription below handles later
    // changes.
    if (user.isLogin) searchBloc.startSearchBuzzwordsTimer();
    const subscription = user.loginEvents.subscribe((isLogin) => {
      if (isLogin) searchBloc.startSearchBuzzwordsTimer();
      else searchBloc.stopSearchBuzzwordsTimer();
    });
    return () => subscription.unsubscribe();
  }, [searchBloc, user]);
}

/** Tells the height of an element whenever it changes (the pages start below the header). */
function useHeightObserver(onHeight: (height: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(onHeight);
  // Refreshed on each render, so the observer, created once on mount, still calls the newest
  // onHeight without being torn down and rebuilt.
  callback.current = onHeight;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // A height of 0, as when the element is not displayed, is dropped so the last real height
      // stands.
      if (element.offsetHeight > 0) callback.current(element.offsetHeight);
    });
    // Observing delivers a first notification too, so the initial height needs no separate
    // measurement.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return ref;
}

interface FeedHeaderProps {
  searchBloc: AudioBookSearchBloc | null;
  tabs: FeedTabs;
  /**
   * Null leaves the tab bar out. Otherwise an "all" tab goes first, so genres [A, B] become tabs 0
   * (all), 1 (A) and 2 (B).
   */
  genres: BookGenre[] | null;
  showSearch: boolean;
  /** True while a list scrolls. */
  hidden: Observable<boolean>;
  showDetails: boolean;
  onToggleDetails: () => void;
  onHeight: (height: number) => void;
}

/** The feed's header over its pages: title bar, search box and genre tabs; it fades while a list scrolls. */
export function FeedHeader({ hidden, onHeight, ...content }: FeedHeaderProps) {
  // hidden and onHeight are taken out of the spread props, so a flip here re-renders only the
  // wrapper; the memoised content is skipped as long as the parent passes the same tabs, genres
  // and callbacks.
  const isHidden = useStream(hidden, false);
  const headerRef = useHeightObserver(onHeight);
  return (
    <div
      ref={headerRef}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        opacity: isHidden ? 0 : 1,
        pointerEvents: isHidden ? 'none' : 'auto',
        transition: `opacity ${HEADER_FADE_MS}ms ${isHidden ? 'ease-in' : 'ease-out'}`,
        // A layer of its own: the fade runs in the compositor instead of repainting each frame.
        willChange: 'opacity',
        background: colorVar('background3'),
      }}
    >
      <FeedHeaderContent {...content} />
    </div>
  );
}

/** What the header shows; the fade at each start and end of a scroll leaves it as it is. */
const FeedHeaderContent = memo(function FeedHeaderContent({
  searchBloc,
  tabs,
  genres,
  showSearch,
  showDetails,
  onToggleDetails,
}: Omit<FeedHeaderProps, 'hidden' | 'onHeight'>) {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const user = useUser();
  useBuzzwordTimer(searchBloc);
  const { controller, nameOf } = tabs;
  return (
    <>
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
            onTap={onToggleDetails}
          />
        }
      />
      {showSearch ? (
        <div style={{ padding: `${w(6)} ${w(16)} ${w(10)}` }}>
          <SearchTextFieldPlaceholder
            hintBuilder={(word: Buzzword) => (word.source ? `${word.source}: ${word.word}` : word.word)}
            onTap={(bar) => {
              // Sent before the sign-in check, so taps that fail it are counted too. The index is
              // read at tap time, not captured when the header was drawn.
              tracker.click('Home_Search', { params: { category_name: nameOf(controller.index) } });
              if (!user.checkLogin()) return;
              searchBloc?.stopSearchBuzzwordsTimer();
              // The route push is handed to the flight as a callback rather than run here; without
              // a navigator it does nothing.
              flyToSearch(bar, () => void navigator?.push(RoutePaths.search));
            }}
          />
        </div>
      ) : null}
      {genres ? (
        <TagTabBar
          items={[{ title: S.current.category_all }, ...genres.map((genre) => ({ title: genre.name ?? '' }))]}
          controller={controller}
          onTap={(index, wasCurrent) => tabs.selectTab(index, wasCurrent)}
          onExpandedChanged={(expanded) =>
            tracker.click(expanded ? 'Home_Pull_Down_Category' : 'Home_Pull_Up_Category', {
              params: { category_name: nameOf(controller.index) },
            })
          }
        />
      ) : null}
    </>
  );
});
