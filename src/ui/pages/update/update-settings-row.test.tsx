// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, expect, test } from 'vitest';
import type { AppUpdateState } from '../../../bloc/update/app-update-bloc.ts';
import { BlocState } from '../../../core/bloc/bloc-state.ts';
import { AppUpdateInfo } from '../../../services/update/app-update-info.ts';
import type { DownloadProgress } from '../../../services/update/app-update-service.ts';
import { UpdateSettingsRow } from './update-settings-row.tsx';
import { scopeWith } from '../../testing.tsx';

// Toasts are looked up in the whole document, so one left over from an earlier case would break
// the exact list comparison in the next. They are removed by hand in addition to the unmount.
afterEach(() => {
  cleanup();
  document.querySelectorAll('[data-testid="platform-toast"]').forEach((toast) => toast.remove());
});

/**
 * A bloc whose state starts empty and turns into afterCheck on a manual check. The calls list
 * records checks and downloads in order; progress lets a test push download events by hand.
 */
function stubBloc(afterCheck: BlocState<AppUpdateState>) {
  const state = new BehaviorSubject<BlocState<AppUpdateState>>(BlocState.empty());
  const progress = new Subject<DownloadProgress>();
  const calls: string[] = [];
  return {
    calls,
    progress,
    bloc: {
      updateState: state,
      downloadProgress: progress,
      // A getter, so the row reads the state as it is at that moment, after the check has replaced
      // it.
      get currentState() {
        return state.value;
      },
      manualCheckUpdate: async () => {
        calls.push('check');
        state.next(afterCheck);
      },
      // The void drops the number that push returns, so the promise resolves with nothing.
      openStore: async () => void calls.push('openStore'),
    },
  };
}

const toasts = () =>
  [...document.querySelectorAll('[data-testid="platform-toast"]')].map((t) => t.textContent);
const optional = BlocState.populated<AppUpdateState>({
  result: 'optionalUpdate',
  info: AppUpdateInfo.fromJson({ versionName: '2.0.0' }),
});

// Columns: the state the check ends in, the exact toasts expected, and whether the NEW badge
// shows. A found update is announced by the badge alone, hence its empty toast list.
test.each([
  ['nothing newer', BlocState.empty(), ['当前已是最新版本'], false],
  ['a failed check', BlocState.error(), ['检查更新失败，请稍后重试'], false],
  ['an update', optional, [], true],
])('a manual check that finds %s', async (_name, after, expectedToasts, badge) => {
  const { bloc } = stubBloc(after);
  render(<UpdateSettingsRow version="1.0.0" bloc={bloc} />, { wrapper: scopeWith() });
  expect(screen.getByTestId('update-row-version').textContent).toBe('v1.0.0');
  fireEvent.click(screen.getByTestId('update-settings-row'));
  // Both at once: with no toast expected, the toasts alone would match before the check ends.
  await waitFor(() => {
    expect(toasts()).toEqual(expectedToasts);
    expect(screen.queryByTestId('update-row-new') !== null).toBe(badge);
  });
});

test('with an update known a tap downloads without a new check; the download toasts once when done', async () => {
  const stub = stubBloc(optional);
  // Run before rendering so that the row mounts with the update already known. It leaves one
  // 'check' in the calls, so the later list of 'check' and 'openStore' proves that the tap added
  // no second check.
  await stub.bloc.manualCheckUpdate();
  render(<UpdateSettingsRow version="1.0.0" bloc={stub.bloc} />, { wrapper: scopeWith() });
  expect(screen.getByTestId('update-row-new').textContent).toBe('NEW');
  fireEvent.click(screen.getByTestId('update-settings-row'));
  await waitFor(() => expect(stub.calls).toEqual(['check', 'openStore']));
  act(() => stub.progress.next({ percentage: 30, status: 'downloading' }));
  expect(screen.getByTestId('update-row-downloading').textContent).toBe('下载中...');
  expect(screen.queryByTestId('update-row-version')).toBeNull();
  // Going from downloading to installing keeps the row busy and toasts nothing; only 'completed'
  // ends the busy stretch, which gives exactly one toast and brings the version back.
  act(() => stub.progress.next({ percentage: 100, status: 'installing' }));
  act(() => stub.progress.next({ percentage: 100, status: 'completed' }));
  expect(toasts()).toEqual(['下载完成，请安装新版本']);
  expect(screen.getByTestId('update-row-version').textContent).toBe('v1.0.0');
});
