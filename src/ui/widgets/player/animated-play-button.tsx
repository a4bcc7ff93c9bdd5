/*
 * Draws the play/pause button of the player and turns pointer events into a tap, a long press or a
 * cancelled press. A tap plays or pauses through the audio bloc; a hold while playing runs a
 * temporary-speed session, which ends on release and is cancelled when the pointer leaves. An
 * effect creates the session and the speed tip together, feeds them the latest item and position
 * through refs, and disposes both. Their bubble and status pill are inserted into the navigator's
 * overlay, not drawn inside the button.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTracker } from '../../hooks/use-services.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { Episode } from '../../../entities/episode.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import { PlaybackSpeedTip, SPEED_TIP_FIRST_TRY_MS } from '../../../bloc/player-screens/playback-speed-tip.ts';
import { TemporarySpeedSession } from '../../../bloc/player-screens/temporary-speed-session.ts';
import { AudioState, type PositionState } from '../../../services/player/audio-state.ts';
import { toTenth } from '../../../utils/ext-double.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showToast } from '../toast.tsx';
import { decimalText } from '../../../bloc/player-screens/player-labels.ts';
import { IcPause, IcPlay } from './player-icons.tsx';
import { centred } from '../../styles/primitives.ts';

/** Holding longer than this counts as a long press. */
export const LONG_PRESS_MS = 500;

/** The play button's picture for a state (theme folder left to the caller). */
export function playButtonImage(state: AudioState, isPressed: boolean): string {
  // Buffering wins over the pressed state. Otherwise the picture shows what a tap would do:
  // playing and pressed gives `btn_pause_pressed.png`, while each state other than playing gives a
  // `play` picture.
  if (state === AudioState.buffering) return 'btn_play_disable.png';
  const kind = state === AudioState.playing ? 'pause' : 'play';
  return `btn_${kind}_${isPressed ? 'pressed' : 'normal'}.png`;
}

/**
 * `navigator` is the browser's here; the app's own is reached through `navigatorRef` in the
 * component.
 */
function pulse(ms: number): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not every engine vibrates
    navigator.vibrate?.(ms);
  } catch {
    // A refused vibration is no fault.
  }
}

/** The status pill of a temporary-speed session, over the middle of the screen. */
function SpeedPlayingOverlay({ target }: { target: number }) {
  // Covers the whole overlay only to centre the pill, so it must let pointers through: the finger
  // is still holding the button beneath.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        ...centred,
      }}
    >
      <div
        data-testid="speed-playing-overlay"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `${w(10)} ${w(16)}`,
          borderRadius: w(12),
          background: 'rgba(0, 0, 0, 0.7)',
          color: 'rgba(255, 255, 255, 0.9)',
          fontSize: sp(14),
        }}
      >
        <span
          className="player-speed-boost"
          aria-hidden="true"
          style={{ width: w(29), height: w(24), display: 'flex', alignItems: 'center' }}
        >
          <IcPlay size={16} color="rgba(255, 255, 255, 0.9)" />
          <IcPlay size={16} color="rgba(255, 255, 255, 0.6)" style={{ marginLeft: w(-8) }} />
        </span>
        <span>{`${decimalText(toTenth(target))}x ${S.current.playback_speed_playing_tip}`}</span>
      </div>
    </div>
  );
}

/** How long the tip bubble follows its button after something may have moved it. */
const FOLLOW_MS = 600;

