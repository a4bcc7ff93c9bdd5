/*
 * Keeps a boolean stream that starts at false and is completed on disposal, before the base class
 * cleans up.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';

/** Holds a flag nothing reads yet. */
export class MarketingBloc extends Bloc {
  private readonly flag = new BehaviorSubject<boolean>(false);
  readonly marketing: Observable<boolean> = this.flag.asObservable();

  override dispose(): void {
    this.flag.complete();
    super.dispose();
  }
}
