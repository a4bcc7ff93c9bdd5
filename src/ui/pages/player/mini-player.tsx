import { useEffect, useMemo, useRef, useState } from 'react';
import { firstScreen, whenIdle } from '../../../core/first-screen.ts';
import { S } from '../../../generated/l10n.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { Episode } from '../../../entities/episode.ts';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import { distinctUntilChanged, map, startWith, type Observable } from 'rxjs';
import {
  drawsTheSameBar,
  isMiniPlayerShown,
  currentMiniPlayerState,
  miniPlayerStates,
  positionText,
  progressRatio,
  whenNoBookStarting,
  type MiniPlayerState,
} from '../../../bloc/player-screens/mini-player-state.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { AudioState, type PositionState } from '../../../services/player/audio-state.ts';
import { homeTabTrackingName } from '../../../services/home/home-tabs.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { keyPressable } from '../../widgets/standard-buttons.tsx';
import { CacheImage } from '../../widgets/cache-image/cache-image.tsx';
import { GradientMask } from '../../widgets/gradient-mask.tsx';
import { showToast } from '../../widgets/toast.tsx';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { LoadingDialogHelper } from '../../widgets/loading-dialog.tsx';
import { IcPause, IcPlay } from '../../widgets/player/player-icons.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { usePlayingState, useTracker } from '../../hooks/use-services.ts';
import { useIsUnderScreen, useWhileInSight } from '../../hooks/use-in-sight.ts';
import '../../widgets/player/player.css';
import { centred, ellipsisLine } from '../../styles/primitives.ts';

type NowPlayingCode = typeof import('./now-playing.tsx');

let nowPlayingCode: Promise<NowPlayingCode> | null = null;
let nowPlayingLoaded = false;

/**
 * The full player's code is its own chunk. The bar asks for it once the first screen is drawn,
 * so that it opens without a network later (a downloaded book played offline); a failed fetch
 * is asked for again next time.
 */
function loadNowPlaying(): Promise<NowPlayingCode> {
  return (nowPlayingCode ??= import('./now-playing.tsx').then(
    (code) => {
      nowPlayingLoaded = true;
      return code;
    },
    (error: unknown) => {
      nowPlayingCode = null;
      throw error;
    },
  ));
}

/** How long the code may take before a tap that waits for it shows the loading dialog. */
const LOADING_SHOWN_AFTER_MS = 100;

/**
 * The full player's code for a tap on the bar. On a slow link it may still be on its way: the
 * loading dialog then shows that the tap was taken, and its barrier keeps further taps from
 * queueing more openings.
 */
async function codeShowingItsWait(navigator: AppNavigator | null): Promise<NowPlayingCode> {
  if (nowPlayingLoaded) return loadNowPlaying();
  const dialog = { shown: false };
  const timer = setTimeout(() => {
    dialog.shown = true;
    LoadingDialogHelper.showLoading(navigator);
  }, LOADING_SHOWN_AFTER_MS);
  try {
    return await loadNowPlaying();
  } finally {
    clearTimeout(timer);
    if (dialog.shown) LoadingDialogHelper.dismissLoading();
  }
}

/** What a tap on the bar does. */
export const ClickBehavior = {
  openNowPlaying: 'openNowPlaying',
  popToPreviousPage: 'popToPreviousPage',
} as const;
export type ClickBehavior = (typeof ClickBehavior)[keyof typeof ClickBehavior];

export type TrackingParams = Record<string, unknown>;

export interface MiniPlayerProps {
  clickBehavior: ClickBehavior;
  /** The host page's tracking parameters, holding at least "page_name". */
  trackingParams: () => TrackingParams;
}

function coverAddress(item: Episode | null): string {
  // The bar's cover is small: the thumbnail is enough.
  if (item?.thumbImageUrl) return item.thumbImageUrl;
  const list = item && AudioBook.is(item) ? item.imageList : null;
  return list && list.length > 0 ? list[list.length - 1] : (item?.imageUrl ?? '');
}

