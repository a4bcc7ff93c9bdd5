/*
 * Shows the downloaded records and lets the user open, play, retry or delete them. DownloadsPage
 * takes the blocs from the app's services and hands them to DownloadsView, which can also be
 * mounted alone with other implementations. Records come in through useDownloads, and deletes and
 * retries go out through the episode bloc, so the rows change when its stream brings a new list.
 * The view itself keeps only the selection mode and the picked guids, and works out the picked
 * records from the current list at every render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { Episode } from '../../../entities/episode.ts';
import type { Timbre } from '../../../entities/timbre.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { DownloadStatus } from '../../../services/download/download-status.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useMounted } from '../../hooks/use-mounted.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog, type AlertDialogOptions } from '../../widgets/alert-dialog.tsx';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { RedCheckbox } from '../../widgets/checkbox.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcNoDataPicture } from '../../widgets/icons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { ClickBehavior, MiniPlayer } from '../player/mini-player.tsx';
import { exposeDownloadSeeder } from './download-seeder.ts';
import { DownloadEpisodeTile } from './download-episode-tile.tsx';
import {
  isAllSelected,
  selectedEpisodes,
  toggleSelectAll,
  toggleSelection,
  type DownloadSelection,
} from './downloads-selection.ts';
import { playDownloaded, type DownloadPlayer } from './play-downloaded.ts';
import { useDownloads } from './use-downloads.ts';
import { centredColumn } from '../../styles/primitives.ts';

/** A tile's height before it is measured: a 72-high cover and its padding, in design units. */
const DOWNLOAD_ROW_ESTIMATE = 96;

/**
 * Spells out just the members the view uses, so a caller can pass the app's blocs or small objects
 * of the same shape.
 */
export interface DownloadsViewProps {
  episodeBloc: {
    readonly downloads: Observable<BlocState<Episode[]>>;
    /**
     * The hook behind this page calls it with false when the page opens, after subscribing to
     * downloads.
     */
    readonly fetchDownloads: (silent: boolean) => void;
    deleteDownload(episode: Episode): Promise<boolean>;
    retryDownload(episode: Episode): Promise<boolean>;
  };
  audioBloc: DownloadPlayer & { readonly nowPlaying: Observable<Episode | null> };
  downloadStatus: Observable<DownloadStatus>;
  /** The confirmation dialog; the app's alert dialog unless a test hands its own. */
  alert?: (options: Omit<AlertDialogOptions, 'navigator'>) => Promise<boolean | undefined>;
  /** The slot under the list for the mini player. */
  miniPlayer?: ReactNode;
  /** The loaded voices, for the name of each record's downloaded voice. */
  voices?: {
    /**
     * Typed unknown because the emitted value is not read: an emission only triggers a render, and
     * the names come from getTimbreWithId.
     */
    readonly timbreState: Observable<unknown>;
    getTimbreWithId(id: string | null | undefined): Timbre | null;
  };
}

/**
 * Kept outside the component so the mini player gets the same function at every render.
 */
const downloadsTracking = () => ({ page_name: 'Downloads' });

/** The page at "/downloads", over the app's own blocs. */
export function DownloadsPage() {
  const services = useAppServices();
  // The undo that exposeDownloadSeeder returns becomes the effect's cleanup, so the window hook
  // goes away when the page closes or the services change. In other flavors the effect returns
  // early and leaves the window untouched.
  useEffect(() => {
    if (__APP_FLAVOR__ !== 'audiobook_dev') return;
    return exposeDownloadSeeder(services);
  }, [services]);
  return (
    <DownloadsView
      episodeBloc={services.episodeBloc}
      audioBloc={services.audioBloc}
      downloadStatus={services.downloadStatus}
      voices={services.audioBookBloc}
      miniPlayer={
        <MiniPlayer clickBehavior={ClickBehavior.openNowPlaying} trackingParams={downloadsTracking} />
      }
    />
  );
}

/**
 * Fills its positioned ancestor as a column. The title bar comes first and the children share the
 * height below it, which is what lets the list's flex: 1 take the remaining room and scroll by
 * itself.
 */
function PageFrame({ titleBar, children }: { titleBar: ReactNode; children: ReactNode }) {
  return (
    <div
      data-testid="downloads-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      {titleBar}
      {children}
    </div>
  );
}

/**
 * The bottom padding lifts the content above the middle. CSS measures a percentage padding against
 * the container's width, so 15% does not grow with the height.
 */
function EmptyView() {
  return (
    <div
      data-testid="downloads-empty"
      style={{
        flex: 1,
        ...centredColumn,
        paddingBottom: '15%',
      }}
    >
      <IcNoDataPicture size={54} />
      <div style={{ height: w(12) }} />
      <div style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text4') }}>
        {S.current.no_downloads_message}
      </div>
      <div style={{ height: w(4) }} />
      <div style={{ fontSize: sp(14), color: colorVar('text3') }}>{S.current.no_downloads_message_desc}</div>
    </div>
  );
}

/**
 * Picks are stored as guids instead of records, so they outlast a reload that brings new objects
 * for the same downloads. Entering the mode starts from an empty selection, because leaving it
 * clears the picks.
 */
