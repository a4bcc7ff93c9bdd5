/*
 * Runs the phone login screen. One bloc, made by the outer component and observed by the inner
 * one, holds the calling code, the typed texts, the agreement tick and the error text, and its
 * `codeSent` flag picks which of two columns is drawn. Sending a code asks for consent first when
 * the tick is missing; a completed code goes to the bloc's login, after which the page closes and
 * the profile editor may open. The handlers wait on dialogs, requests and other routes, so they or
 * their helpers check that the page is still mounted before touching the bloc again.
 */
import { useId, useRef } from 'react';
import { LoginBloc } from '../../../bloc/login/login-bloc.ts';
import { maxNumberLength } from '../../../bloc/login/calling-code-mixin.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { CaptchaService } from '../../../services/captcha/captcha-service.ts';
import { UserAgreementType } from '../../../utils/files/outside-pages.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { OrangeCheckbox } from '../../widgets/checkbox.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { CodeNumberField } from './code-number-field.tsx';
import { CountdownTimerBuilder, ErrorMsg, PageFrame, PageTitle, StepColumn } from './login-parts.tsx';
import { AGREEMENT_AND, LOGIN_LATER, PRIVACY_LINK, TERMS_LINK } from './login-texts.ts';
import { PhoneField } from './phone-field.tsx';
import { AgreementLink } from '../splash/first-user-agreement-dialog.tsx';
import { pickCallingCode } from './pick-calling-code.ts';
import { useClosePage, useMounted, useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';

/** The app's captcha service. */
export function appCaptcha(services: { captchaService: CaptchaService }): CaptchaService {
  return services.captchaService;
}

/** "我已阅读并同意《用户协议》和《隐私政策》"; the dialog form begins "请先阅读并同意". */
export function UserAgreementText({ inDialog, id }: { inDialog: boolean; id?: string }) {
  // Both forms can be in the document at once, the page's line behind the open dialog, so their
  // links carry different test ids. The optional `id` lets the page's checkbox name this text as
  // its label.
  return (
    <span id={id} style={{ fontSize: sp(12), color: colorVar('text3'), lineHeight: 1.5 }}>
      {inDialog ? S.current.please_agree_protocol_prefix : S.current.agree_protocol_prefix}
      <AgreementLink
        text={TERMS_LINK}
        type={UserAgreementType.termsOfService}
        testId={inDialog ? 'login-dialog-terms-link' : 'login-terms-link'}
      />
      {AGREEMENT_AND}
      <AgreementLink
        text={PRIVACY_LINK}
        type={UserAgreementType.privacyPolicy}
        testId={inDialog ? 'login-dialog-privacy-link' : 'login-privacy-link'}
      />
    </span>
  );
}

/** The page at "/login/home": phone number and calling code, then the SMS code. */
export function LoginHomePage() {
  const services = useAppServices();
  // The factory runs on the first render only, so the bloc keeps the services it was given then;
  // the hook disposes it when this component unmounts.
  const bloc = usePageBloc(
    () =>
      new LoginBloc({
        captcha: appCaptcha(services),
        userManager: services.user,
        userApi: services.userApi,
        preferences: services.settings.preferences,
      }),
  );
  return bloc && <LoginHomeBody bloc={bloc} />;
}

/**
 * Takes the bloc as a prop, so the subscription and handlers below always work on the instance the
 * page owns and never create or dispose one themselves.
 */
function LoginHomeBody({ bloc }: { bloc: LoginBloc }) {
  const agreementTextId = useId();
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  const closePage = useClosePage();
  // The bloc's fields are plain reads during render. This subscription is what makes a changed
  // `codeSent`, `errorText` or `canSendCode` reach the screen.
  useNotifier(bloc);
  // A ref and not state: the new value must be visible to a second call at once, before any
  // render, and changing it should draw nothing.
  const loginRunning = useRef(false);

  const onSendCodeTap = async () => {
    // Recorded before the consent check, so a tap that ends in a declined dialog counts too. The
    // code is sent as an empty string when none is selected.
    tracker.click('Login', { params: { country_code: bloc.selectedCallingCode?.code ?? '' } });
    if (!bloc.agreementChecked) {
      const agreed = await showAlertDialog({
        title: S.current.login_agreement_dialog_title,
        content: <UserAgreementText inDialog />,
        cancelText: S.current.login_agreement_dialog_cancel,
        textConfirm: S.current.login_agreement_dialog_confirm_login,
        navigator,
      });
      // Only a literal true goes on; any other answer ends the tap without a request.
      if (agreed !== true) return;
    }
    // The page may have closed while the dialog was open. The same `mounted` handle goes along to
    // the bloc, whose request outlasts this check.
    if (mounted.isMounted()) void bloc.sendVerificationCode(mounted);
  };

  // Called when the code field reports a complete code. It keeps a single login in flight, and
  // that guard also covers the pause before the page closes.
  const onLoginTap = async () => {
    if (loginRunning.current) return;
    loginRunning.current = true;
    try {
      // Three answers matter here: null leaves the page open for another try, false closes it, and
      // true closes it and then opens the profile editor.
      const needsProfile = await bloc.login();
      if (!mounted.isMounted() || needsProfile === null) return;
      // Takes the focus off the code input before the page goes. The partial type and optional
      // calls cover a missing active element and one that has no `blur`.
      (document.activeElement as Partial<HTMLElement> | null)?.blur?.();
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The page can disappear during the 300 ms pause, so it is checked again. Closing comes
      // before the push, so the profile editor does not end up on top of a finished login page.
      // The push depends on `needsProfile` alone and still happens if the page has already gone.
      if (mounted.isMounted()) closePage();
      if (needsProfile) void navigator?.push(RoutePaths.editProfile);
    } finally {
      // Released on every way out, including the early return for null and a thrown error;
      // otherwise one failed login would block all later ones on this page.
      loginRunning.current = false;
    }
  };

  // `label` is the code shown when the button was tapped. It is kept across the wait so that the
  // second event can report the old code beside the new one. A null from the picker changes
  // nothing.
  const onCallingCodeTap = async (label: string) => {
    tracker.click('Login_Country_Code_Click', { params: { country_code: label } });
    const chosen = await pickCallingCode(bloc, navigator, mounted);
    if (chosen) {
      tracker.click('Login_Country_Code_Choose', {
        params: { last_country_code: label, country_code: chosen.code },
      });
      bloc.selectCallingCode(chosen);
    }
  };

  // May be unset. The phone field is then left out, because both its button text and its digit
  // limit are derived from the code.
  const code = bloc.selectedCallingCode;
  return (
    <PageFrame
      testId="login-page"
      titleBar={
        <BaseTitleBar
          title={S.current.app_title}
          subtitle={S.current.original_app_title}
          leading={
            bloc.codeSent ? (
              <TitleBarButton isBack enabled onTap={() => bloc.backPhone()} testId="login-back" />
            ) : undefined
          }
          trailing={
            bloc.codeSent ? undefined : (
              <TitleBarButton text={LOGIN_LATER} enabled onTap={() => closePage()} testId="login-later" />
            )
          }
        />
      }
    >
      {bloc.codeSent ? (
        <StepColumn top={97}>
          <PageTitle
            title={S.current.login_input_code_title}
            subtitle={S.current.login_input_code_subtitle(String(bloc.codeLength))}
          />
          <CodeNumberField
            length={bloc.codeLength}
            controller={bloc.codeController}
            label={S.current.login_input_code_title}
            onCompleted={() => void onLoginTap()}
          />
          <ErrorMsg text={bloc.errorText} />
          <CountdownTimerBuilder onResend={() => bloc.sendVerificationCode(mounted)} />
        </StepColumn>
      ) : (
        <StepColumn top={97}>
          <PageTitle title={S.current.login_input_title} subtitle={S.current.login_input_subtitle} />
          {code ? (
            <PhoneField
              callingCode={code.code}
              maxLength={maxNumberLength(code)}
              controller={bloc.phoneController}
              onCallingCodeTap={(label) => void onCallingCodeTap(label)}
            />
          ) : null}
          <ErrorMsg text={bloc.errorText} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              padding: `${w(10)} ${w(12)}`,
              borderRadius: w(10),
              border: `${w(1)} solid ${colorVar('line2')}`,
            }}
          >
            <OrangeCheckbox
              value={bloc.agreementChecked}
              onChanged={() => bloc.checkAgreement()}
              size={18}
              testId="login-agreement"
              labelledBy={agreementTextId}
            />
            <UserAgreementText inDialog={false} id={agreementTextId} />
          </div>
          <StandardOrangeTextBtn
            text={S.current.login_btn_send_code}
            enabled={bloc.canSendCode}
            onTap={() => void onSendCodeTap()}
            testId="login-send-code"
          />
        </StepColumn>
      )}
    </PageFrame>
  );
}
