/*
 * Shows the invitation page: the free days left when they are due, an introduction with a member
 * and non-member comparison table, and a button that shares the invitation link. A bloc made for
 * this page loads the data, and the page redraws when that bloc reports the membership usage. The
 * link is not shown anywhere; it is requested at the moment of sharing.
 */
import { SmilePlus } from 'lucide-react';
import { S } from '../../../generated/l10n.ts';
import { appShare } from '../../../platform/share/app-share.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { SectionDivider } from '../../widgets/section-divider.tsx';
import { BottomButtonBar, PageFrame } from '../mine/page-frame.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { MembershipTexts } from '../membership/membership-texts.ts';
import { InviteFriendsBloc } from '../../../bloc/invite/invite-friends-bloc.ts';
import { useAppServices } from '../../app-scope.tsx';

/**
 * Common look of both cards on this page. Each spreads it first and then adds its own padding, so
 * a key added after the spread overrides the one here.
 */
const card = {
  borderRadius: w(10),
  background: colorVar('background6'),
  boxShadow: `0 ${w(2)} ${w(6)} 0 ${colorVar('textShade1')}, 0 0 0 ${w(0.67)} ${colorVar('textShade2')}`,
  margin: `${w(15)} ${w(15)} 0`,
} as const;
/**
 * The same line frames the two inner boxes and separates the table rows; the vertical rules repeat
 * its 0.67 width and colour as a background, so change them together.
 */
const hairline = `${w(0.67)} solid ${colorVar('text1')}`;

/** The invitation page at "/inviteFriend". */
export function InviteFriendsPage() {
  const { userApi, paymentApi } = useAppServices();
  // Hands over the app's own API clients, so the bloc does not fall back to creating new ones. The
  // empty dependency list suits a factory whose result should last as long as the page.
  const bloc = usePageBloc(() => new InviteFriendsBloc({ userApi, paymentApi }), []);
  // Needed for the days card: the usage arrives after the first render, and this subscription
  // brings the redraw that shows it.
  useNotifier(bloc);

  const share = async () => {
    // Gives the link at once if it is already loaded; otherwise it waits for a new request. This
    // is also how a failed first load gets another try.
    const invite = await bloc?.getInviteLink();
    // Covers both a bloc that does not exist yet and a link that could not be loaded; the tap then
    // ends without opening a share sheet.
    if (!invite) return;
    await appShare().shareText(`${S.current.invite_friends_share_link_desc}：${invite.invitationLink}`, {
      subject: S.current.invite_friends_share_link_title,
    });
  };

  // The bloc can be null, so the page must render without it: the days card is then left out, and
  // the introduction and share button appear as usual.
  const days = bloc?.remainingDays ?? null;
  // The inner div is the scrolling part: minHeight 0 lets it shrink below its content so that
  // overflowY takes effect, and the button bar sits outside it. The bloc may report negative days,
  // which the card shows as 0: a non-member with 7 total and 9 used days has -2 left and reads 0.
  // In the table the last row has no bottom line, because the surrounding frame already draws one
  // there. Rows are keyed by name, so the names in compareItems must differ.
  return (
    <PageFrame title={S.current.invite_friends_title} testId="invite-friends-page">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(15) }}>
        {bloc?.isRemainingDaysDue && (
          <>
            <div
              data-testid="invite-remaining-days"
              style={{ ...card, display: 'flex', alignItems: 'center', padding: `${w(12)} ${w(15)}` }}
            >
              <span style={{ flex: 1, fontSize: sp(14), fontWeight: 600, color: colorVar('text6') }}>
                {S.current.invite_friends_gift_vip_days_title}
              </span>
              <span
                data-testid="invite-remaining-days-value"
                style={{
                  maxWidth: w(100),
                  overflow: 'hidden',
                  textAlign: 'right',
                  fontSize: sp(28),
                  fontWeight: 700,
                  color: colorVar('orange'),
                }}
              >
                {Math.max(0, days ?? 0)}
              </span>
              <span style={{ fontSize: sp(14), fontWeight: 600, color: colorVar('text6'), marginLeft: w(4) }}>
                {S.current.invite_friends_gift_vip_days_unit}
              </span>
            </div>
            <div style={{ marginTop: w(15) }}>
              <SectionDivider />
            </div>
          </>
        )}
        <div data-testid="invite-introduction" style={{ ...card, padding: w(12) }}>
          <div
            style={{
              border: hairline,
              borderRadius: w(6),
              padding: w(12),
              fontSize: sp(13),
              lineHeight: 1.6,
              color: colorVar('text5'),
            }}
          >
            {S.current.invite_friends_tips}
          </div>
          <div style={{ height: w(12) }} />
          <div
            style={{
              border: hairline,
              borderRadius: w(6),
              overflow: 'hidden',
              fontSize: sp(12),
              lineHeight: 1.5,
              color: colorVar('text5'),
            }}
          >
            <div
              style={{ display: 'flex', borderBottom: hairline, fontWeight: 600, color: colorVar('text6') }}
            >
              <div style={{ flex: 1, padding: w(9), textAlign: 'center' }}>
                {S.current.invite_friends_benefits_title_vip}
              </div>
              <div style={{ width: w(0.67), background: colorVar('text1') }} />
              <div style={{ flex: 1, padding: w(9), textAlign: 'center' }}>
                {S.current.invite_friends_benefits_title_normal}
              </div>
            </div>
            {MembershipTexts.compareItems.map((row, index) => (
              <div
                key={row.name}
                style={{
                  display: 'flex',
                  borderBottom: index < MembershipTexts.compareItems.length - 1 ? hairline : undefined,
                }}
              >
                <div style={{ flex: 1, padding: w(9) }}>{row.paid}</div>
                <div style={{ width: w(0.67), background: colorVar('text1') }} />
                <div style={{ flex: 1, padding: w(9) }}>
                  {row.free}
                  <SmilePlus
                    size={w(14)}
                    color={colorVar('orange')}
                    style={{ verticalAlign: 'middle', marginLeft: w(2) }}
                  />
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
      <BottomButtonBar
        text={S.current.invite_friends_btn_share_link}
        enabled
        onTap={() => void share()}
        testId="invite-share"
      />
    </PageFrame>
  );
}
