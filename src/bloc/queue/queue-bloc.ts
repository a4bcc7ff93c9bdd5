/*
 * Passes the player screens' steps and mode changes on to the queue service, and turns the
 * service's mode stream into an on/off flag for the step buttons. The flag sits in a
 * BehaviorSubject, so a late subscriber gets the current value at once.
 */
import { BehaviorSubject, map, type Observable, type Subscription } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { QueueOption, QueueOptions } from '../../services/queue/queue-option.ts';
import type { QueueService } from '../../services/queue/queue-service.ts';

/** The player screens' view of the queue. */
export class QueueBloc extends Bloc {
  /**
   * The buttons count as on until the service's stream gives its first mode.
   */
  private readonly hasPrevious = new BehaviorSubject<boolean>(true);
  private readonly subscription: Subscription;

  constructor(
    readonly queueService: QueueService,
    private readonly tracker: { setPlayMode(mode: string): void },
  ) {
    super();
    this.subscription = queueService.queueOptionStream
      .pipe(map((option) => option !== QueueOption.current))
      .subscribe((value) => this.hasPrevious.next(value));
  }

  get queueOption(): Observable<QueueOption> {
    return this.queueService.queueOptionStream;
  }

  /** Whether the next-book and previous-book buttons are on: the mode is not `current`. */
  get hasPreviousEpisode(): Observable<boolean> {
    return this.hasPrevious.asObservable();
  }

  playNextInQueue(): void {
    // The promise is dropped on purpose: callers neither wait for the step nor learn its result.
    void this.queueService.playNextInQueue();
  }

  playPreviousInQueue(): void {
    void this.queueService.playPreviousInQueue();
  }

  changeQueueOption(option: QueueOption): void {
    this.queueService.changeQueueOption(option);
    // Reported even when the mode stays the same.
    this.tracker.setPlayMode(QueueOptions.text(option));
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    this.hasPrevious.complete();
    super.dispose();
  }
}
