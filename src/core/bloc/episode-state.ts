import type { Episode } from '../../entities/episode.ts';

/** The record (an `Episode` or `AudioBook`) has just been saved; published by the repository. */
export interface EpisodeUpdateState {
  readonly kind: 'update';
  readonly episode: Episode;
}

/** What the database announces about saved episodes. */
export type EpisodeState = EpisodeUpdateState;

export const EpisodeState = {
  update(episode: Episode): EpisodeUpdateState {
    return { kind: 'update', episode };
  },
};
