import { BehaviorSubject, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import type { AudioBook } from '../../entities/audio-book.ts';

/**
 * The ids of listed books the listener may still ask to have put on the shelf. The ranking
 * bloc feeds it every page it receives; it sends nothing itself.
 */
export class AskForOnShelfBloc extends Bloc {
  private readonly idsSubject = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly couldAskForOnShelfBooks: Observable<ReadonlySet<string>> = this.idsSubject.asObservable();

  /** false adds the book's id, true removes it, an absent flag leaves it; one publication per call. */
  updateCouldAskForOnSelfBooks(books: readonly AudioBook[]): void {
    // A new set each time: a published one is never changed, so a view sees each change.
    const ids = new Set(this.idsSubject.value);
    for (const book of books) {
      if (book.askedForShelf === true) ids.delete(book.guid);
      else if (book.askedForShelf === false) ids.add(book.guid);
    }
    if (!this.idsSubject.closed) this.idsSubject.next(ids);
  }

  override dispose(): void {
    this.idsSubject.complete();
    super.dispose();
  }
}
