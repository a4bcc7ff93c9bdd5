import { AudioBook } from '../../entities/audio-book.ts';
import { AudioDetail } from '../../entities/audio-content.ts';
import { DownloadState, Episode } from '../../entities/episode.ts';
import type { JsonMap } from '../../entities/map-fields.ts';
import {
  TranscriptFormat,
  TranscriptState,
  TranscriptUrl,
  type Transcript,
  type TranscriptLoadingState,
  type TranscriptFailedState,
  type TranscriptUnavailableState,
  type TranscriptUpdateState,
} from '../../entities/transcript.ts';
import { forceHttps as upgradeToHttps } from '../../utils/ext-string.ts';
import { resolvePath } from '../../utils/files/storage-directory.ts';

// The player's reading of the records: a book answers its position, length, audio and
// cover from the rendition it streams.

export function isAudioBook(item: Episode): item is AudioBook {
  return AudioBook.is(item);
}

/** The rendition a book streams; none for a plain episode or a book without readings. */
export function streamingAudioOf(item: Episode): AudioDetail | null {
  return isAudioBook(item) ? AudioBook.streamingAudio(item) : null;
}

/** Whole seconds. */
export function itemPosition(item: Episode): number {
  return Episode.position(item);
}

export function setItemPosition(item: Episode, seconds: number): void {
  Episode.setPosition(item, seconds);
}

/** Whole seconds. */
export function itemDuration(item: Episode): number {
  return Episode.duration(item);
}

/** The `Episode` field itself; for a book the fallback length, its rendition's stays. */
export function setEpisodeDurationField(item: Episode, seconds: number): void {
  item.duration = seconds;
}

/** The streaming address; "" when there is none. */
export function itemContentUrl(item: Episode): string {
  return Episode.contentUrl(item) ?? '';
}

/** The cover for the media session: a book's last picture, an episode's image; "" without one. */
export function itemCoverUrl(item: Episode): string {
  return Episode.imageUrl(item) ?? '';
}

export function isDownloaded(item: Episode): boolean {
  return item.downloadState === DownloadState.downloaded;
}

export function markDownloadState(item: Episode, state: 'none' | 'downloaded'): void {
  item.downloadState = DownloadState[state];
}

/** Marks the rendition about to play, so the voice chosen now stays chosen for the book. */
export function markPlayingRendition(book: AudioBook): void {
  const audio = AudioBook.streamingAudio(book);
  if (audio) audio.isPlaying = true;
}

export function isInnerEpisode(item: Episode): boolean {
  return isAudioBook(item) && AudioBook.isInnerEpisode(item);
}

/** The transcript address of a book's rendition; null when there is none. */
export function transcriptUrlOf(item: Episode): string | null {
  const url = streamingAudioOf(item)?.transcriptUrl;
  return url ? url : null;
}

export function newTranscriptUrl(url: string, format: 'subrip' | 'json'): TranscriptUrl {
  return TranscriptUrl.create({ url, type: TranscriptFormat[format], lang: '', rel: '' });
}

export function forceHttps(url: string): string {
  return upgradeToHttps(url);
}

export function transcriptLoading(): TranscriptLoadingState {
  return TranscriptState.loading();
}
export function transcriptUnavailable(): TranscriptUnavailableState {
  return TranscriptState.unavailable();
}
export function transcriptFailed(): TranscriptFailedState {
  return TranscriptState.failed();
}
export function transcriptUpdate(transcript: Transcript): TranscriptUpdateState {
  return TranscriptState.update(transcript);
}

export function audioDetailJson(audio: AudioDetail): JsonMap {
  return AudioDetail.toJson(audio);
}

/** The downloaded file of a stored record: its folder joined with its file name. */
export function resolveDownloadPath(record: Episode): string {
  return resolvePath(record);
}

export function itemToStoredMap(item: Episode): JsonMap {
  return Episode.toMap(item);
}

export function itemFromStoredMap(map: JsonMap, key: number | null): Episode {
  return Episode.fromMapAuto(map, key);
}
