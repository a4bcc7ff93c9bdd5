import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { FileSystem } from '../files/file-system.ts';
import {
  AudioPlayerError,
  AudioPlayerInterruptedError,
  type AudioLoadOptions,
  type AudioPlaybackEvent,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioProcessingState,
} from './audio-player.ts';

const FILE_SCHEME = 'file://';
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** A streaming address the element opened ahead of its load, while the player still stands for its source. */
interface Preload {
  url: string;
  initialPositionMs: number;
  /** The current source's length when the element let go of it. */
  heldDurationMs: number | null;
  failed: boolean;
}

interface PendingLoad {
  id: number;
  initialPositionMs: number;
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
}

/**
 * A player on one `HTMLAudioElement`, reused for every source so that a page that may play
 * keeps that permission. The loudness gain runs through Web Audio, built only once a gain
 * is asked for: a media element routed into a suspended audio context plays silence.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private state: AudioProcessingState = 'idle';
  private isPlaying = false;
  private stoppedPositionMs = 0;
  private source: string | null = null;
  private objectUrl: string | null = null;
  private pending: PendingLoad | null = null;
  private preloaded: Preload | null = null;
  private loadCounter = 0;
  private audioContext: AudioContext | null = null;
  private gainNode: GainNode | null = null;
  private skipSilenceEnabled = false;
  private readonly events: BehaviorSubject<AudioPlaybackEvent>;
  private readonly errorSubject = new Subject<AudioPlayerError>();
  /** Ends the element listeners at `dispose`. */
  private readonly listening = new AbortController();
  readonly playbackEvents: Observable<AudioPlaybackEvent>;
  readonly errors: Observable<AudioPlayerError> = this.errorSubject.asObservable();

  constructor(private readonly options: { fileSystem?: FileSystem; element?: HTMLAudioElement } = {}) {
    this.element = options.element ?? new Audio();
    this.element.preload = 'auto';
    this.events = new BehaviorSubject(this.snapshot());
    this.playbackEvents = this.events.asObservable();
    this.listen();
  }

  get positionMs(): number {
    // While a new source opens, the element may still stand where the previous one was.
    if (this.state === 'idle' || this.state === 'loading' || this.preloaded) return this.stoppedPositionMs;
    return this.element.currentTime * 1000;
  }
  get bufferedPositionMs(): number {
    if (this.preloaded) return this.stoppedPositionMs;
    const ranges = this.element.buffered;
    return ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0;
  }
  get durationMs(): number | null {
    if (this.preloaded) return this.preloaded.heldDurationMs;
    const duration = this.element.duration;
    return Number.isFinite(duration) ? duration * 1000 : null;
  }
  get speed(): number {
    return this.element.playbackRate;
  }
  get volume(): number {
    return this.element.volume;
  }
  get looping(): boolean {
    return this.element.loop;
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

  preload(url: string, options: AudioLoadOptions = {}): void {
    if (url.startsWith(FILE_SCHEME) || this.isPlaying || this.pending) return;
    if (this.state !== 'idle' && this.state !== 'ready' && this.state !== 'completed') return;
    if (this.preloaded?.url === url && !this.preloaded.failed) return;
    // The current source's place and length stay readable (a stop saves them) while the
    // element fetches the next one.
    const held = { positionMs: this.positionMs, durationMs: this.durationMs };
    this.stoppedPositionMs = held.positionMs;
    this.preloaded = {
      url,
      initialPositionMs: options.initialPositionMs ?? 0,
      heldDurationMs: held.durationMs,
      failed: false,
    };
    this.element.src = url;
    this.element.load();
    // Where it will start once it knows its source.
    this.element.currentTime = this.preloaded.initialPositionMs / 1000;
  }

  async load(url: string, options: AudioLoadOptions = {}): Promise<number | null> {
    const preloaded = this.preloaded;
    this.preloaded = null;
    if (preloaded && !preloaded.failed && preloaded.url === url) return this.adopt(url, options);
    this.interruptPending();
    const id = ++this.loadCounter;
    this.source = url;
    this.stoppedPositionMs = options.initialPositionMs ?? 0;
    this.isPlaying = false;
    this.setState('loading');
    const result = new Promise<number | null>((resolve, reject) => {
      this.pending = { id, initialPositionMs: options.initialPositionMs ?? 0, resolve, reject };
    });
    try {
      this.releaseObjectUrl();
      // A streaming address goes to the element in this turn; only a file is read first.
      const address = url.startsWith(FILE_SCHEME) ? await this.fileAddress(url) : url;
      if (this.pending?.id !== id) return await result;
      this.element.src = address;
      this.element.load();
      if (options.playWhenReady) this.playOnceReady(options.initialPositionMs ?? 0);
    } catch (error) {
      this.settle(id, error instanceof Error ? error : new AudioPlayerError(0, String(error)));
    }
    return result;
  }

  /** The load of the address the element already fetches: it goes on from what it holds. */
  private adopt(url: string, options: AudioLoadOptions): Promise<number | null> {
    this.interruptPending();
    const id = ++this.loadCounter;
    this.releaseObjectUrl();
    this.source = url;
    const initialPositionMs = options.initialPositionMs ?? 0;
    this.stoppedPositionMs = initialPositionMs;
    this.isPlaying = false;
    this.setState('loading');
    const result = new Promise<number | null>((resolve, reject) => {
      this.pending = { id, initialPositionMs, resolve, reject };
    });
    const element = this.element;
    const moves = element.readyState >= HAVE_METADATA && element.currentTime * 1000 !== initialPositionMs;
    // Ready again once the element has the audio there ("seeked" or "canplay").
    if (moves) element.currentTime = initialPositionMs / 1000;
    if (options.playWhenReady) this.playOnceReady(initialPositionMs);
    if (!moves && element.readyState >= HAVE_FUTURE_DATA) this.settleReady();
    return result;
  }

  /**
   * Asks the element to play as soon as it can. Before the element knows its source, the
   * position set is where it will start, so not a moment of audio comes from elsewhere.
   */
  private playOnceReady(initialPositionMs: number): void {
    if (this.element.readyState === 0) this.element.currentTime = initialPositionMs / 1000;
    this.isPlaying = true;
    this.emit();
    this.element.play().catch((error: unknown) => {
      // A pause, a stop or a newer source before it began is no failure, and a source that
      // cannot play fails its load; a refusal leaves it paused for a later play.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (this.pending || this.state === 'idle') return;
      this.isPlaying = false;
      this.emit();
    });
  }

  /** The pending load can play: it is done. */
  private settleReady(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    this.setState('ready');
    pending.resolve(this.durationMs);
  }

  async play(): Promise<void> {
    // Without a gesture the browser refuses; the element plays and the context resumes on a later tap.
    if (this.audioContext?.state === 'suspended') void this.audioContext.resume().catch(() => {});
    // The element holds another address fetched ahead: the current source comes back first.
    if (this.preloaded && this.state !== 'idle') {
      this.preloaded = null;
      if (this.source) await this.load(this.source, { initialPositionMs: this.stoppedPositionMs });
    }
    // A stopped player opens its source again where it stopped.
    if (this.state === 'idle') {
      if (!this.source) return;
      await this.load(this.source, { initialPositionMs: this.stoppedPositionMs });
    }
    this.isPlaying = true;
    if (this.state === 'completed') this.state = 'ready';
    this.emit();
    try {
      await this.element.play();
    } catch (error) {
      // A pause or a new source before playback began is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.isPlaying = false;
      this.emit();
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new AudioPlayerError(0, message);
    }
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    this.element.pause();
    this.emit();
  }

  /** Ends playback for good: the element, its listeners and the output chain are let go. */
  dispose(): void {
    this.preloaded = null;
    this.interruptPending();
    this.isPlaying = false;
    this.listening.abort();
    this.element.pause();
    if (this.element.hasAttribute('src')) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.releaseObjectUrl();
    // A context already closed has nothing more to let go.
    void this.audioContext?.close().catch(() => {});
    this.audioContext = null;
    this.gainNode = null;
    this.setState('idle');
    this.events.complete();
    this.errorSubject.complete();
  }

  async stop(): Promise<void> {
    // Keep where playback was: the position is saved and reported after the stop.
    this.stoppedPositionMs = this.positionMs;
    this.preloaded = null;
    this.interruptPending();
    this.isPlaying = false;
    this.element.pause();
    if (this.element.hasAttribute('src')) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.releaseObjectUrl();
    this.setState('idle');
  }

  async seek(positionMs: number): Promise<void> {
    const target = Math.max(0, positionMs);
    if (this.state === 'idle' || this.preloaded) {
      this.stoppedPositionMs = target;
      return;
    }
    if (this.state === 'loading') {
      // The source opens at its start position: move that start instead.
      this.stoppedPositionMs = target;
      if (this.pending) this.pending.initialPositionMs = target;
      if (this.element.readyState > 0) this.element.currentTime = target / 1000;
      this.emit();
      return;
    }
    this.element.currentTime = target / 1000;
    const duration = this.durationMs;
    if (this.state === 'completed' && (duration === null || target < duration)) this.state = 'ready';
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
    this.element.defaultPlaybackRate = speed;
    this.emit();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setSkipSilence(enabled: boolean): Promise<void> {
    // Browsers cannot skip silence; the flag is kept so the choice survives.
    this.skipSilenceEnabled = enabled;
  }

  get skipSilence(): boolean {
    return this.skipSilenceEnabled;
  }

  async setLoudnessGain(gainDb: number): Promise<void> {
    if (gainDb === 0 && !this.gainNode) return;
    const gain = this.ensureGainNode();
    if (gain) gain.gain.value = 10 ** (gainDb / 20);
  }

  private ensureGainNode(): GainNode | null {
    if (this.gainNode) return this.gainNode;
    const Context = globalThis.AudioContext;
    if (!Context) return null;
    try {
      const context = new Context();
      const source = context.createMediaElementSource(this.element);
      const gain = context.createGain();
      source.connect(gain).connect(context.destination);
      this.audioContext = context;
      this.gainNode = gain;
      // Refused without a gesture; playback goes on through the element.
      if (this.isPlaying && context.state === 'suspended') void context.resume().catch(() => {});
      return gain;
    } catch {
      return null;
    }
  }

  /** A downloaded file, read into an address the element can open. */
  private async fileAddress(url: string): Promise<string> {
    const fileSystem = this.options.fileSystem;
    if (!fileSystem) throw new AudioPlayerError(0, `No file system to open ${url}`);
    const path = url.slice(FILE_SCHEME.length);
    let bytes: Uint8Array;
    try {
      bytes = await fileSystem.readBytes(path);
    } catch (error) {
      throw new AudioPlayerError(404, `File not found: ${path} (${String(error)})`);
    }
    this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' }));
    return this.objectUrl;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private listen(): void {
    const element = this.element;
    const options = { signal: this.listening.signal };
    // While the element fetches an address ahead of its load, its events are not this
    // player's: only its start position is set, and a failure forgets it.
    const on = (name: string, listener: () => void) =>
      element.addEventListener(
        name,
        () => {
          if (!this.preloaded) listener();
        },
        options,
      );
    element.addEventListener(
      'loadedmetadata',
      () => {
        const preloaded = this.preloaded;
        if (preloaded && element.currentTime * 1000 !== preloaded.initialPositionMs)
          element.currentTime = preloaded.initialPositionMs / 1000;
      },
      options,
    );
    element.addEventListener(
      'error',
      () => {
        if (this.preloaded) this.preloaded.failed = true;
      },
      options,
    );
    on('loadedmetadata', () => {
      const pending = this.pending;
      if (pending && pending.initialPositionMs !== element.currentTime * 1000)
        element.currentTime = pending.initialPositionMs / 1000;
      this.emit();
    });
    on('canplay', () => {
      if (this.pending) {
        this.settleReady();
        return;
      }
      if (this.state === 'buffering' || this.state === 'loading') this.setState('ready');
    });
    on('waiting', () => {
      if (this.state === 'ready' && this.isPlaying) this.setState('buffering');
    });
    on('playing', () => {
      if (this.state === 'buffering') this.setState('ready');
      else this.emit();
    });
    on('seeked', () => {
      if (element.readyState < HAVE_FUTURE_DATA) return;
      // A load that went on from a fetched-ahead address is done once it stands at its start.
      if (this.pending) this.settleReady();
      else if (this.state === 'buffering') this.setState('ready');
    });
    on('pause', () => {
      // The system may pause the element by itself (an unplugged headset).
      if (!this.isPlaying || element.ended || this.state === 'loading') return;
      this.isPlaying = false;
      this.emit();
    });
    on('ended', () => {
      if (element.loop) return;
      this.isPlaying = false;
      this.setState('completed');
    });
    on('durationchange', () => this.emit());
    on('ratechange', () => this.emit());
    on('error', () => {
      if (!this.source) return;
      const mediaError = element.error;
      const error = new AudioPlayerError(
        mediaError?.code ?? 0,
        mediaError?.message || describeMediaError(mediaError?.code),
      );
      if (this.pending) {
        this.settle(this.pending.id, error);
        return;
      }
      if (this.state === 'idle') return;
      this.errorSubject.next(error);
    });
  }

  private settle(id: number, error: Error): void {
    const pending = this.pending;
    if (!pending || pending.id !== id) return;
    this.pending = null;
    this.isPlaying = false;
    this.setState('idle');
    pending.reject(error);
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
      durationMs: this.durationMs,
      speed: this.speed,
      currentIndex: 0,
    };
  }
}

function describeMediaError(code: number | undefined): string {
  switch (code) {
    case 1:
      return 'MEDIA_ERR_ABORTED';
    case 2:
      return 'MEDIA_ERR_NETWORK';
    case 3:
      return 'MEDIA_ERR_DECODE';
    case 4:
      return 'MEDIA_ERR_SRC_NOT_SUPPORTED';
    default:
      return 'Unknown media error';
  }
}

export function browserAudioPlayerFactory(options: { fileSystem?: FileSystem } = {}): AudioPlayerFactory {
  return () => new BrowserAudioPlayer(options);
}
