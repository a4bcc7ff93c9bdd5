import type { PickedFileData } from '../../api/upload-file-api-impl.ts';
import type { MediaPicker } from './media-picker.ts';

type Next = PickedFileData | null | Error;

/** The picker double: tests queue what the next pick answers. */
export class InMemoryMediaPicker implements MediaPicker {
  private readonly queue: Next[] = [];
  readonly asked: ('image' | 'video')[] = [];

  /** Queues the answer of the next pick: a file, null (cancelled) or an error (picker failure). */
  willAnswer(next: Next): void {
    this.queue.push(next);
  }

  pickImage(): Promise<PickedFileData | null> {
    return this.answer('image');
  }

  pickVideo(): Promise<PickedFileData | null> {
    return this.answer('video');
  }

  private async answer(kind: 'image' | 'video'): Promise<PickedFileData | null> {
    this.asked.push(kind);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
