/*
 * Reads build, server and device facts from an injected `deps` object, shows them in rows and lets
 * a developer change some of them. `DebugPage` settles which `deps` to use and mounts
 * `DebugPageView` only once there is one. The view runs its plain reads through `useLoad` and
 * turns each outcome into text, while the download limit and the voice switch have state of their
 * own because taps change them. Both of those handlers write through `deps` first and then read
 * the value back. Switching the server updates no state here and ends in `deps.restart()`.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import type { PackageInfo } from '../../../platform/package-info/package-info.ts';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { DebugPageDepsContext, type DebugPageDeps } from './debug-page-deps.ts';
import { DebugTexts as T, PUSH_SERVICE_NAME } from './debug-page-texts.ts';
import { showDownloadLimitDialog } from './download-limit-dialog.tsx';

/**
 * The `kind` must be checked before `value` or `error` can be read, so a row has to decide what it
 * shows while nothing has arrived.
 */
type Loadable<V> = { kind: 'loading' } | { kind: 'ready'; value: V } | { kind: 'error'; error: unknown };

/** Runs `read` once per `deps` and keeps its outcome while the page is up. */
function useLoad<V>(read: (() => Promise<V>) | null): Loadable<V> {
  // `loading` is only the starting state: when `read` changes, the former outcome stays on screen
  // until the new read settles.
  const [state, setState] = useState<Loadable<V>>({ kind: 'loading' });
  // The effect depends on the identity of `read`, so callers must pass a memoised function. An
  // inline arrow would be new on each render, and every settled read would then cause a render
  // that starts the next read, without end.
  useEffect(() => {
    if (!read) return;
    // The flag belongs to this one run of the effect. The cleanup clears it, so a slow answer from
    // an earlier `read` cannot overwrite a later one or set state after the page has gone.
    let isCurrent = true;
    read().then(
      (value) => isCurrent && setState({ kind: 'ready', value }),
      (error: unknown) => isCurrent && setState({ kind: 'error', error }),
    );
    return () => {
      isCurrent = false;
    };
  }, [read]);
  return state;
}

/**
 * The presence of `onTap` alone decides the button role, the pointer and the click, so a caller
 * switches a row off by passing undefined. Only undefined `children` drop the second line; an
 * empty string still renders its box.
 */
function Row({
  title,
  children,
  onTap,
  testId,
}: {
  title: string;
  children?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        padding: `${w(12)} ${w(16)}`,
        cursor: onTap ? 'pointer' : undefined,
        display: 'flex',
        flexDirection: 'column',
        gap: w(4),
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 700, color: colorVar('text6') }}>{title}</div>
      {children !== undefined && (
        <div style={{ fontSize: sp(14), color: colorVar('text4'), overflowWrap: 'anywhere' }}>{children}</div>
      )}
    </div>
  );
}

function Divider() {
  return <div style={{ height: w(0.67), margin: `${w(4)} 0`, background: colorVar('line2') }} />;
}

/**
 * Holds no state: the mark moves only when the parent passes a new `selected`. `name` groups the
 * radios in the browser and prefixes their test ids, so it must differ between the groups on the
 * page.
 */
function RadioChoices({
  name,
  choices,
  selected,
  onChoose,
}: {
  name: string;
  choices: readonly { label: string; value: number }[];
  selected: number;
  onChoose: (value: number) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: w(24) }} data-testid={`${name}-choices`} data-selected={selected}>
      {choices.map((choice) => (
        <label
          key={choice.value}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            cursor: 'pointer',
            color: colorVar('text6'),
          }}
        >
          <input
            type="radio"
            name={name}
            data-testid={`${name}-${choice.value}`}
            checked={selected === choice.value}
            onChange={() => {
              if (selected !== choice.value) onChoose(choice.value);
            }}
            style={{ accentColor: colorVar('orange'), width: w(18), height: w(18), margin: 0 }}
          />
          {choice.label}
        </label>
      ))}
    </div>
  );
}

/**
 * The values are what `switchServer` hands to `setSelectEnv`, so they must stay in step with what
 * is stored there.
 */
const SERVER_CHOICES = [
  { label: T.testServer, value: 0 },
  { label: T.productionServer, value: 1 },
] as const;
const CLONE_CHOICES = [
  { label: T.hide, value: 0 },
  { label: T.show, value: 1 },
] as const;

