/*
 * Checks the lookup of the playing line as a plain function, then drives a TranscriptViewModel
 * against a fake player, a fake list and a queue of frame work that the test runs by hand.
 * Position and transcript values go in through RxJS subjects. What comes out is read from the
 * model's snapshot, the recorded list moves and the arrays that collect seeks, play requests and
 * tracking. Work the model puts off to the next frame stays in the queue until a flush, and the
 * selection and settle delays pass only when the fake clock is advanced, so a check made too early
 * sees the old state.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Episode } from '../../entities/episode.ts';
import { Subtitle, Transcript, TranscriptState } from '../../entities/transcript.ts';
import { AudioState, type PositionState } from '../../services/player/audio-state.ts';
import { TransitionState } from '../player/transition-state.ts';
import {
  findPlayingIndexByPosition,
  SELECTION_LAPSE_MS,
  SCROLL_SETTLE_MS,
  TranscriptViewModel,
  type LineInView,
  type TranscriptList,
} from './transcript-view-model.ts';

// Ten lines of 2 s each with a 500 ms gap after every line: line i runs [2500 i, 2500 i + 2000].
const LINES = Array.from({ length: 10 }, (_, i) =>
  Subtitle.create({ i, start: i * 2500, end: i * 2500 + 2000, data: `  line ${i}` }),
);

describe('finding the playing line', () => {
  test.each([
    ['before the first line', 0, null, null, 0],
    ['after the last line', 60_000, null, null, 9],
    ['inside a line', 5200, null, null, 2],
    ['in the gap after a line', 7200, null, null, 2],
    ['forward from the current line', 12_600, 3, 7500, 5],
    ['back to an earlier line, from the top', 2600, 6, 15_000, 1],
    ['back a little, still inside the current line', 15_100, 6, 15_400, 6],
  ])('%s', (_what, position, current, indexPosition, expected) => {
    expect(findPlayingIndexByPosition(LINES, position, current, indexPosition)).toBe(expected);
  });

  test('no lines, no index', () => {
    expect(findPlayingIndexByPosition([], 1000, null, null)).toBeNull();
  });
});

/** A list of fixed-height rows in a viewport of `rowsInView` rows. */
class FakeList implements TranscriptList {
  top = 0;
  readonly moves: { index: number; alignment: number; animatedMs: number | null }[] = [];
  constructor(private readonly rowsInView: number) {}
  jumpTo(index: number, alignment: number) {
    this.moves.push({ index, alignment, animatedMs: null });
    this.top = index - alignment * this.rowsInView;
  }
  /**
   * The move lands at once, whatever the duration. No scroll events are sent to the model, so a
   * test that needs them calls scrollStarted and scrollEnded itself.
   */
  animateTo(index: number, alignment: number, durationMs: number) {
    this.moves.push({ index, alignment, animatedMs: durationMs });
    this.top = index - alignment * this.rowsInView;
  }
  linesInView(): LineInView[] {
    const out: LineInView[] = [];
    // Rounding down keeps a row that is cut at the top. The lower bound of 0 covers a negative
    // top.
    for (let i = Math.max(0, Math.floor(this.top)); i < LINES.length; i++) {
      const leading = (i - this.top) / this.rowsInView;
      // A leading edge of 1 or more lies at or below the bottom of the viewport, so this row and
      // those after it are out of view.
      if (leading >= 1) break;
      out.push({ index: i, leading, trailing: (i + 1 - this.top) / this.rowsInView });
    }
    return out;
  }
  isInView(index: number): boolean {
    return this.linesInView().some((line) => line.index === index);
  }
}

