import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PositionState } from '../../../services/player/audio-state.ts';
import { S } from '../../../generated/l10n.ts';
import { formatDuration } from '../../../utils/utils.ts';
import { useAppServices } from '../../app-scope.tsx';
import { usePlayTracker } from '../../hooks/use-services.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { useWhileInSight } from '../../hooks/use-in-sight.ts';
import type { AccessibilityFeatures } from '../../../platform/accessibility/accessibility-features.ts';
import { SeekBarDrag } from './seek-bar-drag.ts';
import './player.css';

/** Whole seconds of a time in ms. */
function seconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** What the bar is built from: the length in whole seconds, and whether the player is buffering. */
interface SeekBarFrame {
  length: number;
  buffering: boolean;
}

function seekBarFrame(report: PositionState): SeekBarFrame {
  return { length: Math.max(0, seconds(report.length)), buffering: report.buffering };
}

function sameFrame(a: SeekBarFrame, b: SeekBarFrame): boolean {
  return a.length === b.length && a.buffering === b.buffering;
}

const timeText: CSSProperties = {
  fontSize: sp(12),
  lineHeight: w(17),
  color: colorVar('text4'),
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
};

/** The slider's track: played in the highlight colour up to the ratio, the rest plain. */
function trackOf(ratio: number): string {
  return `linear-gradient(to right, ${colorVar('orange')} 0 ${ratio * 100}%, ${colorVar('ink2')} ${ratio * 100}% 100%)`;
}

/**
 * The seek bar: position and length in whole seconds; the seek goes out, in milliseconds, when
 * the finger is lifted (and on every change while a screen reader drives it).
 */
export function PlayerPositionControls({ accessibility: given }: { accessibility?: AccessibilityFeatures }) {
  const { audioBloc, platform } = useAppServices();
  const accessibility = given ?? platform.accessibility;
  const playTracker = usePlayTracker();
  // A tick within the same second, or while the bar is out of sight, draws nothing.
  const seen = useWhileInSight(audioBloc.playPosition);
  const frames = useMemo(() => seen?.pipe(map(seekBarFrame), distinctUntilChanged(sameFrame)), [seen]);
  const frame = useStream<SeekBarFrame, null>(frames, null);
  // The position moves every second: it is drawn straight into the slider and its text, so a
  // tick neither renders the bar again nor touches more of the page than those two.
  const positionSeconds = useRef(0);
  // The slider's value while the finger is down, fraction kept, so the release seeks where it is.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const dragRef = useRef(dragValue);
  dragRef.current = dragValue;
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const audioBlocRef = useRef(audioBloc);
  audioBlocRef.current = audioBloc;
  const isAccessibleNavigation = accessibility.accessibleNavigation();
  const flag = useRef(isAccessibleNavigation);
  flag.current = isAccessibleNavigation;
  const drag = useRef<SeekBarDrag | null>(null);
  drag.current ??= new SeekBarDrag({
    seek: (ms) => audioBlocRef.current.transitionPosition(ms),
    tracker: playTracker,
    isAccessibleNavigation: () => flag.current,
    isBuffering: () => frameRef.current?.buffering === true,
  });
  const gesture = drag.current;
  const slider = useRef<HTMLInputElement>(null);
  const positionLabel = useRef<HTMLSpanElement>(null);
  const bubbleLabel = useRef<HTMLSpanElement>(null);

  const length = frame ? frame.length : 0;
  /** The whole seconds the bar shows: where the finger holds it, else the player's position. */
  const shownSeconds = () =>
    dragRef.current !== null ? Math.trunc(dragRef.current) : positionSeconds.current;

  const draw = useCallback(() => {
    const input = slider.current;
    const current = frameRef.current;
    if (!input) return;
    const total = current ? current.length : 0;
    const shown = shownSeconds();
    const value = Math.min(dragRef.current ?? shown, total);
    const text = formatDuration(shown * 1000);
    if (positionLabel.current && positionLabel.current.textContent !== text)
      positionLabel.current.textContent = text;
    if (bubbleLabel.current && bubbleLabel.current.textContent !== text)
      bubbleLabel.current.textContent = text;
    const ratio = total > 0 ? value / total : 0;
    if (current && input.valueAsNumber !== value) input.value = String(value);
    input.style.setProperty('--player-track', current ? trackOf(ratio) : colorVar('orange2'));
    const bubble = bubbleLabel.current?.parentElement;
    if (bubble) bubble.style.left = `calc(${ratio} * (100% - 18px) + 9px)`;
  }, []);

  useLayoutEffect(() => {
    if (!seen) return;
    const subscription = seen
      .pipe(
        map((report) => Math.max(0, seconds(report.position))),
        distinctUntilChanged(),
      )
      .subscribe((position) => {
        positionSeconds.current = position;
        // While the finger holds the thumb the bar shows where it is, not the player.
        if (dragRef.current === null) draw();
      });
    return () => subscription.unsubscribe();
  }, [seen, draw]);
  // Each render (a new length, a drag step) draws the moving parts from the latest values.
  useLayoutEffect(draw);

  const start = () => {
    if (gesture.isDragging) return;
    const shown = shownSeconds();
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
    gesture.change(v, shownSeconds());
  };

  return (
    <div
      data-testid="player-seek-bar"
      style={{
        position: 'relative',
        // It changes every second: its own layer, so the rest of the screen is not painted again.
        willChange: 'transform',
      }}
    >
      {frame && dragValue !== null && (
        <div
          data-testid="player-seek-bubble"
          style={{
            position: 'absolute',
            bottom: `calc(100% + ${w(10)})`,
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
          <span ref={bubbleLabel} />
        </div>
      )}
      {/* Boxes of a fixed height whose layout stays inside: what moves in them lays out only them. */}
      <div>
        <div style={{ contain: 'strict', height: w(24) }}>
          <input
            ref={slider}
            type="range"
            className="player-slider"
            data-testid="player-seek-slider"
            aria-label={S.current.accessibility_seek_bar}
            min={0}
            max={frame ? length : 1}
            step="any"
            defaultValue={0}
            disabled={!frame}
            onPointerDown={start}
            onPointerUp={(event) => end(Number(event.currentTarget.value))}
            onPointerCancel={(event) => end(Number(event.currentTarget.value))}
            onChange={(event) => onInput(Number(event.currentTarget.value))}
            style={
              {
                '--player-ring': colorVar('line3'),
                '--player-thumb': colorVar('background6'),
              } as CSSProperties
            }
          />
        </div>
        <div style={{ contain: 'strict', height: w(17), marginTop: w(4) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span ref={positionLabel} data-testid="player-seek-position" style={timeText} />
            <span data-testid="player-seek-length" style={timeText}>
              {formatDuration(length * 1000)}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
