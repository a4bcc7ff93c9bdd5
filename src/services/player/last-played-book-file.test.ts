/*
 * Saves and loads through PersistentState on an in-memory disk and checks what comes back and what
 * stays on the disk. Two subclasses of that disk make writes fail or hang, and a small Map plays
 * the synchronous storage behind the mirror. The first group runs without a mirror, so its results
 * come from the file alone. The second shares one mirror between several PersistentState
 * instances, each with its own queue, which is how a restart is played out.
 */
import { describe, expect, test } from 'vitest';
import { AudioBook } from '../../entities/audio-book.ts';
import { Episode } from '../../entities/episode.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { LAST_PLAYED_FILE_NAME, PersistentState } from './last-played-book-file.ts';
import { bookFixture } from './player-test-fixture.ts';

/**
 * Tests plant and look up the file here directly, so the folder has to be the one the in-memory
 * disk reports as its application-support folder.
 */
const PATH = `/app-support/${LAST_PLAYED_FILE_NAME}`;

/** A disk whose next writes fail, like a full one. */
class FailingFileSystem extends InMemoryFileSystem {
  failWrites = 0;
  override async writeText(path: string, text: string): Promise<void> {
    // Counts down, so with 1 the next write throws and the one after it goes through again. A save
    // writes its temporary file first, so the throw comes before the rename.
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('disk full');
    }
    return super.writeText(path, text);
  }
}

describe('PersistentState', () => {
  test('a book comes back as a book with its readings, position and length, without id', async () => {
    const state = new PersistentState(new InMemoryFileSystem());
    const book = bookFixture({
      guid: 'b1',
      position: 83,
      duration: 600,
      bgmUrl: 'https://media.test/rain.mp3',
    });
    book.id = 12;
    book.publisher = 'not stored';
    AudioBook.streamingAudio(book)!.isPlaying = true;

    await state.saveEpisode(book);
    const loaded = await state.loadEpisode();

    expect(AudioBook.is(loaded)).toBe(true);
    const restored = loaded as AudioBook;
    expect(restored.id).toBeNull();
    expect(restored.publisher).toBeNull();
    expect(Episode.position(restored)).toBe(83);
    expect(Episode.duration(restored)).toBe(600);
    expect(AudioBook.streamingAudio(restored)).toEqual(AudioBook.streamingAudio(book));
  });

  test('a plain episode comes back as a plain episode', async () => {
    const state = new PersistentState(new InMemoryFileSystem());
    await state.saveEpisode(Episode.create({ guid: 'e1', title: 'Plain', position: 12, duration: 40 }));
    const loaded = await state.loadEpisode();
    expect(loaded?.isAudiobook).toBe(false);
    expect([loaded?.guid, loaded?.position, loaded?.id]).toEqual(['e1', 12, null]);
  });

  test.each([
    ['no file', null],
    ['an empty file', ''],
  ])('%s loads as none and creates nothing', async (_case, content) => {
    const fileSystem = new InMemoryFileSystem();
    if (content !== null) await fileSystem.writeText(PATH, content);
    expect(await new PersistentState(fileSystem).loadEpisode()).toBeNull();
    expect(await fileSystem.exists(PATH)).toBe(content !== null);
  });

  // Each text stops at another step: "not json" in JSON.parse, "[]" at the array check, the id "x"
  // at the integer check. "{}" passes all three, an absent id being allowed, so it is
  // itemFromStoredMap that has to refuse it.
  test.each(['[]', '{}', 'not json', '{"id":"x","isAudiobook":false,"guid":"g"}'])(
    'the file %s fails the load',
    async (content) => {
      const fileSystem = new InMemoryFileSystem();
      await fileSystem.writeText(PATH, content);
      await expect(new PersistentState(fileSystem).loadEpisode()).rejects.toThrow();
    },
  );

  test('saves run in order: the last one wins, whole, and a deletion beats the saves before it', async () => {
    const fileSystem = new InMemoryFileSystem();
    const state = new PersistentState(fileSystem);
    // Not awaited, so the second save is asked for while this one is still queued; awaiting the
    // second covers both.
    void state.saveEpisode(bookFixture({ guid: 'first' }));
    await state.saveEpisode(bookFixture({ guid: 'second' }));
    expect((await state.loadEpisode())?.guid).toBe('second');

    void state.saveEpisode(bookFixture({ guid: 'third' }));
    await state.clearEpisode();
    expect(await fileSystem.exists(PATH)).toBe(false);

    await state.clearEpisode();
    await state.saveEpisode(bookFixture({ guid: 'fourth' }));
    expect((await state.loadEpisode())?.guid).toBe('fourth');
  });

  test('a save that fails keeps the previous content', async () => {
    const fileSystem = new FailingFileSystem();
    const state = new PersistentState(fileSystem);
    await state.saveEpisode(bookFixture({ guid: 'kept', position: 40 }));
    fileSystem.failWrites = 1;

    // The caller sees the error, yet the queue swallows it, so the load below still runs.
    await expect(state.saveEpisode(bookFixture({ guid: 'lost' }))).rejects.toThrow('disk full');

    const loaded = await state.loadEpisode();
    expect([loaded?.guid, loaded && Episode.position(loaded)]).toEqual(['kept', 40]);
  });
});

/** A disk whose writes never finish, like one the closing tab stops waiting for. */
class StalledFileSystem extends InMemoryFileSystem {
  stalled = false;
  /**
   * The flag is read at the moment of the call. A promise that never settles keeps a save from
   * reaching its rename and its mirror removal, and holds everything queued behind it on the same
   * instance.
   */
  override writeText(path: string, text: string): Promise<void> {
    return this.stalled ? new Promise(() => {}) : super.writeText(path, text);
  }
}

describe('a save the closing tab does not wait for', () => {
  const mirror = () => {
    const values = new Map<string, string>();
    return {
      values,
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
  };

  test('lands in the mirror at once, and the next start loads it over the older file', async () => {
    const disk = new StalledFileSystem();
    const storage = mirror();
    await new PersistentState(disk, storage).saveEpisode(bookFixture({ guid: 'b1', position: 40 }));
    expect(storage.values.size).toBe(0);

    disk.stalled = true;
    // The mirror is written inside the call, before its first await, so 62 is stored by the time
    // the call returns.
    void new PersistentState(disk, storage).saveEpisode(bookFixture({ guid: 'b1', position: 62 }));
    // The tab is gone; the next start reads what the first save left and the mirror.
    const restarted = new PersistentState(disk, storage);
    disk.stalled = false;
    expect(Episode.position((await restarted.loadEpisode())!)).toBe(62);

    await restarted.saveEpisode(bookFixture({ guid: 'b1', position: 70 }));
    expect(storage.values.size).toBe(0);
    expect(Episode.position((await restarted.loadEpisode())!)).toBe(70);
  });

  test('a clear removes the mirror too, so a stop is not undone by a pending save', async () => {
    const disk = new StalledFileSystem();
    const storage = mirror();
    const state = new PersistentState(disk, storage);
    disk.stalled = true;
    void state.saveEpisode(bookFixture({ guid: 'b1', position: 62 }));
    void state.clearEpisode();
    // An empty disk leaves the mirror as the one possible source, so null proves that the clear
    // emptied it, although its deletion is still queued behind the stalled save.
    expect(await new PersistentState(new InMemoryFileSystem(), storage).loadEpisode()).toBeNull();
  });
});
