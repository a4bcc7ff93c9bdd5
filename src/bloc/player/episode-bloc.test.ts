/*
 * Exercises EpisodeBloc on top of the real content and download services, with an in-memory
 * downloader beneath them and the player and repository taken from a shared fixture. Every test
 * gets new services from beforeEach; listen() then gathers the bloc's states in one array, which
 * tests empty between steps. Loads finish some time after they are requested, so expected changes
 * are awaited with until(), while settle() gives unwanted ones time to show up before their
 * absence is asserted.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DownloadStatus } from '../../services/download/download-status.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { DEAD_API_BASE, httpServiceFor } from '../../api/audio-book-test-kit.ts';
import type { BlocState } from '../../core/bloc/bloc-state.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import { DownloadState, type Episode } from '../../entities/episode.ts';
import { InMemoryDownloader } from '../../platform/downloader/in-memory-downloader.ts';
import { InMemoryMp3DurationReader } from '../../platform/mp3-duration/in-memory-mp3-duration.ts';
import { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import { MobileDownloadService } from '../../services/download/mobile-download-service.ts';
import { MobileDownloaderManager } from '../../services/download/mobile-downloader-manager.ts';
import { AudioState } from '../../services/player/audio-state.ts';
import {
  bookFixture,
  createPlayerFixture,
  settle,
  type PlayerFixture,
} from '../../services/player/player-test-fixture.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import { EpisodeBloc } from './episode-bloc.ts';

let fixture: PlayerFixture;
let content: AudioBookServiceImpl;
let downloader: InMemoryDownloader;
let downloads: MobileDownloadService;
let bloc: EpisodeBloc;
let states: BlocState<Episode[]>[];
const teardown: (() => void)[] = [];

function listen(): void {
  const subscription = bloc.downloads.subscribe((state) => states.push(state));
  teardown.push(() => subscription.unsubscribe());
}

function lists(): string[][] {
  // Loading states carry no results and are skipped, so loading followed by a list with b1 gives
  // [['b1']].
  return states.flatMap((state) => (state.kind === 'populated' ? [state.results.map((e) => e.guid)] : []));
}

/**
 * Polls for at most 400 turns of the event loop and then throws, so a condition that stays false
 * ends in an error here. Waiting on setImmediate rather than a resolved promise lets I/O callbacks
 * run between checks as well as promise jobs.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let turn = 0; turn < 400; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

/** A book downloaded through the service, its file written by the downloader. */
async function downloadedBook(guid: string): Promise<AudioBook> {
  const book = bookFixture({ guid });
  await downloads.downloadAudioBook(book);
  const taskId = (await fixture.repository.findEpisodeByGuid(guid))!.downloadTaskId!;
  await downloader.complete(taskId);
  // The record is polled because its state, not the end of complete(), shows that the service has
  // handled the finished file. Callers need that state: deleteDownload stops the player only for a
  // record marked downloaded.
  await until(
    async () =>
      (await fixture.repository.findEpisodeByGuid(guid))!.downloadState === DownloadState.downloaded,
  );
  return (await fixture.repository.findEpisodeByGuid(guid)) as AudioBook;
}

beforeEach(async () => {
  fixture = await createPlayerFixture({
    contentService: (repository, tracker) => {
      content = new AudioBookServiceImpl({
        api: new AudioBookApiImpl({
          isSignedIn: () => false,
          http: () => httpServiceFor(DEAD_API_BASE),
          // Read through a closure because `fixture` is assigned only once createPlayerFixture has
          // resolved, after this service has been built.
          settings: async () => fixture.settings,
        }),
        repository,
        settings: async () => fixture.settings,
        currentUserCode: () => null,
        playTracker: tracker,
      });
      return content;
    },
  });
  MobileSettingsService.setInstance(fixture.settings);
  downloader = new InMemoryDownloader(fixture.fileSystem);
  downloads = new MobileDownloadService({
    contentService: content,
    downloaderManager: new MobileDownloaderManager({ downloader, debug: false }),
    repository: fixture.repository,
    durationReader: new InMemoryMp3DurationReader(),
    fileSystem: fixture.fileSystem,
    resolveUrl: async (address) => address,
  });
  // No downloadStatus is passed, so with this bloc a reload comes from a request, an episode event
  // or the bloc's own actions, not from status events.
  bloc = new EpisodeBloc({
    audioPlayerService: fixture.service,
    contentService: content,
    downloadService: downloads,
  });
  states = [];
});

afterEach(async () => {
  teardown.splice(0).forEach((undo) => undo());
  bloc.dispose();
  downloads.dispose();
  MobileSettingsService.setInstance(null);
  await fixture.dispose();
});

