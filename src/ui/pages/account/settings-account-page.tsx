/*
 * Draws the account settings page: a row with the phone number that opens the change-phone route,
 * and a row that opens the account cancellation route. The outer component makes a bloc for the
 * current user, and the inner one mounts only once that bloc exists and redraws from it. Neither
 * row changes the account here; a tap only pushes a route.
 */
import { SettingsAccountBloc } from '../../../bloc/profile/settings-account-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { NormalProfileItem, ProfileItem, ProfileTile } from '../../widgets/profile-tile.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { PageFrame } from '../login/login-parts.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { useUser } from '../../hooks/use-services.ts';

/** The page at "/settings_account": the phone number and the way to delete the account. */
export function SettingsAccountPage() {
  const user = useUser();
  const bloc = usePageBloc(() => new SettingsAccountBloc(user));
  // Until there is a bloc, its empty value is returned and React draws nothing. The body is a
  // component of its own because hooks may not follow a conditional return, and its hooks need a
  // bloc.
  return bloc && <SettingsAccountBody bloc={bloc} />;
}

function SettingsAccountBody({ bloc }: { bloc: SettingsAccountBloc }) {
  // The navigator may be missing, hence the optional calls in both onTap handlers: a tap then does
  // nothing.
  const navigator = useMaybeNavigator();
  // Called for its effect, not for a result: userPhone is read straight from the bloc while
  // rendering, so the redraw has to come from this subscription.
  useNotifier(bloc);
  return (
    <PageFrame
      testId="settings-account-page"
      titleBar={
        <BaseTitleBar title={S.current.settings_account_title} leading={<TitleBarButton isBack enabled />} />
      }
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: w(16),
          display: 'flex',
          flexDirection: 'column',
          gap: w(16),
        }}
      >
        <ProfileTile>
          {[
            <NormalProfileItem
              key="phone"
              testId="account-phone-row"
              title={S.current.settings_account_phone_title}
              trailing={
                <span
                  data-testid="account-phone"
                  style={{
                    fontSize: sp(14),
                    color: colorVar('text3'),
                    textAlign: 'right',
                    marginRight: w(4),
                  }}
                >
                  {bloc.userPhone}
                </span>
              }
              onTap={() => void navigator?.push(RoutePaths.settingsAccountChangePhone)}
            />,
          ]}
        </ProfileTile>
        <ProfileTile>
          {[
            <ProfileItem
              key="delete"
              testId="account-delete-row"
              onTap={() => void navigator?.push(RoutePaths.settingsAccountCancel)}
            >
              <div style={{ padding: w(15), fontSize: sp(16), lineHeight: 1.5, color: colorVar('text6') }}>
                {S.current.settings_account_btn_delete}
              </div>
            </ProfileItem>,
          ]}
        </ProfileTile>
      </div>
    </PageFrame>
  );
}
