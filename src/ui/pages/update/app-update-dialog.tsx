/*
 * Builds the dialog that offers a new app version, in an optional and a forced form, and the
 * function that opens it. Download events from the bloc are reduced to a percentage and two flags,
 * which drive the button text, whether the buttons can be used and, in the forced form, a progress
 * bar. Confirming starts the bloc's openStore without waiting for it: the optional dialog closes
 * at once, while the forced one stays open and follows the download.
 */
import { useMemo } from 'react';
import { map } from 'rxjs';
import type { AppUpdateBloc } from '../../../bloc/update/app-update-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import type { AppUpdateInfo } from '../../../services/update/app-update-info.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { BaseAlertDialog, showBaseAlertDialog } from '../../widgets/alert-dialog.tsx';
import { StandardOrangeTextBtn, StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';

const dialogButton = { radius: 6, padding: 6, textStyle: { fontSize: sp(12) } } as const;

/**
 * Shown until the first download event arrives: neither flag is set, so the confirm button starts
 * out enabled.
 */
const NO_PROGRESS = { percentage: 0, downloading: false, installing: false };

export interface AppUpdateDialogProps {
  bloc: Pick<AppUpdateBloc, 'downloadProgress' | 'openStore' | 'postponeUpdate'>;
  /**
   * Forced means no ignore button, no closing on confirm and no dismissing through the barrier.
   */
  isForce: boolean;
  info: AppUpdateInfo;
  close: () => void;
}

export function AppUpdateDialog({ bloc, isForce, info, close }: AppUpdateDialogProps) {
  // Memoised on the bloc so that useStream keeps getting the same observable. Piping during render
  // would make a new one each time.
  const progressStream = useMemo(
    () =>
      bloc.downloadProgress.pipe(
        map((event) => ({
          percentage: event.percentage,
          downloading: event.status === 'downloading',
          installing: event.status === 'installing',
        })),
      ),
    [bloc],
  );
  const progress = useStream(progressStream, NO_PROGRESS);
  // While busy the confirm button is disabled, so a second tap cannot start another download, and
  // the ignore button is taken away.
  const busy = progress.downloading || progress.installing;
  const s = S.current;
  // The forced title names no version; the optional one appends it, so versionName 2.0.0 ends the
  // title with "v2.0.0".
  const title = isForce
    ? s.app_update_version_too_old
    : `${s.app_update_new_version_found} v${info.versionName}`;
  // The progress block needs both isForce and busy, as an optional dialog closes on confirm. At 30
  // percent the inner bar is 30% wide and the text ends in "30%"; once installing, the text drops
  // the number.
  const content = (
    <div data-testid="app-update-dialog" data-force={isForce}>
      {info.updateLog !== '' && (
        <div
          className="scroll-y"
          style={{
            maxHeight: w(200),
            whiteSpace: 'pre-wrap',
            textAlign: isForce ? 'center' : 'left',
            fontSize: sp(14),
            color: colorVar('text4'),
          }}
        >
          {info.updateLog}
        </div>
      )}
      {isForce && busy && (
        <div style={{ marginTop: w(12) }}>
          <div
            style={{ height: w(4), borderRadius: w(2), background: colorVar('line1'), overflow: 'hidden' }}
          >
            <div
              data-testid="update-progress"
              style={{ width: `${progress.percentage}%`, height: '100%', background: colorVar('orange') }}
            />
          </div>
          <div
            data-testid="update-progress-text"
            style={{ marginTop: w(6), fontSize: sp(12), color: colorVar('text3'), textAlign: 'center' }}
          >
            {progress.installing
              ? s.app_update_installing
              : `${s.app_update_downloading} ${progress.percentage}%`}
          </div>
        </div>
      )}
    </div>
  );
  // Downloading is tested first, then installing; any other status, a finished or failed one
  // included, brings back the upgrade label and lets the user tap again.
  const confirmText = progress.downloading
    ? s.app_update_downloading
    : progress.installing
      ? s.app_update_installing
      : s.app_update_go_to_upgrade_android;
  return (
    <BaseAlertDialog
      theme="Orange"
      title={title}
      content={content}
      confirmButton={
        <StandardOrangeTextBtn
          {...dialogButton}
          text={confirmText}
          enabled={!busy}
          testId="update-confirm"
          onTap={() => {
            void bloc.openStore();
            if (!isForce) close();
          }}
        />
      }
      cancelButton={
        !isForce && !busy ? (
          <StandardWhiteTextBtn
            {...dialogButton}
            text={s.app_update_ignore_version}
            enabled
            testId="update-ignore"
            onTap={() => {
              // The postponement is started before closing and not awaited, so the dialog goes
              // away without waiting for it.
              void bloc.postponeUpdate();
              close();
            }}
          />
        ) : undefined
      }
    />
  );
}

/** Shows the update dialog; a forced one cannot be closed from outside or by going back. */
export function showAppUpdateDialog(
  bloc: AppUpdateDialogProps['bloc'],
  isForce: boolean,
  info: AppUpdateInfo,
  navigator: AppNavigator | null,
): Promise<void> {
  // The component's close takes no argument, so the inner arrow calls the dialog's close without a
  // result. The final then settles the promise with undefined once the dialog is gone.
  return showBaseAlertDialog<void>(
    (close) => <AppUpdateDialog bloc={bloc} isForce={isForce} info={info} close={() => close()} />,
    {
      navigator,
      barrierDismissible: !isForce,
    },
  ).then(() => undefined);
}
