// The book detail page at "/episode/details".
import { Pause, Play, ShoppingCart } from 'lucide-react';
import { useMemo, useRef } from 'react';
import { combineLatest, distinctUntilChanged, map, startWith } from 'rxjs';
import { Logger } from '../../../core/logger.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { Episode } from '../../../entities/episode.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths, type EpisodeDetailsArgument } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { AudioState } from '../../../services/player/audio-state.ts';
import { launchJdStoreUrl } from '../../../utils/files/outside-pages.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { EmptyView } from '../mine/page-frame.tsx';
import { IcBack } from '../../widgets/icons.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { SectionDivider } from '../../widgets/section-divider.tsx';
import { StandardOrangeBtn, StandardWhiteBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { ClickBehavior, MiniPlayer } from '../player/mini-player.tsx';
import { BookDetailTabs } from './book-detail-tabs.tsx';
import { EpisodeMenu } from './book-menu.tsx';
import { BookMetaData } from './book-meta-data.tsx';
import { useBookDetail } from './use-book-detail.ts';
import { centred, ellipsisLine } from '../../styles/primitives.ts';

const logger = new Logger('EpisodeDetails');
/**
 * In design units; onExpand turns it into pixels before scrolling.
 */
const EXPAND_SCROLL_TOP = 243;

/** A book object handed over live (not a stored map): the page shares it with the player. */
function isLiveBook(value: Record<string, unknown>): value is Record<string, unknown> & AudioBook {
  // All three signs must hold. A value that misses one is treated as a stored map and rebuilt by
  // AudioBook.fromMap, which would give the page an object of its own instead of the player's.
  return 'ratingList' in value && Array.isArray(value.chapters) && typeof value.downloadState === 'number';
}

/**
 * Settles which book the page starts with: a live one as it is, a map turned into a book, or, with
 * only an id, an otherwise bare book for useBookDetail to fill. Without any argument the guid is
 * empty.
 */
function bookOf(argument: EpisodeDetailsArgument | undefined): AudioBook {
  const given = argument?.episode;
  if (given) return isLiveBook(given) ? given : AudioBook.fromMap(given);
  return AudioBook.create({ guid: argument?.bookId ?? '', podcast: '' });
}

/**
 * Builds the starting book from the route argument, lets useBookDetail load the rest, and hands
 * the resulting displayEpisode to the menu, the head, the toolbar and the tabs. The mini player
 * stays at the bottom whether the page shows the book, an error or the not-found text.
 */
export function EpisodeDetailsPage({ argument }: PageProps<EpisodeDetailsArgument | undefined>) {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  // The same object has to survive re-rendering: the error branch below compares displayEpisode
  // with it by identity. Built anew on each render, the two would stop being equal and the retry
  // would not appear.
  const episode = useMemo(() => bookOf(argument), [argument]);
  const source = argument?.source ?? '';
  // A bare id (deep link) has nothing to fall back on: a failed load offers a retry.
  const detail = useBookDetail(episode, !argument?.episode);
  // displayEpisode is what gets drawn; while it is still the starting object, a failed load takes
  // over the page. Once it is another object, a failure leaves the content in place. The not-found
  // text comes before both.
  const { displayEpisode, relatedBooks, minorMode, loadFailed, notFoundText, retry } = detail;
  const scroller = useRef<HTMLDivElement | null>(null);

  // The click is recorded first, then the page is popped. Opened directly, it may have nothing
  // under it to pop to, and the home page takes its place.
  const back = () => {
    tracker.click('Detail_Back', {
      params: { book_id: displayEpisode.guid, book_name: displayEpisode.title },
    });
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go(RoutePaths.homepage);
  };

  // Called by the tabs after their opening animation ends. A scroll made earlier could stop short,
  // as the page would not yet be tall enough.
  const onExpand = () => scroller.current?.scrollTo({ top: toPixels(EXPAND_SCROLL_TOP), behavior: 'smooth' });

  return (
    <div
      data-testid="episode-details-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background2'),
      }}
    >
      <BaseTitleBar
        title=""
        leading={
          <TitleBarButton
            icon={<IcBack size={14} color={colorVar('ink4')} />}
            enabled
            onTap={back}
            testId="title-bar-back"
            label={S.current.accessibility_back}
          />
        }
        trailing={
          <EpisodeMenu
            book={displayEpisode}
            minorMode={minorMode}
            pageSource="detail"
            // No book: nothing to rate, keep, share, download or report.
            isEnabled={notFoundText === null}
          />
        }
      />
      {notFoundText !== null ? (
        <EmptyView testId="book-not-found" title={notFoundText} />
      ) : loadFailed && displayEpisode === episode ? (
        <GlobalError onRetry={retry} />
      ) : (
        <div
          ref={scroller}
          data-testid="episode-details-scroll"
          style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <BookMetaData book={displayEpisode} />
          <EpisodeToolBar book={displayEpisode} source={source} />
          <SectionDivider />
          <BookDetailTabs
            book={displayEpisode}
            onExpand={onExpand}
            pageScroll={scroller}
            onRetryChapters={detail.chaptersFailed ? detail.retryChapters : null}
          />
          <RelatedBooks book={displayEpisode} books={relatedBooks} />
          <div style={{ height: w(38) }} />
        </div>
      )}
      <div style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <MiniPlayer
          clickBehavior={ClickBehavior.openNowPlaying}
          trackingParams={() => ({ page_name: 'Detail' })}
        />
      </div>
    </div>
  );
}

