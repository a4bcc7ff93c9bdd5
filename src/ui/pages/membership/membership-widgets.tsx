/*
 * Supplies the shared pieces of the membership pages: the frame, the agreement box and action bar,
 * the product card and the handling of a finished payment. The components keep neither consent nor
 * selection themselves; pages pass the current values down, and a tap only calls back up. The
 * action bar nests the agreement box, which nests the text with its two links.
 * `showPaymentOutcome` is a plain function instead, which shows toasts and changes the bloc it is
 * given.
 */
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { useId, type ReactNode } from 'react';
import type { SubscribeBloc } from '../../../bloc/subscribe/subscribe-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { PaymentHandleStatus } from '../../../services/payment/payment-handle-status.ts';
import { UserAgreementHelper, UserAgreementType } from '../../../utils/files/outside-pages.ts';
import { useAppServices } from '../../app-scope.tsx';
import { h, sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { OrangeCheckbox } from '../../widgets/checkbox.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { MembershipTexts } from './membership-texts.ts';

/** A full-width line 1 unit high. */
export function SeperatorLine({ color, height = 1 }: { color?: string; height?: number }) {
  // `flex: 'none'` keeps a flex column, such as the product card, from squeezing the thin line
  // away. The height goes through the screen scale, so 1 is a design unit and not a CSS pixel.
  return (
    <div style={{ width: '100%', height: h(height), background: color ?? colorVar('line1'), flex: 'none' }} />
  );
}

/** The page frame of the membership pages: title bar with the points button, then the body. */
export function MembershipFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  // Strictly 1 shows the recharge button; any other value leaves the title bar's trailing side
  // empty.
  const showRecharge = services.debugService.cloneTimbreVisible === 1;
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title={title}
        leading={<TitleBarButton isBack enabled />}
        trailing={
          showRecharge ? (
            <button
              type="button"
              data-testid="membership-recharge"
              onClick={() => void navigator?.push(RoutePaths.rechargeTimbrePoints)}
              style={{
                border: 'none',
                background: 'none',
                color: colorVar('orange'),
                fontSize: sp(13),
                padding: w(6),
              }}
            >
              {S.current.pay_recharge}
            </button>
          ) : undefined
        }
      />
      {children}
    </div>
  );
}

/**
 * Opens one agreement through the platform's URL launcher, which is taken from the app services so
 * that callers pass only the text and the type.
 */
function AgreementLink({ text, type }: { text: string; type: UserAgreementType }) {
  const { platform } = useAppServices();
  return (
    <span
      role="link"
      onClick={(event) => {
        // Keeps the click from bubbling, so inside a clickable parent a tap on the link opens the
        // document without also setting off the parent's handler.
        event.stopPropagation();
        UserAgreementHelper.open(type, platform.urlLauncher);
      }}
      style={{ color: colorVar('orange'), cursor: 'pointer' }}
    >
      {text}
    </span>
  );
}

/** "我已阅读并同意《会员协议》和《续费协议》" with the two agreements as links. */
export function AgreementText({ prefix, id }: { prefix: string; id?: string }) {
  const s = S.current;
  return (
    <span id={id}>
      {prefix}
      <AgreementLink text={s.member_protocol} type={UserAgreementType.memberProtocol} />
      {s.and}
      <AgreementLink text={s.renewal_protocol} type={UserAgreementType.renewalProtocol} />
    </span>
  );
}

/**
 * Pairs the checkbox with the agreement text. The tick shown is whatever `checked` says, so a tap
 * changes nothing until the owner passes a new value.
 */
export function AgreementBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  // Links the checkbox to its text for assistive technology; a generated id stays unique when
  // several boxes are on screen.
  const textId = useId();
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(12), color: colorVar('text3') }}
    >
      <OrangeCheckbox
        value={checked}
        size={16}
        onChanged={onToggle}
        testId="agreement-checkbox"
        labelledBy={textId}
      />
      <AgreementText prefix={S.current.agree_protocol_prefix} id={textId} />
    </div>
  );
}