/**
 * Kept apart from `DebugPage` so that `deps` is never null here and the hooks below can run
 * unconditionally, in the same order on each render.
 */
function DebugPageView({ deps, navigator }: { deps: DebugPageDeps; navigator: AppNavigator | null }) {
  const packageInfo = useLoad<PackageInfo>(useCallback(() => deps.readPackageInfo(), [deps]));
  const flavor = useLoad<string>(useCallback(() => deps.readFlavorName(), [deps]));
  // The row marks 1 as production and any other loaded number as the test server, so a stored 2
  // would show as 0.
  const selectEnv = useLoad<number>(useCallback(() => deps.getSelectEnv(), [deps]));
  const baseUrl = useLoad<string>(useCallback(() => deps.getBaseUrl(), [deps]));
  const databasePath = useLoad<string>(useCallback(() => deps.appInfoBloc.getDatabasePath(), [deps]));
  const pushId = useLoad<string | null>(useCallback(() => deps.readPushRegistrationId(), [deps]));
  // Null until the first read returns; the row then shows its prefix with no number after it.
  const [downloadLimits, setDownloadLimits] = useState<number | null>(null);
  // The service's value is taken synchronously on the first render only. Later changes reach the
  // page through `chooseCloneVisibility` and not by themselves.
  const [cloneTimbreVisible, setCloneTimbreVisible] = useState(
    deps.debugBloc.debugService.cloneTimbreVisible,
  );
  // Guards the state updates that follow an await in the handlers, which can outlive the page.
  const isMounted = useRef(true);

  // Used both when the page opens and after a save, so the number shown is always one read from
  // the bloc and not the one typed.
  const refreshLimits = useCallback(async () => {
    const limit = await deps.debugBloc.getDownloadLimits();
    if (isMounted.current) setDownloadLimits(limit);
  }, [deps]);

  useEffect(() => {
    // Set again here because the ref outlives an effect's cleanup: when the effect runs anew, as
    // in React's strict mode, it would otherwise stay false and block later updates.
    isMounted.current = true;
    void refreshLimits();
    return () => {
      isMounted.current = false;
    };
  }, [refreshLimits]);

  // The order matters: the logout finishes before the environment changes, and the restart comes
  // after the new choice is stored. A rejection at either await stops the rest, so a failed logout
  // leaves the stored environment as it was.
  const switchServer = async (choice: number) => {
    await deps.logout();
    await deps.setSelectEnv(choice);
    deps.restart();
  };

  const editLimit = async () => {
    // Asked for afresh because the state may still be null if the row is tapped before the first
    // read returns.
    const current = await deps.debugBloc.getDownloadLimits();
    await showDownloadLimitDialog({
      navigator,
      initial: current,
      // The dialog awaits this before it closes, so a rejected store or re-read keeps it open and
      // shows no toast. The toast itself is not awaited and does not delay the closing.
      onSave: async (limit) => {
        await deps.debugBloc.setDownloadLimits(limit);
        await refreshLimits();
        void showToast(`${T.limitSetPrefix}${limit}`, { navigator });
      },
    });
  };

  const chooseCloneVisibility = async (value: number) => {
    await deps.debugBloc.debugService.setCloneTimbreVisible(value);
    // Reads the service again instead of trusting `value`, so the radio shows what the service
    // holds after the write.
    if (isMounted.current) setCloneTimbreVisible(deps.debugBloc.debugService.cloneTimbreVisible);
  };

  const shareLogs = async () => {
    const zip = await deps.zipLogs();
    // With no archive path there is nothing to share, and the tap ends quietly.
    if (zip) await deps.shareFile(zip);
  };

  // Null while loading, after a failed read and when there is no id. The row uses this one value
  // both for its text and to decide whether it can be tapped.
  const token = pushId.kind === 'ready' ? pushId.value : null;
  const copyToken = async () => {
    if (!token) return;
    // The clipboard may be refused (no focus, no permission); the token stays shown to copy by hand.
    await deps.copyText(token).catch(() => {});
    void showToast(T.tokenCopied, { navigator });
  };

  // Loading and failure both give null, so the version and build rows show the unknown text in
  // either case.
  const version = packageInfo.kind === 'ready' ? packageInfo.value : null;
  return (
    <div
      data-testid="debug-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background2'),
      }}
    >
      <BaseTitleBar title={S.current.settings_label} leading={<TitleBarButton isBack enabled />} />
      <div className="scroll-y" style={{ flex: 1, paddingBottom: w(40) }}>
        <Row title={T.appVersion} testId="debug-app-version">
          {version?.version ?? T.unknownValue}
        </Row>
        <Row title={T.buildNumber} testId="debug-build-number">
          {version?.buildNumber ?? T.unknownValue}
        </Row>
        <Divider />
        <Row title={T.currentFlavor} testId="debug-flavor">
          {flavor.kind === 'loading' ? (
            T.loading
          ) : flavor.kind === 'error' ? (
            `${T.errorPrefix}${String(flavor.error)}`
          ) : (
            <>
              <div>{`${T.buildEnvironmentPrefix}${flavor.value}`}</div>
              <div>{T.buildType}</div>
            </>
          )}
        </Row>
        <Row title={T.networkType} testId="debug-server">
          {selectEnv.kind !== 'ready' ? (
            T.loading
          ) : (
            <>
              <RadioChoices
                name="debug-server"
                choices={SERVER_CHOICES}
                selected={selectEnv.value === 1 ? 1 : 0}
                onChoose={(value) => void switchServer(value)}
              />
              <div style={{ marginTop: w(4), fontSize: sp(12) }} data-testid="debug-base-url">
                {baseUrl.kind === 'ready' ? baseUrl.value : T.loading}
              </div>
            </>
          )}
        </Row>
        <Divider />
        <Row
          title={T.databaseFile}
          testId="debug-database"
          onTap={databasePath.kind === 'ready' ? () => void deps.shareDatabase() : undefined}
        >
          {databasePath.kind === 'ready' ? databasePath.value : ''}
        </Row>
        <Row title={T.logFiles} testId="debug-logs" onTap={() => void shareLogs()}>
          {T.tapToShare}
        </Row>
        <Row
          title={`${PUSH_SERVICE_NAME}${T.deviceTokenSuffix}`}
          testId="debug-push-token"
          onTap={token ? () => void copyToken() : undefined}
        >
          {pushId.kind === 'loading' ? (
            T.loading
          ) : token ? (
            <span style={{ fontSize: sp(12) }}>{token}</span>
          ) : (
            T.noToken
          )}
        </Row>
        <Row title={T.downloadLimit} testId="debug-download-limit" onTap={() => void editLimit()}>
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span data-testid="debug-download-limit-value">{`${T.currentValuePrefix}${downloadLimits ?? ''}`}</span>
            <EditIcon />
          </span>
        </Row>
        <Divider />
        <Row title={T.cloneTimbre} testId="debug-clone-timbre">
          <RadioChoices
            name="debug-clone"
            choices={CLONE_CHOICES}
            selected={cloneTimbreVisible}
            onChoose={(value) => void chooseCloneVisibility(value)}
          />
        </Row>
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology because it is decoration: the tap belongs to the whole row
 * around it.
 */
function EditIcon() {
  return (
    <svg
      width={w(18)}
      height={w(18)}
      viewBox="0 0 24 24"
      fill="none"
      stroke={colorVar('text4')}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M12 20h9" />
      <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4Z" />
    </svg>
  );
}

/**
 * The developer page of test builds: the build's identity, the server switch, sharing of
 * the database and logs, the push id, the download limit and the custom-voice switch.
 * Takes its collaborators from `DebugPageDepsContext`, made with the graph; until they are
 * there it shows its loading view.
 */
export function DebugPage({ deps }: { deps?: DebugPageDeps }) {
  const navigator = useMaybeNavigator();
  const provided = useContext(DebugPageDepsContext);
  // A `deps` prop wins over the context, so the page can be mounted without a provider.
  const active = deps ?? provided;
  if (!active)
    return (
      <div
        data-testid="debug-page-loading"
        style={{ position: 'absolute', inset: 0, background: colorVar('background2') }}
      />
    );
  return <DebugPageView deps={active} navigator={navigator} />;
}
