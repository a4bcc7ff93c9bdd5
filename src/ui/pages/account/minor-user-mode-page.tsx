/*
 * Switches a stored minor mode on and off, with a four-digit code as its lock. The mode page reads
 * the stored flag first, and where a code has to be set or checked it pushes the code page and
 * waits for its result. The code page writes the settings itself and closes with true only after a
 * switch, so the mode page then reads the flag again, goes to the home page and stops the player.
 * Where no code has to be typed, the mode page writes the flag itself and stays open.
 */
import { useEffect, useRef, useState } from 'react';
import { EditableText } from '../../../bloc/login/editable-text.ts';
import { digestMinorModeCode, matchesMinorModeCode } from '../../../bloc/profile/minor-mode-code.ts';
import { TransitionState } from '../../../bloc/player/transition-state.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { CodeNumberField } from '../login/code-number-field.tsx';
import { PageFrame } from '../login/login-parts.tsx';
import { useClosePage, useMounted } from '../../hooks/use-page-bloc.ts';
import { useSettings } from '../../hooks/use-services.ts';
import { centred, centredColumn } from '../../styles/primitives.ts';

/**
 * Shared by the field's length, the check that turns the confirm button off and the guard in
 * handleConfirm, so the three can't disagree about when a code is full.
 */
const CODE_LENGTH = 4;

function MinorUserIllustration() {
  return (
    <svg width={w(54)} height={w(54)} viewBox="0 0 54 54" data-icon="assets/images/minor_user.svg">
      <circle cx="27" cy="27" r="26" fill="#FFE3D6" />
      <circle cx="27" cy="21" r="8" fill="#FF7333" />
      <path d="M13 42c3-8 9-12 14-12s11 4 14 12" fill="#FF7333" />
    </svg>
  );
}

/** Sets a new code (twice) or checks the stored one; closes with true when it switched the mode. */
export function MinorUserModePasswordPage({
  isSettingPassword,
  close,
}: {
  isSettingPassword: boolean;
  close: (switched?: boolean) => void;
}) {
  const navigator = useMaybeNavigator();
  const settings = useSettings();
  const mounted = useMounted();
  const [controller] = useState(() => new EditableText());
  const [firstPassword, setFirstPassword] = useState('');
  const [complete, setComplete] = useState(false);
  // A counter and not a flag, so that two requests in a row still differ and the field can notice
  // the second one.
  const [focusRequest, setFocusRequest] = useState(0);
  // A ref, because it has to hold at once: a second tap that comes before the next render would
  // still see the old value of a state.
  const busy = useRef(false);
  // The field's onCompleted only ever sets complete to true; this listener is what takes it back.
  // With "1234" shortened to "123", the length 3 is below 4 and the confirm button goes off again.
  useEffect(
    () => controller.subscribe(() => controller.text.length < CODE_LENGTH && setComplete(false)),
    [controller],
  );
  const restart = () => {
    controller.clear();
    setFocusRequest((n) => n + 1);
  };
  // Setting takes two passes through here. The first "1234" is kept in firstPassword and the field
  // is emptied; a second "1234" matches and is stored, while "1243" gives a toast and another try
  // against the same first entry. When checking, the entry is compared with the stored value, and
  // a wrong one leaves the settings as they were.
  const handleConfirm = async () => {
    const entry = controller.text.trim();
    if (entry.length !== CODE_LENGTH || busy.current) return;
    busy.current = true;
    try {
      if (isSettingPassword && !firstPassword) {
        setFirstPassword(entry);
        restart();
      } else if (isSettingPassword && firstPassword === entry) {
        // Settings get the digest, not the typed digits. It is awaited before either write, so if
        // it fails the mode isn't switched on without a code.
        settings.minorUserModePassword = await digestMinorModeCode(entry);
        settings.minorUserModeEnabled = true;
        // The settings are already written here, so leaving the page early skips just the toast
        // and the close, not the switch itself.
        if (!mounted.isMounted()) return;
        void showToast(S.current.turn_on_teenager_mode, { navigator });
        close(true);
      } else if (isSettingPassword) {
        restart();
        void showToast(S.current.teenager_mode_password_not_match, { navigator });
      } else if (await matchesMinorModeCode(entry, await settings.minorUserModePassword)) {
        settings.minorUserModeEnabled = false;
        // Null is what the mode page reads as "no code", so the next time the mode is turned on a
        // new code has to be set.
        settings.minorUserModePassword = null;
        if (!mounted.isMounted()) return;
        void showToast(S.current.turn_off_teenager_mode, { navigator });
        close(true);
      } else if (mounted.isMounted()) {
        void showToast(S.current.teenager_mode_password_wrong, { navigator });
        restart();
      }
    } finally {
      // Runs after the early returns and after a failure too; otherwise one such exit would leave
      // the confirm button dead for as long as the page lives.
      busy.current = false;
    }
  };
  const heading = isSettingPassword
    ? firstPassword
      ? S.current.teenager_mode_input_password_again
      : S.current.teenager_mode_set_password
    : S.current.teenager_mode_input_password;
  return (
    <PageFrame
      testId="minor-code-page"
      titleBar={
        <BaseTitleBar
          title={S.current.settings_other_minor_user}
          leading={<TitleBarButton isBack enabled onTap={() => close()} />}
        />
      }
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${w(40)} ${w(32)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(24),
        }}
      >
        <div
          data-testid="minor-code-heading"
          style={{ textAlign: 'center', fontSize: sp(20), fontWeight: 600, color: colorVar('text5') }}
        >
          {heading}
        </div>
        <CodeNumberField
          length={CODE_LENGTH}
          label={heading}
          gap={10}
          controller={controller}
          onCompleted={() => setComplete(true)}
          focusRequest={focusRequest}
          testId="minor-code"
        />
        <StandardOrangeTextBtn
          text={S.current.teenager_mode_confirm}
          enabled={complete}
          onTap={() => void handleConfirm()}
          testId="minor-code-confirm"
        />
        {!isSettingPassword ? (
          <div
            style={{
              padding: w(14),
              borderRadius: w(10),
              border: `${w(1)} solid ${colorVar('line2')}`,
              fontSize: sp(12),
              lineHeight: 1.6,
              color: colorVar('text3'),
            }}
          >
            {S.current.teenager_mode_forgot_password}
          </div>
        ) : null}
      </div>
    </PageFrame>
  );
}

