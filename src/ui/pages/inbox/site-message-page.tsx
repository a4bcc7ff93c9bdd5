/*
 * Shows the user's inbox as a pull-to-refresh, load-more list and carries out the action attached
 * to a tapped message. The messages, their loading flags and their read status belong to the
 * app-wide message bloc; the page asks it for one refresh after mounting and redraws when it
 * notifies. A tap travels from the tile up to the page, which tracks it, decodes the message's
 * extra, hands that to the action helper and then has the bloc mark the message read.
 */
import { useEffect, useRef } from 'react';
import type { SiteMessageBloc } from '../../../bloc/site-message/site-message-bloc.ts';
import { SiteMessage } from '../../../entities/site-message.ts';
import { S } from '../../../generated/l10n.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { MessageActionHelper } from '../../../services/push/message-action-helper.ts';
import { UmengMessageExtra } from '../../../services/push/umeng-message.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { IcForward } from '../../widgets/icons.tsx';
import { ThemeLoadingAnimation } from '../../widgets/theme-loading-animation.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { EmptyView, PageFrame } from '../mine/page-frame.tsx';
import { PullList } from '../mine/pull-list.tsx';
import { useNotifier } from '../../hooks/use-page-bloc.ts';
import { useUser, useTracker } from '../../hooks/use-services.ts';
import { centred, ellipsisLine } from '../../styles/primitives.ts';

/** "yyyy.MM.dd" of a stamp in seconds (10 digits) or milliseconds (13 digits); "" otherwise. */
export function formatMessageDate(stamp: number): string {
  // Sign and fraction are dropped before counting, so 1709620200.5 counts as 10 digits. A NaN
  // stamp becomes the three-character text "NaN" and falls out at the length check below.
  const digits = String(Math.abs(Math.trunc(stamp))).length;
  if (digits !== 10 && digits !== 13) return '';
  // Date expects milliseconds, so a 10-digit stamp is scaled: 1709620200 becomes 1709620200000,
  // which is 5 March 2024 in UTC.
  const date = new Date(digits === 10 ? stamp * 1000 : stamp);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. The parts are read in the device's time zone, so one
  // stamp can show different days in different places.
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

export function messageDescription(message: SiteMessage): string {
  const date = formatMessageDate(message.createdAt);
  // An empty date is falsy, so a stamp that can't be read leaves the content alone, without the
  // two leading spaces.
  return date ? `${date}  ${message.content}` : message.content;
}

/** A tile's height before it is measured, with the gap under it, in design units. */
const MESSAGE_ROW_ESTIMATE = 72;

/** The inbox at "/mine/siteMessage". */
export function SiteMessagePage() {
  const tracker = useTracker();
  const user = useUser();
  const bloc = useAppServices().siteMessageBloc;
  useNotifier(bloc);
  const navigator = useMaybeNavigator();
  const started = useRef(false);
  // A ref rather than state, because the action helper may ask after the tap's render is over and
  // must get the current answer.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup and then the effect once
    // more, and without this line the flag would stay false on a mounted page.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  useEffect(() => {
    // Keeps a repeated effect run, as in strict mode, from sending a second first refresh.
    if (started.current) return;
    started.current = true;
    void bloc.refreshMessages();
  }, [bloc]);

  const onTap = (message: SiteMessage) => {
    // Tracking comes before markAsRead, so has_unread tells the status at the moment of the tap.
    tracker.click('Inbox_Message_List_Click', {
      params: {
        message_id: String(SiteMessage.msgIdOf(message)),
        has_unread: message.readStatus === 0 ? 1 : 0,
      },
    });
    const push = message.extra ? UmengMessageExtra.extraMessage(message.extra) : null;
    // A message without a usable extra ends here: the tap is tracked, but nothing opens and the
    // bloc is not asked to mark it read.
    if (!push) return;
    MessageActionHelper.action(
      {
        // Passed as functions so that the helper reads the sign-in and mount state when it needs
        // them, not as they were at the tap.
        isSignedIn: () => user.isLogin,
        isMounted: () => mounted.current,
        push: (route, extra) => void navigator?.push(route, { extra: extra ?? undefined }),
      },
      push,
    );
    bloc.markAsRead(message);
  };

  return (
    <PageFrame title={S.current.site_message_title} testId="site-message-page">
      <MessageList bloc={bloc} onTap={onTap} />
    </PageFrame>
  );
}

