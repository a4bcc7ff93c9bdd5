import { useEffect, useMemo, useState } from 'react';
import { filter, map } from 'rxjs';
import type { AudioPlayer } from '../../../platform/audio-player/audio-player.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useStream } from '../../hooks/use-stream.ts';

/** A preview player of the page's own, with its playing flag. */
export function usePreviewPlayer(): { player: AudioPlayer | null; isPlaying: boolean } {
  const { platform } = useAppServices();
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  useEffect(() => {
    const created = platform.createAudioPlayer();
    setPlayer(created);
    // A finished preview goes back to the start, so the next tap plays it from the beginning.
    const subscription = created.playbackEvents
      .pipe(filter((event) => event.processingState === 'completed'))
      .subscribe(() => void created.seek(0).then(() => created.pause()));
    return () => {
      subscription.unsubscribe();
      void created.stop();
    };
  }, [platform]);
  const playing = useMemo(
    () => player?.playbackEvents.pipe(map((event) => event.playing && event.processingState !== 'completed')),
    [player],
  );
  const isPlaying = useStream(playing, false);
  return { player, isPlaying };
}