/**
 * One joint snapshot of the player, so the button is not drawn from an item and a state that were
 * read separately.
 */
interface PlayerState {
  item: Episode | null;
  state: AudioState;
}

/**
 * The row with the buy and play buttons. What it draws comes from the player's streams, while a
 * tap reads the player directly.
 */
function EpisodeToolBar({ book, source }: { book: AudioBook; source: string }) {
  const tracker = useTracker();
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const player = services.audioPlayerService;
  // Kept between renders, since a new observable each time would hand useStream a different stream
  // on every render. The combination delivers its first value only after both sides have one.
  const playerState = useMemo(
    () =>
      combineLatest([
        // A player that has not played anything yet publishes no item: start from its current one.
        player.nowPlaying.pipe(startWith(player.currentEpisode), distinctUntilChanged()),
        player.playingState.pipe(distinctUntilChanged()),
      ]).pipe(map(([item, state]): PlayerState => ({ item, state }))),
    [player],
  );
  // null until that first value, and the play button is not drawn before it; this avoids showing a
  // play icon for a book that is already playing.
  const current = useStream<PlayerState, PlayerState | null>(playerState, null);
  const params = { book_id: book.guid, book_name: book.title };
  // Both must hold: this book loaded but paused shows the play icon, and so does another book that
  // is playing.
  const isThisPlaying = current?.item?.guid === book.guid && current.state === AudioState.playing;
  // A signed-in user needs a content URL to play. For a signed-out user the button stays active
  // without one, because the tap leads to the login page.
  const isEnabled = AudioBook.contentUrl(book) !== '' || !services.user.isLogin;

  // Uses the first store entry only. With an empty list both URLs are passed on as undefined.
  const buy = () => {
    tracker.click('Detail_Purchase', { params });
    const store = book.storeUrls?.[0] ?? null;
    void launchJdStoreUrl(store?.storeUrl, store?.url, services.platform.urlLauncher);
  };

  // One button for starting, resuming and pausing. Unlike the share button of the menu, it records
  // the click before the login check, so taps of signed-out users are counted too.
  const play = () => {
    logger.fine('request play episode ' + (book.title ?? ''));
    tracker.click('Detail_Play', { params });
    if (!services.user.isLogin) {
      void navigator?.push(RoutePaths.loginHome);
      return;
    }
    // Asks the player for its present values instead of using the last rendered snapshot, which
    // could be behind at the moment of the tap.
    if (player.currentEpisode?.guid === book.guid) {
      if (player.currentPlayingState === AudioState.playing) {
        // Returns here so that a pause does not reach the play tracking at the end.
        void player.pause();
        return;
      }
      // The book is loaded but not playing: it resumes and is not loaded again.
      void player.play();
    } else {
      void player.playEpisode(book, { autoPlay: true });
    }
    // Reached after a start and after a resume. The source the page was opened with goes along as
    // the path, so a play can be traced to where the reader came from.
    services.playTracker.setPlayStartParams(book, 'detail_page', { path: source });
  };

  return (
    <div style={{ display: 'flex', gap: w(12), padding: `${w(6)} ${w(15)} ${w(12)}` }}>
      {book.storeUrls && (
        <div style={{ flex: 1 }}>
          <StandardWhiteBtn radius={10} enabled onTap={buy} testId="detail-buy" style={{ width: '100%' }}>
            <ButtonFace
              icon={<ShoppingCart size={16} />}
              text={S.current.buy_published_book_label}
              color={colorVar('text5')}
            />
          </StandardWhiteBtn>
        </div>
      )}
      <div style={{ flex: 1 }}>
        {current && (
          <StandardOrangeBtn enabled={isEnabled} onTap={play} testId="detail-play" style={{ width: '100%' }}>
            <ButtonFace
              icon={
                isThisPlaying ? <Pause size={16} data-testid="detail-play-pause-icon" /> : <Play size={16} />
              }
              text={
                book.type === 'episode'
                  ? S.current.play_current_episode_label
                  : S.current.play_current_book_label
              }
              color="#ffffff"
            />
          </StandardOrangeBtn>
        )}
      </div>
    </div>
  );
}

