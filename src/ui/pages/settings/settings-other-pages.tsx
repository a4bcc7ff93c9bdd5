/*
 * Two small settings pages, each a scrolling frame around one switch backed by the settings bloc.
 * Neither page keeps a copy of the switch's value: it is read from the bloc on each render, and a
 * tap asks the bloc to toggle. The privacy page adds a confirmation before the switch goes off.
 */
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { ProfileTile } from '../../widgets/profile-tile.tsx';
import { PageFrame } from '../mine/page-frame.tsx';
import { SwitchProfileItem } from './switch-profile-item.tsx';
import { useSettingsAppBloc } from './use-settings-app-bloc.ts';

/**
 * `minHeight: 0` lets the flex child become shorter than its content, without which `overflowY`
 * would have nothing to scroll. `as const` keeps 'auto' a literal type, as the style prop
 * requires.
 */
const body = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: `${w(15)} ${w(15)} calc(${w(15)} + env(safe-area-inset-bottom, 0px))`,
} as const;

/** "/settingsOther": the push switch. */
export function SettingsOtherPage() {
  // Without a bloc the switch shows off and a tap does nothing. `toggleNotification` takes no
  // target value, so the one the switch passes is ignored.
  const bloc = useSettingsAppBloc();
  return (
    <PageFrame title={S.current.settings_other} testId="settings-other-page">
      <div style={body}>
        <ProfileTile>
          {[
            <SwitchProfileItem
              key="notification"
              testId="settings-notification-switch"
              title={S.current.settings_other_notification}
              value={bloc?.enableNotification ?? false}
              onChanged={() => void bloc?.toggleNotification()}
            />,
          ]}
        </ProfileTile>
      </div>
    </PageFrame>
  );
}

/** "/settingsPrivacy": the personalised-recommendation switch, which moves only once the server accepts. */
export function SettingsPrivacyPage() {
  const navigator = useMaybeNavigator();
  const bloc = useSettingsAppBloc();
  // Missing user info counts as off.
  const enabled = bloc?.userInfo?.behaviorRecommendEnable ?? false;
  const onChanged = async (next: boolean) => {
    // Comes before the dialog, so nobody is asked to confirm a change that could not be made.
    if (!bloc) return;
    // Switching on needs no confirmation; only switching off goes on to the dialog.
    if (next) return void bloc.togglePersonalRecommends();
    const confirmed = await showAlertDialog({
      navigator,
      title: S.current.personal_recommends_alert_title,
      content: (
        <div style={{ fontSize: sp(12), color: colorVar('text3'), lineHeight: 1.5 }}>
          {S.current.personal_recommends_alert_summary}
        </div>
      ),
      textConfirm: S.current.personal_recommends_alert_confirm,
      cancelText: S.current.cancel_button_label,
    });
    // On any other answer the bloc is left alone, and the switch, which is drawn from it, keeps
    // its position.
    if (confirmed === true) await bloc.togglePersonalRecommends();
  };
  return (
    <PageFrame title={S.current.privacy_settings} testId="settings-privacy-page">
      <div style={body}>
        <ProfileTile>
          {[
            <SwitchProfileItem
              key="recommend"
              testId="settings-recommend-switch"
              title={S.current.personal_recommends_title}
              value={enabled}
              onChanged={(next) => void onChanged(next)}
            />,
          ]}
        </ProfileTile>
        <div
          style={{ padding: `${w(6)} ${w(12)}`, fontSize: sp(12), color: colorVar('text3'), lineHeight: 1.5 }}
        >
          {S.current.personal_recommends_desc}
        </div>
      </div>
    </PageFrame>
  );
}
