// The rating button of the book menu: "评分" or "已评分", with a popup of scores.
import { Check } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BehaviorSubject, filter, map } from 'rxjs';
import type { Observable } from 'rxjs';
import type { Episode } from '../../../entities/episode.ts';
import type { BookRate } from '../../../entities/report-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { PopupWithAnimation } from '../../widgets/popup/popup-with-animation.tsx';
import { showPopupWindowWithButtonRightAligned } from '../../widgets/popup/popup-window.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { Logger } from '../../../core/logger.ts';
import { keyPressable } from '../../widgets/standard-buttons.tsx';

const log = new Logger('RateButton');

/** What the button needs of the catalogue bloc. */
export interface RatingBloc {
  readonly bookRateState: Observable<BookRate>;
  /**
   * The button does not use the resolved value; the score it shows arrives through bookRateState.
   */
  getBookRate(bookId: string): Promise<BookRate>;
  rateBook(bookId: string, score: number): Promise<boolean>;
  removeBookRate(bookId: string): Promise<boolean>;
}

/**
 * In popup order. -1 is the entry that removes a rating, shown only while there is one; 1 to 10
 * are the scores themselves.
 */
const SCORE_OPTIONS = [-1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** The listener's latest score of the book from the bloc's shared stream; none until one arrives. */
function useScore(bloc: RatingBloc | null, guid: string): number | null {
  // The stream carries other books' ratings too, hence the filter on the guid. Memoised so that a
  // re-render hands useStream the same observable until the bloc or the book changes; without a
  // bloc it is undefined.
  const scores = useMemo(
    () =>
      bloc?.bookRateState.pipe(
        filter((rate) => rate.bookId === guid),
        map((rate) => rate.score),
      ),
    [bloc, guid],
  );
  return useStream<number | null>(scores, null);
}

export interface RateButtonProps {
  book: Episode;
  /**
   * Gets the chosen option as it is, so -1 stands for removing the rating.
   */
  onRate: (score: number) => void;
  onOpen: () => void;
  /**
   * Left out, the app's own bloc is used; an explicit null means none, and then nothing is fetched
   * and no popup opens.
   */
  bloc?: RatingBloc | null;
  isEnabled?: boolean;
}

export function RateButton({ book, onRate, onOpen, bloc: given, isEnabled = true }: RateButtonProps) {
  const services = useAppServices();
  const user = services.user;
  const bloc = given === undefined ? services.audioBookBloc : given;
  const navigator = useMaybeNavigator();
  const score = useScore(bloc, book.guid);
  const anchor = useRef<HTMLSpanElement | null>(null);
  const popup = useRef<(() => void) | null>(null);
  // The popup shows the button's own score: the bloc's stream replays only the latest rating of
  // any book, so a popup opened after another book was rated could not learn this one's.
  const [shownScore] = useState(() => new BehaviorSubject<number | null>(null));
  // The subject is made once and kept across renders, so a popup that is already open receives
  // later scores through it.
  useEffect(() => shownScore.next(score), [shownScore, score]);

  // Fetch after the first frame, and again for every new book; a new book closes an open popup.
  useEffect(() => {
    // The login is checked when the microtask runs, and a visitor fetches nothing. Without a bloc
    // the optional chain skips the catch as well.
    queueMicrotask(() => {
      if (user.isLogin)
        bloc
          ?.getBookRate(book.guid)
          .catch((error) => log.warning(`Reading the rating failed: ${String(error)}`));
    });
    // An open popup's onChoose keeps the book and bloc of the render that opened it, so left open
    // it would rate the previous book. Unmounting closes it too.
    return () => {
      popup.current?.();
      popup.current = null;
    };
  }, [bloc, book.guid, user]);

  const tap = () => {
    if (!user.isLogin) {
      void navigator?.push(RoutePaths.loginHome);
      return;
    }
    // A second tap closes the popup. The ref is not cleared here but when the popup's promise
    // resolves below.
    if (popup.current) {
      popup.current();
      return;
    }
    onOpen();
    const button = anchor.current;
    // onOpen has already run, even if no popup follows. A zero width means the button has no
    // laid-out box to align a popup to.
    if (!button || button.getBoundingClientRect().width === 0 || !bloc) return;
    let closePopup: (() => void) | null = null;
    // closePopup is set only when the popup's content is built, so the ref gets a wrapper that
    // looks it up at call time; a call before that does nothing.
    popup.current = () => closePopup?.();
    void showPopupWindowWithButtonRightAligned<void>({
      button,
      navigator,
      width: toPixels(200),
      verticalOffset: toPixels(36),
      horizontalOffset: toPixels(82),
      popup: (close) => {
        closePopup = () => close();
        return (
          <PopupWithAnimation>
            <ScorePopup
              score={shownScore}
              onChoose={(choice) => {
                // The caller hears the choice before the request is even sent, and the popup
                // closes without waiting for the answer. Choosing 8 runs onRate(8), then rateBook
                // with 8; choosing -1 runs onRate(-1), then removeBookRate.
                onRate(choice);
                const request =
                  choice === -1 ? bloc.removeBookRate(book.guid) : bloc.rateBook(book.guid, choice);
                request.catch((error) => log.warning(`Rating failed: ${String(error)}`));
                close();
              }}
            />
          </PopupWithAnimation>
        );
      },
    }).then(() => {
      // Frees the ref once the popup is done, so the next tap opens a new one instead of calling
      // the old close.
      popup.current = null;
    });
  };

  // Null means no score has arrived yet and -1 means no rating; both keep the plain label, while a
  // score of 8 switches it to the rated one.
  const isRated = score !== null && score !== -1;
  return (
    <span ref={anchor} style={{ display: 'inline-flex' }}>
      <TitleBarButton
        text={isRated ? S.current.rated : S.current.rate}
        enabled={isEnabled}
        onTap={tap}
        testId="rate-button"
      />
    </span>
  );
}

function ScorePopup({
  score: scores,
  onChoose,
}: {
  /**
   * The subject itself rather than a number: its current value places the check mark on the first
   * render, its later values move it.
   */
  score: BehaviorSubject<number | null>;
  onChoose: (score: number) => void;
}) {
  // Follows the button's score while open, so a rating made elsewhere moves its check mark.
  const score = useStream(scores, scores.value);
  const isRated = score !== null && score !== -1;
  return (
    <div
      data-testid="rate-popup"
      style={{
        background: colorVar('background1'),
        borderRadius: w(12),
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
        maxHeight: '70vh',
        overflowY: 'auto',
      }}
    >
      {SCORE_OPTIONS.map((option, index) => (
        <div key={option}>
          {index > 0 && <div style={{ height: w(1), borderTop: `0.5px solid ${colorVar('line1')}` }} />}
          {option === -1 && !isRated ? null : (
            <div
              role="button"
              data-testid={`rate-option-${option}`}
              onClick={() => onChoose(option)}
              {...keyPressable(() => onChoose(option))}
              style={{
                padding: `${w(12)} ${w(18)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                fontSize: sp(14),
                color: colorVar('text5'),
                cursor: 'pointer',
              }}
            >
              <span>{option === -1 ? S.current.remove_rate_score : S.current.rate_score(option)}</span>
              {option === score && score !== -1 && <Check size={16} color="currentColor" />}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
