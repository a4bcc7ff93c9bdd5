/*
 * Renders the page that explains how to restore a purchase and runs the restore when its button is
 * tapped. The restore itself is a separate function that takes the store service, the navigator
 * and a replaceable wait, so it can run without the page. It reports success as a boolean, and the
 * page adds a toast only for a failure. The last instruction can contain a contact phrase, which
 * is cut out of the text and turned into a link to customer service.
 */
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { AppIapService } from '../../../services/payment/app-iap-service.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { IcBook } from '../../widgets/icons.tsx';
import { LoadingDialogHelper } from '../../widgets/loading-dialog.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { contactCustomerService } from '../mine/contact-customer-service.ts';
import { MembershipTexts } from './membership-texts.ts';
import { useMounted } from '../../hooks/use-mounted.ts';

/**
 * This hold comes on top of the store call: a call that takes 300 ms keeps the dialog up for about
 * 1300 ms.
 */
export const RESTORE_HOLD_MS = 1000;

/** Splits a step text around its contact keyword; null when it has none. */
export function splitContactText(text: string): { before: string; keyword: string; after: string } | null {
  // The localised title is tried before the fixed English phrase, and the first match wins.
  for (const keyword of [S.current.profile_feedback_title, 'Contact Customer Service']) {
    const at = text.indexOf(keyword);
    // One space is added before the keyword and none after it. For 'Tap Contact Customer Service
    // now' the match is at 4, giving 'Tap ' plus a space, the keyword, and ' now'.
    if (at >= 0) return { before: `${text.slice(0, at)} `, keyword, after: text.slice(at + keyword.length) };
  }
  return null;
}

/** Asks the store to restore; the loading dialog stays at least 1 s and always closes. */
export async function restorePurchases(
  iap: Pick<AppIapService, 'restorePurchases'>,
  navigator: AppNavigator | null,
  wait = (ms: number) => new Promise((r) => setTimeout(r, ms)),
): Promise<boolean> {
  LoadingDialogHelper.showLoading(navigator);
  try {
    // A rejection here skips the hold, so after a failure the dialog is dismissed without the
    // extra second.
    await iap.restorePurchases();
    await wait(RESTORE_HOLD_MS);
    return true;
  } catch {
    // The error becomes false, so callers must test the result; nothing is thrown for a failed
    // store call.
    return false;
  } finally {
    // Runs after either return value has been set and before the caller gets it, so a failure
    // toast comes after the dismissal.
    LoadingDialogHelper.dismissLoading();
  }
}

function StepMark() {
  return (
    <span
      style={{
        marginTop: w(6),
        width: w(6),
        height: w(6),
        borderRadius: w(1),
        background: colorVar('orange'),
        flex: 'none',
      }}
    />
  );
}

/** The page at "/restorePurchase". */
export function RestorePurchasePage() {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const { iapService, audioBookApi, platform } = useAppServices();
  const mounted = useMounted();
  const s = S.current;
  // The order matters: only the entry at index 3 is searched for the contact phrase. The list is
  // fixed, so the index also serves as a stable key.
  const steps = [
    s.restore_purchase_step1,
    s.restore_purchase_step2,
    s.restore_purchase_step3,
    s.restore_purchase_step4,
  ];

  const onFeedbackTap = async () => {
    tracker.click('Mine_ContactUs');
    // A failed read of the configuration turns into null, and the contact flow still starts with
    // it.
    const config = await audioBookApi.getCustomServiceConfig().catch(() => null);
    await contactCustomerService(config, {
      launcher: platform.urlLauncher,
      isMounted: mounted.isMounted,
      // Without a navigator the push does nothing.
      push: (location, extra) => void navigator?.push(location, { extra }),
    });
  };

  const onRestore = async () => {
    const done = await restorePurchases(iapService, navigator);
    // The restore can outlast the page, so the mounted state is checked after the wait. A success
    // shows no message from here.
    if (!done && mounted.isMounted()) void showToast(MembershipTexts.restoreFailed, { navigator });
  };

  const stepText = (text: string, index: number) => {
    // Steps 0 to 2 stay plain text even if they contain the phrase, and step 3 also stays plain
    // when no keyword is found.
    const parts = index === 3 ? splitContactText(text) : null;
    if (!parts) return <span>{text}</span>;
    return (
      <span>
        {parts.before}
        <span
          role="link"
          data-testid="restore-contact-link"
          onClick={() => void onFeedbackTap()}
          style={{ color: colorVar('orange'), fontWeight: 600, cursor: 'pointer' }}
        >
          {parts.keyword}
        </span>
        {parts.after}
      </span>
    );
  };

  return (
    <div
      data-testid="restore-purchase-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar title={s.restore_purchase} leading={<TitleBarButton isBack enabled />} />
      <div className="scroll-y" style={{ flex: 1, minHeight: 0, padding: `${w(20)} ${w(16)}` }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <IcBook size={90} color={colorVar('orange')} />
        </div>
        <div
          style={{
            marginTop: w(16),
            borderRadius: w(12),
            background: colorVar('background6'),
            padding: w(16),
            display: 'flex',
            flexDirection: 'column',
            gap: w(10),
            fontSize: sp(13),
            lineHeight: 1.6,
            color: colorVar('text4'),
          }}
        >
          <div>{s.restore_purchase_description}</div>
          <div>{s.restore_purchase_note}</div>
          <div style={{ fontWeight: 700, color: colorVar('text6') }}>{s.restore_purchase_steps}</div>
          {steps.map((text, index) => (
            <div key={index} style={{ display: 'flex', gap: w(8) }}>
              <StepMark />
              {stepText(text, index)}
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 1, background: colorVar('line1') }} />
      <div style={{ padding: `${w(12)} ${w(16)} calc(env(safe-area-inset-bottom, 0px) + ${w(24)})` }}>
        <StandardOrangeTextBtn
          text={s.restore_purchase}
          enabled
          onTap={() => void onRestore()}
          testId="restore-purchase"
          style={{ height: w(54) }}
        />
      </div>
    </div>
  );
}
