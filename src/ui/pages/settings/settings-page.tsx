/*
 * Draws the settings page: theme choices first, then voice and account groups for a signed-in
 * user, and the legal links at the bottom. Theme taps go to the theme bloc, whose notifications
 * redraw the tick marks, while the other rows mostly navigate. Signing out asks first and then has
 * to cope with the page being removed while it is still running. What a visitor sees is fixed when
 * the page mounts, so groups do not vanish during a sign-out.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTracker } from '../../hooks/use-services.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { UserAgreementHelper, UserAgreementType } from '../../../utils/files/outside-pages.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useThemeBloc } from '../../hooks/use-theme.ts';
import { sp, w } from '../../screen-scale.ts';
import { ThemeMode, ThemeType } from '../../themes/theme-type.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { IcTick } from '../../widgets/icons.tsx';
import { LoadingDialogHelper } from '../../widgets/loading-dialog.tsx';
import { NormalProfileItem, ProfileItem, ProfileTile } from '../../widgets/profile-tile.tsx';
import { StandardRedBtn } from '../../widgets/standard-buttons.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { UpdateSettingsRow } from '../update/update-settings-row.tsx';
import { CustomTimbreList, TimbreList } from '../voice/timbre-list.tsx';
import { PageFrame } from '../mine/page-frame.tsx';
import { useNotifier } from '../../hooks/use-page-bloc.ts';
import { icpFilingLine } from './settings-config.ts';
import { useSettingsAppBloc } from './use-settings-app-bloc.ts';

/**
 * The labels are functions, so `S.current` is read at each render and not once when the module
 * loads. The `Record` type makes a mode without a label a compile error.
 */
const MODE_LABELS: Record<ThemeMode, () => string> = {
  system: () => S.current.settings_theme_value_system,
  light: () => S.current.settings_theme_value_light,
  dark: () => S.current.settings_theme_value_dark,
};
/**
 * `dark` has an entry because `Record` demands one for each `ThemeType`; the rows below are built
 * from `lightThemeTypes`.
 */
const TYPE_LABELS: Record<ThemeType, () => string> = {
  lightGrey: () => S.current.settings_theme_value_light_grey,
  lightWhite: () => S.current.settings_theme_value_light_white,
  dark: () => '',
};

