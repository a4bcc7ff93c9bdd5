import type { FilePicker, PickedFile } from './file-picker.ts';

/** Hands out the files and durations a test queues. */
export class InMemoryFilePicker implements FilePicker {
  next: PickedFile | null = null;
  durations = new Map<string, number | null>();
  pickCount = 0;

  async pickOne(): Promise<PickedFile | null> {
    this.pickCount++;
    const file = this.next;
    this.next = null;
    return file;
  }

  async audioDurationSeconds(file: PickedFile): Promise<number | null> {
    return this.durations.get(file.path) ?? null;
  }

  /** Queues a file of the given name, size and duration. */
  offer(name: string, size: number, seconds: number | null): PickedFile {
    const file: PickedFile = {
      name,
      path: name,
      size,
      bytes: new Blob([new Uint8Array(Math.min(size, 64))]),
    };
    this.next = file;
    this.durations.set(name, seconds);
    return file;
  }
}
