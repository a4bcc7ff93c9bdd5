/*
 * Drives AudioBookBloc through the real content service and API client against the kit's server,
 * while the player, login events, membership snapshots and voice watchers are controlled by the
 * test. Fresh collaborators are set up before each test, and makeBloc hands over whatever those
 * variables hold at that moment, so a test must replace or prepare them first. Stream values are
 * collected into arrays and server answers are awaited by polling. Assertions placed right after
 * an event, with no wait between, require the bloc to react synchronously.
 */
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { catalogue, DEFAULT_TIMBRE_ID, TIMBRES } from '../../../server/catalogue/seed.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import type { StandInKit } from '../../api/audio-book-test-kit.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../../entities/audio-content.ts';
import type { BookRate } from '../../entities/report-replies.ts';
import type { GetT2aAsyncResultDTO } from '../../entities/t2a/get-t2a-async-result-dto.ts';
import type { Timbre } from '../../entities/timbre.ts';
import { Subtitle, Transcript, TranscriptState } from '../../entities/transcript.ts';
import type { Episode } from '../../entities/episode.ts';
import type { SembastRepository } from '../../repository/sembast-repository.ts';
import { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import { useStandInWithRepository } from '../../services/content/content-test-kit.ts';
import { AudioState, ConnectivityResult, type PositionState } from '../../services/player/audio-state.ts';
import { SubscribeStateSnapshot } from '../../services/subscribe/subscribe-state-snapshot.ts';
import type { T2aWebSocketState } from '../t2a/t2a-web-socket-state.ts';
import {
  AudioBookBloc,
  type CataloguePlayer,
  type CustomTimbreWatcher,
  type GenreState,
  type TimbreState,
} from './audio-book-bloc.ts';
import { noopPlayTracker } from '../../services/content/play-tracker-port.ts';
import { HttpService } from '../../network/http-service.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';

/** The player as the bloc sees it: streams the test drives, and a log of the calls it got. */
class PlayerDouble implements CataloguePlayer {
  /**
   * One ordered log for all the calls, so a test can check their sequence as well as their
   * presence.
   */
  readonly calls: string[] = [];
  readonly played: { guid: string; autoPlay: boolean; timbre: string | null; position: number | null }[] = [];
  /**
   * Starts with a value, so the bloc learns a player state as soon as it subscribes.
   */
  readonly state = new BehaviorSubject<AudioState>(AudioState.none);
  /**
   * Replays the latest position to late subscribers but emits nothing until a test pushes one,
   * which models a player that has not yet reported a position.
   */
  readonly position = new ReplaySubject<PositionState>(1);
  readonly transcript = new ReplaySubject<TranscriptState>(1);
  readonly playingState = this.state.asObservable();
  readonly playPosition = this.position.asObservable();
  readonly transcriptEvent = this.transcript.asObservable();
  currentEpisode: Episode | null = null;
  currentConnectivity: ConnectivityResult = ConnectivityResult.wifi;

  async playEpisode(item: Episode, options: { autoPlay?: boolean } = {}) {
    // Reads the book's current reading at the time of the call. The voice and position are copied
    // out, so later changes to the same book object do not alter the log.
    const audio = AudioBook.is(item) ? AudioBook.streamingAudio(item) : null;
    this.calls.push(`playEpisode ${item.guid}`);
    this.played.push({
      guid: item.guid,
      autoPlay: options.autoPlay ?? true,
      timbre: audio?.timbre ?? null,
      position: audio?.position ?? null,
    });
    this.currentEpisode = item;
  }
  async play() {
    this.calls.push('play');
  }
  async stop() {
    this.calls.push('stop');
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async prepareForEpisodeDetails(book: AudioBook) {
    this.calls.push(`prepare ${book.guid}`);
    // The book becomes current while its detail is still being loaded, before playEpisode is
    // called.
    this.currentEpisode = book;
  }
}

/** A watcher that answers what the test hands it. */
class WatcherDouble implements CustomTimbreWatcher {
  state: T2aWebSocketState | null = { kind: 'connected' };
  disposed = false;
  /**
   * Does nothing until a check has started; each check then replaces it with the function that
   * resolves its own promise.
   */
  answer: (result: GetT2aAsyncResultDTO | null) => void = () => {};
  checkCustomTimbreAudioGenerated() {
    // The promise callback runs at once, so answer is ready as soon as this method returns. Only
    // the most recent check can be answered.
    return new Promise<GetT2aAsyncResultDTO | null>((resolve) => (this.answer = resolve));
  }
  async disconnect() {
    this.state = { kind: 'disconnected' };
  }
  dispose() {
    this.disposed = true;
  }
}

const seed = catalogue();
/**
 * The first published book with at least one reading, so that playing it can succeed.
 */
const bookSeed = seed.books.find((b) => b.status === 'Published' && b.renditions.length > 0)!;

let kit: StandInKit;
let repository: SembastRepository;
let service: AudioBookServiceImpl;
let player: PlayerDouble;
let loginEvents: Subject<boolean>;
let snapshots: BehaviorSubject<SubscribeStateSnapshot>;
let watchers: WatcherDouble[];
let bloc: AudioBookBloc | null;

function makeBloc(): AudioBookBloc {
  bloc = new AudioBookBloc({
    contentService: service,
    player,
    downloadService: { downloadAudioBook: async () => false },
    settings: kit.settings,
    repository,
    user: {
      // A getter, so a sign-in or sign-out made after the bloc was built is still seen.
      get isLogin() {
        return kit.session.isLogin;
      },
      loginEvents,
    },
    subscribeStates: snapshots,
    // Watchers are kept in the order they were made, which lets a test address the first and
    // second by index.
    createWatcher: () => {
      const watcher = new WatcherDouble();
      watchers.push(watcher);
      return watcher;
    },
    // A fixed clock makes the ids of custom readings predictable; this number reappears in the
    // expected audioId.
    now: () => 1700000000000,
  });
  // Remembered for disposal after the test. A second call in the same test replaces it, so the
  // earlier bloc has to be disposed by hand.
  return bloc;
}

/**
 * Returns a live array that keeps growing. A stream that replays its current value has already
 * filled the first slot when this returns.
 */
function record<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 400 checks with 5 ms pauses give a limit of roughly two seconds. The check comes before
  // the pause, so a condition that already holds costs no time.
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out waiting for ' + what);
}

function kinds(states: (TimbreState | GenreState)[]): string[] {
  // Shortens a state to its kind, with the list length for loaded ones: a loaded state with three
  // voices becomes "loaded:3".
  return states.map((s) =>
    s.kind === 'loaded' ? `loaded:${'timbres' in s ? s.timbres.length : s.genres.length}` : s.kind,
  );
}

const lab = useStandInWithRepository();

beforeEach(() => {
  // The parentheses are needed, as a statement starting with a brace would be parsed as a block.
  // The fields are read here, not at module level, so each test gets what the lab holds at that
  // time.
  ({ kit, repository } = lab);
  // With no voice chosen at the start, an id found in the settings later must have been written
  // during the test.
  kit.settings.selectedTimbreId = null;
  service = new AudioBookServiceImpl({
    api: new AudioBookApiImpl({
      isSignedIn: () => kit.session.isLogin,
      settings: async () => kit.settings,
      http: () => HttpService.instance(),
    }),
    repository,
    settings: async () => kit.settings,
    // Null while signed out, and looked up on each call so that it follows the session.
    currentUserCode: () => kit.session.tokens?.userCode ?? null,
    playTracker: noopPlayTracker,
  });
  player = new PlayerDouble();
  loginEvents = new Subject<boolean>();
  snapshots = new BehaviorSubject(SubscribeStateSnapshot.empty());
  watchers = [];
  bloc = null;
});

afterEach(() => {
  // Bloc is still null if a test fails before making one.
  bloc?.dispose();
});

describe('voice and genre lists', () => {
  test('a signed-in start: loading, the stored lists, then the server lists; the default voice is remembered', async () => {
    kit.signIn();
    // The old lists have to be stored before the bloc is built, because a signed-in bloc starts
    // loading without being asked.
    await repository.saveGenres([{ id: 1, name: '旧分类', iconUrl: null }]);
    await repository.saveTimbres([
      {
        id: 'old',
        name: '旧',
        avatar: null,
        previewUrl: null,
        isDefault: true,
        isVip: false,
        isCustom: false,
      },
    ]);
    const b = makeBloc();
    const timbres = record(b.timbreState);
    const genres = record(b.genreState);
    await until(() => timbres.length === 3 && genres.length === 3, 'both server lists');
    // The single entry is the stored voice, shown before the server's full list replaces it.
    expect(kinds(timbres)).toEqual(['loading', 'loaded:1', `loaded:${TIMBRES.length}`]);
    expect(kinds(genres)).toEqual(['loading', 'loaded:1', `loaded:${seed.genres.length}`]);
    // The setting was null at the start, so this id comes from the loaded list's default voice.
    expect(await kit.settings.selectedTimbreId).toBe(DEFAULT_TIMBRE_ID);
  });

  test('logout empties both lists at once and keeps the chosen voice; a login loads them again', async () => {
    kit.signIn();
    const b = makeBloc();
    const timbres = record(b.timbreState);
    // Two states suffice here: loading and the server's list, with no stored list in between.
    await until(() => b.currentGenre?.kind === 'loaded' && timbres.length === 2, 'first load');
    // The session changes before the event is sent, so a handler that reads isLogin sees the new
    // state.
    kit.signOut();
    loginEvents.next(false);
    // Nothing is awaited after the event, so the lists must be emptied within the event itself.
    expect(b.currentTimbre).toEqual({ kind: 'loaded', timbres: [] });
    expect(b.currentGenre).toEqual({ kind: 'loaded', genres: [] });
    expect(await kit.settings.selectedTimbreId).toBe(DEFAULT_TIMBRE_ID);
    kit.signIn();
    loginEvents.next(true);
    expect(b.currentTimbre?.kind).toBe('loading');
    expect(b.currentGenre?.kind).toBe('loading');
    await until(() => b.currentTimbre?.kind === 'loaded' && b.currentGenre?.kind === 'loaded', 'reload');
  });

  test('a server that cannot be reached ends the lists in an error state, not an endless spinner', async () => {
    kit.signIn();
    const offline = new AudioBookServiceImpl({
      api: new AudioBookApiImpl({
        isSignedIn: () => true,
        http: () => {
          // Throws while the client is being obtained, so the failure happens before a request can
          // be sent.
          throw new Error('offline');
        },
        settings: () => MobileSettingsService.instance(),
      }),
      repository,
      settings: async () => kit.settings,
      currentUserCode: () => null,
      playTracker: noopPlayTracker,
    });
    // Must come before makeBloc, which passes on the service held by this variable.
    service = offline;
    const b = makeBloc();
    await until(() => b.currentTimbre?.kind === 'error' && b.currentGenre?.kind === 'error', 'errors');
  });

  test('only a changed membership flag is published and reloads the voices', async () => {
    kit.signIn();
    const b = makeBloc();
    const flags = record(b.hasMembershipStream);
    const timbres = record(b.timbreState);
    await until(() => timbres.length === 2, 'first load');
    // The snapshot differs only in its login flag. Membership is still false, so nothing may be
    // published or reloaded.
    snapshots.next({ ...SubscribeStateSnapshot.empty(), isLoggedIn: true });
    expect(flags).toEqual([false]);
    expect(timbres).toHaveLength(2);
    snapshots.next({ ...SubscribeStateSnapshot.empty(), hasMembership: true });
    expect(flags).toEqual([false, true]);
    // The third voice state, after the first loading and loaded pair, shows that the reload began
    // at once.
    expect(timbres[2]).toEqual({ kind: 'loading' });
  });

  test('getFormattedGenres joins the names in order, leaving unknown ids empty', async () => {
    const b = makeBloc();
    // Before the genres are loaded no name can be found, and the answer is an empty string.
    expect(b.getFormattedGenres([1, 3])).toBe('');
    // This test never signs in, so the list is requested explicitly.
    b.loadGenres();
    await until(() => b.currentGenre?.kind === 'loaded', 'genres');
    const name = (id: number) => seed.genres.find((g) => g.id === id)!.name;
    const [first, second] = seed.genres;
    // Soft expectations let the remaining cases run after one fails. The unknown id keeps its
    // place between the separators, which is why two spaces stand between the slashes.
    expect
      .soft(b.getFormattedGenres([first.id, 99999, second.id]))
      .toBe(`${name(first.id)} /  / ${name(second.id)}`);
    expect.soft(b.getFormattedGenres([first.id])).toBe(name(first.id));
    expect.soft(b.getFormattedGenres(null)).toBe('');
  });
});

describe('choosing the default voice', () => {
  test('the server refusal rolls back to the stored voice; before a list loads nothing is asked or answered', async () => {
    const early = makeBloc();
    const answers: boolean[] = [];
    // The counter has no entry until a path is first requested, hence the fallback to 0.
    const asked = kit.standIn.ctx.hits.get('/audio-book/timbre/set-default') ?? 0;
    early.selectTimbre(TIMBRES[0] as unknown as Timbre, (ok) => answers.push(ok));
    // Leaves time for an unwanted request or callback to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answers).toEqual([]);
    expect(kit.standIn.ctx.hits.get('/audio-book/timbre/set-default') ?? 0).toBe(asked);
    // The next makeBloc overwrites the shared variable, so afterEach would not reach this bloc.
    early.dispose();

    kit.signIn();
    const b = makeBloc();
    await until(
      () =>
        b.currentTimbre?.kind === 'loaded' && (b.currentTimbre as { timbres: Timbre[] }).timbres.length > 1,
      'voices',
    );
    const list = (b.currentTimbre as { timbres: Timbre[] }).timbres;
    // Picks a voice other than the default, so that accepting it visibly changes the setting.
    const other = list.find((t) => t.id !== DEFAULT_TIMBRE_ID)!;
    b.selectTimbre(other, (ok) => answers.push(ok));
    await until(() => answers.length === 1, 'accepted');
    expect(answers[0]).toBe(true);
    // The callback does not promise that the setting is already written, so a short wait precedes
    // the read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await kit.settings.selectedTimbreId).toBe(other.id);

    // A real voice with an id the server does not know, which makes it refuse the choice.
    const unknown = { ...other, id: 'no-such-voice' };
    b.selectTimbre(unknown, (ok) => answers.push(ok));
    await until(() => answers.length === 2, 'refused');
    expect(answers[1]).toBe(false);
    const marked = (b.currentTimbre as { timbres: Timbre[] }).timbres
      .filter((t) => t.isDefault)
      .map((t) => t.id);
    // The mark returns to the voice accepted a moment ago and not to the initial default, so the
    // rollback follows the stored choice.
    expect(marked).toEqual([other.id]);
  });
});

describe('ratings', () => {
  test('read, rate and withdraw round-trip through the server and the shared stream', async () => {
    kit.signIn();
    const b = makeBloc();
    const rates: BookRate[] = record(b.bookRateState);
    // A book the user has not rated answers with score -1, not with null.
    expect(await b.getBookRate(bookSeed.guid)).toEqual({ bookId: bookSeed.guid, score: -1 });
    expect(await b.rateBook(bookSeed.guid, 7)).toBe(true);
    expect(await b.getBookRate(bookSeed.guid)).toEqual({ bookId: bookSeed.guid, score: 7 });
    expect(await b.removeBookRate(bookSeed.guid)).toBe(true);
    // Reads publish as well as writes: the first read gives -1, rating gives 7, the second read 7
    // again, and withdrawing gives -1.
    expect(rates.map((r) => r.score)).toEqual([-1, 7, 7, -1]);
  });

  test('a refused rating publishes nothing', async () => {
    kit.signIn();
    const b = makeBloc();
    const rates = record(b.bookRateState);
    // The server refuses a score of 11. The call answers false instead of throwing, and the stream
    // stays silent.
    expect(await b.rateBook(bookSeed.guid, 11)).toBe(false);
    expect(rates).toEqual([]);
  });
});

describe('starting a book from a cover', () => {
  test('the current book only resumes; another loads its server detail and plays it', async () => {
    const b = makeBloc();
    const current = AudioBook.create({ guid: bookSeed.guid });
    player.currentEpisode = current;
    b.loadDetailAndPlayBook(current);
    // Checked without waiting: resuming the current book needs no detail from the server.
    expect(player.calls).toEqual(['play']);

    // With no current episode, the same guid counts as another book and takes the loading path.
    player.currentEpisode = null;
    // The log is a readonly field, so it is emptied in place.
    player.calls.length = 0;
    b.loadDetailAndPlayBook(AudioBook.create({ guid: bookSeed.guid }));
    await until(() => player.played.length === 1, 'play');
    expect(player.calls).toEqual([`prepare ${bookSeed.guid}`, `playEpisode ${bookSeed.guid}`]);
    expect(player.played[0]).toMatchObject({ guid: bookSeed.guid, autoPlay: true });
  });

  test('a finger down on a badge asks for the detail and plays nothing; its tap plays that answer without asking again', async () => {
    const b = makeBloc();
    // Counts requests for the detail on the signed-out path; this test never signs in.
    const hits = () => kit.standIn.ctx.hits.get('/audio-book/tourist/detail') ?? 0;
    const before = hits();
    const book = AudioBook.create({ guid: bookSeed.guid });
    b.prefetchDetailToPlay(book);
    await until(() => hits() === before + 1, 'the early request');
    expect(player.calls).toEqual([]);
    b.loadDetailAndPlayBook(book);
    await until(() => player.played.length === 1, 'play');
    expect(player.played[0]).toMatchObject({ guid: bookSeed.guid, autoPlay: true });
    // The count has not moved since the early request, so the tap used the answer already fetched.
    expect(hits()).toBe(before + 1);
    // A tap on the current book only resumes it: nothing is asked for.
    b.prefetchDetailToPlay(book);
    // Playing made this book the current one. The pause gives a needless request time to reach the
    // server before the count is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hits()).toBe(before + 1);
  });

  test('of two quick taps only the last one plays; a book with no detail stops the waiting player and says so', async () => {
    const b = makeBloc();
    const other = seed.books.find((x) => x.guid !== bookSeed.guid && x.status === 'Published')!;
    b.loadDetailAndPlayBook(AudioBook.create({ guid: bookSeed.guid }));
    // Follows the first tap with no wait, so that tap's detail is still outstanding when the
    // second one replaces it.
    b.loadDetailAndPlayBook(AudioBook.create({ guid: other.guid }));
    await until(() => player.played.length === 1, 'play');
    // Waits on after the first play so that a late answer for the other book would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(player.played.map((p) => p.guid)).toEqual([other.guid]);

    const failures: string[] = [];
    b.playFailedEvent.subscribe((message) => failures.push(message));
    // No such book, and a book whose detail holds no reading to play.
    const silent = seed.books.find((x) => x.renditions.length === 0 && x.status === 'published')!;
    for (const guid of ['no-such-book', silent.guid]) {
      player.calls.length = 0;
      b.loadDetailAndPlayBook(AudioBook.create({ guid }));
      await until(() => player.calls.includes('stop'), `stop ${guid}`);
    }
    expect(player.played).toHaveLength(1);
    // The tap is answered: the listener is told the book could not be loaded.
    expect(failures).toEqual(['音频加载失败，请稍后重试', '音频加载失败，请稍后重试']);
  });

  test('chapters are kept on the book and stored; a book without an address answers none', async () => {
    const b = makeBloc();
    expect(await b.loadChaptersForBook(AudioBook.create({ guid: 'x' }))).toEqual([]);
    const withChapters = seed.books.find((x) => x.chapters.length > 0 && x.status === 'Published')!;
    const [detail] = await new Promise<AudioBook[]>((resolve) => {
      const got: AudioBook[] = [];
      service.getBookDetail(withChapters.guid).subscribe({
        // Failed and empty results are skipped; the first book that arrives is the one used below.
        next: (r) => r.ok && r.value && got.push(r.value),
        complete: () => resolve(got),
      });
    });
    const chapters = await b.loadChaptersForBook(detail);
    expect(chapters.map((c) => c.section_title)).toEqual(withChapters.chapters);
    // Identity, not equality: the book holds the very list that was returned.
    expect(detail.chapters).toBe(chapters);
    expect((await repository.findEpisodeByGuid(withChapters.guid))?.chapters).toHaveLength(chapters.length);
  });

  test('an outline that cannot be read fails the load, leaves the book as it was and stores nothing', async () => {
    const b = makeBloc();
    // Builds a request whose reply is the given body. Encoding keeps the JSON's quotes and braces
    // intact inside the query.
    const raw = (body: string) => `${kit.standIn.apiBase}/__probe/raw?body=${encodeURIComponent(body)}`;
    // Three ways to be unreadable: an object without a usable list, a bare null, and a connection
    // that fails.
    for (const chaptersUrl of [
      raw('{"code":0,"data":{"list":null}}'),
      raw('null'),
      'http://127.0.0.1:9/c.json',
    ]) {
      const book = AudioBook.create({ guid: 'b-unread', chaptersUrl });
      const stored = book.chapters;
      await expect(b.loadChaptersForBook(book)).rejects.toThrow();
      // Compares references, so even replacing the old value with an equal one would fail.
      expect(book.chapters).toBe(stored);
      expect(await repository.findEpisodeByGuid('b-unread')).toBeNull();
    }
    // A real empty outline is no failure: no chapters.
    const empty = AudioBook.create({ guid: 'b-empty', chaptersUrl: raw('{"chapters_outline":[]}') });
    // An outline that is present but empty resolves normally, which separates "no chapters" from
    // "could not be read".
    expect(await b.loadChaptersForBook(empty)).toEqual([]);
  });
});

/**
 * Start and end are in milliseconds, while the positions reported to the service are in whole
 * seconds.
 */
function line(i: number, start: number, end: number): Subtitle {
  return Subtitle.create({ i, start, end, data: `line ${i}` });
}

/**
 * One content with two readings of the same text, in voices ta and tb, each 300 seconds long.
 */
function twoVoiceBook(): AudioBook {
  const detail = (audioId: string, timbre: string) =>
    AudioDetail.create({
      audioId,
      timbre,
      contentUrl: `https://x/${audioId}.mp3`,
      duration: 300,
      position: 0,
      transcriptUrl: `https://x/${audioId}.json`,
    });
  const book = AudioBook.create({
    guid: 'two-voices',
    title: '双声',
    audioList: [
      AudioContent.create({
        bookReviewUrl: 'https://x/text.md',
        audioDetails: [detail('a1', 'ta'), detail('a2', 'tb')],
      }),
    ],
  });
  // Marks the ta reading as the playing one, so a switch to tb has an old voice to report and a
  // flag to move.
  book.audioList![0].audioDetails![0].isPlaying = true;
  return book;
}

/**
 * Only the id and isCustom matter to these tests; isCustom decides whether a watcher is made.
 */
function voice(id: string, isCustom = false): Timbre {
  return { id, name: id, avatar: null, previewUrl: null, isDefault: false, isVip: false, isCustom };
}

describe('switching the playing book to another voice', () => {
  test.each([
    ['playing', AudioState.playing, true],
    ['buffering', AudioState.buffering, false],
  ])(
    'at 83.4 s in sentence 12 while %s: same second, then the start of the new sentence 12',
    async (_n, state, autoPlay) => {
      const b = makeBloc();
      const book = twoVoiceBook();
      const oldLines = Array.from({ length: 20 }, (_, i) => line(i, i * 6900, i * 6900 + 4000));
      // The regular spacing would put sentence 12 at 82800 to 86800. These bounds replace it, and
      // 83400 falls inside them and in no other line.
      oldLines[12] = line(12, 81000, 85200);
      const oldTranscript = Transcript.create({ subtitles: oldLines });
      player.position.next({ position: 83400, length: 300000, episode: book, buffering: false });
      player.transcript.next(TranscriptState.update(oldTranscript));
      // The state at the moment of the switch decides autoPlay: playing expects true, buffering
      // expects false.
      player.state.next(state);
      const reports: { timbre: string | null; position: number | null }[] = [];
      // Replaces the service method before the switch, so both reports are captured and nothing is
      // sent.
      service.updatePlaybackState = async (_id, d) => {
        reports.push({ timbre: d.timbre, position: d.position });
        return true;
      };

      await b.switchTimbreForBook(book, voice('tb'));
      // 83400 ms is 83.4 s and is cut to 83, so the new reading starts at the same second as the
      // old one.
      expect(player.played).toEqual([{ guid: 'two-voices', autoPlay, timbre: 'tb', position: 83 }]);
      // The old voice's position is reported before its reading is left.
      expect(reports).toEqual([{ timbre: 'ta', position: 83 }]);
      expect(book.audioList![0].audioDetails!.map((d) => d.isPlaying)).toEqual([false, true]);

      const newLines = Array.from({ length: 20 }, (_, i) => line(i, i * 6650, i * 6650 + 4000));
      // Sentence 12 starts at 79800 in the new voice, earlier than in the old one, so staying at
      // 83 s would begin in mid-sentence.
      newLines[12] = line(12, 79800, 84000);
      player.transcript.next(TranscriptState.update(Transcript.create({ subtitles: newLines })));
      // The seek follows from the new transcript arriving, and uses the exact millisecond start of
      // the sentence with the same index.
      expect(player.calls).toContain('seek 79800');
      // 79800 ms is cut to 79 s; rounding would have given 80.
      expect(reports[1]).toEqual({ timbre: 'tb', position: 79 });
    },
  );

  // A line's end is exclusive, so 85200 is no longer inside 81000 to 85200. In the second case
  // 83000 lies between 82000 and 84000.
  test.each([
    ['exactly at the end of a line', 85200, [line(0, 81000, 85200)]],
    ['in a gap between lines', 83000, [line(0, 81000, 82000), line(1, 84000, 86000)]],
  ])('%s: no sentence, the new reading stays at the old second', async (_n, ms, lines) => {
    const b = makeBloc();
    const book = twoVoiceBook();
    player.position.next({ position: ms, length: 300000, episode: book, buffering: false });
    player.transcript.next(TranscriptState.update(Transcript.create({ subtitles: lines })));
    const reports: (number | null)[] = [];
    service.updatePlaybackState = async (_id, d) => {
      reports.push(d.position);
      return true;
    };
    await b.switchTimbreForBook(book, voice('tb'));
    // Old and new voice report the same second: 85 and 85 in the first case, 83 and 83 in the
    // second.
    expect(reports).toEqual([Math.trunc(ms / 1000), Math.trunc(ms / 1000)]);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });
});

describe('custom-voice readings', () => {
  const ready: GetT2aAsyncResultDTO = {
    code: 0,
    audioUrl: 'https://x/c.mp3',
    transcriptUrl: 'https://x/c.json',
    status: 'completed',
    duration: 61.7,
  };

  test('a ready websocket result adds one reading per voice and calls back each time', async () => {
    const b = makeBloc();
    const book = twoVoiceBook();
    let called = 0;
    await b.checkCustomTimbreAudioGeneratedWebSocket(book, voice('TIMBRE_1', true), () => void (called += 1));
    watchers[0].answer(ready);
    await until(() => called === 1, 'first callback');
    expect(watchers[0].state).toEqual({ kind: 'disconnected' });

    await b.checkCustomTimbreAudioGeneratedWebSocket(book, voice('TIMBRE_1', true), () => void (called += 1));
    expect(watchers[0].disposed).toBe(true);
    watchers[1].answer(ready);
    await until(() => called === 2, 'second callback');
    const added = book.audioList![0].audioDetails!.filter((d) => d.timbre === 'TIMBRE_1');
    expect(added).toEqual([
      expect.objectContaining({
        audioId: 'custom_TIMBRE_1_1700000000000',
        contentUrl: ready.audioUrl,
        duration: 61,
        transcriptUrl: ready.transcriptUrl,
        isPlaying: false,
      }),
    ]);
  });

  test.each([
    ['an empty transcript address', { ...ready, transcriptUrl: '' }],
    ['a job still running', { ...ready, code: 1000002, audioUrl: '', transcriptUrl: '' }],
  ])('%s adds nothing and calls nothing back', async (_n, result) => {
    const b = makeBloc();
    const book = twoVoiceBook();
    let called = 0;
    await b.checkCustomTimbreAudioGeneratedWebSocket(book, voice('TIMBRE_2', true), () => void (called += 1));
    watchers[0].answer(result);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(called).toBe(0);
    expect(book.audioList![0].audioDetails).toHaveLength(2);
  });

  test.each([
    ['no reading list', null],
    ['an empty reading list', []],
  ])('a ready result for a book with %s adds nothing and still calls back', async (_n, details) => {
    const b = makeBloc();
    const book = twoVoiceBook();
    book.audioList![0].audioDetails = details;
    let called = 0;
    await b.checkCustomTimbreAudioGeneratedWebSocket(book, voice('TIMBRE_1', true), () => void (called += 1));
    watchers[0].answer(ready);
    await until(() => called === 1, 'the callback');
    expect(book.audioList![0].audioDetails).toEqual(details === null ? null : []);
  });

  test('a built-in voice is never watched', async () => {
    const b = makeBloc();
    await b.checkCustomTimbreAudioGeneratedWebSocket(twoVoiceBook(), voice('ta'));
    expect(watchers).toEqual([]);
    expect(await b.checkCustomTimbreAudioGenerated(twoVoiceBook(), voice('ta'))).toBeNull();
  });
});
