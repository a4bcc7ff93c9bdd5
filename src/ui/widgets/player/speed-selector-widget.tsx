/*
 * Shows the playback speed and offers two ways to change it: a popup of normal speeds, applied at
 * the tap, and a sheet of higher ones, applied on confirm. Both end in the same apply step, which
 * updates the player, the stored setting and the tracker. The stored setting's stream then feeds
 * the button label and the ticks. The sheet opens after the popup has closed, with a flag carrying
 * the listener's choice from one to the other.
 */
import { useRef, useState } from 'react';
import { useTracker } from '../../hooks/use-services.ts';
import { S } from '../../../generated/l10n.ts';
import {
  ADVANCED_SPEEDS,
  decimalText,
  NORMAL_SPEEDS,
  speedButtonLabel,
  speedRowLabel,
} from '../../../bloc/player-screens/player-labels.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BottomSheetBase, showModalBottomSheet } from '../bottom-sheet-base.tsx';
import { IcTick } from '../icons.tsx';
import { ControlLabel, PLAYER_ACCENT_COLOR, PlayerControl } from './player-control.tsx';
import { PlayerPopupPanel, PopupRow, showPlayerPopup } from './popup-list.tsx';
import { useStream } from '../../hooks/use-stream.ts';

const POPUP_WIDTH = 210;

/** The popup's list: seven normal speeds, then the way to the advanced ones. */
export function SpeedPicker({
  currentSpeed,
  onChoose,
  onAdvanced,
}: {
  /**
   * Compared by strict equality with the listed speeds. A value found in neither list leaves every
   * row without a tick.
   */
  currentSpeed: number;
  onChoose: (speed: number) => void;
  onAdvanced: () => void;
}) {
  // A speed from the advanced list ticks the last row, so the popup still shows where the current
  // choice lives.
  return (
    <PlayerPopupPanel testId="speed-picker">
      {NORMAL_SPEEDS.map((speed) => (
        <PopupRow
          key={speed}
          label={speedRowLabel(speed)}
          isChecked={speed === currentSpeed}
          onTap={() => onChoose(speed)}
          testId={`speed-row-${speed}`}
        />
      ))}
      <PopupRow
        label={S.current.player_play_speed_item_advanced}
        isChecked={ADVANCED_SPEEDS.includes(currentSpeed)}
        onTap={onAdvanced}
        testId="speed-row-advanced"
      />
    </PlayerPopupPanel>
  );
}

/** The sheet of the higher speeds: a tap ticks a row, the confirm button applies it. */
function SpeedAdvancedBottomSheet({
  currentSpeed,
  onConfirm,
  close,
}: {
  currentSpeed: number;
  onConfirm: (speed: number) => void;
  close: () => void;
}) {
  // A draft held by the sheet: taps change this value alone, and cancelling drops it. It starts
  // from the current speed, so if that is a normal speed missing from the advanced list, no row is
  // ticked and confirming at once passes the same speed back.
  const [selected, setSelected] = useState(currentSpeed);
  return (
    <BottomSheetBase
      title={S.current.player_play_speed_advanced_title}
      onCancel={close}
      onConfirm={() => {
        onConfirm(selected);
        close();
      }}
    >
      <div className="player-scroll-list" style={{ height: w(300) }}>
        {ADVANCED_SPEEDS.map((speed) => (
          <button
            key={speed}
            type="button"
            data-testid={`speed-advanced-${speed}`}
            data-selected={speed === selected ? 'true' : 'false'}
            onClick={() => setSelected(speed)}
            style={{
              width: '100%',
              height: w(54),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${w(20)}`,
              border: 'none',
              borderBottom: `${w(0.5)} solid ${colorVar('line1')}`,
              background: 'transparent',
              fontSize: sp(16),
              color: colorVar('text6'),
              cursor: 'pointer',
            }}
          >
            <span>{speedRowLabel(speed)}</span>
            {speed === selected && <IcTick size={18} color={PLAYER_ACCENT_COLOR} />}
          </button>
        ))}
      </div>
    </BottomSheetBase>
  );
}

/** The first control of the settings row: shows the chosen speed and lets the listener change it. */
export function SpeedSelectorWidget() {
  const tracker = useTracker();
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const speedStream = services.settingsBloc.playbackSpeed;
  // Falls back to 1.0 when no speed is stored, so the label has a number to show.
  const shownSpeed = useStream(speedStream.stream, speedStream.value ?? 1.0);
  // The popup ticks the stored speed, so a speed written elsewhere shows the same in label and popup.
  const currentSpeed = speedStream.value ?? shownSpeed;
  const [isMenuOpen, setMenuOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);

  // Shared by popup and sheet, so both routes change the same three places. The player call alone
  // would leave the label and ticks on the old speed, since those are drawn from `speedStream`.
  // The tracker gets the speed as text, not as a number.
  const applySpeed = (speed: number) => {
    services.audioBloc.playbackSpeed(speed);
    speedStream.next(speed);
    services.playTracker.setPlaybackSpeed(decimalText(speed));
  };

  // Uses the `currentSpeed` of the render in which the button was tapped. That still holds here,
  // because choosing the advanced row applies no speed before the sheet opens.
  const showAdvancedSpeedPicker = async () => {
    tracker.click('PlayerPage_Speed_Select_Pro', { params: { current: currentSpeed } });
    await showModalBottomSheet<void>(
      (close) => (
        <SpeedAdvancedBottomSheet
          currentSpeed={currentSpeed}
          close={() => close()}
          onConfirm={(speed) => {
            // Tracked on confirm only; ticking rows or cancelling sends no event.
            tracker.click('PlayerPage_Speed_Select_Pro_Done', { params: { value: speed } });
            applySpeed(speed);
          }}
        />
      ),
      { navigator },
    );
  };

  const showSpeedPicker = async () => {
    const anchor = button.current;
    // Not laid out: there is nothing to anchor the popup to.
    if (!anchor?.isConnected) return;
    // Local to one opening of the popup. It stays false when a normal speed is chosen or the popup
    // is dismissed, and then the function ends without a sheet.
    let isAdvanced = false;
    await showPlayerPopup({
      button: anchor,
      navigator,
      width: POPUP_WIDTH,
      align: 'left',
      popup: (close) => (
        <SpeedPicker
          currentSpeed={currentSpeed}
          onChoose={(speed) => {
            applySpeed(speed);
            close();
          }}
          onAdvanced={() => {
            // Records the wish and closes. The sheet is opened further down, after the await, so
            // the two overlays are not asked for at the same time.
            isAdvanced = true;
            close();
          }}
        />
      ),
    });
    // Cleared here, before the sheet, so the button isn't highlighted while the sheet is up.
    setMenuOpen(false);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the popup's choice
    if (isAdvanced) await showAdvancedSpeedPicker();
  };

  const onTap = async () => {
    setMenuOpen(true);
    tracker.click('PlayerPage_Speed', { params: { current: currentSpeed } });
    await showSpeedPicker();
    // Repeats the reset for the path where `showSpeedPicker` returns early because the button is
    // not in the page; without it the highlight would stay on.
    setMenuOpen(false);
  };

  return (
    <button
      ref={button}
      type="button"
      data-testid="player-speed"
      onClick={() => void onTap()}
      style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', flex: 'none' }}
    >
      <PlayerControl isActive={isMenuOpen} hasExpandMark width={63}>
        <ControlLabel text={speedButtonLabel(shownSpeed)} />
      </PlayerControl>
    </button>
  );
}
