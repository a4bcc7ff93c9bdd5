// "/rechargeTimbrePoints": buy points ("听书豆") with Alipay.
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { CircleCheck, X } from 'lucide-react';
import type { RechargePackage } from '../../../entities/points/points-records.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { OrangeCheckbox } from '../../widgets/checkbox.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { keyPressable, StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { paymentServiceOf } from '../voice/voice-services.ts';
import { PointsTexts } from '../voice/voice-texts.ts';
import { CustomTimbreBloc } from '../../../bloc/points/custom-timbre-bloc.ts';
import { centred, centredInline } from '../../styles/primitives.ts';

/** The shortest decimal text, with one decimal at least: 6 shows as 6.0. */
export function shortPrice(price: number): string {
  // Only whole numbers go through toFixed: 6 gives "6.0", while 6.5 and 6.25 keep their own
  // digits. The confirm sheet formats the same price with two decimals instead.
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/**
 * Redraws the calling component whenever the bloc's changeCount moves. With a null bloc it
 * subscribes to nothing and reports 0, so it can be called unconditionally before the bloc exists,
 * as hooks must be.
 */
function useBloc(bloc: CustomTimbreBloc | null): number {
  return useSyncExternalStore(
    (listener) => bloc?.subscribe(listener) ?? (() => {}),
    () => bloc?.changeCount ?? 0,
  );
}

/**
 * The chosen package lives in this component, while balance, packages, agreement and the confirm
 * sheet's state live in the bloc. A purchase goes from a tile to selected, then with the agreement
 * ticked through showRechargeConfirm to the sheet, which calls the bloc's pay().
 */
export function RechargeTimbrePointsPage() {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  // Null until the effect has run; the first render therefore shows a balance of 0, no tiles and
  // an unticked agreement.
  const [bloc, setBloc] = useState<CustomTimbreBloc | null>(null);
  useEffect(() => {
    const payments = paymentServiceOf(services);
    const created = new CustomTimbreBloc(payments);
    setBloc(created);
    // The bloc belongs to this effect: it is disposed when the page goes, or when new services
    // bring a new bloc.
    return () => created.dispose();
  }, [services]);
  // Called for the redraw alone; the count it returns is not needed here.
  useBloc(bloc);
  // Holds the whole package, since showRechargeConfirm takes the object and not an id. It is
  // separate from the bloc's confirmPackage, so closing the sheet leaves the tile selected.
  const [selected, setSelected] = useState<RechargePackage | null>(null);

  // Back works in two steps: with the sheet up it closes the sheet and stays on the page, and the
  // next tap pops the route. Without a navigator that second step does nothing.
  const onBackTap = () => {
    if (bloc?.isConfirmShown) bloc.hideRechargeConfirm();
    else navigator?.pop();
  };

  // Loading and error are shown only while there are no packages, so a failed reload does not
  // cover tiles already there. Retry asks for points and packages together. The recharge button
  // needs both a selected package and a ticked agreement; its handler tests selected again because
  // the type still allows null. The sheet is the last child and is positioned over the whole page.
  return (
    <div
      data-testid="recharge-points-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        leading={
          // Above the confirm sheet's backdrop: with the sheet up, back closes it.
          <div style={{ position: 'relative', zIndex: 1, display: 'flex' }}>
            <TitleBarButton isBack enabled onTap={onBackTap} testId="recharge-back" />
          </div>
        }
        title={S.current.pay_recharge_title}
        trailing={
          <TitleBarButton
            text={S.current.pay_points_details}
            enabled
            testId="recharge-details"
            onTap={() => void navigator?.push(RoutePaths.paymentDetail)}
          />
        }
      />
      <div
        className="scroll-y"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${w(12)} ${w(15)} ${w(24)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(16),
        }}
      >
        <BalanceCard points={bloc?.points ?? 0} />
        {bloc && bloc.packages.length === 0 && bloc.packagesLoading && (
          <div style={{ height: w(160), display: 'flex' }}>
            <GlobalLoading />
          </div>
        )}
        {bloc && bloc.packages.length === 0 && !bloc.packagesLoading && bloc.packagesFailed && (
          <GlobalError onRetry={() => void Promise.all([bloc.loadPoints(), bloc.loadPackages()])} />
        )}
        <AmountGrid packages={bloc?.packages ?? []} selected={selected} onSelect={setSelected} />
        <Agreement ticked={bloc?.isAgreementTicked ?? false} onTap={() => bloc?.onClickAgreement()} />
        <StandardOrangeTextBtn
          text={S.current.recharge_now}
          testId="recharge-now"
          enabled={!!selected && !!bloc?.isAgreementTicked}
          onTap={() => selected && bloc?.showRechargeConfirm(selected)}
        />
      </div>
      {bloc?.isConfirmShown ? <ConfirmSheet bloc={bloc} navigator={navigator} /> : null}
    </div>
  );
}