function setUp() {
  const book = Episode.create({ guid: 'b1001', title: 'Book' });
  const nowPlaying = new BehaviorSubject<Episode | null>(book);
  // Unlike the behaviour subjects this one starts without a value, so the model has no position
  // until a test calls at().
  const playPosition = new ReplaySubject<PositionState>(1);
  const transcript = new BehaviorSubject<TranscriptState>(TranscriptState.loading());
  // The player starts out not playing, which is why a second tap also sends a play request unless
  // a test changes this state.
  const playingState = new BehaviorSubject<AudioState>(AudioState.pausing);
  const seeks: number[] = [];
  const requests: TransitionState[] = [];
  const transcriptEvents: string[] = [];
  const clicks: { name: string; params: Record<string, unknown> }[] = [];
  const trackedSeeks: unknown[][] = [];
  const frames: (() => void)[] = [];
  const model = new TranscriptViewModel({
    player: {
      nowPlaying,
      playPosition,
      nowPlayingTranscript: transcript,
      playingState,
      transitionPosition: (ms) => seeks.push(ms),
      transitionState: (request) => requests.push(request),
      transcript: (event) => transcriptEvents.push(event),
    },
    tracking: {
      click: (name, params) => clicks.push({ name, params }),
      trackSeek: (...args) => trackedSeeks.push(args),
    },
    afterFrame: (work) => frames.push(work),
  });
  const list = new FakeList(4);
  model.attachList(list);
  // Frame work can queue more frame work: updating the playing line queues the scroll to it. The
  // loop therefore runs until the queue is empty, not just once over its present entries.
  const flush = () => {
    while (frames.length) frames.shift()!();
  };
  const at = (ms: number) => {
    playPosition.next({ position: ms, length: 30_000, episode: book, buffering: false });
    flush();
  };
  const showLines = (lines = LINES) => {
    transcript.next(TranscriptState.update(Transcript.create({ guid: book.guid, subtitles: lines })));
    flush();
  };
  return {
    model,
    list,
    frames,
    playPosition,
    book,
    at,
    showLines,
    flush,
    transcript,
    playingState,
    seeks,
    requests,
    transcriptEvents,
    clicks,
    trackedSeeks,
  };
}

