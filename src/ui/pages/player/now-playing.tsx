/*
 * Builds the full-screen player and tracks which navigator entries are showing it. Opening puts
 * the NowPlaying component on the navigator as an overlay and keeps the entry's id in a
 * module-level set until the overlay's result arrives. Inside the sheet, the playing state and
 * current item come from the audio bloc; the item is turned into an AudioBook, which feeds the
 * cover, the menu and the transport panel. The id set ties both halves together: when playback
 * fails with no item, the sheet consults it to pop player sheets without touching another page.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { Episode } from '../../../entities/episode.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator, useRouteEntry } from '../../../navigation/navigation-context.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import type { MobileSettingsService } from '../../../services/settings/mobile-settings-service.ts';
import { launchJdStoreUrl } from '../../../utils/files/outside-pages.ts';
import { useDragDownToClose } from '../../widgets/use-drag-down-to-close.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { BgmSwitcher } from '../../widgets/player/bgm-switcher.tsx';
import { IcCart, IcFull, IcHq, IcWave } from '../../widgets/player/player-icons.tsx';
import { PlayerPositionControls } from '../../widgets/player/player-position-controls.tsx';
import { PlayerTransportControls } from '../../widgets/player/player-transport-controls.tsx';
import { QueueSwitcher } from '../../widgets/player/queue-switcher.tsx';
import { SleepSelectorWidget } from '../../widgets/player/sleep-selector-widget.tsx';
import { SpeedSelectorWidget } from '../../widgets/player/speed-selector-widget.tsx';
import { TimbreSwitcher } from './timbre-switcher.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { usePlayingState, useTracker } from '../../hooks/use-services.ts';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { EpisodeMenu, EpisodeMenuPageSource } from '../book-detail/book-menu.tsx';
import { TranscriptCard, TranscriptView2 } from './transcript-view.tsx';
import { centred, chip, ellipsisLine } from '../../styles/primitives.ts';

/** The ids of the open now-playing sheets: the stack entries that stand for the route "nowplaying". */
const nowPlayingSheets = new Set<number>();

/** Whether the top entry of the navigator is a now-playing sheet. */
export function isNowPlayingOnTop(navigator: AppNavigator): boolean {
  // Sheets are recognised by entry id, so another overlay on top gives false even while a player
  // sheet is still open beneath it. An empty stack gives false as well.
  const top = navigator.top;
  return !!top && nowPlayingSheets.has(top.id);
}

/**
 * Opens the full-screen player as a sheet above everything, unless minor mode is on.
 * Resolves when the sheet has closed.
 */
export async function showNowPlaying({
  navigator,
  settings,
}: {
  navigator: AppNavigator | null;
  settings: Pick<MobileSettingsService, 'minorUserModeEnabled'>;
}): Promise<void> {
  // The setting is awaited on each call, before anything is drawn, so a change takes effect at the
  // next opening. The mini player's tap makes the same check earlier, but callers that come here
  // directly depend on this one.
  if (await settings.minorUserModeEnabled) return;
  // Without a navigator the promise resolves at once and no sheet appears, so a caller can't tell
  // this from a sheet that was opened and closed.
  if (!navigator) return;
  const handle = navigator.showOverlay<void>({
    kind: 'sheet',
    // The wrapper drops any argument, so the overlay's void result is all that closing ever
    // delivers.
    content: (close) => <NowPlaying close={() => close()} />,
    barrierColor: colorVar('veil2'),
    // The sheet takes the full height on an opaque background.
    coversAll: true,
  });
  // The id has to be registered before the await below: the function stays suspended there for as
  // long as the sheet is open, and during that time isNowPlayingOnTop must already recognise it.
  nowPlayingSheets.add(handle.id);
  await handle.result;
  nowPlayingSheets.delete(handle.id);
}

/**
 * Pins the inherited custom property to 1 for the cover and transport panels, whose layout is
 * tight; the transcript between them is left out and keeps the inherited value. The cast is needed
 * because CSSProperties has no custom property names.
 */
const fixedTextScale = { '--text-scale': 1 } as CSSProperties;

/**
 * Without onTap the chip is still a button element, but shows the default cursor and does nothing
 * when pressed.
 */
function Chip({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...chip,
        padding: `0 ${w(8)}`,
        display: 'flex',
        alignItems: 'center',
        gap: w(3),
        background: colorVar('background6'),
        fontSize: sp(11),
        color: colorVar('text5'),
        whiteSpace: 'nowrap',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </button>
  );
}