/**
 * Shows the number it is given and keeps no loading state; the page passes 0 while it has no bloc.
 */
function BalanceCard({ points }: { points: number }) {
  // The unit text appears twice, as the mark inside the 48-unit circle and after the number, so it
  // has to stay short enough for the circle.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: w(16),
        borderRadius: w(8),
        background: colorVar('background6'),
      }}
    >
      <span
        style={{
          width: w(48),
          height: w(48),
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${colorVar('orangeTop')}, ${colorVar('orangeBottom')})`,
          color: '#fff',
          ...centredInline,
          fontSize: sp(20),
          fontWeight: 600,
        }}
      >
        {PointsTexts.pointsUnit}
      </span>
      <div>
        <div
          data-testid="points-balance"
          style={{ fontSize: sp(20), fontWeight: 600, color: colorVar('text6') }}
        >
          {`${points} ${PointsTexts.pointsUnit}`}
        </div>
        <div style={{ fontSize: sp(12), color: colorVar('text4') }}>{PointsTexts.myPoints}</div>
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own: a tap reports the package through onSelect, and the highlight
 * follows when the page passes it back as selected. Tapping the selected tile again does not clear
 * it. An empty list draws an empty grid, which is what stands below the loading or error panel.
 */
function AmountGrid({
  packages,
  selected,
  onSelect,
}: {
  packages: RechargePackage[];
  selected: RechargePackage | null;
  onSelect: (p: RechargePackage) => void;
}) {
  // Three fixed columns of 113 units with two gaps of 6 make 351 units, centred in the space there
  // is.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${w(113)})`,
        gap: w(6),
        justifyContent: 'center',
      }}
    >
      {packages.map((pack) => {
        // Compared by id and not by object, so the highlight survives a reload that brings new
        // package objects. With nothing selected the left side is undefined.
        const isSelected = selected?.packageId === pack.packageId;
        // packageId is also the React key and part of the test id, so it has to be unique within
        // the list. The tile shows pack.point, whereas the confirm sheet shows totalPoint, and the
        // two are separate fields.
        return (
          <div
            key={pack.packageId}
            role="button"
            data-testid={`recharge-package-${pack.packageId}`}
            aria-pressed={isSelected}
            onClick={() => onSelect(pack)}
            style={{
              height: w(78),
              boxSizing: 'border-box',
              borderRadius: w(8),
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              border: `${w(1)} solid ${isSelected ? colorVar('orange') : colorVar('line2')}`,
              background: isSelected ? colorVar('orange1') : colorVar('background6'),
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                flex: 1,
                ...centred,
                fontSize: sp(18),
                fontWeight: 600,
                color: isSelected ? colorVar('orange') : colorVar('text6'),
              }}
            >
              {`${pack.point} ${PointsTexts.pointsUnit}`}
            </div>
            <div
              style={{
                height: w(24),
                ...centred,
                fontSize: sp(12),
                background: isSelected ? colorVar('orange2') : colorVar('background3'),
                color: isSelected ? colorVar('orange') : colorVar('text4'),
              }}
            >
              {`${shortPrice(pack.displayPrice)} ${PointsTexts.priceUnit}`}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The tick is owned by the bloc: a tap only calls onTap, and the box changes once the bloc has
 * changed and the page has redrawn.
 */
function Agreement({ ticked, onTap }: { ticked: boolean; onTap: () => void }) {
  // Links the checkbox to the sentence beside it as its accessible name. The sentence has no tap
  // handler of its own here.
  const textId = useId();
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(12), color: colorVar('text4') }}
    >
      <span data-testid="recharge-agreement">
        <OrangeCheckbox value={ticked} onChanged={onTap} size={16} labelledBy={textId} />
      </span>
      <span id={textId}>
        {PointsTexts.agreementLead}
        <span style={{ color: colorVar('orange') }}>{PointsTexts.agreementRecharge}</span>
        {PointsTexts.agreementAnd}
        <span style={{ color: colorVar('orange') }}>{PointsTexts.agreementSafety}</span>
      </span>
    </div>
  );
}

/**
 * Mounted only while the bloc's isConfirmShown is set, so each opening starts with fresh state and
 * an enabled pay button.
 */
function ConfirmSheet({
  bloc,
  navigator,
}: {
  /**
   * Read without a subscription here; the page's own subscription redraws the sheet.
   */
  bloc: CustomTimbreBloc;
  /**
   * Needed only to show toasts from pay().
   */
  navigator: ReturnType<typeof useMaybeNavigator>;
}) {
  // False while a payment is under way, which keeps a second tap from starting another one.
  const [isPayEnabled, setPayEnabled] = useState(true);
  // A ref and not state, because pay() reads it after its await and must see the value of that
  // moment, not the one from the render it started in.
  const isShown = useRef(true);
  useEffect(
    () => () => {
      // The sheet can be closed with the back button or the cross while pay() is still waiting.
      isShown.current = false;
    },
    [],
  );
  // Can be missing, in which case the sheet shows a price of 0.00 and 0 points instead of failing.
  const pack = bloc.confirmPackage;
  // Two decimals in all cases: 6 gives "6.00" and 12.5 gives "12.50". The large price and the pay
  // button share this text, so they cannot differ.
  const price = (pack?.displayPrice ?? 0).toFixed(2);

  // Runs one payment and turns its outcome into a toast. It does not close the sheet itself;
  // whether the sheet stays up depends on the bloc's isConfirmShown.
  const pay = async () => {
    setPayEnabled(false);
    try {
      // Takes no package, so the bloc itself has to know what is being bought.
      const report = await bloc.pay();
      // No toast appears for a missing report, for a failure without a message or for a kind not
      // listed here. The toasts are not awaited, so the button is enabled again at once and not
      // when the toast has gone.
      if (report?.kind === 'paid') void showToast(PointsTexts.paid, { navigator });
      else if (report?.kind === 'pending') void showToast(PointsTexts.pending, { navigator });
      else if (report?.kind === 'failed' && report.message) void showToast(report.message, { navigator });
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is shown as its
      // string form.
      void showToast(error instanceof Error ? error.message : String(error), { navigator });
    } finally {
      // Reached after success, failure and throw alike, so the button does not stay disabled; a
      // sheet that has gone is left alone.
      if (isShown.current) setPayEnabled(true);
    }
  };

  // The veil covers the title bar as well, and only the back button is lifted above it. The veil
  // has no tap handler, so the sheet closes by the cross or by back. Alipay is the one payment
  // method offered: its row and check mark are fixed and take no taps.
  return (
    <div
      data-testid="recharge-confirm"
      style={{
        position: 'absolute',
        inset: 0,
        background: colorVar('veil1'),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        style={{
          background: colorVar('background6'),
          borderRadius: `${w(16)} ${w(16)} 0 0`,
          padding: `${w(16)} ${w(20)} ${w(28)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(16),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: colorVar('text6') }}>
            {PointsTexts.confirmTitle}
          </span>
          <span
            role="button"
            data-testid="recharge-confirm-close"
            aria-label={S.current.accessibility_close}
            onClick={() => bloc.hideRechargeConfirm()}
            {...keyPressable(() => bloc.hideRechargeConfirm())}
            style={{ display: 'inline-flex', cursor: 'pointer', color: colorVar('text4') }}
          >
            <X style={{ width: w(20), height: w(20) }} />
          </span>
        </div>
        <div style={{ textAlign: 'center' }}>
          <div
            data-testid="recharge-confirm-price"
            style={{ fontSize: sp(28), fontWeight: 700, color: colorVar('text6') }}
          >{`¥${price}`}</div>
          <div
            style={{ fontSize: sp(13), color: colorVar('text4') }}
          >{`${pack?.totalPoint ?? 0} ${PointsTexts.pointsName}`}</div>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: w(12),
            borderRadius: w(8),
            background: colorVar('background3'),
          }}
        >
          <span
            style={{
              width: w(28),
              height: w(28),
              borderRadius: w(6),
              background: '#1677FF',
              color: '#fff',
              ...centredInline,
              fontSize: sp(14),
              fontWeight: 700,
            }}
          >
            {PointsTexts.alipay.slice(0, 1)}
          </span>
          <span style={{ flex: 1 }}>
            <span style={{ fontSize: sp(14), color: colorVar('text6') }}>{PointsTexts.alipay}</span>
            <span style={{ marginLeft: w(8), fontSize: sp(11), color: colorVar('text4') }}>
              {PointsTexts.alipayHint}
            </span>
          </span>
          <CircleCheck style={{ width: w(20), height: w(20), color: colorVar('orange') }} />
        </div>
        <StandardOrangeTextBtn
          text={`${PointsTexts.payButton}${price}`}
          testId="recharge-pay"
          enabled={isPayEnabled}
          onTap={() => void pay()}
        />
      </div>
    </div>
  );
}