/** The bar under the plans: the agreement box over the page's action button. */
export function AgreementActionBar({
  agreed,
  onToggle,
  children,
}: {
  /**
   * Only drives the tick. The bar does not disable its children when this is false, so the page
   * has to enforce consent in its own action.
   */
  agreed: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  // The bottom padding adds the device's safe-area inset to 12 scaled units, which keeps the
  // button clear of a home indicator; without an inset the fallback is 0px.
  return (
    <div
      style={{
        flex: 'none',
        background: colorVar('background6'),
        padding: `0 0 calc(env(safe-area-inset-bottom, 0px) + ${w(12)})`,
      }}
    >
      <SeperatorLine />
      <div style={{ padding: `${w(10)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: w(10) }}>
        <AgreementBox checked={agreed} onToggle={onToggle} />
        {children}
      </div>
    </div>
  );
}

/** The end of a purchase or switch: on success its toast and a fresh list; a refusal shows the channel's message, a cancel nothing. */
export function showPaymentOutcome(
  bloc: SubscribeBloc,
  status: PaymentHandleStatus,
  message: string | null | undefined,
  successText: string,
  navigator: AppNavigator | null,
): void {
  // Success ignores `message` and uses the caller's text. A cancel stays silent even when it
  // carries a message, and any other status speaks only if its message is not empty.
  if (status === PaymentHandleStatus.success) {
    // Not awaited, so the list refresh starts without waiting for the toast.
    void showToast(successText, { navigator });
    bloc.getSubscriptionList();
    // Drops the choice made against the old list, so the product just paid for does not stay
    // selected.
    bloc.selectedProductId = null;
  } else if (status !== PaymentHandleStatus.canceled && message) {
    void showToast(message, { navigator });
  }
}

/** One product card: original price, "仅" price and unit, and the renewal band. */
export function ProductCard({
  product,
  selected,
  struck,
  onTap,
}: {
  /**
   * Names only the fields the card draws, so any object with this shape fits. The prices are
   * ready-made display strings; nothing is calculated or formatted here.
   */
  product: {
    productId: string;
    originalPriceDisplay: string;
    displayPrice: string;
    discountPriceDisplay: string;
    continuousSubscriptionDisplay: string;
  };
  selected: boolean;
  /**
   * Strikes out the original price. It is independent of `selected`, so the caller decides it for
   * each product.
   */
  struck: boolean;
  onTap: () => void;
}) {
  // A selected card uses this one colour for its border, text, separator and renewal band, so the
  // parts change together.
  const accent = colorVar('orange');
  // `flex: 1` with `minWidth: 0` lets cards in a row share the width evenly and shrink below the
  // width of their text. The hidden overflow clips the renewal band to the rounded corners.
  return (
    <div
      role="button"
      data-testid={`product-card-${product.productId}`}
      data-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: w(10),
        border: `${w(1.5)} solid ${selected ? accent : colorVar('line2')}`,
        background: selected ? colorVar('orange3') : colorVar('background6'),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        color: selected ? accent : colorVar('text6'),
      }}
    >
      <div
        style={{
          marginTop: w(10),
          fontSize: sp(11),
          color: colorVar('text3'),
          textDecoration: struck ? 'line-through' : undefined,
        }}
      >
        {product.originalPriceDisplay}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(2), margin: `${w(4)} 0 ${w(8)}` }}>
        <span style={{ fontSize: sp(12) }}>{MembershipTexts.only}</span>
        <span style={{ fontSize: sp(24), fontWeight: 700 }}>{product.displayPrice}</span>
        <span style={{ fontSize: sp(12) }}>{product.discountPriceDisplay}</span>
      </div>
      <SeperatorLine color={selected ? accent : colorVar('line1')} />
      <div
        style={{
          width: '100%',
          padding: `${w(6)} 0`,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sp(12),
          background: selected ? accent : colorVar('background4'),
          color: selected ? '#FFFFFF' : colorVar('text4'),
        }}
      >
        {product.continuousSubscriptionDisplay}
      </div>
    </div>
  );
}