/** The tip bubble, kept on the top centre of the button while the button is on screen. */
function SpeedTipBubble({ anchor }: { anchor: RefObject<HTMLElement | null> }) {
  // This outer element is rendered even while there is no place, because the search for
  // `.nav-root` starts from it.
  const self = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);
  const [isEntered, setEntered] = useState(false);
  // A layout effect, so the first place is measured and set before the browser paints.
  useLayoutEffect(() => {
    // 0 means that no frame is pending; `follow` relies on this to keep a single loop running.
    let frame = 0;
    let followUntil = 0;
    const place = () => {
      const button = anchor.current;
      const root = self.current?.closest('.nav-root') ?? null;
      if (button?.isConnected && root) {
        const a = button.getBoundingClientRect();
        const r = root.getBoundingClientRect();
        // Coordinates are relative to the navigator's root: a button at left 150 and 72 wide, in a
        // root at left 20, gives x = 150 - 20 + 36 = 166. Handing back the old object when nothing
        // moved lets React skip the re-render, which matters as this runs once a frame.
        setPlace((old) => {
          const x = a.left - r.left + a.width / 2;
          const y = a.top - r.top;
          return old && old.x === x && old.y === y ? old : { x, y };
        });
      } else {
        // The button or the root is gone, so the bubble is hidden; a later step brings it back if
        // they return.
        setPlace(null);
      }
    };
    // The button moves only while something animates or the window changes: the bubble
    // follows it frame by frame then, and rests otherwise.
    const step = () => {
      place();
      frame = performance.now() < followUntil ? requestAnimationFrame(step) : 0;
    };
    const follow = (event?: Event) => {
      // Only a scroll or an animation of something that holds the button moves it (the
      // transcript scrolling beside it does not).
      const target = event?.target;
      const button = anchor.current;
      // The window and the document are no `Element`s, so a resize and a scroll of the whole page
      // pass this test, as does the first call, which has no event.
      if (event?.type !== 'resize' && target instanceof Element && button && !target.contains(button)) return;
      // A further event only moves the deadline; a loop already running picks it up, and a new one
      // starts only when none is pending.
      followUntil = performance.now() + FOLLOW_MS;
      if (frame === 0) frame = requestAnimationFrame(step);
    };
    place();
    follow();
    const events = ['resize', 'scroll', 'animationstart', 'animationend', 'transitionstart', 'transitionend'];
    // Scroll events of inner elements do not bubble, so the window hears them only in the capture
    // phase. The removal has to name the same phase to match.
    for (const name of events) window.addEventListener(name, follow, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      for (const name of events) window.removeEventListener(name, follow, { capture: true });
    };
  }, [anchor]);
  useEffect(() => {
    // For 400 ms the bubble stays transparent and slightly lower, then it rises and fades in over
    // 300 ms.
    const timer = setTimeout(() => setEntered(true), 400);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div ref={self} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {place && (
        <div
          data-testid="speed-tip"
          style={{
            position: 'absolute',
            left: place.x,
            top: place.y,
            transform: `translate(-50%, -100%) translateY(${isEntered ? 0 : w(10)})`,
            opacity: isEntered ? 1 : 0,
            transition:
              'transform 300ms cubic-bezier(0.33, 0, 0.12, 1), opacity 300ms cubic-bezier(0.33, 0, 0.12, 1)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              padding: `${w(10)} ${w(14)}`,
              borderRadius: w(14),
              background: 'rgba(0, 0, 0, 0.75)',
              color: '#fff',
              fontSize: sp(16),
              lineHeight: 1.5,
              whiteSpace: 'nowrap',
            }}
          >
            <span
              aria-hidden="true"
              className="player-tip-hand"
              style={{ width: w(24), height: w(24), borderRadius: '50%', border: '2px solid #fff' }}
            />
            {S.current.playback_speed_long_press_tip}
          </div>
          <svg
            viewBox="0 0 9 4.5"
            style={{ width: w(9), height: w(4.5), display: 'block' }}
            aria-hidden="true"
          >
            <path d="M0 0 L3.8 3.8 Q4.5 4.5 5.2 3.8 L9 0 Z" fill="rgba(0, 0, 0, 0.75)" />
          </svg>
        </div>
      )}
    </div>
  );
}

function currentBookOf(item: Episode | null): { guid: string; title: string | null } | null {
  return item ? { guid: item.guid, title: item.title } : null;
}

