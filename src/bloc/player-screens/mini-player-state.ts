// The mini player's one record, combined from the player's three streams.
import { combineLatest, distinctUntilChanged, filter, firstValueFrom, map, type Observable } from 'rxjs';
import type { Episode } from '../../entities/episode.ts';
import { AudioState, type PositionState } from '../../services/player/audio-state.ts';
import { formatDuration } from '../../utils/utils.ts';

export interface MiniPlayerState {
  readonly item: Episode | null;
  readonly state: AudioState;
  readonly position: PositionState | null;
}

export interface MiniPlayerSources {
  readonly nowPlaying: Observable<Episode | null>;
  readonly playingState: Observable<AudioState>;
  readonly playPosition: Observable<PositionState>;
}

/** Nothing until all three streams have spoken; then every value of any of them. */
export function miniPlayerStates(player: MiniPlayerSources): Observable<MiniPlayerState> {
  return combineLatest([
    player.nowPlaying.pipe(distinctUntilChanged()),
    player.playingState.pipe(distinctUntilChanged()),
    player.playPosition,
  ]).pipe(map(([item, state, position]) => ({ item, state, position })));
}

/** The record the streams will give, read at once; null until all three have spoken. */
export function currentMiniPlayerState(player: {
  readonly currentEpisode: Episode | null;
  readonly currentPlayingState: AudioState;
  readonly currentPosition: PositionState | null;
}): MiniPlayerState | null {
  const position = player.currentPosition;
  if (!position) return null;
  return { item: player.currentEpisode, state: player.currentPlayingState, position };
}

/** The bar shows while a book is loaded: buffering, starting, playing or pausing. */
export function isMiniPlayerShown(state: AudioState | null | undefined): boolean {
  return (
    state === AudioState.buffering ||
    state === AudioState.starting ||
    state === AudioState.playing ||
    state === AudioState.pausing
  );
}

/**
 * Settles once no book is on its way to playing (at once when none is): work done ahead of
 * need waits for it, so that it does not hold up the start of the book just tapped.
 */
export function whenNoBookStarting(states: Observable<AudioState>): Promise<unknown> {
  return firstValueFrom(states.pipe(filter((state) => state !== AudioState.buffering)));
}

/** "1:05 / 1:02:07". */
export function positionText(position: PositionState): string {
  return `${formatDuration(Math.max(0, position.position))} / ${formatDuration(Math.max(0, position.length))}`;
}

/** Whole seconds played over whole seconds long, 0..1; a length under one second counts as nothing played. */
export function progressRatio(position: PositionState | null): number {
  if (!position) return 0;
  const length = Math.trunc(position.length / 1000);
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(position.position / 1000) / length));
}

/**
 * Whether two records draw the same bar. Its time and ring follow the position on their own,
 * so a tick redraws only them; the bar redraws with the book, the state, or a first position.
 */
export function drawsTheSameBar(a: MiniPlayerState, b: MiniPlayerState): boolean {
  return a.item === b.item && a.state === b.state && (a.position === null) === (b.position === null);
}
