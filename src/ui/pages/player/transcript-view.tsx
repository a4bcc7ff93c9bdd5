import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Episode } from '../../../entities/episode.ts';
import type { Subtitle } from '../../../entities/transcript.ts';
import { S } from '../../../generated/l10n.ts';
import {
  TranscriptViewModel,
  type LineInView,
  type TranscriptList,
} from '../../../bloc/player-screens/transcript-view-model.ts';
import { formatDurationHHMMSS } from '../../../utils/utils.ts';
import { useAppServices } from '../../app-scope.tsx';
import { usePlayTracker, useTracker } from '../../hooks/use-services.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcNoteLine, IcPlayCircled } from '../../widgets/player/player-icons.tsx';
import '../../widgets/player/player.css';
import { centred, centredColumn, ellipsisLine } from '../../styles/primitives.ts';

/** After the last scroll event, the list counts as at rest this much later. */
const SCROLL_IDLE_MS = 100;
/** A wheel turn this recent makes a scroll the listener's own. */
const WHEEL_GESTURE_MS = 250;

/** The follow scroll's curve: ease-in-out. */
const FOLLOW_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** A glide's animation lasts this many times its motion. */
const GLIDE_HOLD = 20;

/** The scroll container as the model's list: jumps, animated scrolls and the lines in view. */
class DomTranscriptList implements TranscriptList {
  private glide: Animation | null = null;
  /** The lines' arrival at their place, while they are still on their way. */
  private arrival: { done: Promise<void>; arrive: () => void } | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly content: HTMLElement,
  ) {}

  /** The blocks of lines, in order. */
  private blocks(): HTMLElement[] {
    return Array.from(this.content.children) as HTMLElement[];
  }

  /** An element's top within the scrolled content, whichever box is its offset parent. */
  private topOf(element: HTMLElement): number {
    let top = 0;
    for (let node: HTMLElement | null = element; node && node !== this.container;) {
      top += node.offsetTop;
      node = node.offsetParent as HTMLElement | null;
    }
    return top;
  }

  private topFor(index: number, alignment: number): number {
    const row = this.container.querySelector<HTMLElement>(`[data-line-index="${index}"]`);
    const height = this.container.clientHeight;
    if (!row || height === 0) throw new Error('transcript list not laid out');
    const max = this.container.scrollHeight - height;
    return Math.max(0, Math.min(max, this.topOf(row) - alignment * height));
  }

  /** While the lines are drawn on their way to where the list has scrolled: when they arrive. */
  get gliding(): Promise<void> | null {
    return this.arrival?.done ?? null;
  }

  /** How far the lines are drawn from where the scroll offset puts them, mid-glide. */
  private glideOffset(): number {
    if (!this.arrival || this.glide?.playState !== 'running') return 0;
    const transform = getComputedStyle(this.content).transform;
    return transform && transform !== 'none' ? new DOMMatrixReadOnly(transform).m42 : 0;
  }

  /** Ends a glide where it is drawn now, so a finger or a jump takes the list from there. */
  settle(): void {
    if (!this.glide) return;
    const offset = this.glideOffset();
    this.endGlide();
    if (offset !== 0) this.container.scrollTop -= offset;
  }

  jumpTo(index: number, alignment: number): void {
    const top = this.topFor(index, alignment);
    this.endGlide();
    this.container.scrollTop = top;
  }

  animateTo(index: number, alignment: number, durationMs: number): void {
    let target: number;
    try {
      target = this.topFor(index, alignment);
    } catch {
      return;
    }
    // One scroll to the end at once, and the lines drawn from where they were back to their
    // place by the compositor: the glide costs the page one frame, not one per frame.
    const from = this.container.scrollTop - this.glideOffset();
    this.endGlide();
    this.container.scrollTop = target;
    const delta = this.container.scrollTop - from;
    if (Math.abs(delta) < 0.5 || typeof this.content.animate !== 'function') return;
    // The lines move in the first part of a longer animation that then holds them still, until
    // the next glide or touch replaces it: a browser keeps an animation nearing its own end in
    // step frame by frame, and ending it costs a frame of its own.
    this.glide = this.content.animate(
      [
        { transform: `translateY(${delta}px)`, easing: FOLLOW_EASING },
        { transform: 'translateY(0)', offset: 1 / GLIDE_HOLD },
        { transform: 'translateY(0)' },
      ],
      { duration: durationMs * GLIDE_HOLD },
    );
    let resolve = () => {};
    const done = new Promise<void>((settle) => (resolve = settle));
    const timer = setTimeout(() => this.arrived(), durationMs);
    this.arrival = {
      done,
      arrive: () => {
        clearTimeout(timer);
        resolve();
      },
    };
  }

  private arrived(): void {
    this.arrival?.arrive();
    this.arrival = null;
  }

  private endGlide(): void {
    this.arrived();
    this.glide?.cancel();
    this.glide = null;
  }

  linesInView(): LineInView[] {
    const height = this.container.clientHeight;
    if (height === 0) return [];
    const top = this.container.scrollTop;
    const blocks = this.blocks();
    // The blocks stand in order: find the first that reaches into view, then read the lines
    // of the blocks in it only, so a long transcript costs a few reads, and the blocks out of
    // sight are not laid out for it.
    let low = 0;
    let high = blocks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const block = blocks[middle];
      if (this.topOf(block) + block.offsetHeight - top <= 0) low = middle + 1;
      else high = middle;
    }
    const out: LineInView[] = [];
    for (let b = low; b < blocks.length; b++) {
      const block = blocks[b];
      if (this.topOf(block) - top >= height) break;
      for (const row of Array.from(block.children) as HTMLElement[]) {
        const rowTop = this.topOf(row);
        const leading = (rowTop - top) / height;
        if (leading >= 1) break;
        const trailing = (rowTop + row.offsetHeight - top) / height;
        if (trailing > 0) out.push({ index: Number(row.dataset.lineIndex), leading, trailing });
      }
    }
    return out;
  }

  isInView(index: number): boolean {
    const height = this.container.clientHeight;
    const row = this.container.querySelector<HTMLElement>(`[data-line-index="${index}"]`);
    if (!row || height === 0) return false;
    const top = this.container.scrollTop;
    // A block out of sight answers for its lines, which are then not laid out for it.
    const block = row.parentElement!;
    const blockTop = this.topOf(block) - top;
    if (blockTop >= height || blockTop + block.offsetHeight <= 0) return false;
    const rowTop = this.topOf(row) - top;
    return rowTop < height && rowTop + row.offsetHeight > 0;
  }

  dispose(): void {
    this.endGlide();
  }
}

