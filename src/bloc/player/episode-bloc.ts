import {
  concat,
  defer,
  EMPTY,
  of,
  ReplaySubject,
  share,
  Subject,
  Subscription,
  switchMap,
  type Observable,
} from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { BlocState } from '../../core/bloc/bloc-state.ts';
import { Logger } from '../../core/logger.ts';
import { DownloadState, type Episode } from '../../entities/episode.ts';
import type { AudioBookService } from '../../services/content/audio-book-service.ts';
import type { DownloadService } from '../../services/download/download-service.ts';
import type { DownloadStatus } from '../../services/download/download-status.ts';
import type { AudioPlayerService } from '../../services/player/audio-player-service.ts';

export interface EpisodeBlocOptions {
  audioPlayerService: Pick<AudioPlayerService, 'currentEpisode' | 'stop'>;
  contentService: Pick<AudioBookService, 'episodeListener' | 'toggleEpisodePlayed'>;
  downloadService: Pick<DownloadService, 'loadDownloads' | 'deleteDownload' | 'retryDownload'>;
  /** The download service's status events; a finished or failed download reloads the open list. */
  downloadStatus?: Observable<DownloadStatus>;
}

/** The list of downloaded books, with their deletion and retry. */
export class EpisodeBloc extends Bloc {
  private readonly logger = new Logger('EpisodeBloc');
  private readonly contentService: EpisodeBlocOptions['contentService'];
  readonly audioPlayerService: EpisodeBlocOptions['audioPlayerService'];
  readonly downloadService: EpisodeBlocOptions['downloadService'];
  /** Load requests; true is silent. Replays the latest, so a request sent before anyone listens is kept. */
  private readonly fetchInput = new ReplaySubject<boolean>(1);
  private readonly markAsPlayedInput = new Subject<Episode>();
  private readonly subscriptions = new Subscription();
  /** States of the loads started while someone listens; a newer request abandons the load in progress. */
  readonly downloads: Observable<BlocState<Episode[]>>;

  constructor(options: EpisodeBlocOptions) {
    super();
    this.contentService = options.contentService;
    this.audioPlayerService = options.audioPlayerService;
    this.downloadService = options.downloadService;
    this.downloads = this.fetchInput.pipe(
      switchMap((silent) => this.loadDownloads(silent)),
      share(),
    );
    this.subscriptions.add(
      this.markAsPlayedInput.subscribe((episode) => void this.handleMarkAsPlayed(episode)),
    );
    this.listenEpisodeEvents();
    if (options.downloadStatus) {
      // A finished download is recorded without a save event, so the open list would stay stale.
      this.subscriptions.add(
        options.downloadStatus.subscribe((status) => {
          if (status.state === DownloadState.downloaded || status.state === DownloadState.failed) {
            this.requestSilentReload();
          }
        }),
      );
    }
  }

  /** The add function of the load requests. */
  get fetchDownloads(): (silent: boolean) => void {
    return (silent) => this.fetchInput.next(silent);
  }

  /** Flips the record's played mark, then reloads silently. */
  get markAsPlayed(): (episode: Episode) => void {
    return (episode) => this.markAsPlayedInput.next(episode);
  }

  private loadDownloads(silent: boolean): Observable<BlocState<Episode[]>> {
    return concat(
      silent ? EMPTY : of(BlocState.loading()),
      defer(async () => {
        this.logger.warning(`Loading downloads (silent: ${silent})...`);
        const list = await this.downloadService.loadDownloads();
        this.logger.warning(`Loaded ${list.length} downloads`);
        return BlocState.populated(list);
      }),
    );
  }

  private async handleMarkAsPlayed(episode: Episode): Promise<void> {
    try {
      await this.contentService.toggleEpisodePlayed(episode);
      this.requestSilentReload();
    } catch (error) {
      this.logger.warning(`Failed to mark ${episode.guid} as played: ${String(error)}`);
    }
  }

  private listenEpisodeEvents(): void {
    this.subscriptions.add(
      this.contentService.episodeListener.subscribe((state) => {
        const episode = state.episode;
        if (episode.downloadState === DownloadState.downloaded || episode.played) this.requestSilentReload();
      }),
    );
  }

  private requestSilentReload(): void {
    if (!this.fetchInput.closed) this.fetchInput.next(true);
  }

  /** True when the download is gone; false on any failure, and then the list stays as it was. */
  async deleteDownload(episode: Episode): Promise<boolean> {
    try {
      const current = this.audioPlayerService.currentEpisode;
      if (current?.guid === episode.guid && episode.downloadState === DownloadState.downloaded) {
        await this.audioPlayerService.stop();
      }
      await this.downloadService.deleteDownload(episode);
      this.requestSilentReload();
      return true;
    } catch (error) {
      this.logger.warning(`Failed to delete the download of ${episode.guid}: ${String(error)}`);
      return false;
    }
  }

  /** True once the retry was handed on, whatever the download service answered. */
  async retryDownload(episode: Episode): Promise<boolean> {
    try {
      await this.downloadService.retryDownload(episode);
      this.requestSilentReload();
      return true;
    } catch (error) {
      this.logger.warning(`Failed to retry the download of ${episode.guid}: ${String(error)}`);
      return false;
    }
  }

  override dispose(): void {
    this.subscriptions.unsubscribe();
    this.fetchInput.complete();
    this.markAsPlayedInput.complete();
    super.dispose();
  }
}
