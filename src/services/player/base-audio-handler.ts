import { BehaviorSubject, type Observable } from 'rxjs';
import { initialPlaybackState, type MediaItem, type PlaybackState } from './media-item.ts';

export type MediaButton = 'media' | 'next' | 'previous';

/**
 * The media session's side of a player: the replaying playback state and media item that
 * the session shows, the transport the system calls, and the media-button rules.
 */
export abstract class BaseAudioHandler {
  protected readonly playbackStateSubject = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  protected readonly mediaItemSubject = new BehaviorSubject<MediaItem | null>(null);

  get playbackState(): Observable<PlaybackState> {
    return this.playbackStateSubject.asObservable();
  }
  get currentPlaybackState(): PlaybackState {
    return this.playbackStateSubject.value;
  }
  get mediaItem(): Observable<MediaItem | null> {
    return this.mediaItemSubject.asObservable();
  }
  get currentMediaItemValue(): MediaItem | null {
    return this.mediaItemSubject.value;
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(positionMs: number): Promise<void>;
  abstract fastForward(): Promise<void>;
  abstract rewind(): Promise<void>;
  abstract playMediaItem(item: MediaItem): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract customAction(name: string, extras?: Record<string, unknown> | null): Promise<void>;

  /** Ends the session: the state becomes idle, and the call answers once it has been published. */
  async stop(): Promise<void> {
    if (this.playbackStateSubject.closed) return;
    this.playbackStateSubject.next({
      ...this.playbackStateSubject.value,
      processingState: 'idle',
      updateTime: Date.now(),
    });
    await Promise.resolve();
  }

  /** The notification's skip buttons arrive as the next and previous media buttons. */
  async skipToNext(): Promise<void> {
    await this.click('next');
  }
  async skipToPrevious(): Promise<void> {
    await this.click('previous');
  }

  /** A headset or notification button: the main one toggles, next and previous step. */
  async click(button: MediaButton = 'media'): Promise<void> {
    switch (button) {
      case 'media':
        if (this.playbackStateSubject.value.playing) await this.pause();
        else await this.play();
        return;
      case 'next':
        await this.fastForward();
        return;
      case 'previous':
        await this.rewind();
        return;
    }
  }
}
