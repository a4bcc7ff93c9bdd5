/*
 * Draws the user tab: a title bar over a scrolling list of grouped rows that lead to account,
 * membership, download, history and support pages. A page bloc supplies the login state, names and
 * minor-mode flag, and its notifications redraw the page. Taps on personal rows pass through one
 * login gate before they are tracked and pushed, while settings and customer service are open to
 * visitors too. Minor mode replaces the whole list with a single row and hides both title bar
 * buttons. Each time the tab comes into view, the unread message count is fetched again.
 */
import { Settings, UserRound } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { usePageShownChanges } from '../../../navigation/page-shown.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { IcForward } from '../../widgets/icons.tsx';
import { NormalProfileItem, ProfileItem, ProfileTile } from '../../widgets/profile-tile.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { openDebugPage } from '../debug/open-debug-page.tsx';
import { SiteMessageButton } from '../inbox/site-message-button.tsx';
import { CacheImage } from '../../widgets/cache-image/cache-image.tsx';
import { contactCustomerService } from './contact-customer-service.ts';
import { ProfileTabBloc } from '../../../bloc/profile/profile-tab-bloc.ts';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { useUser, useTracker } from '../../hooks/use-services.ts';
import { centred } from '../../styles/primitives.ts';

/** The "我的" tab. */
export function ProfilePage() {
  const { user, settings, subscribeManager, audioBookApi, platform } = useAppServices();
  // The bloc can still be null while the page renders, which is why its uses below go through `?.`
  // with a fallback. Until it exists the page looks like that of a signed-out user outside minor
  // mode.
  const bloc = usePageBloc(
    () =>
      new ProfileTabBloc({
        api: audioBookApi,
        user,
        // The settings object is already at hand; the async wrapper only gives it the
        // promise-returning form this option is passed in.
        settings: async () => settings,
        subscribeStates: subscribeManager.subscribeStateStream,
      }),
    [],
  );
  useNotifier(bloc);
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const siteMessageBloc = useAppServices().siteMessageBloc;
  // Tells the contact row, after its awaits, whether the page is still there. A ref fits because
  // the handler must read the value of that later moment, not the one captured when it was
  // created, and a change needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run the cleanup and then the effect once more on the
    // same component, as Strict Mode does in development. The ref would otherwise stay false after
    // that.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // The fetch is not awaited; `void` marks its promise as deliberately dropped.
  useUnreadCountOnAppearance(() => void siteMessageBloc.getUnreadMessagesCount());

  // False while the bloc is null, so the full list is drawn first and gives way to the single row
  // once a bloc reports minor mode.
  const minor = bloc?.minorUserModeEnabled ?? false;
  const isLogin = bloc?.isLogin ?? false;
  // Wraps the page argument as `{ extra }` and leaves the key out when there is none, so a push
  // without data passes an empty options object. Without a navigator the call does nothing.
  const push = (path: string, extra?: unknown) =>
    void navigator?.push(path, extra === undefined ? {} : { extra });
  /** Personal rows need a signed-in user; a visitor goes to the login page and no event is sent. */
  const personal = (event: string | null, path: string, extra?: unknown) => () => {
    // Checked when the row is tapped, not when it is drawn, because `personal` returns the
    // handler. A login made since the last render therefore counts.
    if (!user.checkLogin()) return;
    // A null event marks a row that opens its page without being tracked, as the invite and
    // wishlist rows do.
    if (event) tracker.click(event);
    push(path, extra);
  };

  return (
    <div
      data-testid="profile-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title={S.current.profile_title}
        leading={isLogin && !minor ? <SiteMessageButton /> : undefined}
        trailing={
          minor ? undefined : (
            <TitleBarButton
              testId="profile-settings-button"
              label={S.current.settings_title}
              enabled
              icon={<Settings size={w(14)} color={colorVar('ink4')} strokeWidth={2.2} />}
              onTap={() => {
                // Sent without a login check, since visitors may open the settings as well.
                tracker.click('Mine_Settings');
                push(RoutePaths.settings);
              }}
            />
          )
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          data-visibility-key="profile_page_visibility"
          style={{ display: 'flex', flexDirection: 'column', gap: w(9), padding: w(15) }}
        >
          {minor ? (
            <ProfileTile>
              {[
                <NormalProfileItem
                  key="minor"
                  testId="profile-minor"
                  title={S.current.profile_minor_user_title}
                  onTap={() => push(RoutePaths.minorUserMode)}
                />,
              ]}
            </ProfileTile>
          ) : (
            <>
              <ProfileTile>
                {[
                  <UserInfoItem
                    key="user"
                    nickname={bloc?.nickname ?? null}
                    avatar={bloc?.avatar ?? null}
                    onTap={personal('Mine_MyAccount', RoutePaths.editProfile, { mode: 'edit' })}
                  />,
                ]}
              </ProfileTile>
              <ProfileTile>
                {[
                  <NormalProfileItem
                    key="membership"
                    testId="profile-membership"
                    title={
                      bloc?.hasPaidSubscription
                        ? S.current.profile_subscription_title_subscribed
                        : S.current.profile_subscription_title
                    }
                    onTap={personal('Mine_MembershipStatus', RoutePaths.subscribeRecharge)}
                  />,
                  <NormalProfileItem
                    key="invite"
                    testId="profile-invite"
                    title={S.current.profile_invite_title}
                    onTap={personal(null, RoutePaths.inviteFriend)}
                  />,
                ]}
              </ProfileTile>
              <ProfileTile>
                {[
                  <NormalProfileItem
                    key="downloads"
                    testId="profile-downloads"
                    title={S.current.profile_download_title}
                    onTap={personal('Mine_MyDownloads', RoutePaths.downloads)}
                  />,
                  <NormalProfileItem
                    key="history"
                    testId="profile-history"
                    title={S.current.profile_history_title}
                    onTap={personal('Mine_MyHistory', RoutePaths.history)}
                  />,
                  <NormalProfileItem
                    key="wishlist"
                    testId="profile-wishlist"
                    title={S.current.profile_wishlist_title}
                    onTap={personal(null, RoutePaths.mineWishlist)}
                  />,
                ]}
              </ProfileTile>
              <ProfileTile>
                {[
                  <NormalProfileItem
                    key="contact"
                    testId="profile-contact"
                    title={S.current.profile_feedback_title}
                    onTap={async () => {
                      // Recorded before anything is awaited, so the tap counts even when no config
                      // arrives and nothing opens. There is no login gate on this row.
                      tracker.click('Mine_ContactUs');
                      // A missing bloc gives undefined, which becomes null here;
                      // contactCustomerService returns at once on null, so the tap then opens
                      // nothing.
                      const config = (await bloc?.getCustomServiceConfig()) ?? null;
                      await contactCustomerService(config, {
                        launcher: platform.urlLauncher,
                        // Passed as a function so that it is read after the launcher has answered.
                        // If the user has left by then, the QR-code page is not pushed over
                        // whatever is showing.
                        isMounted: () => mounted.current,
                        push,
                      });
                    }}
                  />,
                ]}
              </ProfileTile>
              {__APP_FLAVOR__ === 'audiobook_dev' && (
                <ProfileTile>
                  {[
                    <NormalProfileItem
                      key="debug"
                      testId="profile-debug"
                      title="DEBUG"
                      onTap={() => void openDebugPage(navigator)}
                    />,
                  ]}
                </ProfileTile>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** Calls back each time the tab is shown: the current tab, with no page pushed over it. */
function useUnreadCountOnAppearance(onAppear: () => void) {
  // Holds the newest callback, refreshed on each render, so the listener below calls the current
  // closure even if it was registered during an earlier render.
  const callback = useRef(onAppear);
  callback.current = onAppear;
  // Starts as false so that a first report of "shown" already counts as an appearance.
  const wasShown = useRef(false);
  usePageShownChanges((isShown) => {
    // Fires only on the step from hidden to shown. Reports of true, true, false, true call back
    // twice: on the first and on the last.
    if (isShown && !wasShown.current) callback.current();
    // Stored for both values; without recording false, returning to the tab would not count as a
    // new appearance.
    wasShown.current = isShown;
  });
}

/**
 * Stands in both when there is no address and when the picture fails to load, so the two cases
 * look the same.
 */
function DefaultAvatar() {
  return <UserRound data-testid="profile-default-avatar" size={w(28)} color={colorVar('text3')} />;
}

/**
 * The tappable header row: round picture, name line, account caption and forward arrow. It leaves
 * the login check to `onTap`, which the page builds with its gate.
 */
export function UserInfoItem({
  nickname,
  avatar,
  onTap,
}: {
  nickname: string | null;
  avatar: string | null;
  onTap: () => void;
}) {
  // Read from the user service rather than from the props, so a signed-out user sees the login
  // prompt even if a nickname is passed. Signed in with a null nickname, the line is empty and its
  // `minHeight` keeps the row from collapsing.
  const signedIn = useUser().isLogin;
  // Null and the empty string both count as no picture, which avoids asking the image component
  // for an empty address.
  const hasAvatar = !!avatar;
  return (
    <ProfileItem onTap={onTap} testId="profile-header">
      <div style={{ display: 'flex', alignItems: 'center', padding: w(12) }}>
        <div
          style={{
            width: w(48),
            height: w(48),
            borderRadius: '50%',
            overflow: 'hidden',
            flex: 'none',
            background: colorVar('background4'),
            ...centred,
          }}
        >
          {hasAvatar ? (
            <CacheImage
              src={avatar}
              fit="cover"
              testId="profile-avatar"
              loadStateChanged={(state, image) =>
                // A picture that cannot be drawn leaves the default one in its place.
                state === 'failed' ? <DefaultAvatar /> : image
              }
            />
          ) : (
            <DefaultAvatar />
          )}
        </div>
        <div style={{ width: w(12) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="profile-name"
            style={{ fontSize: sp(14), fontWeight: 600, color: colorVar('text6'), minHeight: '1.4em' }}
          >
            {signedIn ? (nickname ?? '') : S.current.immediately_login}
          </div>
          <div style={{ fontSize: sp(12), color: colorVar('text3') }}>{S.current.profile_account_title}</div>
        </div>
        <IcForward size={18} color={colorVar('text4')} />
      </div>
    </ProfileItem>
  );
}
