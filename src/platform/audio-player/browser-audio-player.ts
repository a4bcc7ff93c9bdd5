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
const HAVE_FUTURE_DATA = 3;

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
  private loadCounter = 0;
  private audioContext: AudioContext | null = null;
  private gainNode: GainNode | null = null;
  private skipSilenceEnabled = false;
  private readonly events: BehaviorSubject<AudioPlaybackEvent>;
  private readonly errorSubject = new Subject<AudioPlayerError>();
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
    if (this.state === 'idle' || this.state === 'loading') return this.stoppedPositionMs;
    return this.element.currentTime * 1000;
  }
  get bufferedPositionMs(): number {
    const ranges = this.element.buffered;
    return ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0;
  }
  get durationMs(): number | null {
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

  async load(url: string, options: AudioLoadOptions = {}): Promise<number | null> {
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
      const address = await this.playableAddress(url);
      if (this.pending?.id !== id) return await result;
      this.element.src = address;
      this.element.load();
    } catch (error) {
      this.settle(id, error instanceof Error ? error : new AudioPlayerError(0, String(error)));
    }
    return result;
  }

  async play(): Promise<void> {
    // Without a gesture the browser refuses; the element plays and the context resumes on a later tap.
    if (this.audioContext?.state === 'suspended') void this.audioContext.resume().catch(() => {});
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

  async stop(): Promise<void> {
    // Keep where playback was: the position is saved and reported after the stop.
    this.stoppedPositionMs = this.positionMs;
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
    if (this.state === 'idle') {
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

  private async playableAddress(url: string): Promise<string> {
    this.releaseObjectUrl();
    if (!url.startsWith(FILE_SCHEME)) return url;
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
    element.addEventListener('loadedmetadata', () => {
      const pending = this.pending;
      if (pending && pending.initialPositionMs !== element.currentTime * 1000)
        element.currentTime = pending.initialPositionMs / 1000;
      this.emit();
    });
    element.addEventListener('canplay', () => {
      const pending = this.pending;
      if (pending) {
        this.pending = null;
        this.setState('ready');
        pending.resolve(this.durationMs);
        return;
      }
      if (this.state === 'buffering' || this.state === 'loading') this.setState('ready');
    });
    element.addEventListener('waiting', () => {
      if (this.state === 'ready' && this.isPlaying) this.setState('buffering');
    });
    element.addEventListener('playing', () => {
      if (this.state === 'buffering') this.setState('ready');
      else this.emit();
    });
    element.addEventListener('seeked', () => {
      if (this.state === 'buffering' && element.readyState >= HAVE_FUTURE_DATA) this.setState('ready');
    });
    element.addEventListener('pause', () => {
      // The system may pause the element by itself (an unplugged headset).
      if (!this.isPlaying || element.ended || this.state === 'loading') return;
      this.isPlaying = false;
      this.emit();
    });
    element.addEventListener('ended', () => {
      if (element.loop) return;
      this.isPlaying = false;
      this.setState('completed');
    });
    element.addEventListener('durationchange', () => this.emit());
    element.addEventListener('ratechange', () => this.emit());
    element.addEventListener('error', () => {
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
