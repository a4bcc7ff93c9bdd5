import { AudioBook } from '../../../entities/audio-book.ts';
import type { Episode } from '../../../entities/episode.ts';
import { TransitionState } from '../../../bloc/player/transition-state.ts';

export interface DownloadPlayer {
  play: (item: Episode) => void;
  transitionState: (request: TransitionState) => void;
}

/**
 * Plays a downloaded record in the voice it was downloaded in: resumes when it is already
 * the loaded book in that voice, else moves the playing mark to that voice and loads it.
 */
export function playDownloaded(record: Episode, nowPlaying: Episode | null, player: DownloadPlayer): void {
  let isInDownloadedVoice = true;
  if (AudioBook.is(record)) {
    isInDownloadedVoice = AudioBook.streamingAudio(record)?.timbre === record.downloadTimbreId;
    if (!isInDownloadedVoice) {
      for (const detail of record.audioList?.[0]?.audioDetails ?? [])
        detail.isPlaying = detail.timbre === record.downloadTimbreId;
    }
  }
  if (nowPlaying?.guid === record.guid && isInDownloadedVoice) player.transitionState(TransitionState.play);
  else player.play(record);
}