describe('downloads list', () => {
  test('a download that finishes or fails while the list is open reloads it; progress does not', async () => {
    const statuses = new Subject<DownloadStatus>();
    // afterEach disposes just the bloc held in the variable, so the one from beforeEach has to go
    // before it is replaced.
    bloc.dispose();
    bloc = new EpisodeBloc({
      audioPlayerService: fixture.service,
      contentService: content,
      downloadService: downloads,
      downloadStatus: statuses,
    });
    listen();
    bloc.fetchDownloads(true);
    await until(() => states.length === 1);
    states.length = 0;
    statuses.next({ bookId: 'b1', state: DownloadState.downloading, percentage: 40 });
    await settle();
    expect(states).toEqual([]);
    statuses.next({ bookId: 'b1', state: DownloadState.downloaded, percentage: 100 });
    await until(() => states.length === 1);
    statuses.next({ bookId: 'b2', state: DownloadState.failed });
    await until(() => states.length === 2);
    expect(states.every((state) => state.kind === 'populated')).toBe(true);
  });

  test('a request sent before anyone listens is loaded when the page listens; empty is populated', async () => {
    // The replay subject keeps this false until listen() subscribes, and the load then gives two
    // states: loading, and an empty populated list.
    bloc.fetchDownloads(false);
    await settle();
    listen();
    await until(() => states.length === 2);
    expect(states).toEqual([{ kind: 'loading' }, { kind: 'populated', results: [] }]);
  });

  test('a silent request publishes no loading; of two quick requests only the second publishes a list', async () => {
    await downloadedBook('b1');
    listen();
    // Downloading b1 may have left a reload request to be replayed, so let it finish and discard
    // its states before counting.
    await settle();
    states.length = 0;
    // The first request publishes loading at once and starts its load; the second makes switchMap
    // drop that load and, being silent, adds only a list. Two requests thus give one loading and
    // one [b1].
    bloc.fetchDownloads(false);
    bloc.fetchDownloads(true);
    await settle();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'populated']);
    expect(lists()).toEqual([['b1']]);
  });

  test('a record saved as downloaded or played reloads silently; a position save does not', async () => {
    const book = await downloadedBook('b1');
    listen();
    await fixture.repository.saveEpisode(book);
    await until(() => lists().some((list) => list.includes('b1')));
    expect(states.some((s) => s.kind === 'loading')).toBe(false);
    states.length = 0;
    // Neither downloaded nor played, so the bloc's episode listener lets this save pass without a
    // reload.
    await fixture.repository.saveEpisode(bookFixture({ guid: 'streaming', position: 30 }));
    await settle();
    expect(states).toEqual([]);
    const record = (await fixture.repository.findEpisodeByGuid('b1'))!;
    bloc.markAsPlayed(record);
    // Checked without waiting: the subject calls the handler synchronously, so the mark must flip
    // before toggleEpisodePlayed first yields.
    expect(record.played).toBe(true);
    // Both an episode event and the handler can ask for a reload, so the number of states is left
    // open.
    await until(() => states.length > 0);
    expect(states.every((s) => s.kind === 'populated')).toBe(true);
  });
});

describe('delete and retry', () => {
  test('deleting the book playing from its file stops the player first, then reloads and answers true', async () => {
    const book = await downloadedBook('b1');
    await fixture.service.playEpisode(book);
    await until(() => fixture.service.currentPlayingState === AudioState.playing);
    listen();
    expect(await bloc.deleteDownload(book)).toBe(true);
    expect(fixture.service.currentPlayingState).toBe(AudioState.stopped);
    expect(await fixture.fileSystem.exists('/app-support/episode_state.json')).toBe(false);
    expect(downloader.calls.at(-1)).toBe('remove:task-1');
    // Lists still holding b1 may come first, so only the latest counts; with no list yet, at(-1)
    // is undefined and polling goes on.
    await until(() => lists().at(-1)?.length === 0);
  });

  test('deleting another book leaves the player alone', async () => {
    const playing = await downloadedBook('b1');
    const other = await downloadedBook('b2');
    await fixture.service.playEpisode(playing);
    await until(() => fixture.service.currentPlayingState === AudioState.playing);
    // The other book is downloaded too; only its guid differs from the current episode's, which is
    // what keeps stop() from being called.
    expect(await bloc.deleteDownload(other)).toBe(true);
    expect(fixture.service.currentPlayingState).toBe(AudioState.playing);
  });

  test('a delete that fails answers false and reloads nothing', async () => {
    const book = await downloadedBook('b1');
    listen();
    await settle();
    states.length = 0;
    downloader.failRemove = true;
    expect(await bloc.deleteDownload(book)).toBe(false);
    await settle();
    expect(states).toEqual([]);
  });

  test('a retry the service answers false still reloads and answers true', async () => {
    const book = await downloadedBook('b1');
    // The bloc ignores what retryDownload resolves to; only a thrown error would make it answer
    // false.
    downloader.refuseRetry = true;
    listen();
    await settle();
    states.length = 0;
    expect(await bloc.retryDownload(book)).toBe(true);
    await until(() => states.length > 0);
    expect(states[0].kind).toBe('populated');
  });
});
