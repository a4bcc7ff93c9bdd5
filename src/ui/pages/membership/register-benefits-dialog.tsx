/*
 * Shows a membership dialog whose wording, benefit marks and buttons depend on the pop-up type of
 * the record handed in. The type is first mapped to a plain look object and the component renders
 * from that, so a new type needs a branch in the mapping and not in the markup. The opening
 * function hands the component to the shared alert helper and resolves once the dialog has been
 * answered. Both buttons answer through the helper's close callback, and the renew button also
 * pushes the recharge route afterwards.
 */
import type { CheckPopup } from '../../../entities/account/check-popup.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showBaseAlertDialog } from '../../widgets/alert-dialog.tsx';
import { IcTick } from '../../widgets/icons.tsx';
import { StandardOrangeTextBtn, StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';
import { centredInline } from '../../styles/primitives.ts';

interface DialogLook {
  title: string;
  subtitle: string;
  /**
   * Drives the marks of all benefit rows together: an orange disc with a tick when true, a disc in
   * the line colour with a white bar when false.
   */
  active: boolean;
  /** The orange button's text, when the dialog leads to the membership page. */
  renew: string | null;
  close: string;
}

/** What each pop-up type shows; anything but 1 and 3 is the seven-day gift. */
export function registerBenefitsLook(popupType: number): DialogLook {
  // The texts are read inside the call and not at module load, so each look uses the language
  // current at that moment.
  const s = S.current;
  // Type 1 sets renew to null, which leaves the dialog with the close button alone.
  if (popupType === 1) {
    return {
      title: s.activity_register_invitation_vip_title,
      subtitle: s.activity_get_1month_vip,
      active: true,
      renew: null,
      close: s.register_dialog_btn_close,
    };
  }
  // Type 3 is the one look with active false, so its rows carry the bar mark while the orange
  // button offers the renewal.
  if (popupType === 3) {
    return {
      title: s.vip_status_check_title,
      subtitle: s.vip_status_check_sub_title,
      active: false,
      renew: s.vip_status_check_button_renew,
      close: s.vip_status_check_button_inactive_close,
    };
  }
  return {
    title: s.activity_register_7_days_vip_title,
    subtitle: s.register_7_days_vip_sub_title,
    active: true,
    renew: s.register_dialog_btn_be_vip,
    close: s.register_dialog_btn_close,
  };
}

function GiftPicture() {
  return (
    <svg width={w(96)} height={w(72)} viewBox="0 0 96 72" aria-hidden="true">
      <rect x="18" y="26" width="60" height="40" rx="6" fill="#FFB36B" />
      <rect x="12" y="16" width="72" height="14" rx="4" fill="#FF7333" />
      <rect x="44" y="16" width="8" height="50" fill="#FFE2C2" />
      <path d="M48 16 C36 2 24 10 34 16 Z M48 16 C60 2 72 10 62 16 Z" fill="#FF7333" />
    </svg>
  );
}

function BenefitMark({ active }: { active: boolean }) {
  return (
    <span
      data-testid={active ? 'benefit-mark-active' : 'benefit-mark-inactive'}
      style={{
        width: w(18),
        height: w(18),
        borderRadius: '50%',
        ...centredInline,
        background: active ? colorVar('orange') : colorVar('line2'),
      }}
    >
      {active ? (
        <IcTick size={12} color="#FFFFFF" />
      ) : (
        <span style={{ width: w(8), height: w(2), background: '#FFFFFF' }} />
      )}
    </span>
  );
}

export function RegisterBenefitsDialog({
  popup,
  onClose,
  onRenew,
}: {
  popup: CheckPopup;
  onClose: () => void;
  onRenew: () => void;
}) {
  const look = registerBenefitsLook(popup.popupType);
  // The texts double as React keys below, so they must differ from one another. The dividing line
  // is drawn under rows 0 and 1 and left out under row 2, the last one.
  const benefits = [
    S.current.register_7_days_vip_benifit_1,
    S.current.register_7_days_vip_benifit_2,
    S.current.register_7_days_vip_benifit_3,
  ];
  // The full-width wrapper ignores pointer events and the card switches them back on, so a tap
  // beside the card reaches whatever lies behind it.
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={look.title}
        data-testid="register-benefits-dialog"
        data-popup-type={popup.popupType}
        style={{
          pointerEvents: 'auto',
          width: w(300),
          borderRadius: w(16),
          background: colorVar('background6'),
          boxShadow: `0 ${w(8)} ${w(24)} 0 ${colorVar('textShade2')}`,
          padding: `${w(20)} ${w(12)} ${w(16)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(10),
          color: colorVar('text6'),
        }}
      >
        <GiftPicture />
        <div style={{ fontSize: sp(18), fontWeight: 700, textAlign: 'center' }}>{look.title}</div>
        <div style={{ fontSize: sp(12), color: colorVar('text3'), textAlign: 'center' }}>{look.subtitle}</div>
        <div
          style={{
            width: w(276),
            borderRadius: w(10),
            border: `1px solid ${colorVar('line1')}`,
            overflow: 'hidden',
          }}
        >
          {benefits.map((text, index) => (
            <div
              key={text}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: `${w(10)} ${w(14)}`,
                fontSize: sp(14),
                borderBottom: index < benefits.length - 1 ? `1px solid ${colorVar('line1')}` : undefined,
              }}
            >
              <span>{text}</span>
              <BenefitMark active={look.active} />
            </div>
          ))}
        </div>
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: w(8), marginTop: w(6) }}>
          {look.renew !== null && (
            <StandardOrangeTextBtn text={look.renew} enabled onTap={onRenew} testId="benefits-renew" />
          )}
          <StandardWhiteTextBtn
            radius={10}
            padding={14}
            text={look.close}
            enabled
            onTap={onClose}
            testId="benefits-close"
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog on the given (root) navigator; a tap outside leaves it open. */
export function showRegisterBenefitsDialog(popup: CheckPopup, navigator: AppNavigator | null): Promise<void> {
  // The const keeps the non-null type inside the renew callback, which runs long after the check
  // below.
  const target = navigator;
  // With no navigator nothing is shown and the promise resolves at once, so a caller can't tell
  // this case from a closed dialog.
  if (!target) return Promise.resolve();
  // The boolean tells the helper whether renewing was chosen. The final then drops it, so callers
  // learn only that the dialog has ended.
  return showBaseAlertDialog<boolean>(
    (close) => (
      <RegisterBenefitsDialog
        popup={popup}
        onClose={() => close(false)}
        onRenew={() => {
          // The dialog is answered first and the page pushed second, on the same navigator, so the
          // dialog is already told to close when the recharge page is requested.
          close(true);
          void target.push(RoutePaths.subscribeRecharge);
        }}
      />
    ),
    { navigator: target, barrierDismissible: false },
  ).then(() => undefined);
}
