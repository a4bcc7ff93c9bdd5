/*
 * Gives the page of one voice its state and actions as hooks: the books read in it, its audio
 * preview, renaming, deleting and playing a book. Messages go through a toast callback that the
 * page passes in, which usePageToast can supply. Because the work is asynchronous and the page may
 * close meanwhile, the list load, rename, delete and playBook check the mounted flag after
 * awaiting and before touching state or navigation. Preview and main player are separate players,
 * coordinated here so that the book gives way to the preview.
 */
import { useEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { T2aBook } from '../../../entities/t2a/t2a-book.ts';
import type { Timbre } from '../../../entities/timbre.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { StateError } from '../../../network/state-error.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useMounted } from '../../hooks/use-mounted.ts';
import { showToast } from '../../widgets/toast.tsx';
import { showNowPlaying } from '../player/now-playing.tsx';
import { showDeleteTimbreDialog } from './voice-dialogs.tsx';
import { usePreviewPlayer } from './use-preview-player.ts';
import { voiceCatalogueOf } from './voice-services.ts';
import { VoiceTexts } from './voice-texts.ts';

/**
 * Compared with the error's message in rename, so it has to match the thrown text exactly.
 */
const INVALID_NAME = 'Invalid timbre name';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A toast over this page while it is shown; none after it closed. */
export function usePageToast(): (message: string) => void {
  // The mounted check runs when the message is sent, not when the callback is made, so a request
  // that ends after closing stays silent.
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  return (message) => {
    if (mounted.isMounted()) void showToast(message, { navigator });
  };
}

/** The books read in the voice; null until loaded (a failed load lists none). */
export function useTimbreBooks(timbreId: string | null | undefined): {
  books: T2aBook[] | null;
  isLoading: boolean;
} {
  const services = useAppServices();
  const mounted = useMounted();
  const [books, setBooks] = useState<T2aBook[] | null>(null);
  const [isLoading, setLoading] = useState(false);
  useEffect(() => {
    if (!timbreId) return;
    setLoading(true);
    // The catch sits before the then, so a failed load also passes through it: books becomes an
    // empty list rather than null, and the loading flag is cleared.
    services.contentService
      .getT2aBookList(timbreId)
      .catch(() => [] as T2aBook[])
      .then((list) => {
        if (!mounted.isMounted()) return;
        setBooks(list);
        setLoading(false);
      });
  }, [services, timbreId, mounted]);
  return { books, isLoading };
}

/**
 * The voice's preview. The book playing when the page opened pauses for it and comes back
 * once the preview has stopped, and when the page closes.
 */
export function useVoicePreview(
  previewUrl: string | null | undefined,
  toast: (message: string) => void,
): { isPlaying: boolean; preview: () => Promise<void> } {
  const services = useAppServices();
  const { player, isPlaying } = usePreviewPlayer();
  // A ref keeps the value of the first render, so pausing the book for a preview later does not
  // change the answer.
  const wasPlayingAtOpen = useRef(services.audioPlayerService.currentPlayingState === AudioState.playing);
  // True only between pausing the book for a preview and resumeMain; it keeps the first run of the
  // effect below, when nothing plays yet, from starting the book.
  const isMainPaused = useRef(false);

  const resumeMain = () => {
    if (!isMainPaused.current) return;
    // Cleared before playing, so a second call, say from the effect after the catch block, does
    // nothing.
    isMainPaused.current = false;
    if (wasPlayingAtOpen.current) void services.audioPlayerService.play();
  };

  useEffect(() => {
    // Copied on opening for the cleanup, which runs on closing whether or not a preview was ever
    // played.
    const resumeOnClose = wasPlayingAtOpen.current;
    return () => {
      if (resumeOnClose) void services.audioPlayerService.play();
    };
  }, [services]);

  // The book comes back once the preview has stopped, not while it still plays.
  useEffect(() => {
    if (!isPlaying) resumeMain();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isPlaying]);

  const preview = async () => {
    if (!player) return;
    // The same tap stops a running preview; isPlaying then turns false and the effect above brings
    // the book back.
    if (isPlaying) return void player.pause();
    if (!previewUrl) return toast(VoiceTexts.noPreviewUrl);
    try {
      if (wasPlayingAtOpen.current) {
        await services.audioPlayerService.pause();
        // Set only once the pause has succeeded; if it rejects, resumeMain in the catch finds the
        // flag false and leaves the book alone.
        isMainPaused.current = true;
      }
      await player.load(previewUrl);
      await player.play();
    } catch (error) {
      toast(VoiceTexts.previewFailed + errorText(error));
      // A preview that failed to load never changed isPlaying, so the effect would not run and the
      // book has to be resumed here.
      resumeMain();
    }
  };

  return { isPlaying, preview };
}

