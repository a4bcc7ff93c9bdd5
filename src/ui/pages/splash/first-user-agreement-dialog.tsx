import { S } from '../../../generated/l10n.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { UserAgreementHelper, UserAgreementType } from '../../../utils/files/outside-pages.ts';
import { useStartServices } from '../../app-scope.tsx';
import { sp } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import {
  FIRST_USE_AGREEMENT_BODY,
  FIRST_USE_AGREEMENT_INTRO,
  FIRST_USE_AGREEMENT_TITLE,
  FIRST_USE_AND,
  FIRST_USE_PRIVACY_LINK,
  FIRST_USE_TERMS_LINK,
} from './first-use-agreement-texts.ts';

/** What the dialog reads and stores: whether the agreement was accepted. */
export interface AgreementSettings {
  get firstUseAgreed(): Promise<boolean>;
  set firstUseAgreed(value: boolean);
}

/** Where the dialog shows and whether its caller is still on screen. */
export interface AgreementDialogContext {
  /** The navigator to show it on; nothing is shown without one. */
  navigator: AppNavigator | null;
  /** False once the caller has left; nothing is shown then. */
  isMounted?: () => boolean;
}

/** One of the two agreements as a link: named as a link and reachable by keyboard. */
export function AgreementLink({
  text,
  type,
  testId,
}: {
  text: string;
  type: UserAgreementType;
  testId: string;
}) {
  const { platform } = useStartServices();
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid={testId}
      style={{ color: colorVar('orange'), cursor: 'pointer' }}
      onClick={() => UserAgreementHelper.open(type, platform.urlLauncher)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') UserAgreementHelper.open(type, platform.urlLauncher);
      }}
    >
      {text}
    </span>
  );
}

/** The dialog's body: the notice with the two agreements as links. */
function FirstUseAgreementText() {
  return (
    <div className="scroll-y" data-testid="first-use-agreement-text" style={{ maxHeight: '100%' }}>
      <p
        style={{
          margin: 0,
          fontSize: sp(12),
          color: colorVar('text4'),
          whiteSpace: 'pre-wrap',
          lineHeight: 1.5,
        }}
      >
        {FIRST_USE_AGREEMENT_INTRO}
        <AgreementLink
          text={FIRST_USE_TERMS_LINK}
          type={UserAgreementType.termsOfService}
          testId="agreement-terms-link"
        />
        {FIRST_USE_AND}
        <AgreementLink
          text={FIRST_USE_PRIVACY_LINK}
          type={UserAgreementType.privacyPolicy}
          testId="agreement-privacy-link"
        />
        {FIRST_USE_AGREEMENT_BODY}
      </p>
    </div>
  );
}

/** The notice a listener accepts once before using the app. */
export const FirstUserAgreementDialog = {
  /** True when the agreement is (now or already) accepted; an acceptance is stored. */
  async show(settings: AgreementSettings, context: AgreementDialogContext): Promise<boolean> {
    if (await settings.firstUseAgreed) return true;
    if (context.isMounted && !context.isMounted()) return false;
    const answer = await showAlertDialog({
      navigator: context.navigator,
      title: FIRST_USE_AGREEMENT_TITLE,
      content: <FirstUseAgreementText />,
      cancelText: S.current.login_agreement_dialog_cancel,
      textConfirm: S.current.login_agreement_dialog_confirm,
      showBarrier: false,
      barrierDismissible: false,
    });
    if (answer === true) settings.firstUseAgreed = true;
    return answer === true;
  },
};
