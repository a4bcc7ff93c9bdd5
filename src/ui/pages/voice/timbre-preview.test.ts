/*
 * Runs TimbrePreview against an in-memory audio player and a fake main player that logs its pause
 * and play calls. The first test walks through opening the list, previewing and closing, and
 * checks what the main player was asked to do. The others follow the loads and the current preview
 * id as previews repeat, replace one another, end or fail. Each test calls ensurePlayer before it
 * reads factory.players[0], because the player is created by that call.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { inMemoryAudioPlayerFactory } from '../../../platform/audio-player/in-memory-audio-player.ts';
import { TimbrePreview, type MainPlayer } from './timbre-preview.ts';

/** The book's player as the preview sees it, with a log of what was asked of it. */
function mainPlayer(playing: boolean): MainPlayer & { calls: string[]; playing: boolean } {
  // The closures use this object, not the `playing` argument, so a test that assigns main.playing
  // changes the next isPlaying answer.
  const main = {
    playing,
    calls: [] as string[],
    isPlaying: () => main.playing,
    pause: async () => {
      main.calls.push('pause');
      main.playing = false;
    },
    play: async () => {
      main.calls.push('play');
      main.playing = true;
    },
  };
  return main;
}

describe('the shared voice preview', () => {
  test.each([
    [
      'a book playing when the list opened is paused by a preview and resumed when the list closes',
      true,
      false,
      ['pause', 'play'],
    ],
    ['a book started after the list opened is paused by a preview and not resumed', false, true, ['pause']],
    ['a book that never played is left alone', false, false, []],
  ])('%s', async (_case, playingAtOpen, startedLater, calls) => {
    const factory = inMemoryAudioPlayerFactory();
    const preview = new TimbrePreview(factory);
    const main = mainPlayer(playingAtOpen);
    // Read before the preview, because the pause turns isPlaying to false and close needs the
    // state at opening.
    const wasPlayingAtOpen = main.isPlaying();
    preview.ensurePlayer();
    // Here the preview still pauses the book, but close gets false for wasPlayingAtOpen, so the
    // log ends at 'pause'.
    if (startedLater) main.playing = true;
    await preview.play('v1', 'https://x/v1.mp3', main, false);
    expect(factory.players[0].playing).toBe(true);
    preview.close(main, wasPlayingAtOpen);
    expect(main.calls).toEqual(calls);
    expect(factory.players[0].processingState).toBe('idle');
  });

  test('one preview at a time: a second tap keeps it, the speaker restarts it, another voice replaces it, an ended one plays again', async () => {
    const factory = inMemoryAudioPlayerFactory();
    const preview = new TimbrePreview(factory);
    const main = mainPlayer(false);
    preview.ensurePlayer();
    const player = factory.players[0];
    await preview.play('v1', 'https://x/v1.mp3', main, false);
    // The same id with replayIfSame false returns before stop and load, so one load is recorded.
    await preview.play('v1', 'https://x/v1.mp3', main, false);
    expect(player.loads.map((load) => load.url)).toEqual(['https://x/v1.mp3']);
    await preview.play('v1', 'https://x/v1.mp3', main, true);
    await preview.play('v2', 'https://x/v2.mp3', main, false);
    expect(player.loads.map((load) => load.url)).toEqual([
      'https://x/v1.mp3',
      'https://x/v1.mp3',
      'https://x/v2.mp3',
    ]);
    expect(preview.currentPreviewId).toBe('v2');

    // Completion clears the current id. Without that, the next play of v2 would count as a repeat
    // and the fourth load would not happen.
    player.complete();
    expect(preview.currentPreviewId).toBeNull();
    await preview.play('v2', 'https://x/v2.mp3', main, false);
    expect(player.loads).toHaveLength(4);
    // A BehaviorSubject backs events, so this resolves with the latest event without waiting for a
    // new one.
    const latest = await firstValueFrom(preview.events);
    expect([preview.isPreviewing('v2', latest), preview.isPreviewing('v1', latest)]).toEqual([true, false]);
  });

  test('a preview that cannot be loaded fails and frees its row', async () => {
    const factory = inMemoryAudioPlayerFactory();
    const preview = new TimbrePreview(factory);
    preview.ensurePlayer();
    const player = factory.players[0];
    player.failingUrls.set('https://x/gone.mp3', new Error('404'));
    await expect(preview.play('v1', 'https://x/gone.mp3', mainPlayer(false), false)).rejects.toThrow('404');
    expect(preview.currentPreviewId).toBeNull();
  });
});
