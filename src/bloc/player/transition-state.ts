/** The transport requests a screen sends to the player. */
export const TransitionState = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  fastforward: 'fastforward',
  rewind: 'rewind',
} as const;
export type TransitionState = (typeof TransitionState)[keyof typeof TransitionState];

/** "TransitionState." and the name. */
export function transitionStateName(state: TransitionState): string {
  return `TransitionState.${state}`;
}
