/*
 * Renders the page for moving a subscription to another period and carries the switch through. The
 * bloc holds products, subscriptions and the selection; the cards write the selection and the
 * bottom bar reads it when tapped. The bar passes these values to the shared decision function,
 * then asks for agreement, shows a refusal or calls the payment service. A timer runs beside that
 * call, so a missing answer can't keep the loading dialog open for ever.
 */
import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { SubscribeBloc } from '../../../bloc/subscribe/subscribe-bloc.ts';
import { Logger } from '../../../core/logger.ts';
import type { SubscriptionModel, SubscriptionProduct } from '../../../entities/pay/pay-records.ts';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { LoadingDialogHelper } from '../../widgets/loading-dialog.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { MembershipTexts } from './membership-texts.ts';
import {
  AgreementActionBar,
  AgreementText,
  MembershipFrame,
  ProductCard,
  SeperatorLine,
  showPaymentOutcome,
} from './membership-widgets.tsx';
import { RETRY_ENABLE_MS } from './subscribe-recharge-page.tsx';
import { decideSwitch } from './switch-checks.ts';
import { useMounted } from '../../hooks/use-mounted.ts';
import { useAppServices } from '../../app-scope.tsx';

/**
 * Longest wait for the payment callback before the page gives up and reloads its data.
 */
export const SWITCH_TIMEOUT_MS = 20_000;

/** Which cards are marked: the selection, or every card of the current period while nothing else is chosen. */
export function isCardMarked(
  product: SubscriptionProduct,
  selected: string | null,
  current: SubscriptionModel | undefined,
): boolean {
  // Holds the current subscription only while the choice is empty or equal to it. With m12
  // current, null or 'm12' marks cards of 12 months, while 'm1' makes this undefined and marks m1
  // alone. Matching by period also marks a card when the current id is not among the products.
  const taken = current && (selected === null || selected === current.productId) ? current : undefined;
  return (
    product.productId === selected ||
    (taken !== undefined &&
      product.periodType === taken.periodType &&
      product.periodUnits === taken.periodUnits)
  );
}

/** The page at "/switchSubscribe": moves an Alipay subscription to another period. */
export function SwitchSubscribePage() {
  const { paymentService, subscribeManager } = useAppServices();
  const bloc = usePageBloc(() => new SubscribeBloc({ paymentService, subscribeManager }), []);
  useNotifier(bloc);
  // While the bloc is absent or loading, the spinner replaces the whole body. The bottom bar is
  // unmounted with it, so its agreement and button state start afresh when it returns.
  return (
    <MembershipFrame testId="switch-subscribe-page" title={S.current.pay_subscription_member_title}>
      {!bloc || bloc.isLoading ? (
        <GlobalLoading />
      ) : (
        <>
          <div className="scroll-y" style={{ flex: 1, minHeight: 0 }}>
            <div
              style={{
                margin: `${w(12)} ${w(16)}`,
                borderRadius: w(12),
                background: colorVar('background6'),
                padding: w(12),
              }}
            >
              <div style={{ display: 'flex', gap: w(8), marginBottom: w(12) }}>
                {bloc.products.map((product) => (
                  <ProductCard
                    key={product.productId}
                    product={product}
                    struck
                    selected={isCardMarked(product, bloc.selectedProductId, bloc.subscriptions[0])}
                    onTap={() => (bloc.selectedProductId = product.productId)}
                  />
                ))}
              </div>
              <SeperatorLine />
              {MembershipTexts.switchBenefits.map((benefit) => (
                <div key={benefit.title} style={{ display: 'flex', gap: w(8), padding: `${w(10)} 0` }}>
                  <span
                    style={{
                      marginTop: w(5),
                      width: w(6),
                      height: w(6),
                      borderRadius: '50%',
                      background: colorVar('orange'),
                      flex: 'none',
                    }}
                  />
                  <div>
                    <div style={{ fontSize: sp(14), fontWeight: 700, color: colorVar('text6') }}>
                      {benefit.title}
                    </div>
                    <div style={{ fontSize: sp(12), lineHeight: 1.4, color: colorVar('text3') }}>
                      {benefit.subtitle}
                    </div>
                  </div>
                </div>
              ))}
            </div>
          </div>
          <SwitchBottomView bloc={bloc} />
        </>
      )}
    </MembershipFrame>
  );
}

const logger = new Logger('_BottomViewState');

