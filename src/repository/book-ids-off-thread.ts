/*
 * Gives each read a fresh module worker: the question is posted, and the first answer or error
 * event terminates that worker and settles the promise, so overlapping reads share nothing.
 */
import type { BookIdsAnswer, BookIdsQuestion, BookIdsReader } from './book-ids-read.ts';

/** Asks a worker of its own for each read; null where the platform has no workers. */
export function offThreadBookIds(
  createWorker: () => Worker = () =>
    new Worker(new URL('./book-ids-worker.ts', import.meta.url), { type: 'module' }),
): BookIdsReader | null {
  if (typeof Worker === 'undefined') return null;
  return (question: BookIdsQuestion) =>
    new Promise<string[]>((resolve, reject) => {
      const worker = createWorker();
      const end = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<BookIdsAnswer>) => {
        end();
        const answer = event.data;
        // The key present tells the outcomes apart, so an empty `ids` list still resolves.
        if ('ids' in answer) resolve(answer.ids);
        else reject(new Error(answer.error));
      };
      worker.onerror = (event) => {
        end();
        reject(new Error(event.message || 'the book ids worker failed'));
      };
      worker.postMessage(question);
    });
}
