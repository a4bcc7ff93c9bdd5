/*
 * Leads a user through deleting the account in two pages. The first explains the consequences and
 * asks the server through its bloc; only a successful answer pushes the second, which sends an SMS
 * code, takes it in and asks once more in a dialog. When that submit succeeds too, the local user
 * is deleted and the favourites are reset. Each page makes its bloc with usePageBloc and hands it
 * to a body component, which is drawn only once the bloc exists.
 */
import {
  SettingsAccountCancelBloc,
  SettingsAccountCancelCodeBloc,
} from '../../../bloc/profile/settings-account-cancel-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseAlertDialog, showBaseAlertDialog } from '../../widgets/alert-dialog.tsx';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import {
  StandardOrangeTextBtn,
  StandardRedTextBtn,
  StandardWhiteTextBtn,
} from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { CodeNumberField } from '../login/code-number-field.tsx';
import { appCaptcha } from '../login/login-home-page.tsx';
import { CountdownTimerBuilder, ErrorMsg, PageFrame, PageTitle, StepColumn } from '../login/login-parts.tsx';
import { useAfterFirstFrame, useMounted, useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';

/**
 * The viewBox stays at 90 units while w scales the outer size, so the shapes keep their
 * proportions on every screen.
 */
function CancelIllustration() {
  return (
    <svg
      width={w(90)}
      height={w(90)}
      viewBox="0 0 90 90"
      data-icon="assets/images/img_settings_account_cancel_title.svg"
    >
      <circle cx="45" cy="45" r="40" fill="#FFE3D6" />
      <circle cx="45" cy="36" r="12" fill="#FF7333" />
      <path d="M23 68c4-12 14-18 22-18s18 6 22 18" fill="#FF7333" />
      <path d="M60 22l10 10M70 22L60 32" stroke="#DB4840" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The text can wrap, so the dot is aligned to the top and pushed down to the middle of the first
 * line. With the parent's font size 13 and line height 1.6 a line is 20.8 high, and (20.8 - 6) / 2
 * gives about 7 before scaling. The dot's flex of none keeps long text from squeezing it.
 */
function RuleText({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
      <span
        data-icon="assets/images/ic_settings_account_cancel_dot.svg"
        style={{
          flex: 'none',
          width: w(6),
          height: w(6),
          borderRadius: '50%',
          background: colorVar('orange'),
          marginTop: w(7),
        }}
      />
      <span>{text}</span>
    </div>
  );
}

/** The page at "/settings_account_cancel": what deletion means, then the server's consent. */
export function SettingsAccountCancelPage() {
  const { userApi } = useAppServices();
  const navigator = useMaybeNavigator();
  // With no deps given, the bloc is made once per mount and disposed on unmount. The toast
  // callback therefore keeps the navigator of the render that made it.
  const bloc = usePageBloc(
    () => new SettingsAccountCancelBloc((message) => void showToast(message, { navigator }), userApi),
  );
  // Null on the first render, before the effect has run, so the page draws nothing for that
  // moment.
  return bloc && <SettingsAccountCancelBody bloc={bloc} />;
}

function SettingsAccountCancelBody({ bloc }: { bloc: SettingsAccountCancelBloc }) {
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  // The code page is pushed only when the server agreed and this page is still there; someone who
  // went back while the request ran isn't pulled forward again.
  const onSubmit = async () => {
    if ((await bloc.submit()) && mounted.isMounted())
      void navigator?.push(RoutePaths.settingsAccountCancelCode);
  };
  return (
    <PageFrame
      testId="account-cancel-page"
      titleBar={
        <BaseTitleBar
          title={S.current.settings_account_delete_title}
          leading={<TitleBarButton isBack enabled />}
        />
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(24)} ${w(20)}` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8) }}>
          <CancelIllustration />
          <div style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text5') }}>
            {S.current.settings_account_delete_subtitle1}
          </div>
          <div style={{ fontSize: sp(13), color: colorVar('text3') }}>
            {S.current.settings_account_delete_subtitle2}
          </div>
        </div>
        <div
          style={{
            marginTop: w(20),
            padding: w(16),
            borderRadius: w(12),
            border: `${w(1)} solid ${colorVar('line2')}`,
            fontSize: sp(13),
            lineHeight: 1.6,
            color: colorVar('text4'),
            display: 'flex',
            flexDirection: 'column',
            gap: w(10),
          }}
        >
          <div style={{ whiteSpace: 'pre-wrap' }}>{S.current.settings_account_delete_content}</div>
          <div style={{ fontWeight: 600 }}>{S.current.settings_account_delete_content_more}</div>
          <RuleText text={S.current.settings_account_delete_content_more_tips1} />
          <RuleText text={S.current.settings_account_delete_content_more_tips2} />
          <RuleText text={S.current.settings_account_delete_content_more_tips3} />
        </div>
      </div>
      <div
        style={{
          borderTop: `${w(1)} solid ${colorVar('line1')}`,
          padding: `${w(12)} ${w(20)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <StandardRedTextBtn
          text={S.current.settings_account_delete_btn_submit}
          enabled
          onTap={() => void onSubmit()}
          testId="account-cancel-submit"
        />
      </div>
    </PageFrame>
  );
}

/** The page at "/settings_account_cancel_code": the SMS code and the last confirmation. */
export function SettingsAccountCancelCodePage() {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  // The captcha, the toast and the API are handed in here, so the bloc needs neither React nor the
  // service context.
  const bloc = usePageBloc(
    () =>
      new SettingsAccountCancelCodeBloc({
        captcha: appCaptcha(services),
        toast: (message) => void showToast(message, { navigator }),
        userApi: services.userApi,
      }),
  );
  return bloc && <SettingsAccountCancelCodeBody bloc={bloc} />;
}

/**
 * Kept apart from the page so that its hooks start with a real bloc. Were they in the page itself,
 * the first-frame hook would run once while the bloc was still null and never again. The resend
 * callback compares the send result with true, so other results count as not sent.
 */
function SettingsAccountCancelCodeBody({ bloc }: { bloc: SettingsAccountCancelCodeBloc }) {
  const navigator = useMaybeNavigator();
  const services = useAppServices();
  const mounted = useMounted();
  // The returned count isn't needed; the subscription is. Without it, errorText and canSubmit
  // would change in the bloc while the page went on showing the old ones.
  useNotifier(bloc);
  // Sends the first code without a tap; later ones come from the resend button. The mounted handle
  // goes along because the sending can outlast the page.
  useAfterFirstFrame(() => {
    if (mounted.isMounted()) void bloc.sendVerificationCode(mounted);
  });
  // Three gates in order: the dialog's answer, the server's answer and, after each wait, whether
  // the page is still shown. The local clean-up comes last, so a refused request leaves the
  // session and the favourites untouched.
  const onSubmit = async () => {
    // The promise settles with the value given to close: true from the red button, false from the
    // white one.
    const confirmed = await showBaseAlertDialog<boolean>(
      (close) => (
        <BaseAlertDialog
          title={S.current.settings_account_delete_confirm_title}
          content={<span>{S.current.settings_account_delete_confirm_text}</span>}
          theme="Orange"
          confirmButton={
            <StandardRedTextBtn
              text={S.current.settings_account_delete_confirm_confirm}
              enabled
              onTap={() => close(true)}
              testId="alert-confirm"
            />
          }
          cancelButton={
            <StandardWhiteTextBtn
              radius={10}
              text={S.current.settings_account_delete_confirm_cancel}
              enabled
              onTap={() => close(false)}
              testId="alert-cancel"
            />
          }
        />
      ),
      { navigator },
    );
    // Compared with true, so a dialog that ends without an answer counts as a refusal.
    if (confirmed !== true || !mounted.isMounted()) return;
    if (!(await bloc.submit()) || !mounted.isMounted()) return;
    // Not awaited, so the toast and the reset of the favourites below don't wait for it to finish.
    void services.user.delete();
    void showToast(S.current.settings_account_delete_submit_success, { toastLength: 'long', navigator });
    // The favourites of the deleted account must not survive, whatever page is shown next.
    services.favoriteBloc.reset();
  };
  return (
    <PageFrame
      testId="account-cancel-code-page"
      titleBar={
        <BaseTitleBar
          title={S.current.settings_account_delete_title}
          leading={<TitleBarButton isBack enabled />}
        />
      }
    >
      <StepColumn>
        <PageTitle
          title={S.current.login_input_code_title}
          subtitle={S.current.login_input_code_subtitle('6')}
        />
        <CodeNumberField
          length={6}
          label={S.current.login_input_code_title}
          controller={bloc.codeController}
        />
        <ErrorMsg text={bloc.errorText} />
        <CountdownTimerBuilder onResend={async () => (await bloc.sendVerificationCode(mounted)) === true} />
        <StandardOrangeTextBtn
          text={S.current.settings_account_delete_btn_otp_submit}
          enabled={bloc.canSubmit}
          onTap={() => void onSubmit()}
          testId="account-cancel-next"
        />
      </StepColumn>
    </PageFrame>
  );
}
