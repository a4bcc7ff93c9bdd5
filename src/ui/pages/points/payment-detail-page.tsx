// "/paymentDetail": the points movements, twenty at a time, with pull-down refresh and pull-up paging.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AccountTransaction } from '../../../entities/points/points-records.ts';
import { S } from '../../../generated/l10n.ts';
import { formatStringOfLocalDate } from '../../../utils/time-format-util.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { PullRefreshScroll } from '../../widgets/pull-refresh-scroll.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { paymentServiceOf } from '../voice/voice-services.ts';
import { TRANSACTION_DATE_PATTERN } from '../voice/voice-texts.ts';
import { TransactionsDetailBloc } from '../../../bloc/points/transactions-detail-bloc.ts';
import { centred, centredColumn } from '../../styles/primitives.ts';

/** The second line of a row: the remark, a blank and the date. */
export function transactionSubtitle(transaction: AccountTransaction): string {
  // A missing, empty or zero createTime shows the unknown label instead of being formatted.
  const date = transaction.createTime
    ? formatStringOfLocalDate(TRANSACTION_DATE_PATTERN, transaction.createTime)
    : S.current.unknown;
  return `${transaction.remark ?? ''} ${date}`;
}

/**
 * The sign comes from the type and not from the amount: CONSUME with 30 starts "-30", while other
 * types, a missing one included, start "+30". The amount is put in as it stands, so it has to be a
 * magnitude without a sign. A missing amount shows as 0.
 */
export function transactionAmount(transaction: AccountTransaction): string {
  const sign = transaction.transactionType === 'CONSUME' ? '-' : '+';
  return `${sign}${transaction.amount ?? 0} ${S.current.pay_virtual_coin}`;
}

/**
 * The bloc holds the rows and the paging flags, and this component picks one body from them. The
 * list, its footer and the retry button all call back into the same bloc, whose change count then
 * redraws the page.
 */
export function PaymentDetailPage() {
  const services = useAppServices();
  // Null for the first render, because the bloc is created in the effect below.
  const [bloc, setBloc] = useState<TransactionsDetailBloc | null>(null);
  useEffect(() => {
    const payment = paymentServiceOf(services);
    const created = new TransactionsDetailBloc({
      // Wrapped in a function so that accountTransactions is still called as a method of payment.
      accountTransactions: (page) => payment.accountTransactions(page),
    });
    setBloc(created);
    // Starts the first load without waiting for it; progress and failure are read from the bloc's
    // flags.
    void created.refresh();
    // Runs when the page goes or the services change, so a replaced bloc is disposed before its
    // successor is created.
    return () => created.dispose();
  }, [services]);
  // The returned count is ignored: a new number is what makes React draw again, and the fields are
  // then read straight from the bloc. A change that left changeCount alone would not show. The
  // subscribe function is new on each render, so the move from null to the created bloc is picked
  // up too.
  useSyncExternalStore(
    (listener) => bloc?.subscribe(listener) ?? (() => {}),
    () => bloc?.changeCount ?? 0,
  );

  const rows = bloc?.transactions ?? [];
  // No bloc yet counts as refreshing; with false here the first render would show the empty
  // message before anything was asked for.
  const isRefreshing = bloc?.isRefreshing ?? true;
  let body;
  // The order matters. Loading fills the page only while there are no rows, so a refresh over
  // existing rows keeps the list in place. Rows also win over refreshFailed: with 20 rows and a
  // failed refresh the list stays, and the error appears only when there is nothing to show.
  if (isRefreshing && rows.length === 0) body = <GlobalLoading />;
  else if (isRefreshing || rows.length > 0) body = bloc ? <TransactionList bloc={bloc} /> : null;
  else if (bloc?.refreshFailed) body = <GlobalError onRetry={() => void bloc.refresh()} />;
  else
    body = (
      <div
        data-testid="transactions-empty"
        style={{
          flex: 1,
          ...centredColumn,
          gap: w(16),
          color: colorVar('text4'),
          fontSize: sp(14),
        }}
      >
        {S.current.pay_no_transaction_record}
      </div>
    );
  return (
    <div
      data-testid="payment-detail-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar leading={<TitleBarButton isBack enabled />} title={S.current.pay_transactions_detail} />
      {body}
    </div>
  );
}

/** A transaction's row with the line above it, in design units, before it is measured. */
const TRANSACTION_ROW_ESTIMATE = 68;

/**
 * Has no subscription of its own and redraws with the page. The bloc is the same object from one
 * render to the next, so wrapping this in memo would freeze the rows and the footer.
 */
function TransactionList({ bloc }: { bloc: TransactionsDetailBloc }) {
  // hasMore is tested first, so the end text wins even if isLoadingMore is set.
  const footerText = !bloc.hasMore
    ? S.current.pay_no_transaction_record
    : bloc.isLoadingMore
      ? S.current.common_loading_more_text
      : S.current.common_load_more_text;

  // Row keys join transactionNo and the index, so rows with a missing or repeated number still get
  // distinct keys.
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <PullRefreshScroll
        listKey="transactions"
        testId="transactions-list"
        onRefresh={() => bloc.refresh()}
        // After a failed page only a pull-up asks for it again, not every scroll near the end.
        onNearEnd={() => {
          if (!bloc.loadMoreFailed) void bloc.loadMore();
        }}
        // A failed page keeps hasMore, so the next pull asks for it again.
        onPullUp={bloc.hasMore ? () => bloc.loadMore() : undefined}
      >
        <div style={{ background: colorVar('background6') }}>
          <VirtualRows
            testId="transaction-rows"
            count={bloc.transactions.length}
            estimateSize={() => toPixels(TRANSACTION_ROW_ESTIMATE)}
            rowKey={(index) => `${bloc.transactions[index].transactionNo ?? ''}-${index}`}
            renderRow={(index) => {
              const transaction = bloc.transactions[index];
              // The divider belongs to the row below it, so index 0 has none and the last row ends
              // without a line.
              return (
                <>
                  {index > 0 ? <div style={{ height: 1, background: colorVar('line1') }} /> : null}
                  <div
                    data-testid="transaction-row"
                    style={{ display: 'flex', alignItems: 'flex-start', padding: `${w(14)} ${w(16)}` }}
                  >
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ fontSize: sp(15), color: colorVar('text6') }}>
                        {transaction.transactionTypeDesc ?? S.current.unknown}
                      </div>
                      <div style={{ marginTop: w(4), fontSize: sp(12), color: colorVar('text4') }}>
                        {transactionSubtitle(transaction)}
                      </div>
                    </div>
                    <div
                      style={{
                        fontSize: sp(15),
                        fontWeight: 600,
                        color:
                          transaction.transactionType === 'CONSUME' ? colorVar('text6') : colorVar('orange'),
                      }}
                    >
                      {transactionAmount(transaction)}
                    </div>
                  </div>
                </>
              );
            }}
          />
        </div>
        <div
          style={{
            height: w(60),
            ...centred,
            fontSize: sp(12),
            color: colorVar('text4'),
          }}
        >
          {footerText}
        </div>
      </PullRefreshScroll>
    </div>
  );
}