describe('the transcript view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('follows the playing line: the line before it at the top, line 0 a tenth below', () => {
    const t = setUp();
    t.at(0);
    t.showLines();
    expect(t.model.snapshot.kind).toBe('lines');
    expect(t.model.snapshot.playingIndex).toBe(0);
    expect(t.list.moves.at(-1)).toEqual({ index: 0, alignment: 0.1, animatedMs: null });
    t.at(12_700);
    expect(t.model.snapshot.playingIndex).toBe(5);
    expect(t.list.moves.at(-1)).toEqual({ index: 4, alignment: 0, animatedMs: 500 });
  });

  test('ticks inside the playing line cost no frame and no redraw; the next line does', () => {
    const t = setUp();
    t.at(0);
    t.showLines();
    const redraws = vi.fn();
    // Subscribed after the lines are shown, so the redraws of the set-up are not counted.
    t.model.subscribe(redraws);
    const moves = t.list.moves.length;
    for (const ms of [500, 1000, 1500, 2200]) {
      t.playPosition.next({ position: ms, length: 30_000, episode: t.book, buffering: false });
      expect(t.frames).toHaveLength(0);
    }
    // A scroll that starts and settles without changing what is drawn does not redraw either.
    t.model.scrollStarted(false);
    expect(t.frames).toHaveLength(0);
    t.flush();
    t.model.scrollEnded();
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(redraws).not.toHaveBeenCalled();
    expect(t.list.moves).toHaveLength(moves);
    t.at(2600);
    expect(t.model.snapshot.playingIndex).toBe(1);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  test('the same line list again changes nothing', () => {
    const t = setUp();
    t.at(0);
    t.showLines();
    const before = t.model.snapshot;
    // The spread makes a new array with equal lines, so the model has to compare start, end and
    // text rather than the array's identity. The toBe check then proves that no new snapshot was
    // built.
    t.showLines([...LINES]);
    expect(t.model.snapshot).toBe(before);
  });

  test('a first tap selects for 4 s, and the list stops following until the way back', () => {
    const t = setUp();
    t.at(0);
    t.showLines();
    t.model.tapLine(2);
    expect(t.model.snapshot.selectedIndex).toBe(2);
    // The tracked position is the line's start, 2 × 2,500 = 5,000, and the tracked index counts
    // from 1. Both are sent as strings.
    expect(t.clicks).toEqual([
      { name: 'scroll_text_first_click', params: { book_id: 'b1001', position: '5000', index: '3' } },
    ]);
    // The lapse clears the selection only. Manual mode stays on, which is why the next line change
    // does not move the list.
    vi.advanceTimersByTime(SELECTION_LAPSE_MS);
    expect(t.model.snapshot.selectedIndex).toBeNull();
    const moves = t.list.moves.length;
    t.at(25_000); // line 10 is out of view: the list stays, the button back shows
    expect(t.list.moves.length).toBe(moves);
    expect(t.model.snapshot.playingIndex).toBe(9);
    expect(t.model.snapshot.showBackToPlaying).toBe(true);
    t.model.backToPlaying();
    // The way back queues its scroll for the next frame, so the move is recorded only after this
    // flush.
    t.flush();
    expect(t.list.moves.at(-1)).toEqual({ index: 8, alignment: 0, animatedMs: 500 });
    expect(t.model.snapshot.showBackToPlaying).toBe(false);
    // A tap after the lapse is a first tap again.
    t.model.tapLine(2);
    expect(t.seeks).toEqual([]);
  });

  test('a second tap on the selected line seeks, plays when paused, and tracks the seek', () => {
    const t = setUp();
    t.at(1000);
    t.showLines();
    t.model.tapLine(7);
    t.model.tapLine(7);
    t.flush();
    expect(t.seeks).toEqual([17_500]);
    expect(t.requests).toEqual([TransitionState.play]);
    expect(t.trackedSeeks).toEqual([['scroll_text', 1000, 17_500, 'subtitile']]);
    expect(t.model.snapshot).toMatchObject({ playingIndex: 7, selectedIndex: null });
    expect(t.list.moves.at(-1)).toMatchObject({ index: 6 });
  });

  test('a second tap while playing seeks without a play request', () => {
    const t = setUp();
    t.playingState.next(AudioState.playing);
    t.at(0);
    t.showLines();
    t.model.tapLine(3);
    t.model.tapLine(3);
    expect(t.requests).toEqual([]);
  });

  test.each([
    ['in sight', 0, false],
    ['out of sight', 6, true],
  ])(
    'a follow scroll settles without reading the lines; a first tap then asks where the playing line is (%s)',
    (_where, top, showsWayBack) => {
      const t = setUp();
      t.at(0);
      t.showLines();
      t.at(2600);
      const reads = [vi.spyOn(t.list, 'isInView'), vi.spyOn(t.list, 'linesInView')];
      t.model.scrollStarted(false);
      t.flush();
      t.model.scrollEnded();
      vi.advanceTimersByTime(SCROLL_SETTLE_MS);
      expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0]);
      t.list.top = top;
      t.model.tapLine(top + 1);
      expect(t.model.snapshot.showBackToPlaying).toBe(showsWayBack);
    },
  );

  test('after a drag the way back shows only once the list has rested 80 ms away from the playing line', () => {
    const t = setUp();
    t.at(0);
    t.showLines();
    t.model.scrollStarted(true);
    t.list.top = 6; // dragged past line 0
    t.flush();
    t.model.scrollEnded();
    // The scroll counts as in progress until the settle timer fires, and the way back stays hidden
    // for that long.
    expect(t.model.snapshot.showBackToPlaying).toBe(false);
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(t.model.snapshot.showBackToPlaying).toBe(true);
  });

  test.each([
    ['loading', TranscriptState.loading()],
    ['failed', TranscriptState.failed()],
  ] as const)('a %s transcript clears selection and manual mode; no lines shows the panel', (kind, state) => {
    const t = setUp();
    t.at(0);
    t.showLines();
    // Sets both a selection and manual mode, so that the state sent next has something to clear.
    t.model.tapLine(1);
    t.transcript.next(state);
    t.flush();
    expect(t.model.snapshot).toMatchObject({
      kind,
      lines: [],
      selectedIndex: null,
      playingIndex: null,
      showBackToPlaying: false,
    });
    // A loaded transcript with an empty line list is drawn as unavailable, not as an empty list.
    t.showLines([]);
    expect(t.model.snapshot.kind).toBe('unavailable');
    t.showLines();
    expect(t.list.moves.at(-1)).toEqual({ index: 0, alignment: 0.1, animatedMs: null });
  });

  test('the retry of a failed transcript asks the player again, once, and the answer fills the lines', () => {
    const t = setUp();
    t.at(0);
    t.transcript.next(TranscriptState.failed());
    t.flush();
    t.model.retry();
    expect(t.transcriptEvents).toEqual(['retry']);

    // Loading or shown, there is nothing to retry.
    t.transcript.next(TranscriptState.loading());
    t.flush();
    t.model.retry();
    t.showLines();
    t.model.retry();
    expect(t.transcriptEvents).toEqual(['retry']);
    expect(t.model.snapshot).toMatchObject({ kind: 'lines', lines: LINES, playingIndex: 0 });
  });

  test('dispose leaves no timer running', () => {
    const t = setUp();
    t.at(0);
    t.showLines();
    t.model.tapLine(1);
    // The tap has started the selection timer and the end of this scroll starts the settle timer,
    // so dispose has two pending timers to clear.
    t.model.scrollStarted(true);
    t.model.scrollEnded();
    t.model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