function MessageList({
  bloc,
  onTap,
}: {
  bloc: SiteMessageBloc | null;
  onTap: (message: SiteMessage) => void;
}) {
  // Messages already held win over both flags: a refresh that is running or has failed leaves the
  // list on screen. Only with no messages does the choice fall to the spinner, then the error with
  // retry, then the empty view.
  if (!bloc || bloc.messages.length === 0) {
    if (bloc?.loading) {
      return (
        <div style={{ flex: 1, ...centred }}>
          <ThemeLoadingAnimation size={40} />
        </div>
      );
    }
    if (bloc?.loadFailed) return <GlobalError onRetry={() => void bloc.refreshMessages()} />;
    return (
      <EmptyView
        testId="site-message-empty"
        title={S.current.site_message_no_message_title}
        description={S.current.site_message_no_message_description}
      />
    );
  }
  const messages = bloc.messages;
  // The bottom padding adds the device's safe area to the usual 15 units so the last tile clears
  // the system bar. Row heights start from the estimate of 72 units in pixels. Each row key ends
  // in its index, so messages with a missing or repeated id still get distinct keys, such as "m-3"
  // and "m-4".
  return (
    <PullList
      testId="site-message-list"
      padding={`${w(15)} ${w(15)} calc(${w(15)} + env(safe-area-inset-bottom, 0px))`}
      onRefresh={() => bloc.refreshMessages()}
      onLoadMore={() => bloc.loadMoreMessages()}
      canLoadMore={bloc.hasMore}
    >
      <VirtualRows
        testId="site-message-rows"
        count={messages.length}
        estimateSize={() => toPixels(MESSAGE_ROW_ESTIMATE)}
        rowKey={(index) => `${SiteMessage.msgIdOf(messages[index]) ?? 'm'}-${index}`}
        renderRow={(index) => {
          // The gap below a tile is part of its row, so it counts towards the row's height; the
          // last row has none.
          const message = messages[index];
          return (
            <div style={{ paddingBottom: index < messages.length - 1 ? w(9) : 0 }}>
              <MessageTile
                title={message.title}
                description={messageDescription(message)}
                isUnread={message.readStatus === 0}
                onTap={() => onTap(message)}
              />
            </div>
          );
        }}
      />
    </PullList>
  );
}

/** One inbox entry: title over a one-line description, a red dot while unread. */
export function MessageTile({
  title,
  description,
  isUnread,
  onTap,
}: {
  title: string;
  description: string;
  isUnread: boolean;
  onTap: () => void;
}) {
  // The text column needs minWidth 0, because a flex item otherwise refuses to shrink below its
  // content and a long description would push the dot and arrow out instead of ending in an
  // ellipsis.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="message-tile"
      data-unread={isUnread}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(9),
        padding: `${w(12)} ${w(12)} ${w(12)} ${w(15)}`,
        borderRadius: w(10),
        background: colorVar('background6'),
        boxShadow: `0 ${w(2)} ${w(6)} 0 ${colorVar('textShade1')}, 0 0 0 ${w(0.67)} ${colorVar('textShade2')}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(16), color: colorVar('text6'), lineHeight: 1.5 }}>{title}</div>
        <div
          style={{
            fontSize: sp(10),
            color: colorVar('text3'),
            ...ellipsisLine,
          }}
        >
          {description}
        </div>
      </div>
      {isUnread && (
        <span
          data-testid="message-unread-dot"
          style={{ width: w(6), height: w(6), borderRadius: '50%', background: '#DB4840', flex: 'none' }}
        />
      )}
      <IcForward size={18} color={colorVar('text4')} />
    </div>
  );
}