/** The settings page at "/settings"; a visitor sees the themes and the links only. */
export function SettingsPage() {
  const services = useAppServices();
  const tracker = useTracker();
  const appBloc = useSettingsAppBloc();
  const navigator = useMaybeNavigator();
  // Which groups show is decided once, from who is signed in as the page is built.
  const signedIn = useRef(services.user.isLogin).current;
  // Held for the life of the page like `signedIn`: a flag changed meanwhile counts from the next
  // mount. It matters only within the signed-in part, and only the number 1 shows the group.
  const cloneVisible = useRef(services.debugService.cloneTimbreVisible === 1).current;
  // A ref and not state, because `logout` must read the present value after its await, and a
  // change needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs setup, cleanup and setup in development; with
    // the initial value alone the ref would stay false after that.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Asks first, then signs out along one of two paths: with the page still mounted it shows the
  // loading dialog and resets the favourites, otherwise it only signs out.
  const logout = async () => {
    const confirmed = await showAlertDialog({
      navigator,
      title: S.current.settings_logout_confirm_title,
      content: S.current.settings_logout_confirm_text,
      textConfirm: S.current.settings_logout_confirm_confirm,
      cancelText: S.current.settings_logout_confirm_cancel,
      theme: 'Red',
    });
    // Only an explicit true goes on, so closing the dialog in another way keeps the user signed
    // in.
    if (confirmed !== true) return;
    // The page can go away while the dialog is open. The confirmed sign-out is still carried out,
    // without the loading dialog and the favourites reset.
    if (!mounted.current) return void services.user.logout();
    LoadingDialogHelper.showLoading(navigator);
    void services.user.logout();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the sign-out may close the page at once
    if (mounted.current) services.favoriteBloc.reset();
    // Closes exactly the loading dialog it opened, even when the sign-out moved the stack.
    LoadingDialogHelper.dismissLoading();
  };

  // The theme groups, the divider and the bottom links are drawn for everybody; the two `signedIn`
  // blocks hold the rest. `ProfileTile` is given its rows as an array, which is why even a single
  // row has a key.
  return (
    <PageFrame title={S.current.settings_title} testId="settings-page">
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${w(15)} calc(${w(24)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <ThemeGroups />
        {signedIn && (
          <>
            <Group title={S.current.settings_timbre_title}>
              <ProfileTile>{[<TimbreList key="timbres" />]}</ProfileTile>
            </Group>
            {cloneVisible && (
              <Group title={S.current.settings_timbre_custom_title}>
                <ProfileTile>{[<CustomTimbreList key="custom" />]}</ProfileTile>
                <div
                  style={{
                    padding: `${w(6)} ${w(12)}`,
                    fontSize: sp(12),
                    color: colorVar('text3'),
                    lineHeight: 1.5,
                  }}
                >
                  {S.current.settings_timbre_custom_hint}
                </div>
              </Group>
            )}
            <Group title={S.current.settings_other_title}>
              <ProfileTile>
                {[
                  <NormalProfileItem
                    key="minor"
                    testId="settings-minor"
                    title={S.current.settings_other_minor_user}
                    onTap={() => void navigator?.push(RoutePaths.minorUserMode)}
                  />,
                  <NormalProfileItem
                    key="account"
                    testId="settings-account"
                    title={S.current.settings_other_account}
                    onTap={() => void navigator?.push(RoutePaths.settingsAccount)}
                  />,
                  <NormalProfileItem
                    key="privacy"
                    testId="settings-privacy"
                    title={S.current.privacy_settings}
                    onTap={() => void navigator?.push(RoutePaths.settingsPrivacy)}
                  />,
                  <NormalProfileItem
                    key="other"
                    testId="settings-other"
                    title={S.current.settings_other}
                    onTap={() => {
                      // Reported before the push, so the click is sent even when there is no
                      // navigator. The three rows above it only navigate.
                      tracker.click('Settings_Other');
                      void navigator?.push(RoutePaths.settingsOther);
                    }}
                  />,
                  <UpdateSettingsRow key="version" version={appBloc?.version ?? null} />,
                ]}
              </ProfileTile>
            </Group>
          </>
        )}
        <div style={{ height: w(0.67), background: colorVar('text1'), margin: `${w(24)} 0` }} />
        {signedIn && (
          <StandardRedBtn
            enabled
            onTap={() => void logout()}
            testId="settings-logout"
            style={{ width: '100%' }}
          >
            <div style={{ padding: w(12), textAlign: 'center', fontSize: sp(16), fontWeight: 600 }}>
              {S.current.settings_logout}
            </div>
          </StandardRedBtn>
        )}
        <BottomLinks />
      </div>
    </PageFrame>
  );
}

/**
 * A small heading above its content. The gap also separates the children from each other, so a
 * tile and the hint below it need no spacing of their own. The top padding keeps successive groups
 * apart.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: w(6), paddingTop: w(18) }}>
      <div style={{ padding: `0 ${w(3)}`, fontSize: sp(12), fontWeight: 600, color: colorVar('text4') }}>
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * Two lists of choices: the theme mode, and the look used when the theme is light. Nothing is
 * stored here; taps change the theme bloc and the ticks are drawn from its current values.
 */
function ThemeGroups() {
  const navigator = useMaybeNavigator();
  const tracker = useTracker();
  const themeBloc = useThemeBloc();
  // The ticks are read from the bloc during render, so this subscription is what moves them after
  // a choice.
  useNotifier(themeBloc);
  const onModeTap = async (mode: ThemeMode) => {
    // Awaited before the report, so `display_theme_type` holds the type in effect after the
    // change, while `value` is the mode that was tapped.
    await themeBloc.selectTheme(mode);
    tracker.click('Settings_Theme_Mode_Select', {
      params: { value: mode, display_theme_type: themeBloc.themeType },
    });
  };
  const onTypeTap = async (type: ThemeType) => {
    // Tapping the light type already chosen does nothing: no change, no report, no toast. Mode
    // taps have no such check and are reported each time.
    if (type === themeBloc.themeLightType) return;
    // Read before the await, because the toast depends on what was on screen at the moment of the
    // tap.
    const wasLight = themeBloc.themeType !== ThemeType.dark;
    await themeBloc.selectLightThemeType(type);
    tracker.click('Settings_Theme_Color_Select', {
      params: {
        value: type,
        display_theme_mode: themeBloc.themeMode,
        display_theme_type: themeBloc.themeType,
      },
    });
    // With a dark theme showing, the new light type is stored but changes nothing in view, so a
    // toast explains it. For example, tapping `lightWhite` while `themeType` is `dark` makes
    // `wasLight` false and shows the toast with that type's label; the same tap under `lightGrey`
    // shows none.
    if (!wasLight)
      void showToast(
        S.current.settings_theme_toast_not_current_brightness(
          TYPE_LABELS[type](),
          S.current.settings_theme_value_light,
        ),
        { navigator },
      );
  };
  // The second list compares with `themeLightType`, not `themeType`, so the chosen light type
  // keeps its tick even while the dark theme is showing.
  return (
    <>
      <Group title={S.current.settings_theme_title}>
        <ProfileTile>
          {themeBloc.themeModes.map((mode) => (
            <ThemeItem
              key={mode}
              testId={`settings-theme-mode-${mode}`}
              label={MODE_LABELS[mode]()}
              isSelected={themeBloc.themeMode === mode}
              onTap={() => void onModeTap(mode)}
            />
          ))}
        </ProfileTile>
      </Group>
      <Group title={S.current.settings_theme_title_light}>
        <ProfileTile>
          {themeBloc.lightThemeTypes.map((type) => (
            <ThemeItem
              key={type}
              testId={`settings-theme-type-${type}`}
              label={TYPE_LABELS[type]()}
              isSelected={themeBloc.themeLightType === type}
              onTap={() => void onTypeTap(type)}
            />
          ))}
        </ProfileTile>
      </Group>
    </>
  );
}

/**
 * One choice in a theme list. It keeps no selection of its own; the parent decides through
 * `isSelected`, and a tap only calls back.
 */
function ThemeItem({
  label,
  isSelected,
  onTap,
  testId,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  testId: string;
}) {
  // `data-selected` is written as "true" or "false", so the state can be read from the document
  // without looking for the tick. The label takes the free width and so pushes the tick to the
  // right edge.
  return (
    <ProfileItem onTap={onTap} testId={testId}>
      <div
        data-selected={isSelected}
        style={{ display: 'flex', alignItems: 'center', padding: `${w(15)} ${w(15)}` }}
      >
        <div style={{ flex: 1, fontSize: sp(16), lineHeight: 1.5 }}>{label}</div>
        {isSelected && <IcTick size={18} color={colorVar('orange')} />}
      </div>
    </ProfileItem>
  );
}

/**
 * The legal footer, drawn for visitors as well. Each link hands `UserAgreementHelper` a document
 * type and the platform's launcher, so no address is kept here.
 */
function BottomLinks() {
  const { platform } = useAppServices();
  const link = { cursor: 'pointer', color: colorVar('text3') } as const;
  return (
    <div
      style={{
        marginTop: w(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        fontSize: sp(11),
        color: colorVar('text3'),
      }}
    >
      <div style={{ display: 'flex', gap: w(6) }}>
        <span
          role="link"
          style={link}
          onClick={() => UserAgreementHelper.open(UserAgreementType.privacyPolicy, platform.urlLauncher)}
        >
          {S.current.settings_copyright_privacy}
        </span>
        <span>·</span>
        <span
          role="link"
          style={link}
          onClick={() => UserAgreementHelper.open(UserAgreementType.termsOfService, platform.urlLauncher)}
        >
          {S.current.settings_copyright_service}
        </span>
      </div>
      <span
        role="link"
        data-testid="settings-icp"
        style={link}
        onClick={() => UserAgreementHelper.open(UserAgreementType.beian, platform.urlLauncher)}
      >
        {icpFilingLine}
      </span>
      <span>{S.current.settings_copyright_hint}</span>
    </div>
  );
}