/** The quality chip: the HQ badge, or "低码率" leading to the membership page. */
function Bitrate({ book }: { book: AudioBook }) {
  const navigator = useMaybeNavigator();
  // A high-bitrate book gets a plain badge that can't be tapped; only the low-bitrate chip leads
  // anywhere.
  if (AudioBook.isHighBitrate(book)) {
    return (
      <span data-testid="player-bitrate-high" style={{ display: 'flex' }}>
        <IcHq size={24} />
      </span>
    );
  }
  return (
    <Chip testId="player-bitrate-low" onTap={() => void navigator?.push(RoutePaths.subscribeRecharge)}>
      <span>{S.current.low_bitrate}</span>
      <IcWave size={12} color={colorVar('orange')} />
    </Chip>
  );
}

function NowPlayingCover({ book }: { book: AudioBook }) {
  const tracker = useTracker();
  const services = useAppServices();
  // The stream's value is discarded on purpose: getFormattedGenres is called during render, so the
  // subscription is what brings the names in once they arrive. Removing it could leave the genre
  // line stale.
  const catalogue = services.audioBookBloc;
  // Redrawn as the genre list loads.
  useStream(catalogue.genreState, null);
  // Episodes and books fill the same bottom line differently: an episode shows its release date
  // and never genres, a book shows its genres. A null genreText leaves the line out altogether.
  const isEpisode = book.type === 'episode';
  const genreText = !isEpisode && book.genres ? catalogue.getFormattedGenres(book.genres) : null;
  const purchase = () => {
    tracker.click('PlayerPage_Purchase', { params: { book_id: book.guid, book_name: book.title } });
    // Only the first store in the list is used, however many the book has.
    const store = book.storeUrls?.[0] ?? null;
    void launchJdStoreUrl(store?.storeUrl, store?.url, services.platform.urlLauncher);
  };
  // The fixed height leaves exactly the cover's height inside the padding: 102 - 2 * 15 = 72.
  // Change one of the three and the others must follow.
  return (
    <div
      data-testid="player-cover"
      style={{
        ...fixedTextScale,
        height: w(102),
        boxSizing: 'border-box',
        padding: w(15),
        display: 'flex',
        gap: w(12),
      }}
    >
      <div style={{ flex: 'none' }}>
        <BookCover book={book} width={54} height={72} showShadow />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="player-title"
          style={{
            fontSize: sp(15),
            fontWeight: 700,
            lineHeight: 1.35,
            color: colorVar('text6'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {book.title ?? ''}
        </div>
        {book.author && (
          <div
            style={{
              fontSize: sp(12),
              color: colorVar('text4'),
              ...ellipsisLine,
            }}
          >
            {book.author}
          </div>
        )}
        <div style={{ flex: 1 }} />
        {genreText !== null && (
          <div
            data-testid="player-genres"
            style={{
              maxWidth: w(196),
              fontSize: sp(11),
              color: colorVar('text4'),
              ...ellipsisLine,
            }}
          >
            {genreText}
          </div>
        )}
        {isEpisode && book.releaseDate && (
          <div style={{ fontSize: sp(11), color: colorVar('text4'), whiteSpace: 'nowrap' }}>
            {book.releaseDate}
          </div>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
        }}
      >
        {book.storeUrls ? (
          <Chip testId="player-purchase" onTap={purchase}>
            <IcCart size={12} color={colorVar('orange')} />
            <span>{S.current.shopping_label}</span>
          </Chip>
        ) : (
          <span />
        )}
        <Bitrate book={book} />
      </div>
    </div>
  );
}

/**
 * Two half-unit lines of different colours stacked into one divider, 1 unit high in all. flex:
 * none keeps the sheet's column from squeezing it away.
 */
function Dividers() {
  return (
    <div style={{ flex: 'none' }}>
      <div style={{ height: w(0.5), background: colorVar('line2') }} />
      <div style={{ height: w(0.5), background: colorVar('lineOnColor1') }} />
    </div>
  );
}

function NowPlayingTransport({ book }: { book: AudioBook }) {
  return (
    <div
      data-testid="player-transport-panel"
      style={{ ...fixedTextScale, padding: w(15), display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <SpeedSelectorWidget />
        <TimbreSwitcher book={book} />
        <QueueSwitcher />
        <BgmSwitcher book={book} />
        <SleepSelectorWidget />
      </div>
      <div style={{ height: w(15) }} />
      <PlayerPositionControls />
      <PlayerTransportControls />
    </div>
  );
}

/**
 * An item that already is an AudioBook comes back as the same object; any other is copied into a
 * new one on every call. NowPlaying calls this on each render, so effects and memos below it
 * should depend on the book's guid rather than on object identity.
 */
function asAudioBook(item: Episode): AudioBook {
  return AudioBook.is(item) ? item : AudioBook.create({ ...item });
}

/** The full-screen player, drawn from the player's state and current book. */
export function NowPlaying({ close }: { close: () => void }) {
  const tracker = useTracker();
  const services = useAppServices();
  const audioBloc = services.audioBloc;
  const navigator = useMaybeNavigator();
  const entry = useRouteEntry();
  const state = usePlayingState();
  const item = useStream<Episode | null>(audioBloc.nowPlaying, null);
  const mounted = useRef(true);
  // The ref is set to true again on mount because React's strict mode runs the cleanup and then
  // the effect once more on the same ref, which would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // An error with nothing left to play closes the sheet; a page opened above it keeps it.
  useEffect(() => {
    // All three conditions matter: a missing item alone is also the state before the stream has
    // delivered, and an error with an item still leaves a book to show.
    if (item || state !== AudioState.error || !navigator) return;
    // Popping waits for the next frame, and the cleanup cancels it if an item arrives or the state
    // changes in the meantime, so a passing error does not close the sheet.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Pops stacked player sheets one after another and stops at the first other entry: page,
      // sheet, sheet loses both sheets, while sheet, page loses nothing. The loop ends only
      // because each pop changes the navigator's top before the next test.
      while (isNowPlayingOnTop(navigator)) navigator.pop();
    });
    return () => cancelAnimationFrame(frame);
  }, [item, state, navigator]);

  // The hook gets the whole sheet through this ref, but its handlers go on the title bar's wrapper
  // alone, so drags in the transcript are not taken for closing.
  const sheet = useRef<HTMLDivElement>(null);
  // Dragged down by its top bar, the sheet closes as a modal sheet does; nothing is tracked.
  const dragHandle = useDragDownToClose(sheet, close);

  const book = item ? asAudioBook(item) : null;
  // The close button works without a book too; the tracked id and name are then undefined.
  const back = () => {
    tracker.click('PlayerPage_Back', { params: { book_id: book?.guid, book_name: book?.title } });
    close();
  };
  // The expanded transcript opens above this sheet, which stays mounted beneath it.
  const expand = () => {
    tracker.click('PlayerPage_ExpandText');
    void navigator?.push(RoutePaths.expandedTranscript);
  };

  // With no book, only the title bar is drawn, so the sheet can still be closed. Otherwise the
  // transcript takes the height left by the fixed parts, and its minHeight of 0 lets it shrink
  // instead of pushing the transport controls off the bottom.
  return (
    <div
      ref={sheet}
      data-testid="now-playing"
      data-entry={entry?.entry.id}
      style={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, ${colorVar('background4')}, ${colorVar('background3')})`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="now-playing-handle" style={{ touchAction: 'none' }} {...dragHandle}>
        <BaseTitleBar
          title=""
          leading={
            <TitleBarButton text={S.current.close_sheet_label} onTap={back} enabled testId="player-close" />
          }
          trailing={
            book ? (
              <EpisodeMenu book={book} minorMode={false} pageSource={EpisodeMenuPageSource.nowPlaying} />
            ) : undefined
          }
        />
      </div>
      {book && (
        <>
          <NowPlayingCover book={book} />
          <Dividers />
          <div style={{ flex: 1, minHeight: 0, padding: w(15), display: 'flex' }}>
            <TranscriptCard>
              <TranscriptView2 expanded={false} />
              <button
                type="button"
                data-testid="player-expand-transcript"
                aria-label={S.current.accessibility_expand_transcript}
                onClick={expand}
                style={{
                  position: 'absolute',
                  right: w(9),
                  bottom: w(9),
                  width: w(24),
                  height: w(24),
                  padding: 0,
                  borderRadius: '50%',
                  border: `${w(0.67)} solid ${colorVar('line2')}`,
                  background: colorVar('background4'),
                  ...centred,
                  cursor: 'pointer',
                }}
              >
                <IcFull size={12} color={colorVar('ink5')} />
              </button>
            </TranscriptCard>
          </div>
          <Dividers />
          <NowPlayingTransport book={book} />
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
        </>
      )}
    </div>
  );
}
