// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { asapScheduler, BehaviorSubject, observeOn, ReplaySubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppServices } from '../../../configure/app-services.ts';
import { AnalyticsTracker } from '../../../core/tracking/analytics-tracker.ts';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import type { Episode } from '../../../entities/episode.ts';
import { Navigator } from '../../../navigation/navigator.ts';
import { NavigatorView, type PageProps } from '../../../navigation/navigator-view.tsx';
import type { ReactOverlayContent } from '../../../navigation/overlay-content.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../../platform/secure-store/in-memory-secure-store.ts';
import { AudioState, type PositionState } from '../../../services/player/audio-state.ts';
import { MobileSettingsService } from '../../../services/settings/mobile-settings-service.ts';
import { AppScope } from '../../app-scope.tsx';
import { ClickBehavior, MiniPlayer } from './mini-player.tsx';

function player() {
  return {
    playingState: new BehaviorSubject<AudioState>(AudioState.none),
    nowPlaying: new BehaviorSubject<Episode | null>(null),
    playPosition: new ReplaySubject<PositionState>(1),
    requests: [] as TransitionState[],
    // Records the request without changing `playingState`, so a tap on the button does not move
    // the player to another state by itself.
    transitionState(request: TransitionState) {
      this.requests.push(request);
    },
  };
}

let bloc: ReturnType<typeof player>;
let navigator: Navigator<ReactOverlayContent>;
let clicks: unknown[][];

/**
 * Hosts the bar as an ordinary page does: a tap opens the now-playing sheet. Its `page_name` is
 * what the expected events below must carry.
 */
function Home(_props: PageProps) {
  return (
    <MiniPlayer
      clickBehavior={ClickBehavior.openNowPlaying}
      trackingParams={() => ({ page_name: 'Detail' })}
    />
  );
}

/**
 * Hosts the bar on a page above the sheet, where a tap goes back instead of opening anything.
 */
function Expanded(_props: PageProps) {
  return (
    <MiniPlayer
      clickBehavior={ClickBehavior.popToPreviousPage}
      trackingParams={() => ({ page_name: 'PlayerPage_Expand' })}
    />
  );
}

// The sheet's code is fetched on the first tap; loading it here keeps that out of the waits below.
beforeAll(() => import('./now-playing.tsx'));

let settings: MobileSettingsService;

// Builds a new player, settings, navigator and tree for each test, so playback state, recorded
// clicks and the page stack do not carry over.
beforeEach(() => {
  bloc = player();
  clicks = [];
  const tracker = new AnalyticsTracker();
  // Keeps each click as a pair of name and params. An event sent without options is recorded with
  // undefined as its second item.
  vi.spyOn(tracker, 'click').mockImplementation((name, options) => void clicks.push([name, options?.params]));
  settings = new MobileSettingsService({
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
  });
  navigator = new Navigator<ReactOverlayContent>({
    routes: [
      { path: '/home', presentation: 'none' },
      { path: '/expanded', presentation: 'none' },
    ],
    initialLocation: '/home',
  });
  // Only the services these tests need are given; the cast goes through unknown because the object
  // is far from a full AppServices.
  const services = { audioBloc: bloc, settings, tracker } as unknown as AppServices;
  render(
    <AppScope services={services}>
      <NavigatorView
        navigator={navigator}
        pages={{ '/home': Home, '/expanded': Expanded }}
        fallbackPage={Home}
      />
    </AppScope>,
  );
});

// Unmounts before restoring the spies, so the tracker is still the recording one while the tree is
// taken down.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sends a position in milliseconds, inside `act` so that React has applied the update before the
 * next expectation.
 */
const at = (position: number, length: number) =>
  act(() => bloc.playPosition.next({ position, length, episode: null, buffering: false }));