/** The code page is pushed as a page of its own, without a route. */
function openPasswordPage(navigator: AppNavigator, isSettingPassword: boolean): Promise<boolean | undefined> {
  // The promise settles with what the page hands to close. The back button hands over nothing, so
  // callers compare the result with true and treat the rest as "not switched".
  return navigator.pushPage<boolean>((close) => (
    <MinorUserModePasswordPage isSettingPassword={isSettingPassword} close={(switched) => close(switched)} />
  ));
}

/** The page at "/minor_user_mode": switches minor mode on and off. */
export function MinorUserModePage() {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  const closePage = useClosePage();
  const [isEnabled, setEnabled] = useState(false);
  // Starts true, so the toggle isn't drawn before the stored flag is known; it would otherwise
  // offer "turn on" for a mode that may already be on.
  const [isLoading, setLoading] = useState(true);
  // Read only in handleBack, never while drawing, so a ref is enough and setting it causes no
  // render.
  const codeJustSet = useRef(false);

  // Returns the flag as read from the settings, because a caller that goes on after the await
  // still holds the isEnabled of its own older render.
  const loadStatus = async (): Promise<boolean> => {
    const settings = services.settings;
    const enabled = await settings.minorUserModeEnabled;
    if (mounted.isMounted()) {
      setEnabled(enabled);
      setLoading(false);
    }
    return enabled;
  };
  useEffect(() => {
    void loadStatus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The jump waits for the next animation frame, after the navigation home has been asked for.
  // Enabled picks index 1 and disabled index 0.
  const popToLibraryAndRefresh = (enabled: boolean) => {
    navigator?.go(RoutePaths.homepage);
    requestAnimationFrame(() => services.homeNavigation.jumpToPage(enabled ? 1 : 0));
  };
  const stopPlayer = () => services.audioBloc.transitionState(TransitionState.stop);

  // Four cases from two facts, mode on and code stored. Off without a code sets one on the code
  // page; off with a code switches on directly; on without a code switches off directly; on with a
  // code asks for it first. The code is read anew on each tap, since the code page may have
  // changed it since the last one.
  const handleToggle = async () => {
    if (!navigator) return;
    const settings = services.settings;
    const hasCode = (await settings.minorUserModePassword) !== null;
    if (!isEnabled && !hasCode) {
      if ((await openPasswordPage(navigator, true)) !== true || !mounted.isMounted()) return;
      codeJustSet.current = true;
      const enabled = await loadStatus();
      if (mounted.isMounted()) popToLibraryAndRefresh(enabled);
      // Outside the mounted check: the mode has changed by now, so the player stops even if this
      // page went away during the reload.
      stopPlayer();
    } else if (!isEnabled) {
      settings.minorUserModeEnabled = true;
      if (!mounted.isMounted()) return;
      setEnabled(true);
      void showToast(S.current.turn_on_teenager_mode, { navigator });
    } else if (!hasCode) {
      settings.minorUserModeEnabled = false;
      if (!mounted.isMounted()) return;
      setEnabled(false);
      void showToast(S.current.turn_off_teenager_mode, { navigator });
    } else {
      if ((await openPasswordPage(navigator, false)) !== true || !mounted.isMounted()) return;
      const enabled = await loadStatus();
      if (mounted.isMounted()) popToLibraryAndRefresh(enabled);
      stopPlayer();
    }
  };
  // Once a code has been set from this page, back leads to the home page instead of the page
  // below.
  const handleBack = () => (codeJustSet.current ? navigator?.go(RoutePaths.homepage) : closePage());

  return (
    <PageFrame
      testId="minor-mode-page"
      titleBar={
        <BaseTitleBar
          title={S.current.settings_other_minor_user}
          leading={<TitleBarButton isBack enabled onTap={handleBack} />}
        />
      }
    >
      {isLoading ? (
        <div style={{ flex: 1, ...centred }}>
          <GlobalLoading />
        </div>
      ) : (
        <>
          <div
            style={{
              flex: 1,
              ...centredColumn,
              gap: w(12),
              padding: `0 ${w(32)}`,
              textAlign: 'center',
            }}
          >
            <MinorUserIllustration />
            <div style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text5') }}>
              {S.current.settings_other_minor_user}
            </div>
            <div style={{ fontSize: sp(13), lineHeight: 1.6, color: colorVar('text3') }}>
              {S.current.teenager_mode_description}
            </div>
          </div>
          <div
            style={{
              borderTop: `${w(1)} solid ${colorVar('line1')}`,
              padding: `${w(12)} ${w(20)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <StandardOrangeTextBtn
              text={isEnabled ? S.current.turn_off_teenager_mode : S.current.turn_on_teenager_mode}
              enabled
              onTap={() => void handleToggle()}
              testId="minor-mode-toggle"
            />
          </div>
        </>
      )}
    </PageFrame>
  );
}
