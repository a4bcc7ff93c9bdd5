/*
 * Draws a scrollable card with a heading, a short explanation and a square white field for a QR
 * code, whose image source arrives in the extra data of the route. The page keeps no state and
 * starts no request of its own: the source is read from that extra on each render. Without a
 * usable source the card still appears, with the white square left empty.
 */
import { S } from '../../../generated/l10n.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { isStringMap } from '../../../navigation/route-state.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { PageFrame } from '../mine/page-frame.tsx';

/** The QR-code page of customer service, at "/weixinKefu"; open to visitors. */
export function WeixinKfPage({ state }: PageProps) {
  // Route extras are untyped, so whatever the guard refuses is swapped for an empty object and the
  // lookup below then finds undefined.
  const extra = isStringMap(state.extra) ? state.extra : {};
  // A missing or non-string value becomes null. An empty string gets through here, but it is falsy
  // in the JSX below, so it draws no image either.
  const qrcode = typeof extra.qrcode === 'string' ? extra.qrcode : null;
  return (
    <PageFrame title={S.current.contact_service_title} testId="weixin-kf-page">
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: w(15),
          paddingBottom: `calc(${w(15)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div
          data-testid="weixin-kf-card"
          style={{
            maxWidth: w(340),
            margin: '0 auto',
            borderRadius: w(3),
            background: colorVar('background6'),
            boxShadow: `0 ${w(2)} ${w(6)} 0 ${colorVar('textShade1')}`,
          }}
        >
          <div style={{ padding: `${w(12)} ${w(12)} ${w(15)}`, textAlign: 'center' }}>
            <div style={{ fontSize: sp(14), fontWeight: 600, lineHeight: 1.43, color: colorVar('text6') }}>
              {S.current.contact_service_qrcode_title}
            </div>
            <div style={{ height: w(4) }} />
            <div style={{ fontSize: sp(12), lineHeight: 1.5, color: colorVar('text3') }}>
              {S.current.contact_service_qrcode_desc}
            </div>
          </div>
          <div style={{ height: w(0.67), background: colorVar('text1') }} />
          <div style={{ padding: w(20) }}>
            <div
              data-testid="weixin-kf-qr"
              style={{ aspectRatio: '1', background: '#FFFFFF', padding: w(8), boxSizing: 'border-box' }}
            >
              {qrcode && (
                <img
                  src={qrcode}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
                />
              )}
            </div>
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
