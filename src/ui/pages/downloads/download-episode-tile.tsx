/*
 * Draws one row of the downloads list and keeps it in step with the download's events. Events for
 * this book are written into the `episode` record itself, and `useStream` makes the tile draw
 * again and read the record. The state found there picks the ring, the retry button or the play
 * button, and also the size or the failure text below. Selection mode replaces the action with a
 * checkbox and sends a tap on the row to `onTap` instead of `onOpen`. The tile starts no download
 * or playback itself; it only calls the handlers it is given.
 */
import { Download, Play, RotateCcw } from 'lucide-react';
import { useMemo, useRef, type ReactNode } from 'react';
import { filter, takeWhile, tap, type Observable } from 'rxjs';
import { DownloadState, Episode } from '../../../entities/episode.ts';
import { S } from '../../../generated/l10n.ts';
import type { DownloadStatus } from '../../../services/download/download-status.ts';
import { formatMegabytes } from '../../../services/download-checks/download-pre-checks.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { RedCheckbox } from '../../widgets/checkbox.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { centred, ellipsisLine, hairlineBorder } from '../../styles/primitives.ts';

/**
 * A fixed colour, unlike the others here, so it does not change with the theme.
 */
const FAILED_RED = '#DB473F';

export interface DownloadEpisodeTileProps {
  /**
   * Not read-only to the tile: download events change its state and percentage in place, so
   * whoever shares this object sees them too.
   */
  episode: Episode;
  selected: boolean;
  selectionMode: boolean;
  /** The page's toggle of this record; given only in selection mode. */
  onTap?: () => void;
  /** Outside selection mode: opens the book's detail page. */
  onOpen: () => void;
  onPlay: () => void;
  onRetry: () => void;
  /** The name of the downloaded voice, when known. */
  timbreName?: string | null;
  downloadStatus: Observable<DownloadStatus>;
}

/** "已听 50.00% 剩余 20 分钟". */
export function playedLine(episode: Episode): string {
  // The played share is a fraction, so 0.5 becomes "50.00".
  const played = (Episode.percentagePlayed(episode) * 100).toFixed(2);
  // Cut down and not rounded: 1259 gives 20, and anything below 60 gives 0 minutes.
  const minutes = Math.trunc(Episode.timeRemaining(episode) / 60);
  return `${S.current.playback_played_percentage(`${played}%`)} ${S.current.playback_remain_time(String(minutes))}`;
}

