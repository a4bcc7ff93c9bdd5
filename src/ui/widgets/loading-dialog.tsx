import type { OverlayHandle } from '../../navigation/navigator.ts';
import type { AppNavigator } from '../../navigation/overlay-content.ts';
import { w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { ThemeLoadingAnimation } from './theme-loading-animation.tsx';

/** The barrier of a dialog that names no colour of its own. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export function LoadingDialogWidget({ dismissible }: { dismissible: boolean }) {
  return (
    <div
      data-testid="loading-dialog"
      data-dismissible={dismissible}
      style={{
        padding: w(20),
        borderRadius: w(10),
        background: colorVar('background6'),
        boxShadow: `0 ${w(8)} ${w(24)} 0 ${colorVar('textShade2')}`,
      }}
    >
      <ThemeLoadingAnimation />
    </div>
  );
}

/** Loading dialogs this helper opened and has not yet dismissed, newest last. */
const opened: OverlayHandle<unknown>[] = [];

/**
 * The blocking loading dialog on the navigator it is given. Each `dismissLoading` closes the
 * newest loading dialog still open that `showLoading` opened, and nothing else: never a
 * page or another dialog, whatever lies on top.
 */
export const LoadingDialogHelper = {
  showLoading(navigator: AppNavigator | null): void {
    if (!navigator) return;
    opened.push(
      navigator.showOverlay({
        kind: 'dialog',
        content: () => <LoadingDialogWidget dismissible={false} />,
        barrierDismissible: false,
        backDismissible: false,
        barrierColor: DEFAULT_BARRIER_COLOR,
      }),
    );
  },

  dismissLoading(): void {
    while (opened.length > 0) {
      const handle = opened.pop()!;
      if (handle.isOpen) {
        handle.close();
        return;
      }
    }
  },
};
