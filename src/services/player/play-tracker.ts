import type { AudioBook } from '../../entities/audio-book.ts';
import type { Episode } from '../../entities/episode.ts';
import type { PlayTrackerPort } from '../content/play-tracker-port.ts';
import { isDownloaded, itemPosition, streamingAudioOf } from './item-fields.ts';
import type { PlayerSettings } from './player-ports.ts';
import { Sleep, SleepType, sleepTypeText } from './sleep.ts';

type Params = Record<string, unknown>;

/** Where tracking events go: the app's analytics tracker. */
export interface PlayerEventSender {
  player(eventName: string, params: Params, options?: { alsoReportToServer?: boolean }): void;
  click(eventName: string, options?: { params?: Params; alsoReportToServer?: boolean }): void;
}

/** What the tracker reads of the player: its current item. */
export interface TrackedPlayer {
  readonly currentEpisode: Episode | null;
}

/** The player that reports to the tracker, as far as the tracker reads it. */
export interface TrackedSource {
  /** The player, from its first play on; null before. */
  readonly trackedPlayer: TrackedPlayer | null;
  /** The settings the background-music flag is read from, once the player's media session is up. */
  readonly trackedSettings: PlayerSettings | null;
}

export interface PlayTrackerDeps {
  /** Where the events go: the app's analytics tracker. */
  sender: PlayerEventSender;
  /**
   * Finds the player. The player is made with this tracker in hand, so the tracker is given
   * a function that answers it once it exists.
   */
  source: () => TrackedSource | null;
  /** When the tracker is made: the end time of its first sleep policy. */
  now?: number;
}

/** One listening heartbeat, filled by the player at each 30 s progress sync. */
export interface PlayerHeartbeat {
  bookId: string;
  currentPosMs: number;
  isDownloaded: boolean;
  playMode: string;
  playSpeed: string;
  playState: string;
  timbre: string;
}

function initialParams(): Params {
  return {
    book_id: '',
    start_pos_ms: 0,
    trigger_mode: '',
    play_mode: 'queue_random_library',
    play_speed: '1.0',
    timbre: '',
    is_downloaded: 0,
    end_reason: '',
    current_pos_ms: 0,
    seek_from_ms: 0,
    seek_to_ms: 0,
    seek_type: '',
    path: '',
    play_state: '',
    play_id: '',
  };
}

const START_KEYS = [
  'book_id',
  'start_pos_ms',
  'trigger_mode',
  'path',
  'play_mode',
  'play_speed',
  'timbre',
  'is_downloaded',
  'bgm_enabled',
  'play_id',
];
const PROGRESS_KEYS = [
  'book_id',
  'current_pos_ms',
  'play_speed',
  'timbre',
  'is_downloaded',
  'play_state',
  'play_mode',
  'bgm_enabled',
  'play_id',
];

/**
 * Collects the facts of listening while the player runs and sends them as tracking events.
 * `params` holds the latest value of every parameter; each event copies its own from it.
 * The background-music flag is read fresh from the preference store before an event goes
 * out, so sending happens a moment later, in the order the calls were made.
 */
export class PlayTracker implements PlayTrackerPort {
  readonly params: Params = initialParams();
  currentSleep: Sleep;
  private readonly sender: PlayerEventSender;
  private readonly source: () => TrackedSource | null;
  private sending: Promise<void> = Promise.resolve();
  /** Between a play's start and its end: a play ends once, however many pauses follow. */
  private playOpen = false;

  constructor(deps: PlayTrackerDeps) {
    this.sender = deps.sender;
    this.source = deps.source;
    this.currentSleep = new Sleep(SleepType.none, 0, deps.now ?? Date.now());
  }

  setPlayStartParams(book: AudioBook, triggerMode: string, options: { path?: string } = {}): void {
    this.params.book_id = book.guid;
    this.params.start_pos_ms = itemPosition(book) * 1000;
    this.params.trigger_mode = triggerMode;
    this.params.path = options.path ?? '';
    this.params.is_downloaded = isDownloaded(book);
    this.params.timbre = streamingAudioOf(book)?.timbre ?? 'null';
    this.send(() => {});
  }

  /** The start names the book whose progress report began the play. */
  setPlayIdAndTrackStart(playId: string, bookId?: string): void {
    this.params.play_id = playId;
    if (bookId !== undefined) this.params.book_id = bookId;
    this.playOpen = true;
    // The start carries the flag as the calls before it left it; it does not read it anew.
    this.sendPlayerEvent('player_listen_start', () => pick(this.params, START_KEYS), true, false);
  }

  /**
   * `ended` is the book the play was of, as the player held it when it stopped playing; by the
   * time the end is reported another book may be current. Without it, the player's current item.
   */
  trackPlayEnd(endReason: string, ended?: Episode | null): void {
    if (!this.playOpen) return;
    this.playOpen = false;
    const player = this.source()?.trackedPlayer;
    if (player || ended) {
      const item = ended ?? player?.currentEpisode ?? null;
      if (item) this.params.book_id = item.guid;
      this.params.current_pos_ms = item ? itemPosition(item) * 1000 : 0;
    }
    const taken = this.snapshot();
    this.send(() => {
      const params = {
        book_id: taken.book_id,
        end_pos_ms: taken.current_pos_ms,
        end_reason: endReason,
        play_mode: taken.play_mode,
        bgm_enabled: this.params.bgm_enabled ?? null,
        play_id: taken.play_id,
      };
      this.sender.player('player_listen_end', params, { alsoReportToServer: true });
    });
  }

