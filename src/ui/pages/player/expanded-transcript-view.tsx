/*
 * Shows the transcript full screen, with a shrink button in the title bar and the mini player
 * along the bottom. Both the button and the player bar lead back to the page underneath through
 * the navigator. The transcript card takes the space between them, and no playback state is kept
 * here.
 */
import { useTracker } from '../../hooks/use-services.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { IcShrink } from '../../widgets/player/player-icons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { ClickBehavior, MiniPlayer } from './mini-player.tsx';
import { TranscriptCard, TranscriptView2 } from './transcript-view.tsx';

/**
 * Handed to the mini player as a function that supplies the event parameters naming this page.
 * Defined outside the component, it keeps the same identity across renders.
 */
const EXPAND_TRACKING = () => ({ page_name: 'PlayerPage_Expand' });

/** "/episode/expandedTranscript": the transcript over the whole screen, above the now-playing sheet. */
export function ExpandedTranscriptView() {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  // The event is sent even when there is no navigator to pop. A tap on the mini player's bar
  // reports the same event name, so both ways of collapsing are counted together.
  const shrink = () => {
    navigator?.pop();
    tracker.click('PlayerPage_Expand_CollapseText');
  };
  // `minHeight: 0` on the middle part lets the transcript shrink to the space left, so a long text
  // does not push the mini player off the screen.
  return (
    <div
      data-testid="expanded-transcript-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, ${colorVar('background4')}, ${colorVar('background3')})`,
      }}
    >
      <BaseTitleBar
        title=""
        trailing={
          <TitleBarButton
            icon={<IcShrink size={14} color={colorVar('ink5')} />}
            onTap={shrink}
            enabled
            testId="transcript-shrink"
            label={S.current.close_sheet_label}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0, padding: `${w(15)} ${w(15)} 0`, display: 'flex' }}>
        <TranscriptCard>
          <TranscriptView2 expanded />
        </TranscriptCard>
      </div>
      <div style={{ paddingTop: w(40), paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <MiniPlayer clickBehavior={ClickBehavior.popToPreviousPage} trackingParams={EXPAND_TRACKING} />
      </div>
    </div>
  );
}