/** One line; it redraws only when its own playing or selected mark changes. */
const SubtitleWidget = memo(function SubtitleWidget({
  subtitle,
  index,
  isPlaying,
  isSelected,
  model,
}: {
  subtitle: Subtitle;
  index: number;
  isPlaying: boolean;
  isSelected: boolean;
  model: TranscriptViewModel | null;
}) {
  const onTap = () => model?.tapLine(index);
  const trimmed = subtitle.data.trimStart();
  return (
    <div
      data-line-index={index}
      data-testid={`transcript-line-${index}`}
      data-playing={isPlaying ? 'true' : 'false'}
      data-selected={isSelected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        padding: `${w(6)} ${w(6)} 0`,
        marginBottom: w(4),
        borderRadius: w(3),
        border: `${w(0.67)} solid ${isSelected ? colorVar('line2') : 'transparent'}`,
        background: isSelected ? colorVar('background3') : 'transparent',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          fontSize: sp(14),
          lineHeight: 1.6,
          color: isPlaying ? colorVar('orange') : colorVar('text5'),
          fontWeight: isPlaying ? 600 : 400,
        }}
      >
        {trimmed || subtitle.data}
      </div>
      <div
        style={{
          height: w(18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          opacity: isSelected ? 1 : 0,
        }}
      >
        <span
          style={{ fontSize: sp(11), color: colorVar('text4'), fontVariantNumeric: 'tabular-nums' }}
        >{`${formatDurationHHMMSS(subtitle.start)} `}</span>
        <IcPlayCircled size={16} color={colorVar('orange')} />
      </div>
    </div>
  );
});

/** Lines per block: the blocks out of sight are neither laid out nor painted. */
const LINES_PER_BLOCK = 16;
/** A line's height before it is first laid out, in design units. */
const LINE_ESTIMATE = 54;

/**
 * A block of lines. Out of sight it keeps its last height and is skipped by layout and paint;
 * it draws again only when the playing or the selected line is one of its own.
 */
