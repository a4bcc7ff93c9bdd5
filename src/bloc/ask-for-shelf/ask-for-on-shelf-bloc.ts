import { BehaviorSubject, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import type { AudioBook } from '../../entities/audio-book.ts';

/**
 * The ids of listed books the listener may still ask to have put on the shelf. The ranking
 * bloc feeds it every page it receives; it sends nothing itself.
 */
export class AskForOnShelfBloc extends Bloc {
  // One set changed in place and re-published; listeners compare contents, not identity.
  private readonly ids = new Set<string>();
  private readonly idsSubject = new BehaviorSubject<ReadonlySet<string>>(this.ids);
  readonly couldAskForOnShelfBooks: Observable<ReadonlySet<string>> = this.idsSubject.asObservable();

  /** false adds the book's id, true removes it, an absent flag leaves it; one publication per call. */
  updateCouldAskForOnSelfBooks(books: readonly AudioBook[]): void {
    for (const book of books) {
      if (book.askedForShelf === true) this.ids.delete(book.guid);
      else if (book.askedForShelf === false) this.ids.add(book.guid);
    }
    if (!this.idsSubject.closed) this.idsSubject.next(this.ids);
  }

  override dispose(): void {
    this.idsSubject.complete();
    super.dispose();
  }
}
