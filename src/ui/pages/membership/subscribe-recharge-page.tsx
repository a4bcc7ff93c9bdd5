/*
 * Renders the membership page, which is either a purchase body or a member view, chosen by one
 * flag on a shared bloc. The page creates the bloc and listens to it, and both bodies receive that
 * same object, so product selection and subscription data live there and not in component state.
 * Buying goes from the bottom bar to the payment service, which answers through a callback;
 * cancelling asks for confirmation first and then reloads the bloc's data. Local state covers only
 * the agreement tick and the guards against repeated taps.
 */
import { useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { SubscribeBloc } from '../../../bloc/subscribe/subscribe-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { TimeFormatUtil } from '../../../utils/time-format-util.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcForward } from '../../widgets/icons.tsx';
import { LoadingDialogHelper } from '../../widgets/loading-dialog.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { MembershipTexts } from './membership-texts.ts';
import {
  AgreementActionBar,
  MembershipFrame,
  ProductCard,
  SeperatorLine,
  showPaymentOutcome,
} from './membership-widgets.tsx';
import { useMounted } from '../../hooks/use-mounted.ts';
import { Logger } from '../../../core/logger.ts';
import { useAppServices } from '../../app-scope.tsx';

const log = new Logger('SubscribeRechargePage');

/**
 * Delay before the button works again after a tap that was turned down. The switch page imports it
 * too, so a change affects both.
 */
export const RETRY_ENABLE_MS = 500;
/**
 * Window in which further taps on the cancel link are dropped.
 */
export const CANCEL_TAP_GUARD_MS = 300;

/** The page at "/subscribeRecharge": the purchase body while the listener can subscribe, else the member view. */
export function SubscribeRechargePage() {
  const { paymentService, subscribeManager } = useAppServices();
  // The empty dependency list ties one bloc to the page, so the selection survives re-renders.
  const bloc = usePageBloc(() => new SubscribeBloc({ paymentService, subscribeManager }), []);
  // Redraws the page when the bloc notifies. Child components read bloc fields directly and depend
  // on this redraw to show new values.
  useNotifier(bloc);
  // While there is no bloc the flag counts as false: the title is the member one and the frame
  // stays empty.
  const canSubscribe = bloc?.canSubscribe ?? false;
  return (
    <MembershipFrame
      testId="subscribe-recharge-page"
      title={canSubscribe ? S.current.become_member_ship : S.current.pay_subscription_member_title}
    >
      {bloc && (canSubscribe ? <SubscribePage bloc={bloc} /> : <CancelSubscribePage bloc={bloc} />)}
    </MembershipFrame>
  );
}

/**
 * The hidden overflow clips children to the rounded corners, which the coloured header row of the
 * comparison table relies on.
 */