/** The play/pause button: a tap plays or pauses, holding it while playing doubles the speed. */
export function AnimatedPlayButton({ state }: { state: AudioState }) {
  const tracker = useTracker();
  const services = useAppServices();
  const audioBloc = services.audioBloc;
  const navigatorInTree = useMaybeNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const [isPressed, setPressed] = useState(false);
  // Timers and the callbacks made in the effect outlive the render that created them; through this
  // ref they read the present state and not the one of that render.
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(false);
  // Filled by the subscriptions below without a re-render, since nothing drawn depends on it.
  const latest = useRef<{ item: Episode | null; position: PositionState | null }>({
    item: null,
    position: null,
  });
  // `timer` is the pending wait for a long press, `fired` tells that the wait ran out during this
  // press, and `down` that a press is still open. Release and cancel clear `down`, so later events
  // of the same press are ignored.
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean; down: boolean }>({
    timer: null,
    fired: false,
    down: false,
  });
  const navigatorRef = useRef<AppNavigator | null>(null);
  navigatorRef.current = navigatorInTree;
  // Null until the effect has run, hence the `parts?.` in the handlers.
  const [parts, setParts] = useState<{ tip: PlaybackSpeedTip; session: TemporarySpeedSession } | null>(null);

  // The tip and the session live as long as the button; made in the effect that disposes them.
  useEffect(() => {
    // Set here and not only as the initial value, because the cleanup sets it to false and the
    // effect runs again when a dependency changes.
    mounted.current = true;
    // The object is changed in place and never replaced, so the cleanup finds the timer that is
    // pending at that moment.
    const press = longPress.current;
    let removeTip: (() => void) | null = null;
    let removePill: (() => void) | null = null;
    const tip = new PlaybackSpeedTip({
      settings: async () => services.settings,
      isMounted: () => mounted.current,
      click: (name, params) => tracker.click(name, { params }),
      onShowingChanged: (showing) => {
        // The old bubble goes first, so repeated reports of showing cannot stack two. Without a
        // navigator nothing is inserted and the remover stays null.
        removeTip?.();
        removeTip = null;
        if (showing)
          removeTip = navigatorRef.current?.overlay.insert(() => <SpeedTipBubble anchor={button} />) ?? null;
      },
    });
    const session = new TemporarySpeedSession({
      // The session gets functions instead of values, so speed, position and book are read at the
      // moment it asks for them.
      currentSpeed: () => services.audioPlayerService.currentSpeed,
      latestPositionMs: () => latest.current.position?.position ?? null,
      currentBook: () => currentBookOf(latest.current.item),
      applySpeed: (speed) => audioBloc.playbackSpeed(speed),
      click: (name, params) => tracker.click(name, { params }),
      showStatus: (target) => {
        // A pill already up stays with the target it was opened with, and nothing is inserted once
        // the button is gone.
        if (removePill || !mounted.current) return;
        removePill =
          navigatorRef.current?.overlay.insert(() => <SpeedPlayingOverlay target={target} />) ?? null;
      },
      hideStatus: () => {
        removePill?.();
        removePill = null;
      },
    });
    const subscriptions = [
      audioBloc.nowPlaying.subscribe((item) => (latest.current.item = item)),
      audioBloc.playPosition.subscribe((position) => (latest.current.position = position)),
    ];
    const firstTry = setTimeout(() => {
      // Covers a button mounted while already playing, which the effect on state changes does not
      // see as a new start.
      if (mounted.current && stateRef.current === AudioState.playing) void tip.tryShow();
    }, SPEED_TIP_FIRST_TRY_MS);
    // A tap anywhere else while the tip shows closes it as a click.
    const onDocumentClick = (event: MouseEvent) => {
      // Clicks on the button are left to its own pointer handlers, which hide the tip without
      // counting a click. The listener is registered for the capture phase, so a handler further
      // in that stops the event cannot keep the tip open.
      if (event.target instanceof Node && button.current?.contains(event.target)) return;
      tip.hide(true);
    };
    document.addEventListener('click', onDocumentClick, true);
    // Causes one more render, which gives the handlers the new tip and session.
    setParts({ tip, session });
    return () => {
      // Comes first, so that whatever the steps below set off already finds the button unmounted.
      mounted.current = false;
      clearTimeout(firstTry);
      document.removeEventListener('click', onDocumentClick, true);
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      tip.dispose();
      session.dispose();
      removeTip?.();
      if (press.timer) clearTimeout(press.timer);
    };
  }, [audioBloc, services, tracker]);

  // A new playing state after one that was not playing tries the tip.
  const previous = useRef(state);
  useEffect(() => {
    // `previous` is updated only after this comparison. A run caused by new `parts` finds both
    // states equal and does nothing, so only a real change to playing tries the tip.
    if (state === AudioState.playing && previous.current !== AudioState.playing) void parts?.tip.tryShow();
    previous.current = state;
  }, [state, parts]);

  const play = () => {
    audioBloc.transitionState(TransitionState.play);
    tracker.click('PlayerPage_PlayPause', { params: { result: 'play' } });
    const item = latest.current.item;
    // Only an item that is an audio book, and is known by now, sets the start parameters; the
    // playback itself does not wait for it.
    if (item && AudioBook.is(item)) services.playTracker.setPlayStartParams(item, 'player_page');
  };
  const pause = () => {
    audioBloc.transitionState(TransitionState.pause);
    tracker.click('PlayerPage_PlayPause', { params: { result: 'pause' } });
  };
  const handleTap = () => {
    const current = stateRef.current;
    // A tap while buffering does nothing, neither play nor pause.
    if (current === AudioState.buffering) return;
    if (current === AudioState.playing) {
      parts?.tip.hide();
      pause();
      return;
    }
    play();
    void parts?.tip.tryShow();
  };
  const handleLongPressStart = () => {
    // Set before anything else, so that the release is taken as the end of a hold and not as a
    // tap.
    longPress.current.fired = true;
    parts?.tip.hide();
    void parts?.tip.claim();
    pulse(20);
    setPressed(true);
    // The session starts only from playing. In other states, buffering included, the hold just
    // explains itself with a toast, yet it still counts as fired and its release does not play.
    if (stateRef.current === AudioState.playing) parts?.session.start();
    else void showToast(S.current.playback_speed_only_playing_toast, { navigator: navigatorRef.current });
  };
  const finishLongPress = () => {
    pulse(10);
    if (mounted.current) setPressed(false);
  };
  const clearTimer = () => {
    if (longPress.current.timer) clearTimeout(longPress.current.timer);
    longPress.current.timer = null;
  };

  // A finger's pointer stays with the button wherever it moves, so no leave comes: whether
  // it went off the button is read from where it is.
  const isOnButton = (event: React.PointerEvent) => {
    // Tests the bounding box, so the corners outside the round shape count as on the button. The
    // edges belong to it, and a missing element counts as off.
    const box = button.current?.getBoundingClientRect();
    return (
      !!box &&
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom
    );
  };

  const onPointerDown = () => {
    longPress.current.down = true;
    // Forgets the outcome of the press before; the timer is cleared below for the same reason, so
    // two downs in a row cannot leave two waits running.
    longPress.current.fired = false;
    if (stateRef.current !== AudioState.buffering) {
      parts?.tip.hide();
      setPressed(true);
    }
    clearTimer();
    // Started while buffering too, so a hold then still gets its toast. The handler reads the
    // state when the time is up, not when the press began.
    longPress.current.timer = setTimeout(() => {
      // Emptied before the handler runs, so a non-null `timer` means that the wait is still
      // pending.
      longPress.current.timer = null;
      handleLongPressStart();
    }, LONG_PRESS_MS);
  };
  const onPointerUp = (event: React.PointerEvent) => {
    // A press that was already cancelled, for example by moving off the button, gets no tap from
    // its late release.
    if (!longPress.current.down) return;
    if (!isOnButton(event)) {
      onPointerCancel();
      return;
    }
    longPress.current.down = false;
    clearTimer();
    // A hold ends its session here and returns, so playback is not also toggled. A release after
    // 300 ms finds `fired` false and goes on to the tap, one after 700 ms stops here.
    if (longPress.current.fired) {
      longPress.current.fired = false;
      finishLongPress();
      parts?.session.end();
      return;
    }
    // The pressed look stays while a session is active.
    if (!parts?.session.isActive) setPressed(false);
    handleTap();
  };
  // Follows the release handler with two differences: a fired hold cancels its session instead of
  // ending it, and a short press does not become a tap.
  const onPointerCancel = () => {
    longPress.current.down = false;
    clearTimer();
    if (longPress.current.fired) {
      longPress.current.fired = false;
      finishLongPress();
      parts?.session.cancel();
      return;
    }
    if (!parts?.session.isActive) setPressed(false);
  };

  const isBuffering = state === AudioState.buffering;
  const isPlaying = state === AudioState.playing;
  // Buffering may begin while the finger is down; the pressed look then yields to the disabled one
  // without touching `isPressed`.
  const shownPressed = isPressed && !isBuffering;
  return (
    <button
      ref={button}
      type="button"
      data-testid="player-play-button"
      data-state={state}
      data-image={playButtonImage(state, shownPressed)}
      aria-label={isPlaying ? S.current.accessibility_pause : S.current.play_button_label}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerMove={(event) => {
        // Cancels as soon as the finger slides off. This clears `down`, so further moves do
        // nothing, and sliding back does not resume the press.
        if (longPress.current.down && !isOnButton(event)) onPointerCancel();
      }}
      onPointerLeave={(event) => {
        // For pointers that do send a leave, such as a mouse. After a release `down` is false, so
        // moving away then cancels nothing.
        if (
          longPress.current.down &&
          (event.buttons !== 0 || longPress.current.timer || longPress.current.fired)
        )
          onPointerCancel();
      }}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        width: w(72),
        height: w(72),
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: isBuffering
          ? colorVar('background2')
          : shownPressed
            ? `linear-gradient(to bottom, ${colorVar('orangePressedTop')}, ${colorVar('orangePressedBottom')})`
            : `linear-gradient(to bottom, ${colorVar('orangeTop')}, ${colorVar('orangeBottom')})`,
        boxShadow: isBuffering ? 'none' : `0 ${w(4)} ${w(12)} ${colorVar('orange3')}`,
        ...centred,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: isBuffering ? 'default' : 'pointer',
      }}
    >
      {isPlaying ? (
        <IcPause size={28} color="#fff" />
      ) : (
        <IcPlay size={28} color={isBuffering ? colorVar('ink3') : '#fff'} />
      )}
      {isBuffering && (
        <span
          data-testid="player-play-spinner"
          className="player-spin"
          style={{
            position: 'absolute',
            width: w(60),
            height: w(60),
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${w(2)} solid transparent`,
            borderTopColor: colorVar('orange'),
            animation: 'player-spin 1200ms linear infinite',
          }}
        />
      )}
    </button>
  );
}
