/// <reference lib="webworker" />
import { readBookIds, type BookIdsAnswer, type BookIdsQuestion } from './book-ids-read.ts';

// Decoding every stored download to find the books among them takes a quarter of a second
// on a slow phone with thousands stored; here it does not hold up the page.

const scope = self as unknown as DedicatedWorkerGlobalScope;

function openExisting(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    // No such database: the page has not made it, and this read must not.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onsuccess = () => {
      const db = request.result;
      // A newer version elsewhere must never wait for this reader.
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}

scope.onmessage = async (event: MessageEvent<BookIdsQuestion>) => {
  const { databaseName, state } = event.data;
  let answer: BookIdsAnswer;
  try {
    const db = await openExisting(databaseName);
    try {
      answer = { ids: await readBookIds(db, state) };
    } finally {
      db.close();
    }
  } catch (error) {
    answer = { error: String(error) };
  }
  scope.postMessage(answer);
};
