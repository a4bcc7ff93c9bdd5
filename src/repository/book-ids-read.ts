// Read by the repository on the page and by the worker that reads it off the page's thread,
// so both give the same answer.

/** The database name and download state a worker is asked for; it answers `BookIdsAnswer`. */
export interface BookIdsQuestion {
  databaseName: string;
  state: number;
}

export type BookIdsAnswer = { ids: string[] } | { error: string };

/** Reads the guids of the stored books in a download state off the page's main thread. */
export type BookIdsReader = (question: BookIdsQuestion) => Promise<string[]>;

interface IndexRecord {
  key: IDBValidKey;
  value: Record<string, unknown>;
}

/** The guids of the stored books (not plain episodes) in `state`, in guid order. */
export function readBookIds(db: IDBDatabase, state: number): Promise<string[]> {
  const index = db.transaction('episode').objectStore('episode').index('downloadStateGuid');
  const range = IDBKeyRange.bound([state], [state, []]);
  const ids: string[] = [];
  const take = (key: IDBValidKey, value: Record<string, unknown>) => {
    const guid = (key as [number, unknown])[1];
    if (value.isAudiobook === true && typeof guid === 'string') ids.push(guid);
  };
  return new Promise<string[]>((resolve, reject) => {
    // One request for the lot where the browser has it; else a cursor.
    if ('getAllRecords' in index) {
      const all = index.getAllRecords as (options: { query: IDBKeyRange }) => IDBRequest<IndexRecord[]>;
      const request = all.call(index, { query: range });
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        for (const record of request.result) take(record.key, record.value);
        resolve(ids);
      };
      return;
    }
    const cursors = index.openCursor(range);
    cursors.onerror = () => reject(cursors.error);
    cursors.onsuccess = () => {
      const cursor = cursors.result;
      if (!cursor) return resolve(ids);
      take(cursor.key, cursor.value as Record<string, unknown>);
      cursor.continue();
    };
  });
}
