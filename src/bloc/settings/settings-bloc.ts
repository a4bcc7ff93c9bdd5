import { asapScheduler, observeOn, ReplaySubject, Subscription, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import type { SettingsService } from '../../services/settings/settings-service.ts';

/** A replaying stream that also takes new values; delivered asynchronously. */
export class SettingStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | null = null;
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

  next(value: T): void {
    if (this.subject.closed) return;
    this.latest = { value };
    this.subject.next(value);
  }

  /** The latest value, or undefined before the first. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get hasValue(): boolean {
    return this.latest !== null;
  }

  complete(): void {
    this.subject.complete();
  }
}

/**
 * The playback settings the player screens bind to. Each stream starts with the stored
 * value and writes every value it receives back through the settings' setter, so right
 * after creation each of the four keys is written back and announced once.
 */
export class SettingsBloc extends Bloc {
  readonly enableBackgroundMusic = new SettingStream<boolean>();
  readonly enableSleepTrack = new SettingStream<boolean>();
  readonly shownSleepTrackAlert = new SettingStream<boolean>();
  readonly playbackSpeed = new SettingStream<number>();
  /** Resolves once the four streams hold their stored values. */
  readonly ready: Promise<void>;
  private readonly subscriptions = new Subscription();

  constructor(private readonly settings: SettingsService) {
    super();
    this.subscriptions.add(
      this.enableBackgroundMusic.stream.subscribe((value) => (settings.enableBackgroundMusic = value)),
    );
    this.subscriptions.add(
      this.enableSleepTrack.stream.subscribe((value) => (settings.enableSleepTrack = value)),
    );
    this.subscriptions.add(
      this.shownSleepTrackAlert.stream.subscribe((value) => (settings.shownSleepTrackAlert = value)),
    );
    this.subscriptions.add(this.playbackSpeed.stream.subscribe((value) => (settings.playbackSpeed = value)));
    this.ready = this.seed();
  }

  override dispose(): void {
    this.subscriptions.unsubscribe();
    for (const stream of [
      this.enableBackgroundMusic,
      this.enableSleepTrack,
      this.shownSleepTrackAlert,
      this.playbackSpeed,
    ]) {
      stream.complete();
    }
    super.dispose();
  }

  private async seed(): Promise<void> {
    const [music, sleepTrack, alertShown, speed] = await Promise.all([
      this.settings.enableBackgroundMusic,
      this.settings.enableSleepTrack,
      this.settings.shownSleepTrackAlert,
      this.settings.playbackSpeed,
    ]);
    // A value given while the stored ones were read is newer: keep it.
    if (!this.enableBackgroundMusic.hasValue) this.enableBackgroundMusic.next(music);
    if (!this.enableSleepTrack.hasValue) this.enableSleepTrack.next(sleepTrack);
    if (!this.shownSleepTrackAlert.hasValue) this.shownSleepTrackAlert.next(alertShown);
    if (!this.playbackSpeed.hasValue) this.playbackSpeed.next(speed);
  }
}
