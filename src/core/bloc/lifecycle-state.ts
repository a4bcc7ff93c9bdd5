/** The app's pause and resume, as blocs receive them. */
export const LifecycleState = { pause: 'pause', resume: 'resume' } as const;
export type LifecycleState = (typeof LifecycleState)[keyof typeof LifecycleState];

/** "LifecycleState.pause" or "LifecycleState.resume". */
export function lifecycleStateName(state: LifecycleState): string {
  return `LifecycleState.${state}`;
}
