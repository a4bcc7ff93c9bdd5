/*
 * Draws the player's background-music pill and decides what a tap on it does. Two independent
 * facts meet here: whether the book has a music address, and the listener's on/off flag, held in a
 * stream of the settings bloc. The first governs dimming, press feedback and whether a tap may
 * change the flag; the second picks the tick or the ring. A tap writes the negated flag to the
 * stream rather than to local state, and the display follows that stream.
 */
import { AudioBook } from '../../../entities/audio-book.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { S } from '../../../generated/l10n.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { showToast } from '../toast.tsx';
import { IcCycle, IcTickRound } from './player-icons.tsx';
import {
  PLAYER_ACCENT_COLOR,
  PLAYER_ICON_COLOR,
  PLAYER_MUTED_COLOR,
  PlayerControl,
  usePressed,
} from './player-control.tsx';
import { useStream } from '../../hooks/use-stream.ts';

/** Whether the book's streaming audio carries background music. */
export function hasBackgroundMusic(book: AudioBook | null | undefined): boolean {
  if (!book) return false;
  // A missing streaming audio, a missing address and an empty one all end as false.
  const address = AudioBook.streamingAudio(book)?.bgmUrl;
  return typeof address === 'string' && address.length > 0;
}

/** Turns the background music on or off; the flag is the listener's, not the book's. */
export function BgmSwitcher({ book }: { book: AudioBook }) {
  const navigator = useMaybeNavigator();
  const settingsBloc = useAppServices().settingsBloc;
  const stream = settingsBloc.enableBackgroundMusic;
  // A flag that is still null or undefined is shown as off.
  const isOn = useStream(stream.stream, stream.value ?? false);
  const hasMusic = hasBackgroundMusic(book);
  const { isPressed, handlers } = usePressed(hasMusic);

  // Negates the value the stream holds at tap time and falls back on the rendered one only when
  // that is null or undefined, so an unset flag, shown as off, becomes true.
  const tap = () => {
    // The button is dimmed but not disabled, because a disabled one would get no click and this
    // toast could not explain why nothing happens.
    if (!hasMusic) {
      void showToast(S.current.toast_no_bgm, { navigator });
      return;
    }
    // The settings bloc stores it under "enableBackgroundMusic" and the player follows that key.
    stream.next(!(stream.value ?? isOn));
  };

  return (
    <button
      type="button"
      data-testid="player-bgm"
      data-on={isOn ? 'true' : 'false'}
      data-has-music={hasMusic ? 'true' : 'false'}
      onClick={tap}
      {...handlers}
      style={{
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        flex: 'none',
        opacity: hasMusic ? 1 : 0.3,
      }}
    >
      <PlayerControl isActive={isPressed} width={63}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ position: 'relative', width: w(14), height: w(14) }}>
            <IcTickRound
              size={14}
              color={PLAYER_ACCENT_COLOR}
              style={{ position: 'absolute', opacity: isOn ? 1 : 0, transition: 'opacity 150ms' }}
            />
            <IcCycle
              size={14}
              color={PLAYER_MUTED_COLOR}
              style={{ position: 'absolute', opacity: isOn ? 0 : 1, transition: 'opacity 150ms' }}
            />
          </span>
          <span style={{ width: w(3) }} />
          <span
            style={{
              fontSize: sp(12),
              fontWeight: 700,
              color: hasMusic ? PLAYER_ICON_COLOR : PLAYER_MUTED_COLOR,
            }}
          >
            BGM
          </span>
          <span style={{ width: w(2) }} />
        </span>
      </PlayerControl>
    </button>
  );
}
