import type { Observable } from 'rxjs';
import type { AudioDetail } from '../../entities/audio-content.ts';
import type { Episode } from '../../entities/episode.ts';
import type { Transcript, TranscriptUrl } from '../../entities/transcript.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';

/** What the player needs of the per-user database. */
export interface PlayerRepository {
  findEpisodeByGuid(guid: string): Promise<Episode | null>;
  findTranscriptById(id: number): Promise<Transcript | null>;
  saveEpisode(episode: Episode, options?: { keepDownloadState?: boolean }): Promise<Episode>;
}

/** What the player needs of the content service. */
export interface PlayerContentService {
  /** Sends one progress report; answers whether the server took it. */
  updatePlaybackState(
    bookId: string,
    audio: AudioDetail,
    options?: { clearCurrentBook?: boolean; keepalive?: boolean },
  ): Promise<boolean>;
  /** The transcript at the address, or null on any failure. */
  loadTranscriptByUrl(url: TranscriptUrl): Promise<Transcript | null>;
}

/** What the player needs of the settings: the store itself, its change keys, one flag. */
export interface PlayerSettings {
  readonly preferences: Preferences;
  readonly settingsChanges: Observable<string>;
  get hasRequestedBatteryOptimizations(): Promise<boolean>;
  set hasRequestedBatteryOptimizations(value: boolean);
}

/** The app's dialogs, for the one notice the player shows before asking the system. */
export interface PlayerDialogs {
  /** Whether a page is up to show a dialog on. */
  canShowDialogs(): boolean;
  /** Shows an alert with one button; answers when it is closed. */
  showAlertDialog(options: { title: string; confirmLabel: string }): Promise<unknown>;
}
