/*
 * Passes what the screens ask for on to the audio player service and hands that service's streams
 * and current values back to them. An input getter returns a function that feeds a subject, and
 * the subscriptions made in the constructor turn its values into player calls. Those calls are not
 * awaited by the caller; a rejected one ends up in the log. The app's lifecycle takes a separate
 * path: pause suspends the player, and resume restores the last item or, if there is none, asks
 * the queue to prepare its first entry. Disposal completes the inputs, after which further values
 * are ignored.
 */
import { ReplaySubject, Subject, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import { Episode } from '../../entities/episode.ts';
import type { TranscriptEvent, TranscriptState } from '../../entities/transcript.ts';
import type { AudioPlayerService } from '../../services/player/audio-player-service.ts';
import type { AudioState, PositionState } from '../../services/player/audio-state.ts';
import type { Sleep } from '../../services/player/sleep.ts';
import type { QueueService } from '../../services/queue/queue-service.ts';
import { toTenth } from '../../utils/ext-double.ts';
import { TransitionState } from './transition-state.ts';

export interface AudioBlocTracker {
  setPlaybackState(request: TransitionState): void;
}

/** The screens' way to the player: inputs handed to the player service, outputs that are its streams. */
export class AudioBloc extends Bloc {
  private readonly log = new Logger('AudioBloc');
  private readonly playInput = new ReplaySubject<Episode>(1);
  private readonly transportInput = new Subject<TransitionState>();
  private readonly seekInput = new Subject<number>();
  private readonly speedInput = new Subject<number>();
  private readonly trimSilenceInput = new Subject<boolean>();
  private readonly volumeBoostInput = new Subject<boolean>();
  private readonly transcriptInput = new Subject<TranscriptEvent>();
  private readonly sleepInput = new ReplaySubject<Sleep>(1);

  /**
   * The input subscriptions are made here, before a screen can send anything, so even the inputs
   * without replay lose no value.
   */
  constructor(
    readonly audioPlayerService: AudioPlayerService,
    readonly queueService: QueueService,
    private readonly tracker: AudioBlocTracker,
  ) {
    super();
    const player = audioPlayerService;
    this.transportInput.subscribe((request) => {
      // Each request is passed on right after it was sent; its operation does not wait for the one before.
      void Promise.resolve().then(() => this.transport(request));
    });
    // Sending an item always means loading it and starting playback; the input has no way to ask
    // for a paused load.
    this.playInput.subscribe((item) => this.run('play', player.playEpisode(item, { autoPlay: true })));
    this.seekInput.subscribe((ms) => this.run('seek', player.seek(ms)));
    // The speed is rounded here, at the last step before the player: 1.234 becomes 1.23.
    this.speedInput.subscribe((speed) => this.run('speed', player.setPlaybackSpeed(toTenth(speed))));
    this.trimSilenceInput.subscribe((on) => this.run('trimSilence', player.trimSilence(on)));
    this.volumeBoostInput.subscribe((on) => this.run('volumeBoost', player.volumeBoost(on)));
    // The event's value is not looked at, so any event sent to this input reloads the transcript.
    this.transcriptInput.subscribe(() => player.reloadTranscript());
    this.sleepInput.subscribe((policy) => player.sleep(policy));
  }

  /**
   * Waits for the player and then tells the tracker, so a request that failed is logged and not
   * recorded. Because operations may overlap, the tracker sees requests in the order they finish,
   * which can differ from the order they were sent.
   */
  private async transport(request: TransitionState): Promise<void> {
    const player = this.audioPlayerService;
    try {
      switch (request) {
        case TransitionState.play:
          await player.play();
          break;
        case TransitionState.pause:
          await player.pause();
          break;
        case TransitionState.stop:
          await player.stop();
          break;
        case TransitionState.fastforward:
          await player.fastForward();
          break;
        case TransitionState.rewind:
          await player.rewind();
          break;
      }
      this.tracker.setPlaybackState(request);
    } catch (error) {
      this.log.severe(`transport ${request} failed`, error);
    }
  }

  /** A failed player operation is logged rather than left unhandled. */
  private run(what: string, operation: Promise<unknown>): void {
    // The operation is already running when it gets here. This only attaches the error handler and
    // returns at once, so operations of the same kind can overlap.
    operation.catch((error: unknown) => this.log.severe(`${what} failed`, error));
  }

  // Inputs: each getter answers the add function of its input.

  get play(): (item: Episode) => void {
    // The arrow function keeps its hold on the bloc, so it can be passed on by itself, as a
    // callback for instance. Each read of the getter makes a new function, so callers must not
    // rely on its identity.
    return (item) => this.playInput.next(item);
  }

  /**
   * Playback is paused and resumed through this input with a TransitionState; the pause and resume
   * methods below belong to the app's lifecycle.
   */
  get transitionState(): (request: TransitionState) => void {
    return (request) => this.transportInput.next(request);
  }

  /** A position in milliseconds. */
  get transitionPosition(): (ms: number) => void {
    return (ms) => this.seekInput.next(ms);
  }

  get playbackSpeed(): (speed: number) => void {
    return (speed) => this.speedInput.next(speed);
  }

  get trimSilence(): (on: boolean) => void {
    return (on) => this.trimSilenceInput.next(on);
  }

  get volumeBoost(): (on: boolean) => void {
    return (on) => this.volumeBoostInput.next(on);
  }

  get transcript(): (event: TranscriptEvent) => void {
    return (event) => this.transcriptInput.next(event);
  }

  get sleep(): (policy: Sleep) => void {
    return (policy) => this.sleepInput.next(policy);
  }

  // Outputs: the player's own streams, which replay their latest value.

  get nowPlaying(): Observable<Episode | null> {
    return this.audioPlayerService.nowPlaying;
  }

  get playingState(): Observable<AudioState> {
    return this.audioPlayerService.playingState;
  }

  get playPosition(): Observable<PositionState> {
    return this.audioPlayerService.playPosition;
  }

  /** The latest position, read at once (the stream delivers it later). */
  get currentPosition(): PositionState | null {
    return this.audioPlayerService.currentPosition;
  }

  /** The latest state and the current item, read at once, for views drawn before the streams deliver. */
  get currentPlayingState(): AudioState {
    return this.audioPlayerService.currentPlayingState;
  }

  get currentEpisode(): Episode | null {
    return this.audioPlayerService.currentEpisode;
  }

  get nowPlayingTranscript(): Observable<TranscriptState> {
    return this.audioPlayerService.transcriptEvent;
  }

  get sleepStream(): Observable<Sleep> {
    return this.audioPlayerService.sleepStream;
  }

  // Lifecycle

  override pause(): Promise<void> {
    this.log.fine('Audio lifecycle pause');
    return this.audioPlayerService
      .suspend()
      .catch((error: unknown) => this.log.severe('suspend failed', error));
  }

  override resume(): Promise<void> {
    this.log.fine('Audio lifecycle resume');
    // One handler covers both steps, the player's resume and the queue's preparation, because
    // resumePlayer awaits each of them.
    return this.resumePlayer().catch((error: unknown) => this.log.severe('resume failed', error));
  }

  private async resumePlayer(): Promise<void> {
    // The player is asked first, and the queue only when it has no item to give back. Asking the
    // queue regardless could replace the restored book with the first entry.
    const item = await this.audioPlayerService.resume();
    if (!item) {
      this.log.fine('Resuming without an episode, trying to prepare first in queue');
      // The answer is not used: an empty result simply leaves nothing loaded. The await is still
      // needed, so that a failure reaches the handler in resume.
      await this.queueService.prepareFirstInQueue();
      return;
    }
    this.log.fine(`Resuming with episode ${item.title} - ${Episode.position(item)}`);
  }

  override dispose(): void {
    // A completed subject ignores later values, so a screen that still holds an input function can
    // call it without effect. Player operations already under way are not cancelled, and the
    // player and queue services are left to their owner. A new input has to be added to this list,
    // or it will go on reaching the player after disposal.
    for (const input of [
      this.playInput,
      this.transportInput,
      this.seekInput,
      this.speedInput,
      this.trimSilenceInput,
      this.volumeBoostInput,
      this.transcriptInput,
      this.sleepInput,
    ] as Subject<unknown>[]) {
      input.complete();
    }
    super.dispose();
  }
}
