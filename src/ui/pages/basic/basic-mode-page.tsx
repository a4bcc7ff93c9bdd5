/*
 * Shows the recommendations of the null genre in a grid without tap handlers, under a title bar
 * whose button asks for the user agreement. On mounting, an effect selects that genre on the
 * recommendation bloc and starts a refresh; the results come back through a stream, and the kind
 * of the latest state picks the body. Agreeing in the dialog leads to the splash route.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { S } from '../../../generated/l10n.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { FeedEmptyView } from '../library/feed-state-area.tsx';
import { FirstUserAgreementDialog } from '../splash/first-user-agreement-dialog.tsx';
import { FULL_MODE_BUTTON_TEXT } from './basic-mode-texts.ts';
import { ellipsisLine } from '../../styles/primitives.ts';

/** The read-only first page of recommendations for a visitor who declined the agreement. */
export function BasicModePage() {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const bloc = services.recommendationBloc;
  // Kept across renders so that useStream is handed the same stream each time, unless the bloc
  // changes.
  const stream = useMemo(() => bloc.getResultStream(null), [bloc]);
  // The bloc's current value is passed along, so there is a state to draw before the stream
  // delivers anything.
  const state = useStream(stream, bloc.getResultValue(null));
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again on each run, as React's strict mode runs the effect, its cleanup and the effect
    // again on the same ref; without this line it would stay false.
    isMounted.current = true;
    // Selected before the refresh, and read again by the retry button, which refreshes whatever
    // genre the bloc has selected.
    bloc.updateSelectedGenre(null);
    void bloc.refresh(null);
    return () => {
      isMounted.current = false;
    };
  }, [bloc]);

  const askFullMode = async () => {
    const agreed = await FirstUserAgreementDialog.show(services.settings, {
      navigator,
      // A function and not a plain boolean, so the dialog can ask for the value at the moment it
      // needs it, even long after it was opened.
      isMounted: () => isMounted.current,
    });
    // The page may have gone while the dialog was awaited; navigating then would pull the user
    // away from wherever they are. Declining leaves this page as it is.
    if (agreed && isMounted.current) navigator?.go(RoutePaths.splash);
  };

  // Stays null for a state of any other kind than the three below, which leaves the area under the
  // title bar blank.
  let body: React.ReactNode = null;
  if (state.kind === 'loading') body = <GlobalLoading />;
  else if (state.kind === 'error')
    body = <GlobalError onRetry={() => void bloc.refresh(bloc.selectedGenre)} />;
  else if (state.kind === 'loaded')
    body = state.books.length === 0 ? <FeedEmptyView /> : <BasicGrid books={state.books} />;
  return (
    <div
      data-testid="basic-mode-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title={S.current.app_title}
        subtitle={S.current.original_app_title}
        trailing={
          <TitleBarButton
            enabled
            color="white"
            text={FULL_MODE_BUTTON_TEXT}
            testId="basic-full-mode"
            onTap={() => void askFullMode()}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

/** Two columns of covers with title and description; taps do nothing. */
function BasicGrid({ books }: { books: AudioBook[] }) {
  // Tile heights follow from the column width: at 120 wide, the ratio gives 120 × 119 / 60 = 238.
  // The cover keeps its own ratio and does not shrink, and the texts are cut to one and two lines
  // to fit what remains. The bottom padding adds the device's safe area, so the last row can
  // scroll clear of it. Every book is drawn at once, keyed by guid, so guids must be distinct
  // within the list.
  return (
    // Its tiles take no focus, so the list itself does: a keyboard can scroll it.
    <div className="scroll-y" tabIndex={0} style={{ position: 'absolute', inset: 0, overflowY: 'scroll' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, 1fr)',
          gap: w(12),
          padding: `${w(12)} ${w(16)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {books.map((book) => (
          <div
            key={book.guid}
            data-testid="basic-tile"
            style={{
              aspectRatio: '60 / 119',
              display: 'flex',
              flexDirection: 'column',
              gap: w(6),
              minWidth: 0,
              padding: w(6),
              borderRadius: w(6),
              background: colorVar('background5'),
              boxSizing: 'border-box',
            }}
          >
            <div style={{ width: '100%', aspectRatio: '180 / 279', flex: 'none' }}>
              <BookCover book={book} showBand borderRadius={2} />
            </div>
            <div
              style={{
                fontSize: sp(13),
                fontWeight: 600,
                color: colorVar('text6'),
                ...ellipsisLine,
              }}
            >
              {book.title ?? ''}
            </div>
            <div
              style={{
                fontSize: sp(11),
                color: colorVar('text4'),
                lineHeight: 1.5,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {book.description ?? ''}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