/**
 * The color set on the span also colours the icons passed in without one of their own, because
 * they are drawn in the current text colour.
 */
function ButtonFace({ icon, text, color }: { icon: React.ReactNode; text: string; color: string }) {
  return (
    <span
      style={{
        height: w(44),
        ...centred,
        gap: w(6),
        fontSize: sp(15),
        fontWeight: 600,
        color,
      }}
    >
      {icon}
      {text}
    </span>
  );
}

/**
 * In design units. The cover height follows from it by the ratio 53 to 36: 108 * 53 / 36 = 159,
 * the same size as the cover at the head of the page.
 */
const RELATED_WIDTH = 108;

/**
 * A row of covers that scrolls sideways. A tap opens the details page for that book on top of this
 * one.
 */
function RelatedBooks({ book, books }: { book: AudioBook; books: AudioBook[] | null }) {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  // Returns before the divider is drawn, so without books no empty section is left at the end of
  // the page.
  if (!books || books.length === 0) return null;
  const open = (target: AudioBook, index: number) => {
    // Names both the book of this page and the one tapped. The index is sent as text and counts
    // from 1: the first cover gives "1".
    tracker.click('Detail_ClickBook', {
      params: {
        book_id: book.guid,
        book_name: book.title,
        target_book_id: target.guid,
        target_book_name: target.title,
        index: String(index + 1),
      },
    });
    // The target travels as a map, which bookOf reads on the page that opens. The source goes with
    // it and serves there as the path for play tracking.
    void navigator?.push(RoutePaths.episodeDetails, {
      extra: { episode: AudioBook.toMap(target), source: 'detail_page/related_books' },
    });
  };
  return (
    <div data-testid="related-books">
      <SectionDivider />
      <div style={{ height: w(12) }} />
      <div style={{ display: 'flex', gap: w(30), overflowX: 'auto', padding: `0 ${w(15)}` }}>
        {books.map((related, index) => (
          <div
            key={related.guid}
            role="button"
            tabIndex={0}
            onClick={() => open(related, index)}
            style={{ width: w(RELATED_WIDTH), flex: 'none', cursor: 'pointer' }}
          >
            <div style={{ width: w(RELATED_WIDTH), height: w((RELATED_WIDTH * 53) / 36) }}>
              <BookCover book={related} width={RELATED_WIDTH} height={(RELATED_WIDTH * 53) / 36} showShadow />
            </div>
            <div style={{ height: w(12) }} />
            <div
              style={{
                fontSize: sp(13),
                fontWeight: 600,
                color: colorVar('text5'),
                ...ellipsisLine,
              }}
            >
              {related.title || '--'}
            </div>
            <div style={{ height: w(3) }} />
            <div
              style={{
                fontSize: sp(11),
                color: colorVar('text3'),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {related.description ?? ''}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
