// The one voice preview of the whole app: at most one plays at a time, shared by every row.
import { BehaviorSubject, type Observable } from 'rxjs';
import type {
  AudioPlaybackEvent,
  AudioPlayer,
  AudioPlayerFactory,
} from '../../../platform/audio-player/audio-player.ts';

/** The main player as the preview sees it. */
export interface MainPlayer {
  readonly isPlaying: () => boolean;
  pause(): Promise<unknown>;
  play(): Promise<unknown>;
}

export class TimbrePreview {
  private player: AudioPlayer | null = null;
  private readonly previewIdSubject = new BehaviorSubject<string | null>(null);
  private readonly eventsSubject = new BehaviorSubject<AudioPlaybackEvent | null>(null);
  private unsubscribePlayer: (() => void) | null = null;
  private pausedMainPlayer = false;

  /** The id of the voice whose preview was started last. */
  readonly previewId: Observable<string | null> = this.previewIdSubject.asObservable();
  /** The preview player's reports. */
  readonly events: Observable<AudioPlaybackEvent | null> = this.eventsSubject.asObservable();

  constructor(private readonly createPlayer: AudioPlayerFactory) {}

  get currentPreviewId(): string | null {
    return this.previewIdSubject.value;
  }

  /** Made by the first row that opens when there is none. */
  ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.createPlayer();
    this.player = player;
    const subscription = player.playbackEvents.subscribe((event) => {
      // A preview played to its end frees its row, so the same row plays it again next time.
      if (event.processingState === 'completed') this.previewIdSubject.next(null);
      this.eventsSubject.next(event);
    });
    this.unsubscribePlayer = () => subscription.unsubscribe();
    return player;
  }

  /** Whether the row of this voice shows its preview as playing. */
  isPreviewing(voiceId: string | null, event: AudioPlaybackEvent | null): boolean {
    return (
      voiceId !== null &&
      this.currentPreviewId === voiceId &&
      !!event?.playing &&
      event.processingState !== 'completed'
    );
  }

  /**
   * Plays a voice's preview. With `replayIfSame` false a tap on the voice already
   * previewing changes nothing. Fails when the preview cannot be played.
   */
  async play(voiceId: string, previewUrl: string, main: MainPlayer, replayIfSame: boolean): Promise<void> {
    const player = this.ensurePlayer();
    try {
      if (this.currentPreviewId !== null) {
        if (this.currentPreviewId === voiceId && !replayIfSame) return;
        await player.stop();
      }
      if (main.isPlaying()) {
        await main.pause();
        this.pausedMainPlayer = true;
      }
      this.previewIdSubject.next(voiceId);
      await player.load(previewUrl);
      await player.play();
    } catch (error) {
      this.previewIdSubject.next(null);
      throw error;
    }
  }

  /** The list closes: the preview stops, and the main player resumes if a preview paused it. */
  close(main: MainPlayer, wasPlayingAtOpen: boolean): void {
    const player = this.player;
    this.player = null;
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = null;
    // The preview is being torn down; a player that cannot stop has nothing left to play.
    void player?.stop().catch(() => {});
    this.previewIdSubject.next(null);
    this.eventsSubject.next(null);
    if (this.pausedMainPlayer && wasPlayingAtOpen) void main.play();
    this.pausedMainPlayer = false;
  }
}
