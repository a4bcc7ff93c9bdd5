import type { AudioBook } from '../../entities/audio-book.ts';

/** The published queue: the book now playing, as the queue knows it, and the books in play order. */
export class QueueState {
  constructor(
    readonly playing: AudioBook | null,
    /** A new array with every publish; readers treat it as read-only. */
    readonly queue: AudioBook[],
  ) {}
}

export class QueueListState extends QueueState {}