export interface TimbreEdits {
  readonly name: string;
  readonly setName: (name: string) => void;
  /** A new name that differs from the saved one can be saved. */
  readonly canSave: boolean;
  readonly isSaving: boolean;
  readonly rename: () => Promise<void>;
  readonly remove: () => Promise<void>;
  /** Plays a book in this voice and opens the player. */
  readonly playBook: (job: T2aBook) => Promise<void>;
}

/** Renaming and deleting the voice (each closes the page when done), and playing its books. */
export function useTimbreEdits(timbre: Timbre, toast: (message: string) => void): TimbreEdits {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  const [nameAtOpening, setNameAtOpening] = useState(timbre.name ?? '');
  const [name, setName] = useState(timbre.name ?? '');
  const [isSaving, setSaving] = useState(false);

  const rename = async () => {
    // Repeats the canSave conditions, so a call that bypasses the button cannot send an empty,
    // unchanged or duplicate request.
    if (name === '' || isSaving || name === nameAtOpening || !timbre.id) return;
    setSaving(true);
    try {
      const renamed = await services.contentService.updateTimbre(timbre.id, name);
      if (!mounted.isMounted()) return;
      if (renamed) {
        // The new name becomes the saved one, which turns canSave false while the page is closing.
        setNameAtOpening(name);
        void voiceCatalogueOf(services).refreshTimbres();
        navigator?.pop();
      }
    } catch (error) {
      // Of the server's refusals only a rejected name is worth a word to the listener.
      if (error instanceof StateError) {
        if (error.message === INVALID_NAME) toast(VoiceTexts.invalidName);
      } else toast(VoiceTexts.saveFailed + errorText(error));
    } finally {
      if (mounted.isMounted()) setSaving(false);
    }
  };

  const remove = async () => {
    const answer = await showDeleteTimbreDialog({ navigator });
    // A dismissed dialog answers undefined and a cancelled one false; only true goes on to delete.
    if (answer !== true || !mounted.isMounted() || !timbre.id) return;
    const isDeleted = await services.contentService.deleteTimbre(timbre.id).catch(() => false);
    if (!mounted.isMounted()) return;
    if (!isDeleted) return toast(VoiceTexts.deleteFailed);
    // Awaited, unlike in rename, so the page closes only after the refresh has finished.
    await voiceCatalogueOf(services).refreshTimbres();
    navigator?.pop();
  };

  const playBook = async (job: T2aBook) => {
    const catalogue = voiceCatalogueOf(services);
    // firstValueFrom rejects when the stream fails or ends without a value; both become null and
    // lead to the same toast as a result that is not ok.
    const first = await firstValueFrom(catalogue.getAudioBookDetail(job.bookId)).catch(() => null);
    if (!mounted.isMounted()) return;
    if (!first || !first.ok) return toast(VoiceTexts.bookDetailFailed);
    const book = first.value;
    if (!book) return;
    // Only the first audio entry is looked at; a missing list counts as no readings.
    const readings = book.audioList?.[0]?.audioDetails ?? [];
    if (readings.length === 0) return toast(VoiceTexts.bookWithoutAudio);
    if (!timbre.id) return toast(VoiceTexts.voiceInvalid);
    if (!readings.some((reading) => reading.timbre === timbre.id)) return toast(VoiceTexts.voiceNotInBook);
    const player = services.audioPlayerService;
    // The book already in the player is resumed if it streams in this voice, and otherwise
    // switched to it, without loading the episode anew.
    if (player.currentEpisode?.guid === book.guid) {
      if (AudioBook.streamingAudio(book)?.timbre === timbre.id) await player.play();
      else await catalogue.switchTimbreForBook(book, timbre);
    } else {
      // Marks this voice's reading before the episode starts: with readings in voices a, b and c
      // and this voice b, the flags become false, true, false.
      for (const reading of readings) reading.isPlaying = reading.timbre === timbre.id;
      await player.playEpisode(book, { autoPlay: true });
    }
    if (!mounted.isMounted()) return;
    // In minor mode the book still plays, but the player screen is not opened.
    if (!(await services.settings.minorUserModeEnabled))
      void showNowPlaying({ navigator, settings: services.settings });
  };

  return {
    name,
    setName,
    canSave: name !== '' && !isSaving && name !== nameAtOpening,
    isSaving,
    rename,
    remove,
    playBook,
  };
}