/** The cover of the bar with its wave, which breathes while the book plays. */
function PlayerBookCover({
  item,
  width,
  ratio,
  isPlaying,
}: {
  item: Episode | null;
  width: number;
  ratio: number;
  isPlaying: boolean;
}) {
  const inner = 0.75 * width;
  const address = coverAddress(item);
  const isUnderScreen = useIsUnderScreen();
  return (
    <div
      style={{
        position: 'relative',
        width: w(width),
        height: w(width / ratio),
        ...centred,
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: w(1.125 * inner),
          height: w(inner / ratio + 0.125 * inner),
          borderRadius: w(6),
          background: colorVar('background4'),
          border: `${w(0.67)} solid ${colorVar('line2')}`,
          boxSizing: 'border-box',
        }}
      />
      <div
        data-testid="mini-player-wave"
        data-asset="bg_mini_player_anim_wave.png"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: w(8),
          background: `radial-gradient(ellipse at center, ${colorVar('orange2')} 0%, transparent 70%)`,
          opacity: 0,
          animation: isPlaying
            ? 'player-wave 1200ms cubic-bezier(0.33, 0, 0.12, 1) infinite alternate'
            : 'none',
          animationPlayState: isUnderScreen ? 'paused' : 'running',
        }}
      />
      <div
        style={{
          position: 'relative',
          width: w(inner),
          height: w(inner / ratio),
          borderRadius: w(3),
          overflow: 'hidden',
          background: colorVar('background2'),
        }}
      >
        {address && (
          <CacheImage
            key={`book_${address}`}
            src={address}
            width={inner}
            height={inner / ratio}
            fit="cover"
          />
        )}
      </div>
    </div>
  );
}

/** The play/pause symbol, cross-fading when the state changes. */
function PlayPauseIcon({ isPlaying }: { isPlaying: boolean }) {
  return (
    <span style={{ position: 'relative', width: w(14), height: w(14), display: 'block' }}>
      <IcPause
        size={14}
        color={colorVar('ink6')}
        style={{ position: 'absolute', opacity: isPlaying ? 1 : 0, transition: 'opacity 200ms' }}
      />
      <IcPlay
        size={14}
        color={colorVar('ink6')}
        style={{ position: 'absolute', opacity: isPlaying ? 0 : 1, transition: 'opacity 200ms' }}
      />
    </span>
  );
}

/**
 * One value drawn from the position, redrawn only when it changes and only while the bar is
 * in sight; the rest of the bar does not redraw with the ticks.
 */
function usePositionValue<T>(
  positions: Observable<PositionState> | undefined,
  first: PositionState,
  of: (position: PositionState) => T,
): T {
  const seen = useWhileInSight(positions);
  const values = useMemo(() => seen?.pipe(map(of), distinctUntilChanged()), [seen, of]);
  return useStream(values, of(first));
}

function MiniPlayerTime({
  positions,
  first,
}: {
  positions?: Observable<PositionState>;
  first: PositionState;
}) {
  const text = usePositionValue(positions, first, positionText);
  return (
    <span
      data-testid="mini-player-time"
      style={{ fontSize: sp(11), color: colorVar('text4'), fontVariantNumeric: 'tabular-nums' }}
    >
      {text}
    </span>
  );
}

function MiniPlayerRing({
  positions,
  first,
}: {
  positions?: Observable<PositionState>;
  first: PositionState;
}) {
  return <ProgressRing ratio={usePositionValue(positions, first, progressRatio)} />;
}

function ProgressRing({ ratio }: { ratio: number }) {
  const radius = 13.5;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      viewBox="0 0 29 29"
      data-testid="mini-player-ring"
      data-ratio={ratio.toFixed(4)}
      style={{ position: 'absolute', width: w(29), height: w(29) }}
      aria-hidden="true"
    >
      <circle cx="14.5" cy="14.5" r={radius} fill="none" stroke={colorVar('line2')} strokeWidth="1.5" />
      <circle
        cx="14.5"
        cy="14.5"
        r={radius}
        fill="none"
        stroke={colorVar('orange')}
        strokeWidth="1.5"
        strokeDasharray={`${circumference * ratio} ${circumference}`}
        transform="rotate(-90 14.5 14.5)"
        strokeLinecap="round"
      />
    </svg>
  );
}

