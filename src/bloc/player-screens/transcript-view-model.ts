// The synchronised transcript: which line is playing, auto-follow, selection and seeking by line.
import { Subscription, type Observable } from 'rxjs';
import type { Episode } from '../../entities/episode.ts';
import type { Subtitle, TranscriptEvent, TranscriptState } from '../../entities/transcript.ts';
import { AudioState, type PositionState } from '../../services/player/audio-state.ts';
import { TransitionState } from '../player/transition-state.ts';

export const SELECTION_LAPSE_MS = 4000;
export const SCROLL_SETTLE_MS = 80;
export const FOLLOW_SCROLL_MS = 500;
export const REVEAL_SCROLL_MS = 300;

/** One line in view, with its edges as fractions of the viewport's height. */
export interface LineInView {
  index: number;
  leading: number;
  trailing: number;
}

/** The list the model drives; the view implements it over its scroll container. */
export interface TranscriptList {
  /** Puts the line's top at `alignment` of the viewport (0 is the top); throws when the list is not laid out. */
  jumpTo(index: number, alignment: number): void;
  animateTo(index: number, alignment: number, durationMs: number): void;
  /** The lines in view (also those partly in view), in order. */
  linesInView(): LineInView[];
  /** Whether `linesInView()` would list the line; it reads that line alone. */
  isInView(index: number): boolean;
}

export interface TranscriptPlayer {
  readonly nowPlaying: Observable<Episode | null>;
  readonly playPosition: Observable<PositionState>;
  readonly nowPlayingTranscript: Observable<TranscriptState>;
  readonly playingState: Observable<AudioState>;
  readonly transitionPosition: (ms: number) => void;
  readonly transitionState: (request: TransitionState) => void;
  readonly transcript: (event: TranscriptEvent) => void;
}

export interface TranscriptTracking {
  click(eventName: string, params: Record<string, unknown>): void;
  trackSeek(seekType: string, startMs: number | null, targetMs: number, source: string): void;
}

export interface TranscriptViewModelDeps {
  player: TranscriptPlayer;
  tracking: TranscriptTracking;
  /** Runs work just after the next frame. */
  afterFrame(work: () => void): void;
}

export type TranscriptViewKind = 'none' | 'loading' | 'unavailable' | 'failed' | 'lines';

/** What the view draws. */
export interface TranscriptViewSnapshot {
  readonly kind: TranscriptViewKind;
  readonly item: Episode | null;
  readonly lines: readonly Subtitle[];
  readonly playingIndex: number | null;
  readonly selectedIndex: number | null;
  readonly showBackToPlaying: boolean;
}

/**
 * The last line that started at or before `position`. While playback moves forward it scans
 * on from the current line; after a move back it scans from the top up to and including the
 * current line, so a position still inside the current line keeps that line.
 */
export function findPlayingIndexByPosition(
  lines: readonly Subtitle[],
  position: number,
  currentIndex: number | null,
  indexPosition: number | null,
): number | null {
  if (lines.length === 0) return null;
  if (position < lines[0].start) return 0;
  if (position > lines[lines.length - 1].end) return lines.length - 1;
  const current = Math.min(currentIndex ?? 0, lines.length - 1);
  const scan = (from: number, to: number): number | null => {
    let found: number | null = null;
    for (let i = from; i <= to; i++) {
      if (lines[i].start > position) break;
      found = i;
    }
    return found;
  };
  if (position >= (indexPosition ?? 0)) {
    const forward = scan(current, lines.length - 1);
    if (forward !== null) return forward;
  }
  return scan(0, current);
}