  sendPlayerHeartbeat(heartbeat: PlayerHeartbeat): void {
    this.params.current_pos_ms = heartbeat.currentPosMs;
    this.params.book_id = heartbeat.bookId;
    this.params.play_speed = heartbeat.playSpeed;
    this.params.timbre = heartbeat.timbre;
    this.params.is_downloaded = heartbeat.isDownloaded;
    this.params.play_state = heartbeat.playState;
    this.params.play_mode = heartbeat.playMode;
    this.sendPlayerEvent('player_listen_progress', () => pick(this.params, PROGRESS_KEYS), false);
  }

  trackSeek(seekType: string, startMs: number | null | undefined, targetMs: number, source: string): void {
    // Positions read from the player carry fractions of a millisecond; events carry whole ones.
    this.params.seek_to_ms = Math.trunc(targetMs);
    if (startMs !== null && startMs !== undefined) this.params.seek_from_ms = Math.trunc(startMs);
    const taken = this.snapshot();
    this.send(() => {
      this.sender.player('player_listen_seek', {
        seek_from_ms: taken.seek_from_ms,
        seek_to_ms: taken.seek_to_ms,
        seek_type: seekType,
        play_mode: taken.play_mode,
        play_state: taken.play_state,
        bgm_enabled: this.params.bgm_enabled ?? null,
        play_id: taken.play_id,
      });
      if (source === 'playerpage') {
        this.sender.click('PlayerPage_Seek', {
          params: { current: taken.seek_from_ms, target: taken.seek_to_ms },
        });
      }
    });
  }

  /** The transport request that just ran, by its name; stored as "TransitionState.pause" and the like. */
  setPlaybackState(request: 'play' | 'pause' | 'stop' | 'fastforward' | 'rewind'): void {
    this.params.play_state = `TransitionState.${request}`;
  }

  setPlaybackSpeed(speed: string): void {
    this.sender.player('PlayerPage_Speed_Select', { current: this.params.play_speed, target: speed });
    this.params.play_speed = speed;
  }

  setPlayMode(mode: string): void {
    this.sender.click('PlayerPage_PlayMode_Select', {
      params: { current: this.params.play_mode, target: mode },
    });
    this.params.play_mode = mode;
  }

  setTimbre(timbre: string | null | undefined): void {
    this.params.timbre = timbre ?? null;
  }

  trackSleepTimerClickOpen(now: number = Date.now()): void {
    this.sender.click('PlayerPage_Timer', { params: this.sleepTimerParams(now) });
  }

  trackSleepTimerSelect(chosen: Sleep, now: number = Date.now()): void {
    this.sender.player('PlayerPage_Timer_Select', {
      ...this.sleepTimerParams(now),
      target: sleepTypeText(chosen.type),
    });
    this.currentSleep = chosen;
  }

  /** Resolves once every event asked for so far has gone out (tests). */
  flush(): Promise<void> {
    return this.sending;
  }

  private sleepTimerParams(now: number): Params {
    const seconds = Math.trunc(this.currentSleep.timeRemainingMs(now) / 1000);
    return { current: sleepTypeText(this.currentSleep.type), result: `${seconds === 0 ? 0 : seconds}s` };
  }

  private sendPlayerEvent(
    name: string,
    build: () => Params,
    alsoReportToServer: boolean,
    refresh = true,
  ): void {
    const taken = build();
    this.send(() => {
      const params =
        'bgm_enabled' in taken ? { ...taken, bgm_enabled: this.params.bgm_enabled ?? null } : taken;
      this.sender.player(name, params, { alsoReportToServer });
    }, refresh);
  }

  private snapshot(): Params {
    return { ...this.params };
  }

  /**
   * Refreshes "bgm_enabled" (unless told not to), then sends; one send after the other. The
   * preference is read at the moment of the call (the store answers from memory), so a later
   * change does not leak into an earlier event.
   */
  private send(deliver: () => void, refresh = true): void {
    const flag = refresh ? this.readBgmEnabled() : Promise.resolve(undefined);
    // One failed event must not hold up the ones queued after it.
    this.sending = this.sending
      .then(async () => {
        const value = await flag;
        if (value !== undefined) this.params.bgm_enabled = value;
      })
      .then(deliver)
      .catch(() => {});
  }

  /** The preference, or undefined while the settings are not known (the entry is left alone). */
  private async readBgmEnabled(): Promise<boolean | undefined> {
    const settings = this.source()?.trackedSettings;
    if (!settings) return undefined;
    try {
      return (await settings.preferences.getBool('enableBackgroundMusic')) === true;
    } catch {
      return false;
    }
  }
}

function pick(params: Params, keys: string[]): Params {
  const picked: Params = {};
  for (const key of keys) picked[key] = key in params ? params[key] : null;
  return picked;
}
