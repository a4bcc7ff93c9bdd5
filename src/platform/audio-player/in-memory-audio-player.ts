import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  AudioPlayerError,
  AudioPlayerInterruptedError,
  type AudioLoadOptions,
  type AudioPlaybackEvent,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioProcessingState,
} from './audio-player.ts';

interface PendingLoad {
  url: string;
  playWhenReady: boolean;
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
}

const DEFAULT_DURATION_MS = 600_000;

/**
 * A player without sound for tests. Its position runs with the clock (fake timers move it)
 * while it plays and is ready. Loads finish in a microtask unless `holdLoads` is set; tests
 * drive buffering, the end of a source and errors with the methods below.
 */
export class InMemoryAudioPlayer implements AudioPlayer {
  /** Length answered for each address; others get `defaultDurationMs`. */
  readonly durations = new Map<string, number | null>();
  defaultDurationMs: number | null = DEFAULT_DURATION_MS;
  /** Addresses whose load fails with the given error. */
  readonly failingUrls = new Map<string, Error>();
  /** When true, each load waits for `finishLoad` or `failLoad`. */
  holdLoads = false;
  /** Every load asked for, oldest first. */
  readonly loads: { url: string; options: AudioLoadOptions }[] = [];
  /** Every seek target asked for, in milliseconds. */
  readonly seeks: number[] = [];
  /** Number of `play` requests. */
  playCalls = 0;
  skipSilence = false;
  loudnessGainDb = 0;

  private state: AudioProcessingState = 'idle';
  private isPlaying = false;
  private anchorPositionMs = 0;
  private anchorTime = 0;
  private currentSpeed = 1;
  private currentVolume = 1;
  private isLooping = false;
  private length: number | null = null;
  private source: string | null = null;
  private pending: PendingLoad | null = null;
  private readonly events: BehaviorSubject<AudioPlaybackEvent>;
  private readonly errorSubject = new Subject<AudioPlayerError>();
  readonly playbackEvents: Observable<AudioPlaybackEvent>;
  readonly errors: Observable<AudioPlayerError> = this.errorSubject.asObservable();

  constructor(private readonly now: () => number = () => Date.now()) {
    this.events = new BehaviorSubject(this.snapshot());
    this.playbackEvents = this.events.asObservable();
  }

  get positionMs(): number {
    if (!this.isAdvancing()) return this.anchorPositionMs;
    const run = this.anchorPositionMs + (this.now() - this.anchorTime) * this.currentSpeed;
    return this.length === null ? run : Math.min(run, this.length);
  }
  get bufferedPositionMs(): number {
    // Waiting for data means holding none beyond the position.
    if (this.state === 'buffering') return this.positionMs;
    return this.length ?? this.positionMs;
  }
  get durationMs(): number | null {
    return this.length;
  }
  get speed(): number {
    return this.currentSpeed;
  }
  get volume(): number {
    return this.currentVolume;
  }
  get looping(): boolean {
    return this.isLooping;
  }
  get playing(): boolean {
    return this.isPlaying;
  }
  get processingState(): AudioProcessingState {
    return this.state;
  }
  get sourceUrl(): string | null {
    return this.source;
  }

  /** Addresses fetched ahead of their load; the double has nothing to fetch. */
  readonly preloads: string[] = [];

  preload(url: string): void {
    this.preloads.push(url);
  }

  load(url: string, options: AudioLoadOptions = {}): Promise<number | null> {
    this.interruptPending();
    this.loads.push({ url, options });
    this.source = url;
    // A new source starts paused, as a media element does.
    this.isPlaying = false;
    this.reanchor(options.initialPositionMs ?? 0);
    this.length = null;
    this.setState('loading');
    return new Promise<number | null>((resolve, reject) => {
      const pending: PendingLoad = { url, playWhenReady: options.playWhenReady === true, resolve, reject };
      this.pending = pending;
      if (!this.holdLoads) {
        queueMicrotask(() => {
          if (this.pending !== pending) return;
          const failure = this.failingUrls.get(url);
          if (failure) this.failLoad(failure);
          else this.finishLoad();
        });
      }
    });
  }