const LineBlock = memo(function LineBlock({
  lines,
  from,
  to,
  playingIndex,
  selectedIndex,
  model,
}: {
  lines: readonly Subtitle[];
  from: number;
  to: number;
  playingIndex: number | null;
  selectedIndex: number | null;
  model: TranscriptViewModel | null;
}) {
  const rows: ReactNode[] = [];
  for (let index = from; index < to; index++) {
    rows.push(
      <SubtitleWidget
        key={index}
        subtitle={lines[index]}
        index={index}
        isPlaying={index === playingIndex}
        isSelected={index === selectedIndex}
        model={model}
      />,
    );
  }
  return (
    <div
      style={{
        contentVisibility: 'auto',
        containIntrinsicSize: `auto calc(${to - from} * ${w(LINE_ESTIMATE)})`,
      }}
    >
      {rows}
    </div>
  );
});

function NoTranscriptPanel({ item }: { item: Episode | null }) {
  const description = item ? Episode.descriptionText(item).trim() : '';
  return (
    <div
      data-testid="transcript-unavailable"
      style={{
        position: 'absolute',
        inset: `0 ${w(32)}`,
        ...centredColumn,
        paddingBottom: '10%',
        gap: w(8),
        textAlign: 'center',
      }}
    >
      <IcNoteLine size={60} color={colorVar('ink3')} />
      <div
        style={{
          width: '100%',
          fontSize: sp(15),
          fontWeight: 600,
          color: colorVar('text6'),
          ...ellipsisLine,
        }}
      >
        {(item?.title ?? '').trim()}
      </div>
      <div style={{ fontSize: sp(13), color: colorVar('text4') }}>
        {S.current.no_transcript_available_label}
      </div>
      <div
        style={{
          fontSize: sp(12),
          lineHeight: 1.5,
          color: colorVar('text4'),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {description}
      </div>
    </div>
  );
}

/** The synchronised transcript; the now-playing sheet and the expanded page each hold their own. */
/** The rounded, outlined card the transcript sits in on both player screens. */
export function TranscriptCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        borderRadius: w(12),
        border: `${w(0.67)} solid ${colorVar('line2')}`,
        background: colorVar('background6'),
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

export function TranscriptView2({ expanded }: { expanded: boolean }) {
  const tracker = useTracker();
  const audioBloc = useAppServices().audioBloc;
  const playTracker = usePlayTracker();
  const [model, setModel] = useState<TranscriptViewModel | null>(null);
  const container = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Work that frame work asks for runs once React has drawn what it changed, in the same
    // frame: a new playing line and its follow scroll are drawn together, not one frame each.
    let isInFrameWork = false;
    const afterFrame = (work: () => void) => {
      if (isInFrameWork) {
        queueMicrotask(work);
        return;
      }
      requestAnimationFrame(() => {
        isInFrameWork = true;
        try {
          work();
        } finally {
          isInFrameWork = false;
        }
      });
    };
    const created = new TranscriptViewModel({
      player: audioBloc,
      tracking: {
        click: (name, params) => tracker.click(name, { params }),
        trackSeek: (type, from, to, source) => playTracker.trackSeek(type, from, to, source),
      },
      afterFrame,
    });
    setModel(created);
    return () => created.dispose();
  }, [audioBloc, playTracker, tracker]);

  const snapshot = useSyncExternalStore(
    model?.subscribe ?? noSubscribe,
    () => model?.snapshot ?? null,
    () => model?.snapshot ?? null,
  );

  // The list handle follows the container, which exists only while lines are shown.
  const hasLines = snapshot?.kind === 'lines';
  useLayoutEffect(() => {
    const element = container.current;
    const lines = content.current;
    if (!model || !element || !lines || !hasLines) return;
    const list = new DomTranscriptList(element, lines);
    model.attachList(list);
    let isScrolling = false;
    let isFingerDown = false;
    let lastWheel = -Infinity;
    let idle: ReturnType<typeof setTimeout> | null = null;
    let isAttached = true;
    const settleIfIdle = () => {
      if (idle !== null) clearTimeout(idle);
      if (!isAttached) return;
      idle = setTimeout(() => {
        idle = null;
        if (isFingerDown) return;
        // A glide still draws the lines on their way: the scroll ends with it. (Reading the
        // lines' places meanwhile would also take the glide off the compositor.)
        const arrival = list.gliding;
        if (arrival) {
          void arrival.then(settleIfIdle);
          return;
        }
        isScrolling = false;
        model.scrollEnded();
      }, SCROLL_IDLE_MS);
    };
    const onScroll = () => {
      if (!isScrolling) {
        isScrolling = true;
        model.scrollStarted(isFingerDown || performance.now() - lastWheel < WHEEL_GESTURE_MS);
      }
      settleIfIdle();
    };
    const onDown = () => {
      isFingerDown = true;
      list.settle();
    };
    const onUp = () => {
      isFingerDown = false;
      if (isScrolling) settleIfIdle();
    };
    // A finger that starts to pan the list gets a pointercancel at once, long before it lifts:
    // touch follows its own events, and the pointer ones serve a mouse or a pen.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') onDown();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') onUp();
    };
    const onWheel = () => {
      lastWheel = performance.now();
      list.settle();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('touchstart', onDown, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    window.addEventListener('touchend', onUp);
    window.addEventListener('touchcancel', onUp);
    return () => {
      isAttached = false;
      if (idle !== null) clearTimeout(idle);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('touchstart', onDown);
      element.removeEventListener('wheel', onWheel);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      window.removeEventListener('touchend', onUp);
      window.removeEventListener('touchcancel', onUp);
      list.dispose();
      model.attachList(null);
    };
  }, [model, hasLines]);

  const key = expanded ? 'expanded_transcript' : 'normal_transcript';
  if (!snapshot || snapshot.kind === 'none')
    return <div data-testid={key} style={{ position: 'absolute', inset: 0 }} />;
  return (
    <div data-testid={key} data-kind={snapshot.kind} style={{ position: 'absolute', inset: 0 }}>
      {snapshot.kind === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            ...centred,
          }}
        >
          <GlobalLoading />
        </div>
      )}
      {snapshot.kind === 'unavailable' && <NoTranscriptPanel item={snapshot.item} />}
      {snapshot.kind === 'failed' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <GlobalError onRetry={() => model?.retry()} />
        </div>
      )}
      {snapshot.kind === 'lines' && (
        <>
          <div
            ref={container}
            className="player-scroll-list"
            data-testid="transcript-list"
            tabIndex={0}
            style={{
              position: 'absolute',
              inset: 0,
              padding: `${w(30)} ${w(8)}`,
              boxSizing: 'border-box',
              overflowAnchor: 'none',
            }}
          >
            {/* A layer of its own, kept: a glide then moves it without painting it again. */}
            <div ref={content} style={{ position: 'relative', willChange: 'transform' }}>
              {blockStarts(snapshot.lines.length).map((from) => {
                const to = Math.min(from + LINES_PER_BLOCK, snapshot.lines.length);
                const own = (index: number | null) =>
                  index !== null && index >= from && index < to ? index : null;
                return (
                  <LineBlock
                    key={from}
                    lines={snapshot.lines}
                    from={from}
                    to={to}
                    playingIndex={own(snapshot.playingIndex)}
                    selectedIndex={own(snapshot.selectedIndex)}
                    model={model}
                  />
                );
              })}
            </div>
          </div>
          {snapshot.showBackToPlaying && (
            <button
              type="button"
              data-testid="transcript-back-to-playing"
              onClick={() => model?.backToPlaying()}
              style={{
                position: 'absolute',
                left: w(8),
                bottom: expanded ? w(27) : w(8),
                height: w(24),
                padding: `0 ${w(10)}`,
                borderRadius: w(12),
                border: `${w(0.67)} solid ${colorVar('line2')}`,
                background: colorVar('background6'),
                boxShadow: `0 ${w(2)} ${w(6)} ${colorVar('inkShade3')}`,
                fontSize: sp(12),
                color: colorVar('orange'),
                cursor: 'pointer',
              }}
            >
              {S.current.transcript_reset_label}
            </button>
          )}
        </>
      )}
    </div>
  );
}

function blockStarts(count: number): number[] {
  const starts: number[] = [];
  for (let from = 0; from < count; from += LINES_PER_BLOCK) starts.push(from);
  return starts;
}

function noSubscribe(): () => void {
  return () => {};
}
