/*
 * Draws the voice button of a book and marks it active while the picker it opened is still
 * pending. A tap passes the button element, the book, the services and the navigator to
 * showVoicePicker, and the mark goes when that promise settles. A book without voice switching
 * gets a dimmed button that still takes taps.
 */
import { useRef, useState } from 'react';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { isVoiceSwitchEnabled, showVoicePicker } from '../voice/voice-picker.tsx';
import { ControlLabel, PLAYER_MUTED_COLOR, PlayerControl } from '../../widgets/player/player-control.tsx';

/** The voice button of the settings row; the picker itself belongs to the voice screens. */
export function TimbreSwitcher({ book }: { book: AudioBook }) {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const [isOpen, setOpen] = useState(false);
  const enabled = isVoiceSwitchEnabled(book);

  const tap = async () => {
    const anchor = button.current;
    if (!anchor) return;
    // The picker is called for a disabled book too; only the active mark is held back.
    if (enabled) setOpen(true);
    try {
      await showVoicePicker({ button: anchor, book, services, navigator });
    } finally {
      // In finally, so a picker that rejects does not leave the button marked active.
      setOpen(false);
    }
  };

  return (
    <button
      ref={button}
      type="button"
      data-testid="player-timbre"
      data-enabled={enabled ? 'true' : 'false'}
      onClick={() => void tap()}
      style={{
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        flex: 'none',
        opacity: enabled ? 1 : 0.3,
      }}
    >
      <PlayerControl isActive={isOpen} hasExpandMark width={63}>
        <ControlLabel text={S.current.timbre_label} color={enabled ? undefined : PLAYER_MUTED_COLOR} />
      </PlayerControl>
    </button>
  );
}
