/**
 * What the content service needs of the player's play tracking: a progress report that
 * begins a new play hands its play id over, and the tracker sends the listening start.
 */
export interface PlayTrackerPort {
  /** Records the play id of the book's play that is starting and sends its listening-start event. */
  setPlayIdAndTrackStart(playId: string, bookId: string): void;
}

/** A tracker that sends nothing, for a content service whose plays are not tracked (tests). */
export const noopPlayTracker: PlayTrackerPort = {
  setPlayIdAndTrackStart() {},
};
