/*
 * Draws the transport row and turns its taps into player, queue and tracking calls. The audio
 * state has two uses here: it is passed to the play button, and it makes the two skip handlers
 * ignore taps while buffering. The book buttons take their enabled state from a queue stream
 * instead, and their handlers don't look at the audio state. Nothing is stored in the component,
 * so what it shows changes when one of its hooks delivers a new value.
 */
import { S } from '../../../generated/l10n.ts';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { w } from '../../screen-scale.ts';
import { AnimatedPlayButton } from './animated-play-button.tsx';
import { IcCounting, IcCountingBack, IcPlayLast, IcPlayNext } from './player-icons.tsx';
import { PLAYER_ICON_COLOR, PlayerControlImgButton } from './player-control.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { usePlayingState, useTracker } from '../../hooks/use-services.ts';
import './player.css';

/** The bottom row of the now-playing screen: back 15 s, previous book, play, next book, forward 30 s. */
export function PlayerTransportControls() {
  const tracker = useTracker();
  const services = useAppServices();
  const audioBloc = services.audioBloc;
  const queueBloc = services.queueBloc;
  const state = usePlayingState();
  // The `false` stands in while the stream has given no value, so the book buttons begin disabled
  // instead of offering a jump that may not exist.
  const hasQueue = useStream(queueBloc.hasPreviousEpisode, false);

  const rewind = () => {
    // Returning before both calls means a tap during buffering neither moves the player nor counts
    // as a click in tracking. The button itself stays enabled and looks the same.
    if (state === AudioState.buffering) return;
    // The request carries no number of seconds. The `15s` in the markup below is plain text, so
    // editing it doesn't change how far the player jumps.
    audioBloc.transitionState(TransitionState.rewind);
    tracker.click('PlayerPage_Backward');
  };
  const fastForward = () => {
    if (state === AudioState.buffering) return;
    audioBloc.transitionState(TransitionState.fastforward);
    tracker.click('PlayerPage_Forward');
  };
  const previous = () => {
    queueBloc.playPreviousInQueue();
    tracker.click('PlayerPage_PreviousBook');
  };
  const next = () => {
    queueBloc.playNextInQueue();
    tracker.click('PlayerPage_NextBook');
  };

  return (
    <div
      data-testid="player-transport"
      style={{ height: w(72), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <PlayerControlImgButton enabled onTap={rewind} testId="player-rewind">
        <IcCountingBack size={12} color={PLAYER_ICON_COLOR} />
        <span>15s</span>
      </PlayerControlImgButton>
      <PlayerControlImgButton
        enabled={hasQueue}
        onTap={previous}
        testId="player-previous"
        label={S.current.accessibility_previous}
        icon={(p) => <IcPlayLast {...p} />}
      />
      <AnimatedPlayButton state={state} />
      <PlayerControlImgButton
        enabled={hasQueue}
        onTap={next}
        testId="player-next"
        label={S.current.accessibility_next}
        icon={(p) => <IcPlayNext {...p} />}
      />
      <PlayerControlImgButton enabled onTap={fastForward} testId="player-forward">
        <span>30s</span>
        <IcCounting size={12} color={PLAYER_ICON_COLOR} />
      </PlayerControlImgButton>
    </div>
  );
}
