import { decodeBooksAhead } from '../entities/audio-book.ts';
import { isJsonMap } from '../entities/map-fields.ts';
import type { HttpInterceptor } from '../network/http-config.ts';

/** Lists shorter than this are decoded in one go with their answer. */
const LONG_LIST = 100;
/** The fields of an answer's data that hold its list of books. */
const LIST_FIELDS = ['list', 'books', 'records'] as const;

/** Waits for the next task: what the page has to do meanwhile (a frame, a tap) comes first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function listsOf(data: unknown): unknown[][] {
  if (Array.isArray(data)) return [data];
  if (!isJsonMap(data)) return [];
  return LIST_FIELDS.map((field) => data[field]).filter((list): list is unknown[] => Array.isArray(list));
}

/**
 * The answers' last stage: the books of a long list are decoded ahead, a slice per task, so
 * the answer's own decoding takes them ready and a page of thousands of books never holds
 * the page up in one long task.
 */
export class BooksDecodedAhead implements HttpInterceptor {
  constructor(private readonly pause: () => Promise<void> = nextTask) {}

  async onResponse<T extends { data: unknown }>(response: T): Promise<T> {
    const body: unknown = response.data;
    if (!isJsonMap(body) || body.code !== 0) return response;
    for (const list of listsOf(body.data))
      if (list.length >= LONG_LIST) await decodeBooksAhead(list, this.pause);
    return response;
  }
}