function ActionBtn({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={(event) => {
        // The button sits inside the tile's own click area; without this, a tap on play or retry
        // would also open the detail page.
        event.stopPropagation();
        onTap();
      }}
      style={{
        width: w(30),
        height: w(30),
        flex: 'none',
        borderRadius: '50%',
        padding: 0,
        ...centred,
        background: colorVar('background6'),
        border: hairlineBorder,
        color: colorVar('text5'),
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}

function ProgressRing({ percentage }: { percentage: number }) {
  // Half of the 2-wide stroke lies outside the radius, so 13.5 + 1 = 14.5 just reaches the edge of
  // the 29-wide view box.
  const radius = 13.5;
  // The circumference, about 84.82, turns a share into a dash length. At 25 percent the dash is
  // about 21.21, and the gap of a full circumference keeps a second dash from showing. The quarter
  // turn back on the svg makes the arc start at the top.
  const length = 2 * Math.PI * radius;
  // Clamped so that a percentage outside 0 to 100 still draws an empty or a full ring: 120 gives 1
  // and -5 gives 0.
  const fraction = Math.min(Math.max(percentage / 100, 0), 1);
  return (
    <span
      data-testid="download-ring"
      style={{ position: 'relative', width: w(29), height: w(29), flex: 'none', display: 'inline-flex' }}
    >
      <svg viewBox="0 0 29 29" style={{ width: '100%', height: '100%', transform: 'rotate(-90deg)' }}>
        <circle cx="14.5" cy="14.5" r={radius} fill="none" stroke={colorVar('line2')} strokeWidth="2" />
        <circle
          cx="14.5"
          cy="14.5"
          r={radius}
          fill="none"
          stroke={colorVar('text5')}
          strokeWidth="2"
          strokeDasharray={`${length * fraction} ${length}`}
        />
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          ...centred,
        }}
      >
        <Download size={w(14)} color={colorVar('text5')} />
      </span>
    </span>
  );
}

const oneLine = { ...ellipsisLine } as const;

/** One download: cover, texts, its progress or action, and the played line. */
export function DownloadEpisodeTile(props: DownloadEpisodeTileProps) {
  const { episode, selected, selectionMode, onTap, onOpen, onPlay, onRetry, timbreName, downloadStatus } =
    props;
  // The record follows its book's events until it is downloaded, so a later rebuild shows the
  // same state; a silent reload of the page (after a retry, a delete) hands in a new record.
  const current = useRef(episode);
  // Renewed on each render because the stream below is memoised by guid: its callbacks read the
  // ref and so write to the newest record, not to the one present when the stream was built.
  current.current = episode;
  const guid = episode.guid;
  // A record already downloaded gets no stream. For the others, `tap` stands before `takeWhile`,
  // and the `true` lets the final downloaded event through before the stream completes, so that
  // event is both recorded and drawn.
  const events = useMemo(
    () =>
      current.current.downloadState === DownloadState.downloaded
        ? null
        : downloadStatus.pipe(
            filter((event) => event.bookId === guid),
            tap((event) => {
              // Written before the event reaches `useStream`, so the render it causes already
              // finds the new state. An event without a percentage sets 0 and does not keep the
              // former number.
              current.current.downloadState = event.state;
              current.current.downloadPercentage = event.percentage ?? 0;
            }),
            takeWhile((event) => event.state !== DownloadState.downloaded, true),
          ),
    // Made again for another book only: a record that becomes downloaded is not followed again.
    [guid, downloadStatus],
  );
  // Read to draw again on each event; the record holds what it told.
  useStream(events, null);
  // Taken from the record on each render and not from the event, so a tile mounted later starts
  // from the last known state. A null percentage counts as 0.
  const live = { state: episode.downloadState, percentage: episode.downloadPercentage ?? 0 };

  // A queued download shows the ring as well, filled by whatever percentage the record holds.
  const isWorking = live.state === DownloadState.downloading || live.state === DownloadState.queued;
  let action: ReactNode = null;
  // In selection mode `action` stays null, so the tile offers no button that could compete with
  // the tap that selects it. States not named below leave it null too.
  if (!selectionMode) {
    if (isWorking) action = <ProgressRing percentage={live.percentage} />;
    else if (live.state === DownloadState.failed)
      action = (
        <ActionBtn
          testId="download-retry"
          label={S.current.download_episode_button_label}
          icon={<RotateCcw size={w(14)} />}
          onTap={onRetry}
        />
      );
    else if (live.state === DownloadState.downloaded)
      action = (
        <ActionBtn
          testId="download-play"
          label={S.current.play_button_label}
          icon={<Play size={w(14)} />}
          onTap={onPlay}
        />
      );
  }
  // Null and sizes below 1 count as unknown. Even a known size is shown only once the state is
  // downloaded.
  const hasSize = episode.fileSize !== null && episode.fileSize >= 1;

  return (
    <div
      data-testid="download-tile"
      data-guid={episode.guid}
      onClick={selectionMode ? onTap : onOpen}
      style={{
        minHeight: w(96),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${w(12)} ${w(15)}`,
        cursor: 'pointer',
      }}
    >
      {selectionMode && <RedCheckbox value={selected} size={18} testId="download-tile-checkbox" />}
      <BookCover book={episode} width={54} height={72} showShadow />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
            <div
              data-testid="download-tile-title"
              style={{ ...oneLine, fontSize: sp(14), fontWeight: 600, color: colorVar('text5') }}
            >
              {episode.title ?? ''}
            </div>
            <div style={{ ...oneLine, fontSize: sp(12), color: colorVar('text3') }}>
              {episode.author ?? ''}
            </div>
            {timbreName ? (
              <div style={{ ...oneLine, fontSize: sp(12), color: colorVar('text3') }}>
                {S.current.download_timbre_label(timbreName)}
              </div>
            ) : null}
          </div>
          {action}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            fontSize: sp(10),
            color: colorVar('ink3'),
          }}
        >
          <span>{playedLine(episode)}</span>
          {live.state === DownloadState.downloaded && hasSize && (
            <span data-testid="download-tile-size">{formatMegabytes(episode.fileSize)}</span>
          )}
          {live.state === DownloadState.failed && (
            <span style={{ color: FAILED_RED, fontSize: sp(10) }}>
              {S.current.download_item_status_failed}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
