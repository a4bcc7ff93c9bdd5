import { useEffect, useMemo, useRef, useState } from 'react';
import { filter } from 'rxjs';
import { DownloadState, type Episode } from '../../../entities/episode.ts';
import type { DownloadStatus } from '../../../services/download/download-status.ts';
import { useStream } from '../../hooks/use-stream.ts';
import type { DownloadControlDeps } from './download-control.tsx';

export interface ShownDownload {
  readonly state: DownloadState;
  readonly percentage: number;
}

/**
 * What the control shows of one book's download. The stored record, then the live events, are
 * the truth; later changes of the book given are not. Whichever came last wins: an event
 * newer than the last state set here (the record, or a download started here) replaces it.
 */
export function useShownDownload(
  episode: Episode,
  deps: DownloadControlDeps | null,
): { shown: ShownDownload; setShown: (shown: ShownDownload) => void } {
  const events = useMemo(
    () => deps?.downloadStatus.pipe(filter((event) => event.bookId === episode.guid)),
    [deps, episode.guid],
  );
  const lastEvent = useStream<DownloadStatus | null>(events, null);
  const seenEvent = useRef(lastEvent);
  seenEvent.current = lastEvent;
  const [own, setOwn] = useState(() => ({
    shown: { state: episode.downloadState, percentage: episode.downloadPercentage ?? 0 },
    after: null as DownloadStatus | null,
  }));
  const setShown = (shown: ShownDownload) => setOwn({ shown, after: seenEvent.current });

  useEffect(() => {
    if (!deps) return;
    let isCurrent = true;
    deps.findEpisodeByGuid(episode.guid).then(
      (stored) => {
        if (stored && isCurrent)
          setOwn({
            shown: { state: stored.downloadState, percentage: stored.downloadPercentage ?? 0 },
            after: seenEvent.current,
          });
      },
      // No stored record to read: the book given and the events stay the truth.
      () => {},
    );
    return () => void (isCurrent = false);
  }, [deps, episode.guid]);

  const shown =
    lastEvent && lastEvent !== own.after
      ? { state: lastEvent.state, percentage: lastEvent.percentage ?? 0 }
      : own.shown;
  return { shown, setShown };
}