export function DownloadsView({
  episodeBloc,
  audioBloc,
  downloadStatus,
  alert: givenAlert,
  miniPlayer,
  voices,
}: DownloadsViewProps) {
  const navigator = useMaybeNavigator();
  // The navigator is added here, so callers and tests deal only with the dialog's texts.
  const alert = givenAlert ?? ((options) => showAlertDialog({ ...options, navigator }));
  const state = useDownloads(episodeBloc);
  const nowPlaying = useStream(audioBloc.nowPlaying, null);
  const [isSelectionMode, setSelectionMode] = useState(false);
  const [selection, setSelection] = useState<DownloadSelection>([]);
  const mounted = useMounted();
  // Read so the tiles name the downloaded voice once the voice list is loaded.
  useStream(voices?.timbreState, null);

  // Empty while loading, after an error and before the first answer. Everything derived from it,
  // such as the selected records and the edit button, then needs no check of its own.
  const list = state?.kind === 'populated' ? state.results : [];
  // Guids whose record has left the list drop out here, so the count on screen and the records to
  // delete agree even when selection still holds an old guid.
  const selected = selectedEpisodes(selection, list);

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelection([]);
  };

  // Works on the records selected in the render whose button was tapped: a list that changes while
  // the dialog is open does not alter what the user agreed to delete.
  const deleteSelected = async () => {
    // The delete button is only dimmed, not disabled, when nothing is picked, so this check is
    // what keeps the dialog from opening.
    if (selected.length === 0) return;
    const confirmed = await alert({
      title: S.current.delete_episode_title,
      cancelText: S.current.cancel_button_label,
      textConfirm: S.current.confirm_button_label,
    });
    // Closing the dialog without a choice gives undefined, which counts as a refusal. The page may
    // also have been left while the dialog was open, and then nothing is deleted.
    if (confirmed !== true || !mounted.isMounted()) return;
    // The deletions start one after another in picking order, without waiting for each to finish.
    for (const episode of selected) void episodeBloc.deleteDownload(episode);
    setSelection([]);
  };

  const leading = isSelectionMode ? (
    <TitleBarButton
      text={S.current.exit_selection_button}
      onTap={leaveSelection}
      enabled
      testId="exitSelectionMode"
    />
  ) : (
    <TitleBarButton isBack enabled />
  );
  // Selection mode is tested first, so the delete button stays while the mode lasts, even when no
  // record is left. Outside the mode an empty list gets no button, since there is nothing to edit.
  let trailing: ReactNode = null;
  if (isSelectionMode) {
    trailing = (
      <div style={{ opacity: selected.length === 0 ? 0.3 : 1 }}>
        <TitleBarButton
          text={S.current.delete_button_label}
          textColor="#FFFFFF"
          color="red"
          onTap={() => void deleteSelected()}
          enabled
          testId="deleteButton"
        />
      </div>
    );
  } else if (list.length > 0) {
    trailing = (
      <TitleBarButton
        text={S.current.enter_selection_mode}
        onTap={() => setSelectionMode(true)}
        enabled
        testId="enterSelectionMode"
      />
    );
  }

  // Loading and error have to be tested before the length, because list is empty in both and they
  // would otherwise show the empty view. A null state, before the first answer or after a stream
  // error, does end up there.
  let body: ReactNode;
  if (state?.kind === 'loading') body = <GlobalLoading />;
  else if (state?.kind === 'error') body = <GlobalError />;
  else if (list.length === 0) body = <EmptyView />;
  else {
    // Checks every record of the current list, so the checkbox clears itself when a reload brings
    // a download that has not been picked.
    const allSelected = isAllSelected(selection, list);
    body = (
      <>
        {isSelectionMode && (
          <div
            data-testid="downloads-select-all"
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              padding: `${w(10)} ${w(15)}`,
              borderBottom: `${w(0.67)} solid ${colorVar('line1')}`,
              fontSize: sp(14),
              color: colorVar('text5'),
            }}
          >
            <RedCheckbox
              value={allSelected}
              size={24}
              onChanged={() => setSelection((current) => toggleSelectAll(current, list))}
              testId="downloads-select-all-checkbox"
            />
            <span data-testid="downloads-select-all-label">
              {selected.length === 0
                ? S.current.select_all_button
                : S.current.selected_count_label(selected.length)}
            </span>
          </div>
        )}
        <div
          data-testid="downloads-list"
          className="scroll-y"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <VirtualRows
            testId="downloads-rows"
            count={list.length}
            estimateSize={() => toPixels(DOWNLOAD_ROW_ESTIMATE)}
            rowKey={(index) => list[index].guid}
            renderRow={(index) => {
              // Runs only for the rows being drawn, with an index below count. Rows are keyed by
              // guid, so a tile keeps its state when a deletion above it shifts its index.
              const episode = list[index];
              // Outside selection mode the tile gets no onTap, while onOpen, onPlay and onRetry
              // are passed in both modes. The voice name is null for a record without a voice id,
              // and undefined while its voice is not found.
              return (
                <DownloadEpisodeTile
                  episode={episode}
                  selected={selection.includes(episode.guid)}
                  selectionMode={isSelectionMode}
                  onTap={
                    isSelectionMode
                      ? () => setSelection((current) => toggleSelection(current, episode))
                      : undefined
                  }
                  onOpen={() =>
                    void navigator?.push(RoutePaths.episodeDetails, {
                      extra: { episode, source: 'download' },
                    })
                  }
                  onPlay={() => playDownloaded(episode, nowPlaying, audioBloc)}
                  onRetry={() => void episodeBloc.retryDownload(episode)}
                  timbreName={
                    episode.downloadTimbreId ? voices?.getTimbreWithId(episode.downloadTimbreId)?.name : null
                  }
                  downloadStatus={downloadStatus}
                />
              );
            }}
          />
        </div>
        <div data-testid="downloads-mini-player" style={{ flex: 'none' }}>
          {miniPlayer}
        </div>
      </>
    );
  }

  return (
    <PageFrame
      titleBar={<BaseTitleBar title={S.current.download_page_title} leading={leading} trailing={trailing} />}
    >
      {body}
    </PageFrame>
  );
}
