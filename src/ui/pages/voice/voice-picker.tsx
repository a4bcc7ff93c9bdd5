// The voice picker of the now-playing screen's voice button.
import { Fragment, useState } from 'react';
import { peek } from '../../hooks/use-stream.ts';
import type { AppServices } from '../../../configure/app-services.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { Timbre } from '../../../entities/timbre.ts';
import { S } from '../../../generated/l10n.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showPopupWindowWithButtonLeftAligned } from '../../widgets/popup/popup-window.tsx';
import { PopupWithAnimation } from '../../widgets/popup/popup-with-animation.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { TimbreItem } from './timbre-item.tsx';
import {
  canSwitchVoice,
  handleTimbreSelection,
  PICKER_ROW_HEIGHT,
  PICKER_WIDTH,
  pickerEntries,
  pickerHeight,
  type SelectionDeps,
} from './timbre-selection.ts';
import { showPayPointsDialog, showRechargePointsDialog, showVipTimbreDialog } from './voice-dialogs.tsx';
import { customVoicesShown, timbreListView, voiceCatalogueOf, voicePaymentsOf } from './voice-services.ts';

export interface ShowVoicePickerOptions {
  /** The voice button of the control row; the picker opens above it. */
  button: Element;
  /** The playing book the button was made for. */
  book: AudioBook;
  /** The app's services (`useAppServices()`). */
  services: AppServices;
  /** The navigator the picker and its dialogs go on; the graph's root navigator when absent. */
  navigator?: AppNavigator | null;
  /** The delay before a bought reading is watched over the websocket (tests shorten it). */
  watchDelayMs?: number;
}

const GAP_ABOVE_BUTTON = 5;

/** Whether the book can be heard in more than one voice (the button is dimmed otherwise). */
export function isVoiceSwitchEnabled(book: AudioBook | null | undefined): boolean {
  return canSwitchVoice(book);
}

/** The latest value a replaying stream holds, read at once. */
function PickerList({
  entries,
  selectedId,
  onTap,
}: {
  entries: Timbre[];
  selectedId: string | null;
  onTap: (t: Timbre) => Promise<void>;
}) {
  const [isBusy, setBusy] = useState(false);
  return (
    <PopupWithAnimation>
      <div
        data-testid="voice-picker"
        className="scroll-y"
        style={{
          width: w(PICKER_WIDTH),
          height: w(pickerHeight(entries.length)),
          overflowY: entries.length >= 6 ? 'auto' : 'hidden',
          borderRadius: w(12),
          background: colorVar('background6'),
          boxShadow: `0 ${w(6)} ${w(20)} ${colorVar('textShade2')}`,
        }}
      >
        {entries.map((entry, index) => (
          <Fragment key={`${entry.id ?? ''}-${index}`}>
            {index > 0 ? (
              <div style={{ height: w(0.67), background: colorVar('line1'), margin: `0 ${w(16)}` }} />
            ) : null}
            <TimbreItem
              timbre={entry}
              height={PICKER_ROW_HEIGHT}
              isSelected={entry.id === selectedId}
              onTap={() => {
                if (isBusy) return;
                setBusy(true);
                void onTap(entry).finally(() => setBusy(false));
              }}
            />
          </Fragment>
        ))}
      </div>
    </PopupWithAnimation>
  );
}

/**
 * The voice button's tap: a dimmed book shows a toast; otherwise the picker opens above
 * the button. Resolves when the picker has closed.
 */
export async function showVoicePicker(options: ShowVoicePickerOptions): Promise<void> {
  const { button, book, services } = options;
  const navigator = options.navigator ?? services.rootNavigator.currentNavigator;
  if (!isVoiceSwitchEnabled(book)) {
    void showToast(S.current.toast_no_timbre, { navigator });
    return;
  }
  const currentId = AudioBook.streamingAudio(book)?.timbre ?? null;
  services.playTracker.setTimbre(currentId);
  services.tracker.click('PlayerPage_Timbre', { params: { current: currentId } });

  const catalogue = voiceCatalogueOf(services);
  if (!navigator) return;
  const view = timbreListView(peek(catalogue.timbreState)?.value);
  if (view.kind !== 'loaded') return;

  const entries = pickerEntries(book, view.timbres, customVoicesShown(services.debugBloc.debugService));
  const playingId = services.audioPlayerService.currentEpisode?.guid ?? null;
  const toast = (message: string) => void showToast(message, { navigator });
  const deps: SelectionDeps = {
    catalogue,
    payments: voicePaymentsOf(services),
    isOffline: () => services.audioPlayerService.currentConnectivity === 'none',
    isMember: () => peek(catalogue.hasMembershipStream)?.value === true,
    toast,
    showPayDialog: (content, confirm) => showPayPointsDialog({ navigator }, content, confirm),
    showRechargeDialog: (content) =>
      showRechargePointsDialog({ navigator, isShown: () => button.isConnected }, content),
    showVipDialog: () => showVipTimbreDialog({ navigator, isShown: () => button.isConnected }),
    isShown: () => button.isConnected,
    currentUser: () => services.user.userInfo?.userCode ?? null,
    watchDelayMs: options.watchDelayMs ?? watchDelayFromBuild(),
  };

  let closePicker: (() => void) | null = null;
  let isShowing = true;
  const subscription = services.audioBloc.nowPlaying.subscribe((playing) => {
    if (isShowing && (playing?.guid ?? null) !== playingId) closePicker?.();
  });
  const heightPx = toPixels(pickerHeight(entries.length));
  try {
    await showPopupWindowWithButtonLeftAligned<void>({
      button,
      navigator,
      width: toPixels(PICKER_WIDTH),
      verticalOffset: -(heightPx + toPixels(GAP_ABOVE_BUTTON)),
      popup: (close) => {
        closePicker = () => close();
        return (
          <PickerList
            entries={entries}
            selectedId={currentId}
            onTap={async (entry) => {
              if (entry.id === currentId) return close();
              try {
                await handleTimbreSelection(deps, book, entry);
              } catch {
                // A failed request ends the handling without a message.
              }
              services.tracker.player('PlayerPage_Timbre_Select', { current: currentId, target: entry.id });
              services.playTracker.setTimbre(entry.id);
              close();
            }}
          />
        );
      },
    });
  } finally {
    isShowing = false;
    subscription.unsubscribe();
  }
}

/** A test build may shorten the wait before a bought reading is watched (browser tests do). */
function watchDelayFromBuild(): number | undefined {
  if (__APP_FLAVOR__ !== 'audiobook_dev' || typeof window === 'undefined') return undefined;
  const value = (window as { __t2aWatchDelayMsForTests?: unknown }).__t2aWatchDelayMsForTests;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}