describe('the mini player', () => {
  test.each([
    [AudioState.none, false],
    [AudioState.stopped, false],
    [AudioState.error, false],
    [AudioState.pausing, true],
    [AudioState.buffering, true],
  ])('in state %s the bar shows: %s', async (state, shown) => {
    // A position is sent first, so the playing state alone decides whether the bar shows.
    at(0, 10_000);
    act(() => bloc.playingState.next(state));
    expect(screen.queryByTestId('mini-player') !== null).toBe(shown);
  });

  test('waits for a position, then shows it; the button pauses with the host page in the event', () => {
    act(() => bloc.playingState.next(AudioState.playing));
    expect(screen.queryByTestId('mini-player')).toBeNull();
    at(65_400, 3_727_000);
    // 65,400 ms is 65 whole seconds, shown as 1:05. 3,727,000 ms is 3,727 seconds: one hour, two
    // minutes and seven seconds, so the hour part appears only for the length.
    expect(screen.getByTestId('mini-player-time').textContent).toBe('1:05 / 1:02:07');
    fireEvent.click(screen.getByTestId('mini-player-play'));
    expect(clicks).toEqual([['Player_PlayPause', { page_name: 'Detail', result: 'pause' }]]);
    expect(bloc.requests).toEqual([TransitionState.pause]);
    // The stack still holds just the home page, so the tap on the button did not also count as a
    // tap on the bar.
    expect(navigator.stack).toHaveLength(1);
  });

  test('a tap on the bar opens the sheet, which closes itself on an error with nothing to play, unless a page lies above it', async () => {
    act(() => bloc.playingState.next(AudioState.playing));
    at(1000, 10_000);
    await act(async () => fireEvent.click(screen.getByTestId('mini-player')));
    // The sheet's content arrives asynchronously, so the test polls for it.
    await vi.waitFor(() => expect(screen.getByTestId('now-playing')).toBeTruthy());
    expect(clicks).toEqual([['Player_Open', { page_name: 'Detail' }]]);

    // With the expanded page on top the sheet stays; that page's bar goes back and says so.
    act(() => void navigator.push('/expanded'));
    act(() => bloc.playingState.next(AudioState.error));
    // Waits a frame so that a wrongly triggered close would have time to show up before the stack
    // is checked.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'sheet', 'page']);
    act(() => bloc.playingState.next(AudioState.playing));
    // More than one bar can be in the document, as the home page has one too; the last belongs to
    // the page on top.
    await act(async () => fireEvent.click(screen.getAllByTestId('mini-player').at(-1)!));
    await vi.waitFor(() => expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'sheet']));
    expect(clicks.at(-1)).toEqual(['PlayerPage_Expand_CollapseText', undefined]);

    // The expanded page is gone and the sheet is on top, so the same error state now closes it.
    act(() => bloc.playingState.next(AudioState.error));
    await vi.waitFor(() => expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']));
  });

  test('under a sheet the time and ring rest; when it closes they show the latest position', async () => {
    act(() => bloc.playingState.next(AudioState.playing));
    at(1000, 10_000);
    const time = () => screen.getByTestId('mini-player-time').textContent;
    const ring = () => screen.getByTestId('mini-player-ring').getAttribute('data-ratio');
    // 1,000 of 10,000 ms gives a ratio of 0.1000.
    expect([time(), ring()]).toEqual(['0:01 / 0:10', '0.1000']);
    act(() => void navigator.showOverlay({ kind: 'sheet', content: () => null }));
    at(5000, 10_000);
    // The position has moved to 5,000 ms, but the covered bar keeps its old time and ring.
    expect([time(), ring()]).toEqual(['0:01 / 0:10', '0.1000']);
    act(() => navigator.pop());
    // No new position is sent after the sheet closes, so the bar must pick up the one it skipped:
    // 5,000 of 10,000 ms, or 0.5000.
    await vi.waitFor(() => expect([time(), ring()]).toEqual(['0:05 / 0:10', '0.5000']));
  });

  test('in minor mode a tap on the bar does nothing', async () => {
    // Set on the same settings object the tree was given, before the bar appears.
    settings.minorUserModeEnabled = true;
    act(() => bloc.playingState.next(AudioState.playing));
    at(1000, 10_000);
    await act(async () => fireEvent.click(screen.getByTestId('mini-player')));
    // Gives any delayed opening a turn to run; otherwise the two checks for "nothing happened"
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(clicks).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('a mini player mounted while a book is loaded', () => {
  test('draws the whole bar on its first render though the streams answer a moment later', async () => {
    // Removes the tree `beforeEach` rendered, so that only the bar mounted below is found and
    // counted.
    cleanup();
    const state = new BehaviorSubject<AudioState>(AudioState.playing);
    const position = new BehaviorSubject<PositionState>({
      position: 5_000,
      length: 60_000,
      episode: null,
      buffering: false,
    });
    // As the player's own streams do: a new listener hears the latest value after a moment.
    const later = {
      playingState: state.pipe(observeOn(asapScheduler)),
      playPosition: position.pipe(observeOn(asapScheduler)),
      nowPlaying: new BehaviorSubject<Episode | null>(null),
      currentPlayingState: AudioState.playing,
      currentPosition: position.value,
      currentEpisode: null,
      // The test sends no taps, so requests need no recording.
      transitionState() {},
    };
    // The Profiler calls this for each commit of the bar, which makes the number of renders
    // countable.
    const renders = vi.fn();
    const services = { audioBloc: later, settings } as unknown as AppServices;
    render(
      <AppScope services={services}>
        <Profiler id="bar" onRender={renders}>
          <MiniPlayer clickBehavior={ClickBehavior.openNowPlaying} trackingParams={() => ({})} />
        </Profiler>
      </AppScope>,
    );
    // Checked with no wait after rendering, while the delayed streams have not delivered yet. The
    // text can therefore only come from the `current…` fields: 5,000 ms is 0:05 and 60,000 ms is
    // 1:00.
    expect(screen.getByTestId('mini-player-time').textContent).toBe('0:05 / 1:00');
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    // By now the streams have delivered the values already on screen, and these must not cause a
    // second commit.
    expect(renders).toHaveBeenCalledTimes(1);
  });
});
