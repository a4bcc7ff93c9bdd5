// Runs in Chromium: times the per-user database on real IndexedDB.
import { BehaviorSubject } from 'rxjs';
import { AudioBook } from '../../src/entities/audio-book.ts';
import { AudioDetail } from '../../src/entities/audio-content.ts';
import { DownloadState } from '../../src/entities/episode.ts';
import { InMemoryFileSystem } from '../../src/platform/files/in-memory-file-system.ts';
import { SembastRepository } from '../../src/repository/sembast-repository.ts';

/**
 * Saves, finds and lists generated books through the app's repository and leaves the timings, or
 * the error, on `window.__bench` for the process that opened the page. A correctness check with
 * overlapping saves comes first, so no figures appear if books get lost or doubled. The check and
 * the timed part each use their own user code, and so their own database, deleted before and after
 * use. Within the timed part the order matters: the lookups and the download list read what the
 * first save stored.
 */
export interface BenchFigure {
  name: string;
  ms: number;
  target?: number;
  detail?: string;
}

const BOOKS = 10_000;
const DOWNLOAD_EVERY = 4;
const LOOKUPS = 200;

/**
 * The same `i` gives the same book. Every fourth is a download, 2,500 of 10,000, and multiplying
 * by 7919 scatters the dates without repeats: books 0, 4 and 8 get offsets of 0, 1676 and 3352
 * seconds, so insertion order is not date order.
 */
function book(i: number) {
  const downloaded = i % DOWNLOAD_EVERY === 0;
  return AudioBook.create({
    guid: `bench-${i}`,
    title: `第${i}本书`,
    author: '作者',
    duration: 1800 + i,
    imageList: [`https://img.example/${i}.jpg`],
    audioList: [
      {
        recountVersion: 'v1',
        bookReviewUrl: null,
        audioDetails: [
          AudioDetail.create({
            audioId: `a-${i}`,
            contentUrl: `https://media.example/${i}.mp3`,
            timbre: 't1',
            duration: 1800 + i,
            position: 0,
          }),
        ],
      },
    ],
    ...(downloaded
      ? {
          downloadTaskId: `task-${i}`,
          downloadState: DownloadState.downloaded,
          downloadPercentage: 100,
          filepath: '/app-support/VelMora/downloads',
          filename: `bench-${i}.mp3`,
          startDownloadDate: 1_700_000_000_000 + ((i * 7919) % BOOKS) * 1000,
        }
      : {}),
  });
}

async function deleteDatabase(name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // Deleting a database that doesn't exist succeeds too. An open connection would hold the
    // deletion up, which is why the repository is disposed before the closing calls.
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/**
 * Saves that start while an earlier batch is still committing must open a new transaction,
 * and each book must still end up stored once; real IndexedDB is where that timing happens.
 */
async function checkStaggeredSaves(): Promise<void> {
  const userCode = 'bench-check';
  await deleteDatabase(`${userCode}/velmora.db`);
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: new BehaviorSubject<string | null>(userCode),
    currentUserCode: () => userCode,
  });
  await repository.init();
  // 300 saves cover 100 guids, three each. For book 10000 these are i = 0, 100 and 200: the first
  // starts at once, the others after about 2 and 4 ms, so they can meet a batch under way.
  await Promise.all(
    Array.from({ length: 300 }, async (_, i) => {
      if (i % 3 !== 0) await new Promise((resolve) => setTimeout(resolve, i % 7));
      await repository.saveEpisode(book(BOOKS + (i % 100)));
    }),
  );
  for (let i = 0; i < 100; i++) {
    const found = await repository.findEpisodeByGuid(`bench-${BOOKS + i}`);
    if (!found) throw new Error(`staggered save of bench-${BOOKS + i} was lost`);
  }
  const downloads = await repository.getDownloadedEpisodeCount();
  // Of the numbers 10000 to 10099, 25 divide by 4. More would mean a book stored twice, fewer a
  // lost download.
  if (downloads !== 25) throw new Error(`staggered saves stored ${downloads} downloads, not 25`);
  await repository.dispose();
  await deleteDatabase(`${userCode}/velmora.db`);
}

async function run(): Promise<BenchFigure[]> {
  await checkStaggeredSaves();
  const userCode = 'bench';
  await deleteDatabase(`${userCode}/velmora.db`);
  const user = new BehaviorSubject<string | null>(userCode);
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: user,
    currentUserCode: () => user.value,
  });
  await repository.init();
  const figures: BenchFigure[] = [];
  // Built before the clock starts, so creating the objects is not part of the save time.
  const books = Array.from({ length: BOOKS }, (_, i) => book(i));

  let start = performance.now();
  // All saves are started before any is awaited, unlike the next measurement, where each must
  // finish before the following one begins.
  await Promise.all(books.map((b) => repository.saveEpisode(b)));
  figures.push({ name: `save ${BOOKS} new books`, ms: performance.now() - start, target: 2000 });

  start = performance.now();
  for (let i = 0; i < 1000; i++) await repository.saveEpisode(books[i]);
  figures.push({ name: 'save 1000 stored books again, one after another', ms: performance.now() - start });

  const times: number[] = [];
  for (let i = 0; i < LOOKUPS; i++) {
    // The step of 4099 spreads the lookups over the whole range without repeats: 0, 4099, 8198,
    // 2297 and so on.
    const guid = `bench-${(i * 4099) % BOOKS}`;
    const t = performance.now();
    const found = await repository.findEpisodeByGuid(guid);
    times.push(performance.now() - t);
    if (found?.guid !== guid) throw new Error(`lookup of ${guid} failed`);
  }
  times.sort((a, b) => a - b);
  // With 200 sorted times the middle index is 100, the upper of the two middle values.
  figures.push({
    name: `find one book by guid among ${BOOKS} (median of ${LOOKUPS})`,
    ms: times[Math.floor(times.length / 2)],
    target: 5,
    detail: `worst ${times[times.length - 1].toFixed(2)} ms`,
  });

  start = performance.now();
  const downloads = await repository.findDownloads();
  // Properties are evaluated in order, so `ms` is fixed before the count query in `detail` runs.
  figures.push({
    name: `list the downloads sorted (${downloads.length} of ${BOOKS})`,
    ms: performance.now() - start,
    detail: `count ${await repository.getDownloadedEpisodeCount()}`,
  });
  // Expects the newest first; equal dates pass, and a missing date counts as 0.
  for (let i = 1; i < downloads.length; i++) {
    if ((downloads[i - 1].startDownloadDate ?? 0) < (downloads[i].startDownloadDate ?? 0))
      throw new Error('downloads not sorted');
  }
  await repository.dispose();
  await deleteDatabase(`${userCode}/velmora.db`);
  return figures;
}

const out = document.getElementById('out')!;
const w = window as unknown as { __bench?: { figures?: BenchFigure[]; error?: string } };
// Both outcomes set `__bench`, because the waiting process watches for that alone; a failure left
// unset would show up only as its timeout.
run().then(
  (figures) => {
    w.__bench = { figures };
    out.textContent = JSON.stringify(figures, null, 2);
  },
  (error: unknown) => {
    w.__bench = { error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) };
    out.textContent = w.__bench.error ?? '';
  },
);
