import { useEffect, useMemo, useRef } from 'react';
import type { Observable } from 'rxjs';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { DownloadState, type Episode } from '../../../entities/episode.ts';
import { S } from '../../../generated/l10n.ts';
import { appDownloadCheckFacts } from '../../../services/download-checks/app-download-check-facts.ts';
import {
  runDownloadPreChecks,
  type DownloadCheckFacts,
} from '../../../services/download-checks/download-pre-checks.ts';
import type { DownloadStatus } from '../../../services/download/download-status.ts';
import { Logger } from '../../../core/logger.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../alert-dialog.tsx';
import { LoadingDialogHelper } from '../loading-dialog.tsx';
import { useShownDownload } from './use-shown-download.ts';

/** What the control reads and calls; the app's services unless a test hands its own. */
export interface DownloadControlDeps {
  facts: DownloadCheckFacts;
  findEpisodeByGuid(guid: string): Promise<Episode | null>;
  /** Marks the book queued, asks for the download and marks it failed when refused. */
  downloadAudioBook(book: AudioBook): Promise<void>;
  downloadStatus: Observable<DownloadStatus>;
}

export interface DownloadButtonProps {
  label: string;
  /** Percent; below 1 shows the label alone. */
  progress: number;
  /** Absent makes the button inert. */
  onTap?: () => void;
}

/** The visible row: the label, and from 1 % on the percentage after it. */
export function DownloadButton({ label, progress, onTap }: DownloadButtonProps) {
  const text = progress < 1 ? label : `${label} ${progress}%`;
  return (
    <div
      role="button"
      data-testid="download-button"
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
      style={{
        height: w(48),
        display: 'flex',
        alignItems: 'center',
        fontSize: sp(14),
        fontWeight: 400,
        color: colorVar('text5'),
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {text}
    </div>
  );
}

const logger = new Logger('DownloadControl');

/** The deps a test handed over, or the app's own. */
function useDownloadDeps(given: DownloadControlDeps | undefined): DownloadControlDeps {
  const services = useAppServices();
  return useMemo(() => {
    if (given) return given;
    return {
      facts: appDownloadCheckFacts(services),
      findEpisodeByGuid: (guid) => services.repository.findEpisodeByGuid(guid),
      downloadAudioBook: async (book) => {
        book.downloadState = DownloadState.queued;
        const accepted = await services.downloadService.downloadAudioBook(book);
        if (!accepted) book.downloadState = DownloadState.failed;
      },
      downloadStatus: services.downloadStatus,
    };
  }, [given, services]);
}

export interface DownloadControlProps {
  episode: Episode;
  /** Run first on every tap that starts a download. */
  onTap: () => void;
  deps?: DownloadControlDeps;
}

/** A book's download entry: shows its download state and starts a download after the pre-checks. */
export function DownloadControl({ episode, onTap, deps: given }: DownloadControlProps) {
  const deps = useDownloadDeps(given);
  const navigator = useMaybeNavigator();
  const { shown, setShown } = useShownDownload(episode, deps);
  const isShown = useRef(false);

  useEffect(() => {
    isShown.current = true;
    return () => void (isShown.current = false);
  }, []);

  const startDownload = async () => {
    onTap();
    // The checks and the download mark a copy of their own: the book as published stays as it was.
    const book = { ...episode } as AudioBook;
    LoadingDialogHelper.showLoading(navigator);
    let allowed = false;
    try {
      allowed = await runDownloadPreChecks(book, deps.facts, {
        alert: (dialog) => showAlertDialog({ ...dialog, navigator }),
        push: (path) => void navigator?.push(path),
        isShown: () => isShown.current,
      });
    } catch (error) {
      logger.warning(`Download checks failed: ${String(error)}`);
    } finally {
      // An unexpected failure must not leave the blocking dialog up.
      LoadingDialogHelper.dismissLoading();
    }
    if (!allowed) return;
    await deps.downloadAudioBook(book);
    if (isShown.current) setShown({ state: book.downloadState, percentage: 0 });
  };

  switch (shown.state) {
    case DownloadState.downloaded:
      return (
        <DownloadButton
          label={S.current.downloaded_label}
          progress={0}
          onTap={() => {
            navigator?.pop();
            void navigator?.push(RoutePaths.downloads);
          }}
        />
      );
    case DownloadState.queued:
      return <DownloadButton label={S.current.downloading_label} progress={0} />;
    case DownloadState.downloading:
      return <DownloadButton label={S.current.downloading_label} progress={Math.trunc(shown.percentage)} />;
    default:
      return (
        <DownloadButton
          label={S.current.download_episode_button_label}
          progress={0}
          onTap={() => void startDownload()}
        />
      );
  }
}