  async play(): Promise<void> {
    this.playCalls += 1;
    // A stopped player opens its source again where it stopped.
    if (this.state === 'idle' && this.source !== null)
      await this.load(this.source, { initialPositionMs: this.anchorPositionMs });
    this.reanchor(this.positionMs);
    this.isPlaying = true;
    this.emit();
  }

  async pause(): Promise<void> {
    this.reanchor(this.positionMs);
    this.isPlaying = false;
    this.emit();
  }

  async stop(): Promise<void> {
    this.reanchor(this.positionMs);
    this.interruptPending();
    this.isPlaying = false;
    this.setState('idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this.reanchor(Math.max(0, positionMs));
    if (this.state === 'completed' && (this.length === null || positionMs < this.length))
      this.state = 'ready';
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    this.reanchor(this.positionMs);
    this.currentSpeed = speed;
    this.emit();
  }

  async setVolume(volume: number): Promise<void> {
    this.currentVolume = volume;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.isLooping = looping;
  }

  async setSkipSilence(enabled: boolean): Promise<void> {
    this.skipSilence = enabled;
  }

  async setLoudnessGain(gainDb: number): Promise<void> {
    this.loudnessGainDb = gainDb;
  }

  // Drivers for tests.

  /** Finishes the held load: ready at its start position with the given length. */
  finishLoad(durationMs?: number | null): void {
    const pending = this.pending;
    if (!pending) throw new Error('no load is pending');
    this.pending = null;
    this.length =
      durationMs !== undefined
        ? durationMs
        : this.durations.has(pending.url)
          ? this.durations.get(pending.url)!
          : this.defaultDurationMs;
    this.reanchor(this.anchorPositionMs);
    if (pending.playWhenReady) this.isPlaying = true;
    this.setState('ready');
    pending.resolve(this.length);
  }

  /** Fails the held load; the player goes idle. */
  failLoad(error: Error = new AudioPlayerError(404, 'Source not found')): void {
    const pending = this.pending;
    if (!pending) throw new Error('no load is pending');
    this.pending = null;
    this.isPlaying = false;
    this.setState('idle');
    pending.reject(error);
  }

  get hasPendingLoad(): boolean {
    return this.pending !== null;
  }

  /** Playback waits for data. */
  startBuffering(): void {
    this.reanchor(this.positionMs);
    this.setState('buffering');
  }

  /** Data arrived again. */
  endBuffering(): void {
    this.reanchor(this.positionMs);
    this.setState('ready');
  }

  /** The source played to its end (or, looping, starts over). */
  complete(): void {
    if (this.isLooping) {
      this.reanchor(0);
      this.emit();
      return;
    }
    this.reanchor(this.length ?? this.positionMs);
    this.isPlaying = false;
    this.setState('completed');
  }

  /** A failure while playing, reported on `errors`. */
  emitError(error: AudioPlayerError = new AudioPlayerError(2, 'Network error')): void {
    this.errorSubject.next(error);
  }

  private isAdvancing(): boolean {
    return this.isPlaying && this.state === 'ready';
  }

  private reanchor(positionMs: number): void {
    this.anchorPositionMs = positionMs;
    this.anchorTime = this.now();
  }

  private interruptPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.reject(new AudioPlayerInterruptedError());
  }

  private setState(state: AudioProcessingState): void {
    this.state = state;
    this.emit();
  }

  private emit(): void {
    this.events.next(this.snapshot());
  }

  private snapshot(): AudioPlaybackEvent {
    return {
      processingState: this.state,
      playing: this.isPlaying,
      positionMs: this.positionMs,
      bufferedPositionMs: this.bufferedPositionMs,
      durationMs: this.length,
      speed: this.currentSpeed,
      currentIndex: 0,
    };
  }
}

/** A factory that keeps every player it made, in order (the book's first, then the music's). */
export function inMemoryAudioPlayerFactory(
  now?: () => number,
): AudioPlayerFactory & { players: InMemoryAudioPlayer[] } {
  const players: InMemoryAudioPlayer[] = [];
  const factory = () => {
    const player = new InMemoryAudioPlayer(now);
    players.push(player);
    return player;
  };
  return Object.assign(factory, { players });
}
