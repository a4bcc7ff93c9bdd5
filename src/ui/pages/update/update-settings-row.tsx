/*
 * Shows the installed version in a settings row and turns a tap into either a version check or a
 * download, depending on whether the bloc already holds an update. Two bloc streams feed it: the
 * update state decides the NEW badge, and the download progress, reduced to its busy and idle
 * edges, decides the downloading label and the closing toasts. The result of a check is read from
 * the bloc's current state once the check has settled. Work that outlives the row is guarded by a
 * mounted flag, so it neither toasts nor sets state after unmount.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { distinctUntilChanged, map, skip, startWith, type Observable } from 'rxjs';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { AppUpdateBloc, AppUpdateState } from '../../../bloc/update/app-update-bloc.ts';
import type { DownloadProgress } from '../../../services/update/app-update-service.ts';
import { BlocState } from '../../../core/bloc/bloc-state.ts';
import { S } from '../../../generated/l10n.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { NormalProfileItem } from '../../widgets/profile-tile.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { UpdateTexts } from '../membership/membership-texts.ts';

type UpdateRowBloc = Pick<
  AppUpdateBloc,
  'updateState' | 'downloadProgress' | 'openStore' | 'manualCheckUpdate' | 'currentState'
>;

/**
 * Null stands for no update to offer: an empty or failed state, or a populated one whose results
 * are null.
 */
function knownUpdate(state: BlocState<AppUpdateState>): AppUpdateState | null {
  return BlocState.isPopulated(state) ? state.results : null;
}

/** The moments the package download starts or stops being under way, with the status that moved it. */
function busyTransitions(
  progress: UpdateRowBloc['downloadProgress'],
): Observable<{ busy: boolean; status: DownloadProgress['status'] | null }> {
  // The seed gives the comparison an idle starting point and skip(1) then drops it. Only busy is
  // compared, so downloading, downloading, installing, completed comes out as two items: busy with
  // 'downloading', then idle with 'completed'. A 'completed' or 'failed' with no busy event before
  // it equals the seed and is swallowed.
  return progress.pipe(
    map((event) => ({
      busy: event.status === 'downloading' || event.status === 'installing',
      status: event.status,
    })),
    startWith({ busy: false, status: null }),
    distinctUntilChanged((a, b) => a.busy === b.busy),
    skip(1),
  );
}

function Spinner() {
  return (
    <span
      data-testid="update-row-spinner"
      style={{
        width: w(14),
        height: w(14),
        borderRadius: '50%',
        border: `${w(2)} solid ${colorVar('line2')}`,
        borderTopColor: colorVar('orange'),
        display: 'inline-block',
        animation: 'spin 0.8s linear infinite',
      }}
    />
  );
}

/** The settings row "检查版本更新": the installed version, a NEW badge, a check or the download on tap. */
export function UpdateSettingsRow({
  version,
  bloc: given,
}: {
  version?: string | null;
  bloc?: UpdateRowBloc | null;
}) {
  const navigator = useMaybeNavigator();
  const services = useAppServices();
  // A bloc passed in wins over the app's own, which is how the row can be driven on its own.
  const bloc: UpdateRowBloc = given ?? services.appUpdateBloc;
  const state = useStream<BlocState<AppUpdateState>>(bloc.updateState, BlocState.empty());
  const [checking, setChecking] = useState(false);
  // Memoised because both the stream below and the toast effect depend on it; a new observable per
  // render would make the effect resubscribe each time. Each subscriber runs its own copy of the
  // pipeline, seed included.
  const busyChanges = useMemo(() => busyTransitions(bloc.downloadProgress), [bloc]);
  const downloading = useStream(
    useMemo(() => busyChanges.pipe(map((change) => change.busy)), [busyChanges]),
    false,
  );
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, since the cleanup clears it whenever the navigator or the bloc
    // changes, not just on unmount. Without this the row would count as gone after the first
    // re-run.
    mounted.current = true;
    const subscription = busyChanges.subscribe(({ busy, status }) => {
      // Toasts hang on the step from busy to idle, so repeated progress events cannot repeat them.
      if (!busy && status === 'completed') void showToast(UpdateTexts.downloadDone, { navigator });
      if (!busy && status === 'failed') void showToast(UpdateTexts.downloadFailed, { navigator });
    });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [busyChanges, navigator]);

  const onTap = async () => {
    // Asks the bloc for its state at the time of the tap instead of relying on the value from the
    // last render. With an update known, the tap goes straight to the download.
    if (knownUpdate(bloc.currentState)) {
      setChecking(true);
      try {
        await bloc.openStore();
      } catch {
        if (mounted.current) void showToast(UpdateTexts.operationFailed, { navigator });
      }
      if (mounted.current) setChecking(false);
      return;
    }
    setChecking(true);
    try {
      await bloc.manualCheckUpdate();
    } catch {
      if (mounted.current) void showToast(UpdateTexts.checkFailed, { navigator });
    }
    // The row may have been left during the check; from here on it would set state and toast for a
    // page that is gone.
    if (!mounted.current) return;
    setChecking(false);
    // Read after the await, because the check reports through the state. An error toasts the
    // failure, an empty or null result toasts that the app is up to date, and a found update stays
    // silent since the badge shows it.
    const after = bloc.currentState;
    if (after.kind === 'error') void showToast(UpdateTexts.checkFailed, { navigator });
    else if (after.kind === 'empty' || (after.kind === 'populated' && !knownUpdate(after)))
      void showToast(UpdateTexts.upToDate, { navigator });
  };

  const update = knownUpdate(state);
  // One indicator at a time, in this order: the spinner of a running tap, the spinner with the
  // download label, the NEW badge. The version text gives way only to a download.
  const trailing = (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        fontSize: sp(13),
        color: colorVar('text3'),
      }}
    >
      {!downloading && <span data-testid="update-row-version">{`v${version ?? ''}`}</span>}
      {checking ? (
        <Spinner />
      ) : downloading ? (
        <>
          <Spinner />
          <span data-testid="update-row-downloading">{UpdateTexts.downloadingRow}</span>
        </>
      ) : update ? (
        <span
          data-testid="update-row-new"
          style={{
            padding: `${w(1)} ${w(6)}`,
            borderRadius: w(8),
            background: '#FF3B30',
            color: '#FFFFFF',
            fontSize: sp(10),
            fontWeight: 700,
          }}
        >
          {S.current.settings_other_update_new}
        </span>
      ) : null}
    </span>
  );
  // Without a handler during a check or download, a second tap cannot start the same work twice.
  return (
    <NormalProfileItem
      testId="update-settings-row"
      title={S.current.settings_other_version_check}
      trailing={trailing}
      onTap={checking || downloading ? undefined : () => void onTap()}
    />
  );
}

/** The row under its other name. */
export const UpgradeProfileItem = UpdateSettingsRow;
