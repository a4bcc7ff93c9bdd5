// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import { Episode } from '../../../entities/episode.ts';
import { AudioState, type PositionState } from '../../../services/player/audio-state.ts';
import { EpisodeProgressIndicator, playingFraction } from './episode-progress-indicator.tsx';
import { scopeWith } from '../../testing.tsx';

/**
 * Reports carry no episode here. The badge accepts such a report as belonging to the current book,
 * so the rendering test needs no matching guid in it.
 */
const report = (positionMs: number, lengthMs: number): PositionState => ({
  position: positionMs,
  length: lengthMs,
  episode: null,
  buffering: false,
});

afterEach(() => cleanup());

describe('the played-progress badge', () => {
  // 3 s of 100 s would be 0.03 and is raised to 0.05; 50,900 ms is cut to 50 s, giving exactly
  // 0.5; 120 s of 100 s is capped at 1.
  test.each([
    [null, 0],
    [report(3_000, 100_000), 0.05],
    [report(50_900, 100_000), 0.5],
    [report(100_000, 100_000), 1],
    [report(120_000, 100_000), 1],
  ])('the playing book at %j shows %s', (position, fraction) => {
    expect(playingFraction(position)).toBe(fraction);
  });

  test('the playing book follows the player, and a tap while playing pauses', () => {
    const book = Episode.create({ guid: 'b1' });
    // A BehaviorSubject hands its current value to a new subscriber, so the badge reaches its
    // playing state without a further emission.
    const player = {
      nowPlaying: new BehaviorSubject<Episode | null>(book),
      playingState: new BehaviorSubject<AudioState>(AudioState.playing),
      playPosition: new BehaviorSubject<PositionState>(report(3_000, 100_000)),
      transitionState: vi.fn(),
    };
    render(<EpisodeProgressIndicator episode={book} player={player} />, { wrapper: scopeWith() });
    expect(screen.getByTestId('progress-ring').dataset.fraction).toBe('0.05');
    fireEvent.click(screen.getByTestId('progress-ring'));
    expect(player.transitionState).toHaveBeenCalledWith(TransitionState.pause);
    // The emission updates React state from outside an event, so act flushes the redraw before the
    // next query looks for the tick.
    act(() => player.playPosition.next(report(100_000, 100_000)));
    expect(screen.getByTestId('progress-completed')).toBeTruthy();
  });

  test.each([
    [0, 'progress-none'],
    [100, 'progress-completed'],
    [40, 'progress-ring'],
  ])('another book played %i of 100 s shows %s', (position, testId) => {
    // With nothing playing, the badge falls back on the position and duration stored on the
    // episode: 40 of 100 gives a ring, while the two ends give the play icon and the tick.
    const player = {
      nowPlaying: new BehaviorSubject<Episode | null>(null),
      playingState: new BehaviorSubject<AudioState>(AudioState.none),
      playPosition: new BehaviorSubject<PositionState>(report(0, 0)),
      transitionState: vi.fn(),
    };
    render(
      <EpisodeProgressIndicator
        episode={Episode.create({ guid: 'x', position, duration: 100 })}
        player={player}
      />,
      { wrapper: scopeWith() },
    );
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});
