// The book menu of the detail page and the now-playing screen: rate, favourite, share, more.
import { Bookmark, MoreHorizontal, Share2 } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FavoriteBloc } from '../../../bloc/favorite/favorite-bloc.ts';
import type { Episode } from '../../../entities/episode.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { shareOriginFromContext } from '../../../utils/files/share-links.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { DownloadControl } from '../../widgets/download-control/download-control.tsx';
import { PopupWithAnimation } from '../../widgets/popup/popup-with-animation.tsx';
import { showPopupWindowWithButtonRightAligned } from '../../widgets/popup/popup-window.tsx';
import { showEpisodeShareBottomSheet } from '../../widgets/share/share-sheet.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { RateButton } from './rate-button.tsx';
import { useIsFavorite } from '../../widgets/book/use-is-favorite.ts';
import { useUser, useTracker } from '../../hooks/use-services.ts';
import { Logger } from '../../../core/logger.ts';
import { keyPressable } from '../../widgets/standard-buttons.tsx';

const log = new Logger('BookMenu');

/** Where the menu is shown; picks the prefix of its events. */
export const EpisodeMenuPageSource = { detail: 'detail', nowPlaying: 'nowPlaying' } as const;
/**
 * The union of the values above, under the same name as the object. A key added there widens this
 * type by itself.
 */
export type EpisodeMenuPageSource = (typeof EpisodeMenuPageSource)[keyof typeof EpisodeMenuPageSource];

/** The part of the favourites bloc the bookmark drives. */
type FavoritesPort = Pick<FavoriteBloc, 'favorites' | 'addFavorite' | 'removeFavorite'>;

export interface EpisodeMenuProps {
  book: Episode;
  /** Hides the favourite button. */
  minorMode: boolean;
  pageSource: EpisodeMenuPageSource;
  /** false greys every button out: there is no book to act on. */
  isEnabled?: boolean;
}

/**
 * The row of buttons that acts on one book. It records the click events under the page's prefix
 * and owns the "more" popup, including closing it when the book changes or the menu leaves. Rating
 * and favourite buttons do their own work and report back through callbacks.
 */
export function EpisodeMenu({ book, minorMode, pageSource, isEnabled = true }: EpisodeMenuProps) {
  const tracker = useTracker();
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  // Put before each action name by click: 'Share' is sent as 'Detail_Share' on the detail page and
  // as 'PlayerPage_Share' on the now-playing screen.
  const prefix = pageSource === 'nowPlaying' ? 'PlayerPage_' : 'Detail_';
  // These refs sit on spans around the buttons: the popup is placed against this one, the share
  // sheet takes its origin from the next.
  const moreAnchor = useRef<HTMLSpanElement | null>(null);
  const shareAnchor = useRef<HTMLSpanElement | null>(null);
  // The closer of the open popup, or null when none is open. It is a ref so that the cleanup below
  // and openReport reach the latest one whichever render they belong to.
  const closeMore = useRef<(() => void) | null>(null);
  const [, setIsMenuOpen] = useState(false);
  const params = { book_id: book.guid, book_name: book.title };
  // The extra params are spread last, so one with the same key would replace the book's id or
  // name.
  const click = (action: string, extra: Record<string, unknown> = {}) =>
    tracker.click(prefix + action, { params: { ...params, ...extra } });

  // A new book closes the open popup.
  useEffect(
    () => () => {
      // This cleanup runs when the guid changes and also on unmount. The popup's handlers hold the
      // book of the render that opened it, so left open it would report on or download the
      // previous book.
      closeMore.current?.();
      closeMore.current = null;
    },
    [book.guid],
  );

  // A signed-out user goes to the login page before anything is recorded, so a Share event stands
  // for a tap by a signed-in user.
  const share = () => {
    if (!services.user.isLogin) {
      void navigator?.push(RoutePaths.loginHome);
      return;
    }
    click('Share');
    // The sheet needs a navigator to open in. Without one the click is still recorded and nothing
    // opens.
    if (navigator)
      void showEpisodeShareBottomSheet(
        navigator,
        book,
        shareOriginFromContext(shareAnchor.current),
        services.http,
        tracker,
      );
  };

  // Serves both text rows of the popup; they differ only in the event name and in the type handed
  // to the report page.
  const openReport = (type: 'report' | 'feedback') => {
    click(type === 'report' ? 'Report' : 'Feedback');
    const player = services.audioPlayerService;
    // Read at once: the streams deliver their latest value only on a later turn.
    const state = player.currentPlayingState;
    // Belongs to whatever the player has loaded, which may be another book, hence the guid check
    // below.
    const position = player.currentPosition;
    // Whole seconds, rounded down: a position of 83500 gives 83. It is null when the player is
    // paused or is playing another book, so that a position from elsewhere is not attached to this
    // report.
    const playPosition =
      state === AudioState.playing && position?.episode?.guid === book.guid
        ? Math.floor(position.position / 1000)
        : null;
    // Closed before the push, so the popup does not stay open over the report page. The ref itself
    // is emptied later, when the popup's promise resolves.
    closeMore.current?.();
    void navigator?.push(RoutePaths.report, { extra: { id: book.guid, playPosition, type } });
  };

  // Opens the popup under the "more" button. Widths and offsets go through toPixels here because
  // the popup takes numbers, while the styles inside it use w().
  const showMore = () => {
    const button = moreAnchor.current;
    // Before mount and after unmount there is no element to place the popup against.
    if (!button) return;
    setIsMenuOpen(true);
    void showPopupWindowWithButtonRightAligned<void>({
      button,
      navigator,
      width: toPixels(210),
      verticalOffset: toPixels(36),
      margin: { left: 0, top: 0, right: 0, bottom: toPixels(64) },
      // The builder receives the closer and stores it in the ref; until it has run, closeMore has
      // nothing to call.
      popup: (close) => {
        closeMore.current = () => close();
        return (
          <PopupWithAnimation>
            <div
              data-testid="book-more-popup"
              style={{
                background: colorVar('background1'),
                borderRadius: w(12),
                boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
                padding: `0 ${w(15)}`,
              }}
            >
              <DownloadControl episode={book} onTap={() => click('Download')} />
              <Divider />
              <MenuRow
                text={S.current.report_title_report}
                testId="book-menu-report"
                onTap={() => openReport('report')}
              />
              <Divider />
              <MenuRow
                text={S.current.report_title_feedback}
                testId="book-menu-feedback"
                onTap={() => openReport('feedback')}
              />
            </div>
          </PopupWithAnimation>
        );
      },
    }).then(() => {
      // Forgets the closer after the popup is done, so the cleanup for the next book does not call
      // one that is already spent.
      closeMore.current = null;
      setIsMenuOpen(false);
    });
  };

  return (
    <div data-testid="episode-menu" style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <RateButton
        book={book}
        isEnabled={isEnabled}
        onOpen={() => click('Rate')}
        onRate={(score) => click('Rate_Trigger', { value: String(score) })}
      />
      {!minorMode && (
        <FavoriteButton
          book={book}
          bloc={services.favoriteBloc}
          isEnabled={isEnabled}
          onChange={(adding) => click('Favorite', { value: adding ? '收藏' : '取消收藏' })}
        />
      )}
      <span ref={shareAnchor} style={{ display: 'inline-flex' }}>
        <TitleBarButton
          icon={<Share2 size={16} color={colorVar('ink4')} />}
          enabled={isEnabled}
          onTap={share}
          testId="book-menu-share"
          label={S.current.accessibility_share}
        />
      </span>
      <span ref={moreAnchor} style={{ display: 'inline-flex' }}>
        <TitleBarButton
          icon={<MoreHorizontal size={16} color={colorVar('ink4')} />}
          enabled={isEnabled}
          onTap={showMore}
          testId="book-menu-more"
          label={S.current.accessibility_more}
        />
      </span>
    </div>
  );
}

