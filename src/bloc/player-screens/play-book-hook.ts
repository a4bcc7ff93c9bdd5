import { lastValueFrom } from 'rxjs';
import type { AudioBloc } from '../player/audio-bloc.ts';
import type { AudioBookService } from '../../services/content/audio-book-service.ts';

type HookWindow = { __playBookForTests?: (guid: string) => Promise<boolean> };

/**
 * Test builds only: `window.__playBookForTests(guid)` fetches a book and hands it to the
 * player, as a cover's play button does, so browser tests reach the player screens without
 * walking the catalogue first. Answers whether the book was found; returns the undo.
 */
export function exposePlayBookHook(
  services: { contentService: Pick<AudioBookService, 'getBookDetail'>; audioBloc: Pick<AudioBloc, 'play'> },
  target: object = globalThis,
): () => void {
  const hookWindow = target as HookWindow;
  const play = async (guid: string): Promise<boolean> => {
    const answer = await lastValueFrom(services.contentService.getBookDetail(guid));
    if (!answer.ok || !answer.value) return false;
    services.audioBloc.play(answer.value);
    return true;
  };
  hookWindow.__playBookForTests = play;
  return () => {
    if (hookWindow.__playBookForTests === play) delete hookWindow.__playBookForTests;
  };
}