function Card({ children, testId }: { children: React.ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        margin: `${w(12)} ${w(16)} 0`,
        borderRadius: w(12),
        background: colorVar('background6'),
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

function MembershipComparison() {
  // Header and body rows share this cell style. With flex 1 on both cells and a divider of 1
  // pixel, the columns line up without a table element.
  const cell = { flex: 1, padding: `${w(10)} ${w(12)}`, fontSize: sp(13), lineHeight: 1.4 } as const;
  const divider = { width: 1, background: colorVar('line1') } as const;
  return (
    <Card testId="membership-comparison">
      <div
        style={{
          display: 'flex',
          fontWeight: 700,
          background: colorVar('orange3'),
          color: colorVar('orange'),
        }}
      >
        <div style={cell}>{MembershipTexts.paidMember}</div>
        <div style={divider} />
        <div style={{ ...cell, color: colorVar('text4') }}>{MembershipTexts.freeMember}</div>
      </div>
      {MembershipTexts.compareItems.map((item, index) => (
        <div
          key={item.name}
          style={{ display: 'flex', borderTop: `1px solid ${colorVar('line1')}` }}
          data-last={index === 2}
        >
          <div style={{ ...cell, color: colorVar('text6') }}>{item.paid}</div>
          <div style={divider} />
          <div style={{ ...cell, color: colorVar('text3') }}>
            {item.free} <span aria-hidden="true">😉</span>
          </div>
        </div>
      ))}
    </Card>
  );
}

/**
 * Spinner and error block appear only while the product list is empty, so products already loaded
 * stay visible during a reload. The error block needs loading to have ended and the failure flag
 * to be set; an empty list without that flag shows just the title and an empty row.
 */
function SubscribePage({ bloc }: { bloc: SubscribeBloc }) {
  const selected = bloc.selectedProductId;
  // Stays undefined when nothing is selected and also when the selected id is not in the list. In
  // both cases the note below shows the bold request to choose a plan in place of the renewal
  // terms.
  const chosen = selected !== null ? bloc.products.find((p) => p.productId === selected) : undefined;
  return (
    <>
      <div className="scroll-y" style={{ flex: 1, minHeight: 0, paddingBottom: w(16) }}>
        <MembershipComparison />
        <Card testId="membership-products">
          <div
            style={{
              padding: `${w(12)} ${w(12)} 0`,
              fontSize: sp(15),
              fontWeight: 700,
              color: colorVar('text6'),
            }}
          >
            {MembershipTexts.plansTitle}
          </div>
          {bloc.products.length === 0 && bloc.isLoading && (
            <div style={{ height: w(120), display: 'flex' }}>
              <GlobalLoading />
            </div>
          )}
          {bloc.products.length === 0 && !bloc.isLoading && bloc.productsFailed && (
            <div style={{ padding: `${w(12)} 0`, display: 'flex' }}>
              <GlobalError onRetry={() => void bloc.getSubscriptionProducts()} />
            </div>
          )}
          <div style={{ display: 'flex', gap: w(8), padding: w(12) }}>
            {bloc.products.map((product) => (
              <ProductCard
                key={product.productId}
                product={product}
                struck={false}
                selected={product.productId === selected}
                onTap={() => (bloc.selectedProductId = product.productId)}
              />
            ))}
          </div>
        </Card>
        <div
          data-testid="renewal-note"
          style={{
            margin: `${w(12)} ${w(20)}`,
            fontSize: sp(12),
            color: colorVar('text3'),
            fontWeight: chosen ? 400 : 700,
          }}
        >
          {chosen
            ? MembershipTexts.renewalNote(chosen.displayPrice, chosen.discountPriceDisplay)
            : S.current.please_select_pay}
        </div>
      </div>
      <SubscribeBottomView bloc={bloc} />
    </>
  );
}

/**
 * Runs the purchase: a tap disables the button, the checks either turn it down or open the loading
 * dialog, and the payment callback closes that dialog and enables the button again. Each path that
 * ends while the page is mounted must enable the button, or it stays dead.
 */
function SubscribeBottomView({ bloc }: { bloc: SubscribeBloc }) {
  const navigator = useMaybeNavigator();
  const { paymentService } = useAppServices();
  const [agreed, setAgreed] = useState(false);
  const [buttonEnabled, setButtonEnabled] = useState(true);
  const mounted = useMounted();

  // The mounted check keeps a timer that outlives the page from setting state on it.
  const enableLater = () =>
    setTimeout(() => {
      if (mounted.isMounted()) setButtonEnabled(true);
    }, RETRY_ENABLE_MS);

  const onSubscribe = () => {
    if (!mounted.isMounted()) return;
    // Disabled before any check, so a quick second tap can't start a second purchase.
    setButtonEnabled(false);
    // Read at tap time and kept in a const, so the id that was checked is the one sent to the
    // payment service.
    const productId = bloc.selectedProductId;
    // The button tests only for null, so an empty id would get past it; this test stops both.
    if (!productId) {
      void showToast(S.current.please_select_subscribe_product, { navigator });
      enableLater();
      return;
    }
    // The button already requires the agreement, so this is a second guard and gives no message.
    if (!agreed) {
      enableLater();
      return;
    }
    LoadingDialogHelper.showLoading(navigator);
    void paymentService.purchaseSubscription(productId, (status, _orderNo, _productId, message) => {
      // Comes before the mounted check on purpose of order: the loading dialog sits on the
      // navigator and not in this page, so it has to be dismissed even when the page is gone.
      LoadingDialogHelper.dismissLoading();
      if (!mounted.isMounted()) return;
      // Outcome and button update need a live page, so a result that arrives after leaving is not
      // shown here.
      showPaymentOutcome(bloc, status, message, S.current.subscribe_success, navigator);
      setButtonEnabled(true);
    });
  };

  // The button needs a selection, the agreement and no attempt in progress. Ticking the box
  // without a product, for instance, leaves it disabled.
  return (
    <AgreementActionBar agreed={agreed} onToggle={() => setAgreed((value) => !value)}>
      <StandardOrangeTextBtn
        text={S.current.pay_start_subcribe}
        enabled={bloc.selectedProductId !== null && agreed && buttonEnabled}
        onTap={onSubscribe}
        testId="start-subscribe"
      />
    </AgreementActionBar>
  );
}

/** The member view: the member card with its dates and the cancel link, then the benefits. */
export function CancelSubscribePage({ bloc }: { bloc: SubscribeBloc }) {
  const navigator = useMaybeNavigator();
  const { paymentService } = useAppServices();
  // A ref and not state, because a second tap must see the change at once and no redraw is needed.
  const guard = useRef(true);
  const mounted = useMounted();
  // Each build puts the selection back to its default, without a notification.
  bloc.updateOriginSelectedProductId();
  // Only the first subscription is shown. With an empty list this is undefined, and the card
  // disappears along with its cancel link, while the benefits remain.
  const first = bloc.subscriptions.at(0);

  const showCancelTip = async () => {
    const s = S.current;
    // The labels are reversed against the usual sense: the dialog's cancel button confirms the
    // cancellation, and its confirm button keeps the subscription.
    const keep = await showAlertDialog({
      navigator,
      title: s.cancel_subscribe_title,
      content: s.cancel_subscribe_content,
      cancelText: s.confirm_cancel_subscribe,
      textConfirm: s.confirm_not_cancel_subscribe,
    });
    // Only an explicit false goes on. True, or a dialog closed without an answer, leaves the
    // subscription untouched.
    if (keep !== false) return;
    let accepted: boolean;
    try {
      // Three outcomes: true refreshes the data, false shows the failure toast, and a thrown error
      // ends the flow before either toast.
      accepted = await paymentService.cancelSubscription();
    } catch {
      return;
    }
    if (accepted) {
      void showToast(s.cancel_subscribe_success, { navigator });
      // The list is read again so that the card can show the new renewal state and date.
      bloc.getSubscriptionList();
      // The usage read is not awaited, and its failure is only logged, so it can't undo the
      // success already reported.
      void bloc
        .doFetchFreeMemberUsage()
        .catch((error) => log.warning(`Reading the membership usage failed: ${String(error)}`));
    } else {
      void showToast(s.cancel_subscribe_failed, { navigator });
    }
  };

  const onCancelTap = () => {
    // With taps at 0, 200 and 350 ms, the first opens the dialog, the second is dropped and the
    // third gets through.
    if (!guard.current) return;
    guard.current = false;
    void showCancelTip();
    // The window runs from the tap and not from the end of the dialog, so it covers double taps
    // only.
    setTimeout(() => {
      if (mounted.isMounted()) guard.current = true;
    }, CANCEL_TAP_GUARD_MS);
  };

  const brown = 'rgb(132, 87, 57)';
  const faded = 'rgba(132, 87, 57, 0.498)';
  return (
    <div className="scroll-y" style={{ flex: 1, minHeight: 0 }}>
      <div
        data-testid="member-view"
        style={{
          margin: `${w(12)} ${w(16)}`,
          borderRadius: w(12),
          background: colorVar('background6'),
          boxShadow: `0 ${w(2)} ${w(10)} 0 ${colorVar('textShade1')}`,
          overflow: 'hidden',
        }}
      >
        {first && (
          <div
            data-testid="member-card"
            style={{
              aspectRatio: '3.9 / 1',
              background: 'linear-gradient(120deg, #FCE7C8 0%, #F4C98E 60%, #E9B270 100%)',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              padding: `0 ${w(18)}`,
              gap: w(6),
            }}
          >
            <div style={{ fontSize: sp(18), fontWeight: 700, color: brown }}>{S.current.subscripe_name}</div>
            <div
              data-testid="member-date-line"
              style={{ fontSize: sp(12), color: faded, display: 'flex', alignItems: 'center' }}
            >
              <span>
                {first.autoRenewStatus ? S.current.reSubscribe_date : S.current.subscribe_deadline_time}{' '}
                {TimeFormatUtil.formatStringOfLocalDate('yyyy.MM.dd', first.subscriptionEndDate)}
              </span>
              {bloc.canCancelSubscribe && (
                <span
                  data-testid="cancel-subscribe-link"
                  role="button"
                  onClick={onCancelTap}
                  style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
                >
                  {' · '}
                  {S.current.cancel_subscribe}
                  <IcForward size={12} color={faded} />
                </span>
              )}
            </div>
          </div>
        )}
        <SeperatorLine />
        <div style={{ margin: w(12), borderRadius: w(8), border: `1px solid ${colorVar('line1')}` }}>
          {MembershipTexts.memberBenefits.map((benefit, index) => (
            <div
              key={benefit.title}
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                padding: `${w(12)} ${w(14)}`,
                fontSize: sp(14),
                color: colorVar('text6'),
                borderBottom:
                  index < MembershipTexts.memberBenefits.length - 1
                    ? `1px solid ${colorVar('line1')}`
                    : undefined,
              }}
            >
              <span>{benefit.title}</span>
              <span
                style={{ width: w(8), height: w(8), borderRadius: '50%', background: colorVar('orange') }}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
