import { createContext, useContext, useState, type CSSProperties } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { Observable } from 'rxjs';
import { Logger } from '../../../core/logger.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { Episode } from '../../../entities/episode.ts';
import { S } from '../../../generated/l10n.ts';
import { plainText } from '../search/marked-text.ts';
import { useAppServices } from '../../app-scope.tsx';
import { w } from '../../screen-scale.ts';
import { EpisodeProgressIndicator } from './episode-progress-indicator.tsx';
import { showToast } from '../toast.tsx';
import { BookBand } from './book-band.tsx';
import { BookCoverMask } from './book-cover-mask.tsx';
import { CoverIcon, IcCoverBookmark, IcCoverRemoveBookmark } from './book-icons.tsx';
import { PodcastImage } from './podcast-image.tsx';
import { useIsFavorite } from './use-is-favorite.ts';
import './book-cover.css';

const log = new Logger('BookCover');
/** The corner buttons' distance outside the cover edges, in design units. */
const DEFAULT_BUTTON_OFFSET = -3;

/** Covers inside the favourites page confirm an un-favourite with a toast. */
export const InFavoritesPageContext = createContext(false);

/** What a cover needs of the favourites bloc. */
export interface CoverFavorites {
  readonly favorites: Observable<ReadonlySet<string>>;
  addFavorite(book: Episode): Promise<boolean>;
  removeFavorite(bookId: string): Promise<boolean>;
}

/** What a cover needs of the catalogue bloc to play a book. */
export interface CoverPlayer {
  loadDetailAndPlayBook(book: AudioBook): unknown;
  /** A finger is down on the badge: the detail may be asked for ahead of the tap. */
  prefetchDetailToPlay?(book: AudioBook): unknown;
}

export interface BookCoverProps {
  book: Episode;
  /** Outer size in design units; absent fills the parent. */
  width?: number;
  height?: number;
  showPlayButton?: boolean;
  showFavoriteButton?: boolean;
  showMask?: boolean;
  showBand?: boolean;
  /** Distance of the corner buttons from the cover edges; default 3 units outside. */
  buttonOffset?: number | null;
  showShadow?: boolean;
  /** Corner radius in design units; absent is square. */
  borderRadius?: number | null;
  /** A CSS border drawn over the picture; absent draws a hairline outline. */
  border?: string | null;
  /** Told whether the book was a favourite, before the bookmark toggles it. */
  onFavoriteTap?: (wasFavorite: boolean) => void;
  /** Called before playback starts. */
  onPlayTap?: () => void;
  /** The tracking path of the play start. */
  trackPath?: string | null;
  /** Doubles for component tests; the app's blocs otherwise. */
  favoritesBloc?: CoverFavorites | null;
  player?: CoverPlayer | null;
  /** The picture is fetched at once: a cover of the first screen. */
  eager?: boolean;
}

/** Widest drawn cover, in design units, for which the thumbnail is sharp enough. */
const THUMBNAIL_MAX_WIDTH = 150;