function SwitchBottomView({ bloc }: { bloc: SubscribeBloc }) {
  const navigator = useMaybeNavigator();
  const { paymentService, subscribeManager } = useAppServices();
  const [agreed, setAgreed] = useState(false);
  // Mirrors the agreed state for code that runs before the next render. The dialog callback below
  // continues the switch at once, when its closure still has the old state value.
  const agreedRef = useRef(false);
  const [buttonEnabled, setButtonEnabled] = useState(true);
  const mounted = useMounted();
  const timeout = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Makes the dismissal happen once per opened dialog: if the timeout has closed it and no new
  // switch has begun, a late answer finds false here and dismisses nothing.
  const loadingOpen = useRef(false);
  const dismissLoading = () => {
    if (!loadingOpen.current) return;
    loadingOpen.current = false;
    LoadingDialogHelper.dismissLoading();
  };

  useEffect(
    () => () => {
      // Leaving the page stops the timer, so neither its log entry nor its reload happens
      // afterwards.
      if (timeout.current !== null) clearTimeout(timeout.current);
    },
    [],
  );

  // Ref and state must change together: the checks read the ref, the tick box shows the state.
  const setAgreement = (value: boolean) => {
    agreedRef.current = value;
    setAgreed(value);
  };
  const enableLater = () =>
    setTimeout(() => {
      if (mounted.isMounted()) setButtonEnabled(true);
    }, RETRY_ENABLE_MS);

  // Can run twice for one switch: first from the button, then again from the agreement dialog. The
  // second run repeats all checks with the selection of that moment.
  const switchSubscribe = () => {
    if (!mounted.isMounted()) return;
    setButtonEnabled(false);
    const s = S.current;
    const decision = decideSwitch({
      agreed: agreedRef.current,
      selectedProductId: bloc.selectedProductId,
      subscriptions: bloc.subscriptions,
      products: bloc.products,
    });
    if (decision.kind === 'askAgreement') {
      void showAlertDialog({
        navigator,
        title: s.ready_switch_sbuscribe,
        content: <AgreementText prefix={s.please_agree_protocol_prefix} />,
        cancelText: s.common_cancel,
        textConfirm: s.agee_switch_sbuscribe,
      }).then((confirmed) => {
        // Anything but true, including a dialog closed without an answer, leaves the agreement
        // unset.
        if (confirmed !== true) return;
        // Has to come before the repeated call, or the checks would ask for the agreement again.
        setAgreement(true);
        switchSubscribe();
      });
      // Runs without waiting for the dialog, so the button recovers after 500 ms whatever the
      // answer is.
      enableLater();
      return;
    }
    if (decision.kind === 'refuse') {
      void showToast(decision.toast, { navigator });
      enableLater();
      return;
    }
    const { current, target } = decision;
    LoadingDialogHelper.showLoading(navigator);
    loadingOpen.current = true;
    // Only one timer may be held at a time, since the ref keeps just the latest handle.
    if (timeout.current !== null) clearTimeout(timeout.current);
    timeout.current = setTimeout(() => {
      timeout.current = null;
      logger.severe('⚠️ 订阅切换超时，强制取消loading');
      dismissLoading();
      if (!mounted.isMounted()) return;
      // The outcome is unknown at this point, so list and membership info are both read again to
      // pick up a switch that did go through.
      bloc.getSubscriptionList();
      subscribeManager.fetchInfo();
      // With the selection cleared, the cards mark the current period again.
      bloc.selectedProductId = null;
      setButtonEnabled(true);
    }, SWITCH_TIMEOUT_MS);
    void paymentService.switchSubscription(current, target, (status, _orderNo, _productId, message) => {
      // An answer in time stops the timer, so the timeout branch can't clear the selection after a
      // result.
      if (timeout.current !== null) clearTimeout(timeout.current);
      timeout.current = null;
      if (!mounted.isMounted()) return;
      dismissLoading();
      // Still runs for an answer that comes after the timeout, so a late result is shown as long
      // as the page is mounted.
      showPaymentOutcome(bloc, status, message, s.switch_subscribe_success, navigator);
      setButtonEnabled(true);
    });
  };

  // Unlike the purchase button, this one ignores agreement and selection; a tap without them gets
  // the dialog or a toast from the checks.
  return (
    <AgreementActionBar agreed={agreed} onToggle={() => setAgreement(!agreedRef.current)}>
      <StandardOrangeTextBtn
        text={S.current.switch_subscribe}
        enabled={buttonEnabled}
        onTap={switchSubscribe}
        testId="switch-subscribe"
      />
    </AgreementActionBar>
  );
}
