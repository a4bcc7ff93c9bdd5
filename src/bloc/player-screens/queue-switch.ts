// What a tap on a segment of the queue-mode switch does.
import { S } from '../../generated/l10n.ts';
import { QueueOption } from '../../services/queue/queue-option.ts';

export type QueueSegment = 'shuffle' | 'list';

/** Switching modes needs at least this many favourites. */
export const MIN_FAVORITES_FOR_QUEUE = 2;

export interface QueueSegmentTap {
  /** The mode to set, or null to leave it. */
  option: QueueOption | null;
  toast: string;
}

/** A segment is lit when the switch is enabled and the mode is the segment's own. */
export function isSegmentLit(segment: QueueSegment, enabled: boolean, mode: QueueOption): boolean {
  return enabled && mode === segmentMode(segment);
}

function segmentMode(segment: QueueSegment): QueueOption {
  return segment === 'shuffle' ? QueueOption.randomFavorites : QueueOption.favorites;
}

/** The lit segment switches to the current book only; the unlit one chooses its mode. */
export function queueSegmentTap(segment: QueueSegment, enabled: boolean, mode: QueueOption): QueueSegmentTap {
  if (!enabled) return { option: null, toast: S.current.queue_empty_toast };
  const own = segmentMode(segment);
  if (mode === own) return { option: QueueOption.current, toast: S.current.queue_current };
  return {
    option: own,
    toast: own === QueueOption.randomFavorites ? S.current.queue_random_favorites : S.current.queue_favorites,
  };
}
