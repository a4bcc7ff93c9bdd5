import type { Mp3DurationReader } from './mp3-duration.ts';

/** Answers a fixed length, or one chosen per data size; records what it was asked. */
export class InMemoryMp3DurationReader implements Mp3DurationReader {
  durationSeconds: number | null = 60;
  readonly bySize = new Map<number, number | null>();
  readonly asked: number[] = [];

  async durationOf(data: Uint8Array | Blob): Promise<number | null> {
    const size = data instanceof Uint8Array ? data.byteLength : data.size;
    this.asked.push(size);
    return this.bySize.has(size) ? this.bySize.get(size)! : this.durationSeconds;
  }
}
