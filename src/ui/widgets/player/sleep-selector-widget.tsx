/*
 * Lets the listener pick a sleep timer and shows whether one is set. The button opens the popup
 * and stays highlighted until the popup's promise settles; the popup sends the choice to the audio
 * bloc and closes. Both parts subscribe to the same `sleepStream`, so neither hands the chosen
 * value to the other. The popup also redraws itself on an interval while a timer runs.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import {
  isSleepActive,
  isSleepChosen,
  SLEEP_CHOICES,
  sleepChoiceLabel,
  sleepOf,
  sleepStatusText,
  type SleepChoice,
} from '../../../bloc/player-screens/player-labels.ts';
import type { AudioBloc } from '../../../bloc/player/audio-bloc.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { Sleep, SleepType } from '../../../services/player/sleep.ts';
import { useAppServices } from '../../app-scope.tsx';
import { usePlayTracker } from '../../hooks/use-services.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { IcClock } from './player-icons.tsx';
import { PLAYER_ACCENT_COLOR, PLAYER_ICON_COLOR, PlayerControl } from './player-control.tsx';
import { PlayerPopupPanel, PopupRow, showPlayerPopup } from './popup-list.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { centred } from '../../styles/primitives.ts';

const POPUP_WIDTH = 215;
/**
 * Also the redraw interval, so the status text can lag behind the clock by up to about a second.
 */
const COUNTDOWN_MS = 1000;
/** Drawn before the player's first policy. */
const NO_SLEEP = new Sleep(SleepType.none);

/** The popup: seven choices and a status line that counts a running timer down once a second. */
export function SleepSlider({
  audioBloc,
  close,
}: {
  audioBloc: Pick<AudioBloc, 'sleepStream' | 'sleep'>;
  close: () => void;
}) {
  const playTracker = usePlayTracker();
  // Kept apart from `sleep` because null has to be told from a real policy: it is replaced for
  // drawing, but used as it is in the effect's dependencies.
  const stored = useStream<Sleep, Sleep | null>(audioBloc.sleepStream, null);
  const sleep = stored ?? NO_SLEEP;
  // The counter's value is never read. Raising it forces a render, and that render calls
  // `sleepStatusText` again.
  const [, redraw] = useState(0);
  const isTimed = sleep.isTimed;
  // Runs an interval just for timed policies; with no sleep set there is nothing to count.
  // `stored` is a dependency, so a new policy restarts the interval, and the cleanup stops the old
  // one on a change or when the popup is removed.
  useEffect(() => {
    if (!isTimed) return;
    const timer = setInterval(() => redraw((n) => n + 1), COUNTDOWN_MS);
    return () => clearInterval(timer);
  }, [isTimed, stored]);

  // One `Sleep` object goes to both the player and the tracker, so what is reported is what was
  // set. `sleepOf` is called at the tap, not when the rows are drawn.
  const choose = (choice: SleepChoice) => {
    const chosen = sleepOf(choice);
    audioBloc.sleep(chosen);
    close();
    playTracker.trackSleepTimerSelect(chosen);
  };

  return (
    <PlayerPopupPanel testId="sleep-picker">
      {SLEEP_CHOICES.map((choice, index) => (
        <PopupRow
          key={index}
          label={sleepChoiceLabel(choice)}
          isChecked={isSleepChosen(choice, sleep)}
          onTap={() => choose(choice)}
          testId={`sleep-row-${index}`}
        />
      ))}
      <div
        data-testid="sleep-status"
        style={{
          height: w(48),
          flex: 'none',
          ...centred,
          background: colorVar('background3'),
          fontSize: sp(14),
          color: colorVar('text5'),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {sleepStatusText(sleep)}
      </div>
    </PlayerPopupPanel>
  );
}

/** The clock of the settings row, highlighted while a timer or the end-of-book stop is set. */
export function SleepSelectorWidget() {
  const audioBloc = useAppServices().audioBloc;
  const playTracker = usePlayTracker();
  const navigator = useMaybeNavigator();
  // Null until a policy arrives; the icon helper receives that null, and `data-sleep` then reads
  // `none`.
  const sleep = useStream<Sleep, Sleep | null>(audioBloc.sleepStream, null);
  const [isMenuOpen, setMenuOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);

  const showTimerPicker = async () => {
    // Comes before the anchor check, so the tap is tracked even when no popup can be opened.
    playTracker.trackSleepTimerClickOpen();
    const anchor = button.current;
    if (!anchor) return;
    await showPlayerPopup({
      button: anchor,
      navigator,
      width: POPUP_WIDTH,
      align: 'right',
      popup: (close) => <SleepSlider audioBloc={audioBloc} close={close} />,
    });
  };

  // The highlight spans the awaited popup. `showTimerPicker` also returns normally when the button
  // is missing, so the highlight is cleared on that path too.
  const onTap = async () => {
    setMenuOpen(true);
    await showTimerPicker();
    setMenuOpen(false);
  };

  return (
    <button
      ref={button}
      type="button"
      data-testid="player-sleep"
      aria-label={S.current.accessibility_sleep_timer}
      data-sleep={sleep?.type ?? 'none'}
      onClick={() => void onTap()}
      style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', flex: 'none' }}
    >
      <PlayerControl isActive={isMenuOpen} width={63}>
        <IcClock size={14} color={isSleepActive(sleep) ? PLAYER_ACCENT_COLOR : PLAYER_ICON_COLOR} />
      </PlayerControl>
    </button>
  );
}
