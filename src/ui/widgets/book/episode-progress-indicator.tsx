/*
 * Draws the round badge that shows how far a book has been heard, from one of two sources. While
 * the player's current book has this episode's guid, live position reports drive the badge, and a
 * tap on a playing ring asks the player to pause. Otherwise the progress stored on the episode
 * chooses between a play icon, a ring and a tick. The guid check comes first because the player's
 * state and position streams are used only for the current book. A player passed as a prop takes
 * the place of the app-wide one.
 */
import { Check, Pause, Play } from 'lucide-react';
import { useMemo } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import { Episode } from '../../../entities/episode.ts';
import { AudioState, type PositionState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { useWhileInSight } from '../../hooks/use-in-sight.ts';
import { CoverIcon } from './book-icons.tsx';

export interface ProgressPlayer {
  readonly nowPlaying: Observable<Episode | null>;
  readonly playingState: Observable<AudioState>;
  readonly playPosition: Observable<PositionState>;
  readonly transitionState: (request: TransitionState) => void;
}

/** Whole seconds played over whole seconds long, kept within 0.05 to 1; 0 before any report. */
export function playingFraction(report: PositionState | null): number {
  if (!report) return 0;
  const length = Math.trunc(report.length / 1000);
  // A length under one second truncates to 0, so this return also keeps the division below from
  // dividing by zero.
  if (length < 1) return 0.05;
  // The upper cap yields exactly 1, which the badge compares against to show the tick. For
  // example, 3,900 ms of 100,000 ms is 3 / 100 = 0.03, raised to 0.05.
  return Math.min(Math.max(Math.trunc(report.position / 1000) / length, 0.05), 1);
}

const SIZE = 18;

function Completed() {
  return (
    <span data-testid="progress-completed" style={{ ...circle, background: colorVar('text5') }}>
      <Check size={w(11)} color="#FFFFFF" strokeWidth={3} />
    </span>
  );
}

const circle = {
  width: w(SIZE),
  height: w(SIZE),
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  position: 'relative',
} as const;

function Ring({ fraction, isPlaying, onTap }: { fraction: number; isPlaying: boolean; onTap?: () => void }) {
  const radius = 7.8;
  // The circumference, about 49, is the unit of the dash pattern: at fraction 0.5 the dash is
  // about 24.5 long and the gap a full 49, so one arc shows and the pattern does not repeat. The
  // quarter turn on the svg makes the arc start at the top.
  const length = 2 * Math.PI * radius;
  const Icon = isPlaying ? Pause : Play;
  return (
    <span
      data-testid="progress-ring"
      data-fraction={fraction.toFixed(2)}
      onClick={
        onTap
          ? (event) => {
              // Without this the same tap would bubble to the row or cover around the badge and
              // run its click handler as well.
              event.stopPropagation();
              onTap();
            }
          : undefined
      }
      style={{
        ...circle,
        background: colorVar('ink3'),
        border: `${w(0.33)} solid ${colorVar('line2')}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <svg
        viewBox="0 0 18 18"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', transform: 'rotate(-90deg)' }}
      >
        <circle
          cx="9"
          cy="9"
          r={radius}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="2.33"
          strokeDasharray={`${length * fraction} ${length}`}
        />
      </svg>
      <Icon size={w(8)} color="#FFFFFF" fill="#FFFFFF" />
    </span>
  );
}

/** The small played-progress badge of a book, live for the book that is playing. */
export function EpisodeProgressIndicator({
  episode,
  player: given,
}: {
  episode: Episode;
  player?: ProgressPlayer;
}) {
  const services = useAppServices();
  const player = given ?? services.audioBloc;
  // Every cover hears every change of the current book; only those it concerns redraw.
  const currents = useMemo(
    () =>
      player.nowPlaying.pipe(
        map((item) => item?.guid === episode.guid),
        distinctUntilChanged(),
      ),
    [player, episode.guid],
  );
  const isCurrent = useStream(currents, false);
  const state = useStream(isCurrent ? player.playingState : undefined, AudioState.none);
  // Out of sight (a hidden tab, under the player) the ring rests, and catches up when seen.
  const positions = useWhileInSight(isCurrent ? player.playPosition : undefined);
  // The ring moves by whole seconds: a tick within the same second draws nothing new.
  const fractions = useMemo(
    () =>
      positions
        ? positions.pipe(
            map((report) =>
              playingFraction(report.episode?.guid === episode.guid || !report.episode ? report : null),
            ),
            distinctUntilChanged(),
          )
        : undefined,
    [positions, episode.guid],
  );
  // Stays 0 until a report arrives. A report naming a different episode is mapped to null and so
  // also gives 0, which keeps the previous book's progress off this ring; a report without an
  // episode is accepted.
  const fraction = useStream(fractions, 0);

  if (isCurrent) {
    if (fraction === 1) return <Completed />;
    const isPlaying = state === AudioState.playing;
    // The handler exists only while playing. In other states the ring takes no tap itself, and the
    // click goes on to whatever surrounds it.
    return (
      <Ring
        fraction={fraction}
        isPlaying={isPlaying}
        onTap={isPlaying ? () => player.transitionState(TransitionState.pause) : undefined}
      />
    );
  }
  const played = Episode.percentagePlayed(episode);
  if (played === 0) {
    return (
      <span data-testid="progress-none" style={{ ...circle, background: colorVar('ink3') }}>
        <CoverIcon kind="play" name="lucide-play" />
      </span>
    );
  }
  if (played === 1) return <Completed />;
  return <Ring fraction={played} isPlaying={false} />;
}
