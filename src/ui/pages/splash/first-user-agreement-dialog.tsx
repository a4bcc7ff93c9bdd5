import { S } from '../../../generated/l10n.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { UserAgreementHelper, UserAgreementType } from '../../../utils/files/outside-pages.ts';
import { useStartServices } from '../../app-scope.tsx';
import { sp } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { useLayoutEffect, type ReactNode } from 'react';
import { alertDialog, showBaseAlertDialog } from '../../widgets/alert-dialog.tsx';
import {
  FIRST_USE_AGREEMENT_BODY,
  FIRST_USE_AGREEMENT_INTRO,
  FIRST_USE_AGREEMENT_TITLE,
  FIRST_USE_AND,
  FIRST_USE_PRIVACY_LINK,
  FIRST_USE_TERMS_LINK,
} from './first-use-agreement-texts.ts';
import { pageDrawnAgreement, takeOverPageDrawnAgreement } from './page-drawn-agreement.ts';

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

type OpenAgreement = (type: UserAgreementType) => void;

/** One of the two agreements as a link, opened through the app's URL launcher. */
export function AgreementLink(props: { text: string; type: UserAgreementType; testId: string }) {
  const { platform } = useStartServices();
  return (
    <AgreementLinkView {...props} onOpen={(type) => UserAgreementHelper.open(type, platform.urlLauncher)} />
  );
}

/** A link named as a link and reachable by keyboard. */
function AgreementLinkView({
  text,
  type,
  testId,
  onOpen,
}: {
  text: string;
  type: UserAgreementType;
  testId: string;
  onOpen: OpenAgreement;
}) {
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid={testId}
      data-agreement={type}
      style={{ color: colorVar('orange'), cursor: 'pointer' }}
      onClick={() => onOpen(type)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen(type);
      }}
    >
      {text}
    </span>
  );
}

/** The dialog's body: the notice with the two agreements as links. */
function FirstUseAgreementText({ open }: { open: OpenAgreement }) {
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
        <AgreementLinkView
          text={FIRST_USE_TERMS_LINK}
          type={UserAgreementType.termsOfService}
          testId="agreement-terms-link"
          onOpen={open}
        />
        {FIRST_USE_AND}
        <AgreementLinkView
          text={FIRST_USE_PRIVACY_LINK}
          type={UserAgreementType.privacyPolicy}
          testId="agreement-privacy-link"
          onOpen={open}
        />
        {FIRST_USE_AGREEMENT_BODY}
      </p>
    </div>
  );
}

/**
 * The dialog's card; its buttons close it with true (agree) or false, its links open their
 * agreement. The page's own copy is drawn from it too, outside the app.
 */
export function firstUseAgreementCard(close: (agreed: boolean) => void, open: OpenAgreement): ReactNode {
  return alertDialog(
    {
      title: FIRST_USE_AGREEMENT_TITLE,
      content: <FirstUseAgreementText open={open} />,
      cancelText: S.current.login_agreement_dialog_cancel,
      textConfirm: S.current.login_agreement_dialog_confirm,
    },
    close,
  );
}

/** The app's card, its links opened through the app's URL launcher. */
function AppAgreementCard({ close }: { close: (agreed: boolean) => void }) {
  const { platform } = useStartServices();
  return firstUseAgreementCard(close, (type) => UserAgreementHelper.open(type, platform.urlLauncher));
}

/**
 * Takes the place of the agreement the page drew in the commit that draws the card, so one
 * dialog is on screen at every moment; a button tapped on the page's copy answers at once.
 */
function PageDrawnTakeOver({ close }: { close: (agreed: boolean) => void }) {
  useLayoutEffect(() => {
    const answer = takeOverPageDrawnAgreement();
    if (answer !== null) close(answer);
  }, [close]);
  return null;
}

/** The notice a listener accepts once before using the app. */
export const FirstUserAgreementDialog = {
  /** True when the agreement is (now or already) accepted; an acceptance is stored. */
  async show(settings: AgreementSettings, context: AgreementDialogContext): Promise<boolean> {
    if (await settings.firstUseAgreed) return true;
    if (context.isMounted && !context.isMounted()) return false;
    // The page's own copy is on screen already: the card comes in without a fade.
    const isDrawn = pageDrawnAgreement() !== null;
    const answer = await showBaseAlertDialog<boolean>(
      (close) => (
        <>
          {isDrawn && <PageDrawnTakeOver close={close} />}
          <AppAgreementCard close={close} />
        </>
      ),
      {
        navigator: context.navigator,
        showBarrier: false,
        barrierDismissible: false,
        entrance: isDrawn ? 'none' : 'default',
      },
    );
    if (answer === true) settings.firstUseAgreed = true;
    return answer === true;
  },
};
