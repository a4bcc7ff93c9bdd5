/*
 * Shows a bell button that opens the inbox, with a small red badge over its corner while there is
 * something to count. The count lives in the app-wide message bloc, which the inbox page uses too,
 * so this component holds no state and redraws when that bloc notifies.
 */
import { Bell } from 'lucide-react';
import { unreadBadgeText } from '../../../bloc/site-message/site-message-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { useNotifier } from '../../hooks/use-page-bloc.ts';

/** The bell of the user's tab with the unread badge. */
export function SiteMessageButton() {
  const tracker = useTracker();
  const bloc = useAppServices().siteMessageBloc;
  // Reading unreadCount alone would not subscribe to it; without this call the badge would keep
  // the number of the last render.
  useNotifier(bloc);
  const navigator = useMaybeNavigator();
  const count = bloc.unreadCount;
  // A null text means no badge at all, so the rule for when to hide it stays with unreadBadgeText.
  const badge = unreadBadgeText(count);
  return (
    <div style={{ position: 'relative' }}>
      <TitleBarButton
        testId="site-message-button"
        label={S.current.site_message_title}
        enabled
        icon={<Bell size={w(14)} color={colorVar('ink4')} strokeWidth={2.2} />}
        onTap={() => {
          // Reports the count captured by this render, before the inbox opens and can change it.
          tracker.click('Inbox_Message_Click', { params: { has_unread_message: count > 0 } });
          // Outside a navigator the tap is still tracked, but nothing opens.
          void navigator?.push(RoutePaths.siteMessage);
        }}
      />
      {badge !== null && (
        <span
          data-testid="site-message-badge"
          style={{
            position: 'absolute',
            top: `calc(-1 * ${w(7)} + ${w(9)})`,
            right: `calc(-1 * ${w(7)} + ${w(9)})`,
            minWidth: w(14),
            height: w(14),
            padding: `0 ${w(4)}`,
            boxSizing: 'border-box',
            borderRadius: 999,
            background: '#DB4840',
            color: '#FFFFFF',
            fontSize: sp(9),
            fontWeight: 600,
            lineHeight: w(14),
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </span>
      )}
    </div>
  );
}