/** The cover of one book with its optional band, bookmark, play badge and text mask. */
export function BookCover(props: BookCoverProps) {
  const navigator = useMaybeNavigator();
  const {
    book,
    width,
    height,
    showPlayButton = false,
    showFavoriteButton = false,
    showMask = false,
    showBand = false,
  } = props;
  const services = useAppServices();
  // Only a cover with the bookmark hears the favourites.
  const favoritesBloc = !showFavoriteButton
    ? null
    : props.favoritesBloc === undefined
      ? services.favoriteBloc
      : props.favoritesBloc;
  const inFavoritesPage = useContext(InFavoritesPageContext);
  const isFavorite = useIsFavorite(favoritesBloc, book.guid);
  const offset = props.buttonOffset ?? DEFAULT_BUTTON_OFFSET;
  const radius = props.borderRadius ? w(props.borderRadius) : 0;
  const fullImageUrl = AudioBook.is(book) ? AudioBook.imageUrl(book) : book.imageUrl;
  // A cover drawn small is fetched as the thumbnail the catalogue gives beside it.
  const isSmall = props.width === undefined || props.width <= THUMBNAIL_MAX_WIDTH;
  const imageUrl = (isSmall && book.thumbImageUrl) || fullImageUrl;
  // The text mask is made the first time it is asked for, then kept for its fade-out.
  const [hasMask, setHasMask] = useState(showMask);
  if (showMask && !hasMask) setHasMask(true);
  const wordSize = AudioBook.is(book) ? AudioBook.bookReviewWordSize(book) : null;

  const onBookmark = async (event: React.MouseEvent) => {
    event.stopPropagation();
    if (!services.user.checkLogin()) return;
    props.onFavoriteTap?.(isFavorite);
    if (!favoritesBloc) return;
    try {
      if (isFavorite) {
        const removed = await favoritesBloc.removeFavorite(book.guid);
        if (removed && inFavoritesPage && book.title)
          void showToast(S.current.unfavorite_success(book.title), { navigator });
      } else {
        await favoritesBloc.addFavorite(book);
      }
    } catch (error) {
      // The bookmark simply stays as it was; nothing is left unhandled.
      log.warning(`favorite toggle failed: ${String(error)}`);
    }
  };

  // Read when used: a cover drawn without the catalogue bloc (a test's scope) never needs it.
  const player = () => (props.player === undefined ? services.audioBookBloc : props.player);
  // The detail is on its way while the finger is still down; a finger that scrolls or is
  // cancelled instead leaves only that answer, unused.
  const onPlayPointerDown = () => {
    if (services.user.isLogin && AudioBook.is(book)) player()?.prefetchDetailToPlay?.(book);
  };

  const onPlay = (event: React.MouseEvent) => {
    event.stopPropagation();
    if (!services.user.checkLogin()) return;
    if (!AudioBook.is(book)) return;
    props.onPlayTap?.();
    player()?.loadDetailAndPlayBook(book);
    services.playTracker.setPlayStartParams(book, 'book_cover', { path: props.trackPath ?? '' });
  };

  const placeholder = (
    <div className="book-cover__placeholder">
      <CoverIcon kind="shelf" name="assets/images/ic_bookshelf.svg" />
    </div>
  );
  const stack = (
    <div className="book-cover__stack">
      <div className="book-cover__clip">
        <PodcastImage
          key={`book_${imageUrl ?? 'null'}`}
          url={imageUrl ?? ''}
          placeholder={placeholder}
          errorPlaceholder={placeholder}
          testId="book-cover-image"
          alt={plainText(book.title)}
          eager={props.eager}
        />
      </div>
      <div className="book-cover__frame" style={props.border ? { border: props.border } : undefined} />
      {showBand && wordSize ? (
        <div className="book-cover__band">
          <BookBand wordSize={wordSize} />
        </div>
      ) : null}
      {showFavoriteButton ? (
        <button
          type="button"
          className="book-cover__button book-cover__button--favorite"
          data-testid="book-cover-favorite"
          data-favorite={isFavorite}
          aria-label={S.current.favorite_label}
          aria-pressed={isFavorite}
          onClick={(event) => void onBookmark(event)}
        >
          {isFavorite ? <IcCoverRemoveBookmark /> : <IcCoverBookmark />}
        </button>
      ) : null}
      {showPlayButton ? (
        <button
          type="button"
          className="book-cover__button book-cover__button--play"
          data-testid="book-cover-play"
          aria-label={S.current.play_button_label}
          onPointerDown={onPlayPointerDown}
          onClick={onPlay}
        >
          <EpisodeProgressIndicator episode={book} />
        </button>
      ) : null}
      {/* Shown, it fades in (and out) by its class. */}
      <div className="book-cover__mask" aria-hidden={!showMask}>
        {/* Search results mark the matched words; the mask shows the plain text. */}
        {hasMask ? (
          <BookCoverMask
            title={plainText(book.title)}
            author={plainText(book.author)}
            description={plainText(book.description)}
          />
        ) : null}
      </div>
    </div>
  );
  // Only what differs from the class: the size, the corner radius and the buttons' offset.
  const outer = {
    ...(width !== undefined ? { width: w(width) } : {}),
    ...(height !== undefined ? { height: w(height) } : {}),
    ...(radius ? { '--cover-radius': radius } : {}),
    ...(offset !== DEFAULT_BUTTON_OFFSET ? { '--cover-button-offset': w(offset) } : {}),
  } as CSSProperties;
  return (
    <div
      data-testid="book-cover"
      data-book-id={book.guid}
      className={props.showShadow ? 'book-cover book-cover--framed' : 'book-cover'}
      style={outer}
    >
      {stack}
    </div>
  );
}
