/*
 * Drives the one-shot check of T2aWebSocketBloc over in-memory sockets, with the test playing the
 * server. The cases follow a check through its possible ends: an early return before any
 * connection, a final status, a close, a disposal and a refused handshake. Apart from a completed
 * job they all answer null rather than reject. State changes are recorded from the stream beside
 * the answer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AudioBook } from '../../entities/audio-book.ts';
import { Timbre } from '../../entities/timbre.ts';
import { InMemoryT2aSocketFactory } from '../../services/t2a/in-memory-t2a-socket.ts';
import { T2aWebSocketService } from '../../services/t2a/t2a-web-socket-service.ts';
import { T2aWebSocketBloc } from './t2a-web-socket-bloc.ts';

const custom = Timbre.create({ id: 'TIMBRE_1', isCustom: true });

/**
 * Gives two ways to lack a text address: a null audioList, or a reading whose bookReviewUrl is
 * null.
 */
function bookWith(bookReviewUrl: string | null, hasReadings = true) {
  return AudioBook.create({
    guid: 'b1',
    audioList: hasReadings ? [{ recountVersion: null, bookReviewUrl, audioDetails: [] }] : null,
  });
}

function setUp() {
  const sockets = new InMemoryT2aSocketFactory();
  const bloc = new T2aWebSocketBloc({
    service: new T2aWebSocketService({ sockets, accessToken: () => 'tok' }),
    baseUrl: async () => 'https://api.example.com/api',
  });
  const states: string[] = [];
  // The stream does not replay earlier states, so the recording has to start before a check does.
  bloc.stateStream.subscribe((s) => states.push(s.kind));
  return { sockets, bloc, states };
}

describe('T2aWebSocketBloc', () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    ['a voice that is not custom', Timbre.create({ id: 'v1' }), bookWith('https://x/t')],
    ['a book without readings', custom, bookWith(null, false)],
    ['a reading without a text address', custom, bookWith(null)],
  ])('%s answers none and opens no connection', async (_name, timbre, book) => {
    const { sockets, bloc } = setUp();
    await expect(bloc.checkCustomTimbreAudioGenerated(book, timbre)).resolves.toBeNull();
    expect(sockets.sockets).toHaveLength(0);
    bloc.dispose();
  });

  test('waits past a waiting status for the completed result, then ends disconnected', async () => {
    const { sockets, bloc, states } = setUp();
    const answer = bloc.checkCustomTimbreAudioGenerated(bookWith('https://x/t'), custom);
    // The check awaits the base address before it connects, so no socket exists right after the
    // call.
    await vi.waitFor(() => expect(sockets.sockets).toHaveLength(1));
    const completed = {
      status: 'completed',
      audio_url: 'https://a',
      transcript_url: 'https://t',
      duration: 9,
    };
    sockets.last.serverSends({ type: 'status_update', data: { status: 'Created' } });
    sockets.last.serverSends({ type: 'status_update', data: completed });
    await expect(answer).resolves.toEqual({
      audioUrl: 'https://a',
      transcriptUrl: 'https://t',
      status: 'completed',
      code: 0,
      duration: 9,
    });
    // The check starts its disconnect without awaiting it, so the answer can resolve before this
    // state is set.
    await vi.waitFor(() => expect(bloc.state?.kind).toBe('disconnected'));
    expect(sockets.last.isClosed).toBe(true);
    // The bloc's standing listener reports 'result' for every result, and the check adds another
    // for a status that is not final. Only the first four states are pinned, as more follow.
    expect(states.slice(0, 4)).toEqual(['connecting', 'connected', 'result', 'result']);
    bloc.dispose();
  });

  test.each([
    [
      'the server closes without a final result',
      (bloc: T2aWebSocketBloc, s: InMemoryT2aSocketFactory) => s.last.serverCloses(),
    ],
    ['the bloc is disposed', (bloc: T2aWebSocketBloc) => bloc.dispose()],
  ])('when %s the check answers none', async (_name, end) => {
    const { sockets, bloc } = setUp();
    const answer = bloc.checkCustomTimbreAudioGenerated(bookWith('https://x/t'), custom);
    await vi.waitFor(() => expect(sockets.sockets).toHaveLength(1));
    end(bloc, sockets);
    await expect(answer).resolves.toBeNull();
    bloc.dispose();
  });

  test('a refused handshake answers none in the error state', async () => {
    const { sockets, bloc, states } = setUp();
    sockets.refuseNext = new Error('401');
    await expect(bloc.checkCustomTimbreAudioGenerated(bookWith('https://x/t'), custom)).resolves.toBeNull();
    // The disconnect that ends every attempted check can add a further state, so 'error' need not
    // be the last.
    expect(states).toContain('error');
    bloc.dispose();
  });
});
