/*
 * Shows the two-segment switch for what follows the current book and handles its taps. The
 * favourites' count decides whether the segments are enabled, and the queue service's stream
 * supplies the mode; both go into helpers that decide which segment is lit and what a tap does.
 * The component keeps no copy of the mode, so a tap changes the lit segment only once that stream
 * delivers a new value.
 */
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import {
  isSegmentLit,
  MIN_FAVORITES_FOR_QUEUE,
  queueSegmentTap,
  type QueueSegment,
} from '../../../bloc/player-screens/queue-switch.ts';
import { QueueOption } from '../../../services/queue/queue-option.ts';
import { useAppServices } from '../../app-scope.tsx';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showToast } from '../toast.tsx';
import { IcListPlay, IcShuffle } from './player-icons.tsx';
import { controlGradient, PLAYER_ICON_COLOR, PLAYER_MUTED_COLOR, usePressed } from './player-control.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { centred } from '../../styles/primitives.ts';

function QueueOptionButton({
  segment,
  isActive,
  enabled,
  onTap,
}: {
  segment: QueueSegment;
  isActive: boolean;
  /**
   * Affects looks and `data-enabled` alone: the icon is muted and the opacity drops to 0.3. The
   * button never gets the `disabled` attribute, since that would swallow the tap that explains
   * itself.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  const { isPressed, handlers } = usePressed();
  const Icon = segment === 'shuffle' ? IcShuffle : IcListPlay;
  // `handlers` is spread after `onClick`, so it must not bring an `onClick` of its own; that one
  // would win.
  return (
    <button
      type="button"
      data-testid={`queue-${segment}`}
      aria-label={segment === 'shuffle' ? S.current.queue_random_favorites : S.current.queue_favorites}
      aria-pressed={isActive}
      data-active={isActive ? 'true' : 'false'}
      data-enabled={enabled ? 'true' : 'false'}
      // Also when not enabled: that is how the listener learns why.
      onClick={onTap}
      {...handlers}
      style={{
        flex: 1,
        height: '100%',
        border: 'none',
        padding: 0,
        background: controlGradient(isPressed || isActive),
        ...centred,
        opacity: enabled ? 1 : 0.3,
        cursor: 'pointer',
      }}
    >
      <Icon size={14} color={enabled ? PLAYER_ICON_COLOR : PLAYER_MUTED_COLOR} />
    </button>
  );
}

/** What plays after the current book: the favourites shuffled, in order, or (neither lit) nothing. */
export function QueueSwitcher() {
  const navigator = useMaybeNavigator();
  const services = useAppServices();
  const favorites = useStream(services.favoriteBloc.favorites, null);
  // No favourites value yet counts as size 0, so the switch starts off. With a minimum of two, one
  // favourite gives false and two give true.
  const enabled = (favorites?.size ?? 0) >= MIN_FAVORITES_FOR_QUEUE;
  const mode = useStream(services.queueService.queueOptionStream, QueueOption.current);

  const tap = (segment: QueueSegment) => {
    // Decided from the values of the latest render. The result has a toast in every case, but an
    // option may be absent.
    const { option, toast } = queueSegmentTap(segment, enabled, mode);
    // Without an option the mode stays as it is and the tap ends in the toast alone.
    if (option) services.queueBloc.changeQueueOption(option);
    void showToast(toast, { navigator });
  };

  return (
    <div
      data-testid="player-queue"
      data-mode={mode}
      style={{
        flex: 1,
        minWidth: 0,
        height: w(30),
        display: 'flex',
        borderRadius: 6,
        overflow: 'hidden',
        background: colorVar('background6'),
        border: `${w(0.5)} solid ${colorVar('line2')}`,
        boxSizing: 'border-box',
      }}
    >
      <QueueOptionButton
        segment="shuffle"
        isActive={isSegmentLit('shuffle', enabled, mode)}
        enabled={enabled}
        onTap={() => tap('shuffle')}
      />
      <div style={{ width: w(0.5), height: w(30), background: colorVar('line2') }} />
      <QueueOptionButton
        segment="list"
        isActive={isSegmentLit('list', enabled, mode)}
        enabled={enabled}
        onTap={() => tap('list')}
      />
    </div>
  );
}
