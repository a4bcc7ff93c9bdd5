import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PositionState } from '../../../services/player/audio-state.ts';
import { formatDuration } from '../../../utils/utils.ts';
import { useAppServices } from '../../app-scope.tsx';
import { usePlayTracker } from '../../hooks/use-services.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { useWhileInSight } from '../../hooks/use-in-sight.ts';
import type { AccessibilityFeatures } from '../../../platform/accessibility/accessibility-features.ts';
import { BrowserAccessibilityFeatures } from '../../../platform/accessibility/browser-accessibility-features.ts';
import { SeekBarDrag } from './seek-bar-drag.ts';
import './player.css';

/** Whole seconds of a time in ms. */
function seconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** What the bar draws of a report: whole seconds, and whether the player is buffering. */
interface SeekBarReport {
  position: number;
  length: number;
  buffering: boolean;
}

function seekBarReport(report: PositionState): SeekBarReport {
  return {
    position: Math.max(0, seconds(report.position)),
    length: Math.max(0, seconds(report.length)),
    buffering: report.buffering,
  };
}

function sameSeekBar(a: SeekBarReport, b: SeekBarReport): boolean {
  return a.position === b.position && a.length === b.length && a.buffering === b.buffering;
}

const timeText: CSSProperties = {
  fontSize: sp(12),
  color: colorVar('text4'),
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
};

const defaultAccessibility: AccessibilityFeatures = new BrowserAccessibilityFeatures(
  typeof __APP_FLAVOR__ !== 'undefined' && __APP_FLAVOR__ === 'audiobook_dev',
);

/**
 * The seek bar: position and length in whole seconds; the seek goes out, in milliseconds, when
 * the finger is lifted (and on every change while a screen reader drives it).
 */
export function PlayerPositionControls({
  accessibility = defaultAccessibility,
}: {
  accessibility?: AccessibilityFeatures;
}) {
  const audioBloc = useAppServices().audioBloc;
  const playTracker = usePlayTracker();
  // A tick within the same second, or while the bar is out of sight, draws nothing.
  const seen = useWhileInSight(audioBloc?.playPosition);
  const reports = useMemo(() => seen?.pipe(map(seekBarReport), distinctUntilChanged(sameSeekBar)), [seen]);
  const report = useStream<SeekBarReport, null>(reports, null);
  // The slider's value while the finger is down, fraction kept, so the release seeks where it is.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const reportRef = useRef(report);
  reportRef.current = report;
  const audioBlocRef = useRef(audioBloc);
  audioBlocRef.current = audioBloc;
  const isAccessibleNavigation = accessibility.accessibleNavigation();
  const flag = useRef(isAccessibleNavigation);
  flag.current = isAccessibleNavigation;
  const drag = useRef<SeekBarDrag | null>(null);
  drag.current ??= new SeekBarDrag({
    seek: (ms) => audioBlocRef.current?.transitionPosition(ms),
    tracker: playTracker,
    isAccessibleNavigation: () => flag.current,
    isBuffering: () => reportRef.current?.buffering === true,
  });
  const gesture = drag.current;

  const positionSeconds = report ? report.position : 0;
  const length = report ? report.length : 0;
  const shown = dragValue !== null ? Math.trunc(dragValue) : positionSeconds;
  const value = Math.min(dragValue ?? shown, length);

  const start = () => {
    if (gesture.isDragging) return;
    gesture.start(shown);
    setDragValue(shown);
  };
  const end = (v: number) => {
    if (!gesture.isDragging) return;
    setDragValue(null);
    gesture.end(v);
  };
  const onInput = (v: number) => {
    if (gesture.isDragging) setDragValue(v);
    gesture.change(v, shown);
  };

  const ratio = length > 0 ? value / length : 0;
  const track = `linear-gradient(to right, ${colorVar('orange')} 0 ${ratio * 100}%, ${colorVar('ink2')} ${ratio * 100}% 100%)`;
  return (
    <div
      data-testid="player-seek-bar"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        gap: w(4),
        // It changes every second: its own layer, and its layout kept inside, so the rest of
        // the screen is neither laid out nor painted again with it.
        contain: 'layout style',
        willChange: 'transform',
      }}
    >
      {report && dragValue !== null && (
        <div
          data-testid="player-seek-bubble"
          style={{
            position: 'absolute',
            bottom: `calc(100% + ${w(10)})`,
            left: `calc(${ratio} * (100% - 18px) + 9px)`,
            transform: 'translateX(-50%)',
            height: w(30),
            boxSizing: 'border-box',
            padding: `0 ${w(12)}`,
            display: 'flex',
            alignItems: 'center',
            borderRadius: w(8),
            border: `${w(0.67)} solid ${colorVar('line2')}`,
            background: colorVar('background6'),
            fontSize: sp(14),
            fontWeight: 700,
            color: colorVar('text6'),
            fontVariantNumeric: 'tabular-nums',
            pointerEvents: 'none',
          }}
        >
          {formatDuration(shown * 1000)}
        </div>
      )}
      <input
        type="range"
        className="player-slider"
        data-testid="player-seek-slider"
        aria-label="seek"
        min={0}
        max={report ? length : 1}
        step="any"
        value={report ? value : 0}
        disabled={!report}
        onPointerDown={start}
        onPointerUp={(event) => end(Number(event.currentTarget.value))}
        onPointerCancel={(event) => end(Number(event.currentTarget.value))}
        onChange={(event) => onInput(Number(event.currentTarget.value))}
        style={
          {
            '--player-track': report ? track : colorVar('orange2'),
            '--player-ring': colorVar('line3'),
            '--player-thumb': colorVar('background6'),
          } as CSSProperties
        }
      />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span data-testid="player-seek-position" style={timeText}>
          {formatDuration(shown * 1000)}
        </span>
        <span data-testid="player-seek-length" style={timeText}>
          {formatDuration(length * 1000)}
        </span>
      </div>
    </div>
  );
}
