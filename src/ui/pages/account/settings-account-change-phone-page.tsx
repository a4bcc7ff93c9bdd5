/*
 * Moves an account to a new phone number in steps held by the bloc: a code for the current
 * account, the new number, then a code sent to that number. The body redraws whenever the bloc
 * notifies and picks its form, its back action and its resend action from bloc.step. Both code
 * steps share one form, whose completed field submits without a button.
 */
import { useState } from 'react';
import { maxNumberLength } from '../../../bloc/login/calling-code-mixin.ts';
import {
  ChangePhoneStep,
  SettingsAccountChangePhoneBloc,
} from '../../../bloc/profile/settings-account-change-phone-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { CodeNumberField } from '../login/code-number-field.tsx';
import { appCaptcha } from '../login/login-home-page.tsx';
import { CountdownTimerBuilder, ErrorMsg, PageFrame, PageTitle, StepColumn } from '../login/login-parts.tsx';
import { PhoneField } from '../login/phone-field.tsx';
import { pickCallingCode } from '../login/pick-calling-code.ts';
import {
  useAfterFirstFrame,
  useClosePage,
  useMounted,
  useNotifier,
  usePageBloc,
} from '../../hooks/use-page-bloc.ts';

/** The page at "/settings_account_change_phone". */
export function SettingsAccountChangePhonePage() {
  const services = useAppServices();
  const [focusRequest, setFocusRequest] = useState(0);
  const bloc = usePageBloc(
    () =>
      new SettingsAccountChangePhoneBloc({
        captcha: appCaptcha(services),
        userManager: services.user,
        userApi: services.userApi,
        preferences: services.settings.preferences,
        // The bloc keeps this callback from the render that made it, so the update has to work
        // from the latest value. Two calls take 0 to 2; adding 1 to the captured focusRequest
        // would give 1 both times.
        focusCode: () => setFocusRequest((n) => n + 1),
      }),
  );
  return bloc && <ChangePhoneBody bloc={bloc} focusRequest={focusRequest} />;
}

/**
 * The columns are keyed by step, so React builds a new one when the step changes, and the digits'
 * field and the countdown of one code step don't carry their state into the next.
 */
function ChangePhoneBody({
  bloc,
  focusRequest,
}: {
  bloc: SettingsAccountChangePhoneBloc;
  focusRequest: number;
}) {
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  const closePage = useClosePage();
  useNotifier(bloc);
  // The first code goes out by itself once the page has drawn a frame; opening the page is the
  // request for it.
  useAfterFirstFrame(() => {
    if (mounted.isMounted()) void bloc.sendVerificationCode(mounted);
  });

  // Called when the sixth digit is in. In the first code step it only verifies; in the last it
  // submits the change and, on success, closes the page with true as its result. In any other step
  // it does nothing.
  const onCodeSubmit = async () => {
    if (bloc.step === ChangePhoneStep.code) await bloc.verifyCode();
    else if (bloc.step === ChangePhoneStep.newCode) {
      if ((await bloc.submit()) && mounted.isMounted()) {
        void showToast(S.current.settings_account_phone_change_success, { toastLength: 'long', navigator });
        closePage(true);
      }
    }
  };
  const onCallingCodeTap = async () => {
    const chosen = await pickCallingCode(bloc, navigator, mounted);
    // Leaving the picker without a choice keeps the calling code selected before.
    if (chosen) bloc.selectCallingCode(chosen);
  };
  // From the last step, back returns within the flow through the bloc; from the others it closes
  // the whole page.
  const onBack = () => (bloc.step === ChangePhoneStep.newCode ? bloc.backPage() : closePage());
  // Each code step resends through its own request. Elsewhere there is nothing to resend, so the
  // answer is false, meaning not sent.
  const onResend = () =>
    bloc.step === ChangePhoneStep.code
      ? bloc.sendVerificationCode(mounted)
      : bloc.step === ChangePhoneStep.newCode
        ? bloc.sendNewPhoneVerificationCode(mounted)
        : Promise.resolve(false);

  // May be empty, in which case the phone field is left out, since its prefix and its length limit
  // both come from this code.
  const code = bloc.selectedCallingCode;
  return (
    <PageFrame
      testId="change-phone-page"
      titleBar={
        <BaseTitleBar
          title={S.current.settings_account_phone_change_title}
          leading={<TitleBarButton isBack enabled onTap={onBack} testId="change-phone-back" />}
        />
      }
    >
      {bloc.step === ChangePhoneStep.newPhone ? (
        <StepColumn key="newPhone">
          <PageTitle
            title={S.current.settings_account_phone_change_new_phone_title}
            subtitle={S.current.settings_account_phone_change_new_phone_subtitle}
          />
          {code ? (
            <PhoneField
              callingCode={code.code}
              maxLength={maxNumberLength(code)}
              controller={bloc.phoneController}
              onCallingCodeTap={() => void onCallingCodeTap()}
            />
          ) : null}
          <ErrorMsg text={bloc.errorText} />
          <StandardOrangeTextBtn
            text={S.current.login_btn_send_code}
            enabled={bloc.canSendCodeWithNewPhone}
            onTap={() => void bloc.sendNewPhoneVerificationCode(mounted)}
            testId="change-phone-send"
          />
        </StepColumn>
      ) : (
        <StepColumn key={bloc.step}>
          <PageTitle
            title={S.current.login_input_code_title}
            subtitle={S.current.login_input_code_subtitle('6')}
          />
          <CodeNumberField
            length={6}
            label={S.current.login_input_code_title}
            controller={bloc.codeController}
            onCompleted={() => void onCodeSubmit()}
            focusRequest={focusRequest}
          />
          <ErrorMsg text={bloc.errorText} />
          <CountdownTimerBuilder onResend={onResend} />
        </StepColumn>
      )}
    </PageFrame>
  );
}