function MiniPlayerBuilder({ clickBehavior, trackingParams }: MiniPlayerProps) {
  const tracker = useTracker();
  const services = useAppServices();
  const audioBloc = services.audioBloc;
  const navigator = useMaybeNavigator();
  // The bar is drawn whole on its first render: the streams deliver their values a moment
  // after it subscribes, and the same values then draw nothing again.
  const states = useMemo(() => {
    const now = currentMiniPlayerState(audioBloc);
    const live = miniPlayerStates(audioBloc);
    return (now ? live.pipe(startWith(now)) : live).pipe(distinctUntilChanged(drawsTheSameBar));
  }, [audioBloc]);
  const record = useStream<MiniPlayerState, null>(states, null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  if (!record) return null;
  const { item, state, position } = record;
  const isPlaying = state === AudioState.playing;

  const tapBar = async () => {
    const settings = services.settings;
    if (await settings.minorUserModeEnabled) return;
    if (clickBehavior === ClickBehavior.popToPreviousPage) {
      navigator?.pop();
      tracker.click('PlayerPage_Expand_CollapseText');
      return;
    }
    tracker.click('Player_Open', { params: { ...trackingParams() } });
    let code: NowPlayingCode;
    try {
      code = await codeShowingItsWait(navigator);
    } catch {
      void showToast(S.current.global_error_label, { navigator });
      return;
    }
    if (mounted.current) await code.showNowPlaying({ navigator, settings });
  };

  const tapButton = () => {
    const params = { ...trackingParams() };
    params.result = isPlaying ? 'pause' : 'play';
    tracker.click('Player_PlayPause', { params });
    if (isPlaying) {
      audioBloc.transitionState(TransitionState.pause);
      return;
    }
    audioBloc.transitionState(TransitionState.play);
    if (item && AudioBook.is(item))
      services.playTracker.setPlayStartParams(item, 'mini_player', { path: String(params.page_name ?? '') });
  };

  return (
    <div
      data-testid="mini-player"
      data-state={state}
      onClick={() => void tapBar()}
      style={{
        position: 'relative',
        height: w(54),
        display: 'flex',
        alignItems: 'center',
        background: colorVar('background6'),
        borderBottom: `${w(0.5)} solid ${colorVar('line2')}`,
        cursor: 'pointer',
        // Its own layer, so the redraw every half second leaves the host page alone.
        willChange: 'transform',
        overflow: 'visible',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: '100%' }}>
        <GradientMask height={36} />
      </div>
      <div style={{ position: 'relative', width: w(72), height: '100%', flex: 'none' }}>
        <div style={{ position: 'absolute', left: 0, bottom: w(3) }}>
          <PlayerBookCover item={item} width={64} ratio={2 / 3} isPlaying={isPlaying} />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
        <span
          data-testid="mini-player-title"
          // The bar opens the full player on a tap; from the keyboard its title does.
          role="button"
          {...keyPressable(() => void tapBar())}
          style={{
            fontSize: sp(14),
            fontWeight: 600,
            color: colorVar('text6'),
            ...ellipsisLine,
          }}
        >
          {item?.title ?? ''}
        </span>
        {position && <MiniPlayerTime positions={audioBloc.playPosition} first={position} />}
      </div>
      <div
        style={{
          width: w(30),
          height: w(30),
          flex: 'none',
          ...centred,
          position: 'relative',
        }}
      >
        {state === AudioState.buffering ? (
          <span
            data-testid="mini-player-spinner"
            style={{
              width: w(22),
              height: w(22),
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `${w(2)} solid ${colorVar('line2')}`,
              borderTopColor: colorVar('orange'),
              animation: 'player-spin 1200ms linear infinite',
            }}
          />
        ) : (
          <button
            type="button"
            data-testid="mini-player-play"
            aria-label={isPlaying ? S.current.accessibility_pause : S.current.play_button_label}
            onClick={(event) => {
              event.stopPropagation();
              tapButton();
            }}
            style={{
              position: 'relative',
              width: w(30),
              height: w(30),
              padding: 0,
              border: 'none',
              background: 'transparent',
              ...centred,
              cursor: 'pointer',
            }}
          >
            {position && <MiniPlayerRing positions={audioBloc.playPosition} first={position} />}
            <span
              style={{
                position: 'absolute',
                width: w(26),
                height: w(26),
                borderRadius: '50%',
                background: colorVar('background3'),
              }}
            />
            <span style={{ position: 'relative' }}>
              <PlayPauseIcon isPlaying={isPlaying} />
            </span>
          </button>
        )}
      </div>
      <div style={{ width: w(12), flex: 'none' }} />
    </div>
  );
}

/** The bar at the bottom of the host pages while a book is loaded; an empty box otherwise. */
export function MiniPlayer(props: MiniPlayerProps) {
  const opensNowPlaying = props.clickBehavior === ClickBehavior.openNowPlaying;
  // Also before anything plays: a downloaded book may first be played offline.
  const playingState = useAppServices().audioBloc.playingState;
  useEffect(() => {
    if (opensNowPlaying)
      void firstScreen.opened
        .then(whenIdle)
        .then(() => whenNoBookStarting(playingState))
        .then(whenIdle)
        .then(loadNowPlaying)
        // The full player then loads when it is first opened.
        .catch(() => {});
  }, [opensNowPlaying, playingState]);
  if (!isMiniPlayerShown(usePlayingState()))
    return <div data-testid="mini-player-empty" style={{ height: 0 }} />;
  return <MiniPlayerBuilder {...props} />;
}

/** The home shell's bar; its "page_name" is the tab on show when it is tapped. */
export function HomeMiniPlayer() {
  const anchor = useRef<HTMLDivElement>(null);
  const [params] = useState(() => () => {
    const home = anchor.current?.closest<HTMLElement>('[data-testid="home-page"]');
    const tab = home?.dataset.tab;
    return { page_name: homeTabTrackingName(tab === undefined ? null : Number(tab)) };
  });
  return (
    <div ref={anchor}>
      <MiniPlayer clickBehavior={ClickBehavior.openNowPlaying} trackingParams={params} />
    </div>
  );
}
