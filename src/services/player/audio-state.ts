import type { Episode } from '../../entities/episode.ts';

/** The playing state as the screens see it; the service never publishes `starting`. */
export const AudioState = {
  none: 'none',
  buffering: 'buffering',
  starting: 'starting',
  playing: 'playing',
  pausing: 'pausing',
  stopped: 'stopped',
  error: 'error',
} as const;
export type AudioState = (typeof AudioState)[keyof typeof AudioState];

export function audioStateText(state: AudioState): string {
  return `AudioState.${state}`;
}

/** One position report. Times are milliseconds. */
export interface PositionState {
  readonly position: number;
  readonly length: number;
  /** The item the report belongs to: the current item when it was made. */
  readonly episode: Episode | null;
  /** Made while the session buffered, or right after a seek or a change of book. */
  readonly buffering: boolean;
}

/** The network as the player counts it. */
export const ConnectivityResult = { wifi: 'wifi', mobile: 'mobile', none: 'none' } as const;
export type ConnectivityResult = (typeof ConnectivityResult)[keyof typeof ConnectivityResult];

/** Something the listener should be told, shown by the screens as a toast. */
export interface PlayerToast {
  kind: 'bufferingTimeout' | 'loadFailed' | 'networkLost';
  message: string;
}