function sameLines(a: readonly Subtitle[], b: readonly Subtitle[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((line, i) => line.start === b[i].start && line.end === b[i].end && line.data === b[i].data);
}

function sameSnapshot(a: TranscriptViewSnapshot, b: TranscriptViewSnapshot): boolean {
  return (
    a.kind === b.kind &&
    a.item === b.item &&
    a.lines === b.lines &&
    a.playingIndex === b.playingIndex &&
    a.selectedIndex === b.selectedIndex &&
    a.showBackToPlaying === b.showBackToPlaying
  );
}

/** The state of one transcript view; the now-playing sheet and the expanded page each have their own. */
export class TranscriptViewModel {
  private readonly subscriptions = new Subscription();
  private readonly listeners = new Set<() => void>();
  private list: TranscriptList | null = null;
  private transcriptState: TranscriptState | null = null;
  private lines: readonly Subtitle[] = [];
  private item: Episode | null = null;
  private position: PositionState | null = null;
  private audioState: AudioState = AudioState.none;
  private playingIndex: number | null = null;
  private indexPosition: number | null = null;
  /** Null until it is asked for again: at rest, a list that follows the playing line shows no way back. */
  private isPlayingVisible: boolean | null = false;
  private isManual = false;
  private selectedIndex: number | null = null;
  private selectionTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollInProgress: object | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private current: TranscriptViewSnapshot;

  constructor(private readonly deps: TranscriptViewModelDeps) {
    this.current = this.build();
    const { player } = deps;
    this.subscriptions.add(player.playingState.subscribe((state) => (this.audioState = state)));
    this.subscriptions.add(player.nowPlaying.subscribe((item) => this.onItem(item)));
    this.subscriptions.add(player.playPosition.subscribe((position) => this.onPosition(position)));
    this.subscriptions.add(player.nowPlayingTranscript.subscribe((state) => this.onTranscript(state)));
  }

  get snapshot(): TranscriptViewSnapshot {
    return this.current;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  attachList(list: TranscriptList | null): void {
    this.list = list;
  }

  /** A scroll of the list began; `byUser` when the listener's finger drives it. */
  scrollStarted(byUser: boolean): void {
    const token = {};
    this.scrollInProgress = token;
    if (byUser) this.isManual = true;
    // Only a list the listener has taken over can show or hide the way back as it scrolls; the
    // follow scroll of each new line asks for no frame of its own.
    if (this.isManual) this.later(() => this.rebuild());
  }

  scrollEnded(): void {
    const token = this.scrollInProgress;
    if (!token) return;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (this.disposed || this.scrollInProgress !== token) return;
      this.scrollInProgress = null;
      // Reading the lines' places costs the page frames; only a list the listener has taken
      // over needs them now.
      this.isPlayingVisible = this.isManual ? this.isListed(this.playingIndex) : null;
      this.rebuild();
    }, SCROLL_SETTLE_MS);
  }

  /** A first tap selects a line for a while; a second tap on it plays from its start. */
  tapLine(index: number): void {
    const line = this.lines[index];
    if (!line) return;
    if (this.isManual && this.selectedIndex === index) {
      this.isManual = false;
      this.selectedIndex = null;
      this.clearSelectionTimer();
      this.updatePlaying(line.start, { force: true, playingIndex: index });
      const fromMs = this.position ? this.position.position : null;
      this.deps.player.transitionPosition(line.start);
      if (
        this.audioState !== AudioState.playing &&
        this.audioState !== AudioState.buffering &&
        this.audioState !== AudioState.starting
      ) {
        this.deps.player.transitionState(TransitionState.play);
      }
      this.deps.tracking.trackSeek('scroll_text', fromMs, line.start, 'subtitile');
      return;
    }
    this.isManual = true;
    this.selectedIndex = index;
    this.rebuild();
    this.ensureShowFullSubtitle(index);
    this.clearSelectionTimer();
    this.selectionTimer = setTimeout(() => {
      this.selectionTimer = null;
      if (this.disposed || this.selectedIndex !== index) return;
      this.selectedIndex = null;
      this.rebuild();
    }, SELECTION_LAPSE_MS);
    this.deps.tracking.click('scroll_text_first_click', {
      book_id: this.item?.guid ?? '',
      position: String(Math.trunc(line.start)),
      index: String(index + 1),
    });
  }

  backToPlaying(): void {
    this.isManual = false;
    this.selectedIndex = null;
    this.clearSelectionTimer();
    this.rebuild();
    this.later(() => {
      if (this.playingIndex !== null) this.scrollToPlayingIndex(this.playingIndex, false);
    });
  }

  /** Asks the player again for a transcript that failed to load. */
  retry(): void {
    if (this.transcriptState?.kind === 'failed') this.deps.player.transcript('retry');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.unsubscribe();
    this.clearSelectionTimer();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.listeners.clear();
  }

  private onItem(item: Episode | null): void {
    this.item = item;
    if (this.lines.length > 0) this.later(() => this.updatePlaying(this.latestPositionMs(), { reset: true }));
    else this.rebuild();
  }

  private onPosition(position: PositionState): void {
    this.position = position;
    if (this.lines.length === 0) return;
    // Most ticks stay on the playing line: they cost no frame and no work after it.
    const index = findPlayingIndexByPosition(
      this.lines,
      position.position,
      this.playingIndex,
      this.indexPosition,
    );
    if (index === this.playingIndex) return;
    this.later(() => this.updatePlaying(position.position));
  }

  private onTranscript(state: TranscriptState): void {
    if (state.kind === 'update') {
      const lines = state.transcript.subtitles;
      if (this.transcriptState?.kind === 'update' && sameLines(lines, this.lines)) return;
      this.transcriptState = state;
      this.lines = lines;
      this.later(() => {
        this.rebuild();
        this.updatePlaying(this.latestPositionMs(), { reset: true });
      });
      return;
    }
    this.transcriptState = state;
    this.isManual = false;
    this.selectedIndex = null;
    this.clearSelectionTimer();
    this.playingIndex = null;
    this.indexPosition = null;
    this.lines = [];
    this.later(() => this.rebuild());
  }

  private updatePlaying(
    position: number,
    options: { force?: boolean; playingIndex?: number; reset?: boolean } = {},
  ): void {
    let index =
      options.playingIndex ??
      findPlayingIndexByPosition(this.lines, position, this.playingIndex, this.indexPosition);
    if (index === null) {
      if (!options.reset) return;
      index = 0;
    }
    if (index === this.playingIndex && !options.force) return;
    this.playingIndex = index;
    this.indexPosition = position;
    const isVisible = options.reset ? true : this.isListed(index);
    if (!this.isManual || isVisible || isVisible !== this.isPlayingVisible) {
      this.isPlayingVisible = isVisible;
      this.rebuild();
    }
    if (!this.isManual) {
      const reset = options.reset ?? false;
      this.later(() => {
        if (this.playingIndex === index) this.scrollToPlayingIndex(index, reset);
      });
    }
  }

  /** The line before the playing one goes to the top; line 0 sits a tenth below it. */
  private scrollToPlayingIndex(index: number, reset: boolean): void {
    const list = this.list;
    if (!list) return;
    const target = Math.max(index - 1, 0);
    const alignment = index === 0 ? 0.1 : 0;
    if (reset) {
      try {
        list.jumpTo(target, alignment);
      } catch {
        // Not laid out yet: the list stays where it is.
      }
    } else {
      list.animateTo(target, alignment, FOLLOW_SCROLL_MS);
    }
  }

  /** Scrolls a line cut at the top or bottom into full view, its bottom at 92 % of the height. */
  private ensureShowFullSubtitle(index: number): void {
    const list = this.list;
    const inView = list?.linesInView() ?? [];
    if (!list || inView.length === 0) return;
    const first = inView[0];
    const last = inView[inView.length - 1];
    if (first.index === index && first.leading < 0) {
      list.animateTo(index, 0, REVEAL_SCROLL_MS);
    } else if (last.index === index && last.trailing > 1) {
      list.animateTo(index, last.leading - (last.trailing - 1) - 0.08, REVEAL_SCROLL_MS);
    }
  }

  private isListed(index: number | null): boolean {
    if (index === null || !this.list) return false;
    return this.list.isInView(index);
  }

  private playingVisible(): boolean {
    this.isPlayingVisible ??= this.isListed(this.playingIndex);
    return this.isPlayingVisible;
  }

  /** Before the player's first position, the start of the book. */
  private latestPositionMs(): number {
    return this.position?.position ?? 0;
  }

  private later(work: () => void): void {
    this.deps.afterFrame(() => {
      if (!this.disposed) work();
    });
  }

  private clearSelectionTimer(): void {
    if (this.selectionTimer !== null) clearTimeout(this.selectionTimer);
    this.selectionTimer = null;
  }

  private rebuild(): void {
    if (this.disposed) return;
    const next = this.build();
    // A scroll starting or settling often changes nothing the view draws: then it does not redraw.
    if (sameSnapshot(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private build(): TranscriptViewSnapshot {
    const state = this.transcriptState;
    const kind: TranscriptViewKind =
      state === null
        ? 'none'
        : state.kind === 'loading' || state.kind === 'failed'
          ? state.kind
          : state.kind === 'unavailable' || this.lines.length === 0
            ? 'unavailable'
            : 'lines';
    return {
      kind,
      item: this.item,
      lines: this.lines,
      playingIndex: this.playingIndex,
      selectedIndex: this.selectedIndex,
      showBackToPlaying: this.isManual && this.scrollInProgress === null && !this.playingVisible(),
    };
  }
}