function Divider() {
  return <div style={{ borderTop: `0.5px solid ${colorVar('line1')}` }} />;
}

/**
 * A tap only calls onTap. Closing the popup is left to the handler, as openReport does, so a new
 * row that should close it must do so itself.
 */
function MenuRow({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      {...keyPressable(onTap)}
      style={{
        height: w(48),
        display: 'flex',
        alignItems: 'center',
        fontSize: sp(14),
        color: colorVar('text5'),
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}

/** The bookmark of the menu, drawn from the favourites set; changes only once the server agreed. */
export function FavoriteButton({
  book,
  bloc,
  onChange,
  isEnabled = true,
}: {
  /**
   * The whole object is needed, not just the guid: adding sends the episode, while removing sends
   * only its guid.
   */
  book: Episode;
  /**
   * May be null; the optional calls in tap then make no request.
   */
  bloc: FavoritesPort | null;
  /**
   * Told what the tap asks for, true for adding, before the request is sent. It is therefore also
   * called for a change that later fails.
   */
  onChange: (adding: boolean) => void;
  isEnabled?: boolean;
}) {
  const navigator = useMaybeNavigator();
  const user = useUser();
  const isFavorite = useIsFavorite(bloc, book.guid);
  // The direction comes from the state drawn at this render: a marked book is removed, an unmarked
  // one is added.
  const tap = () => {
    // Comes before onChange, so a signed-out tap leads to login without recording a favourite
    // event.
    if (!user.isLogin) {
      void navigator?.push(RoutePaths.loginHome);
      return;
    }
    onChange(!isFavorite);
    const request = isFavorite ? bloc?.removeFavorite(book.guid) : bloc?.addFavorite(book);
    // The promise is not awaited, so a failure must be caught here or it would surface as an
    // unhandled rejection. It is only logged; the bookmark keeps showing what the favourites set
    // holds.
    request?.catch((error) => log.warning(`Favourite change failed: ${String(error)}`));
  };
  return (
    <span
      data-testid="book-menu-favorite"
      data-favorite={isFavorite ? 'true' : 'false'}
      style={{ display: 'inline-flex' }}
    >
      <TitleBarButton
        icon={
          <Bookmark
            size={16}
            color={isFavorite ? colorVar('orange') : colorVar('ink4')}
            fill={isFavorite ? 'currentColor' : 'none'}
            style={{ color: colorVar('orange') }}
          />
        }
        enabled={isEnabled}
        onTap={tap}
        label={S.current.favorite_label}
        isToggledOn={isFavorite}
      />
    </span>
  );
}
