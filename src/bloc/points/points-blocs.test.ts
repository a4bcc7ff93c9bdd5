/*
 * Checks the recharge and movements blocs through the real PaymentService, using a server kit and
 * an in-memory payment channel that are set up once for all tests. Each test signs in first, and
 * some reach into the server's ledger to seed rows or read the starting balance. The channel's
 * answer has to be set before pay() is called, and failures are produced by wrapping the service
 * calls in a switchable flag.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { pointsOf, settleRechargeOrder, type PointsTransaction } from '../../../server/core/points-ledger.ts';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { InMemoryPaymentChannel } from '../../platform/payment/in-memory-payment-channel.ts';
import { InMemoryStoreRestore } from '../../platform/store-restore/in-memory-store-restore.ts';
import { AppAlipayService } from '../../services/payment/app-alipay-service.ts';
import { AppIapService } from '../../services/payment/app-iap-service.ts';
import { PaymentService } from '../../services/payment/payment-service.ts';
import { CustomTimbreBloc } from './custom-timbre-bloc.ts';
import { TransactionsDetailBloc } from './transactions-detail-bloc.ts';
import { PodcastPaymentApiImpl } from '../../api/pay-api.ts';
import { PointsApiImpl } from '../../api/points-api.ts';
import { testHttp } from '../../network/testing.ts';

let kit: StandInKit;
let channel: InMemoryPaymentChannel;
let payments: PaymentService;

beforeAll(async () => {
  kit = await startStandInKit();
  channel = new InMemoryPaymentChannel();
  payments = new PaymentService({
    api: new PodcastPaymentApiImpl(testHttp),
    points: new PointsApiImpl(testHttp),
    alipay: new AppAlipayService(channel, new PodcastPaymentApiImpl(testHttp)),
    iap: new AppIapService(new InMemoryStoreRestore()),
    toast: () => {},
  });
});
afterAll(() => kit.close());

/** The channel answers as the listener chose; on success the sandbox confirms the order first. */
function channelAnswers(status: 'success' | 'cancel' | 'error', message: string | null = null) {
  channel.answerWith(() => {
    // The channel is shared by all tests and its calls pile up, so the last one is the payment
    // being answered now.
    const orderInfo = channel.calls[channel.calls.length - 1].orderInfo;
    // Settling comes before the answer because pay() reloads the balance as soon as it is told of
    // success and could otherwise read the old one.
    if (status === 'success') settleRechargeOrder(kit.standIn.ctx, orderInfo, 'success');
    return { status, message };
  });
}

describe('CustomTimbreBloc', () => {
  test.each([
    ['a paid recharge closes the sheet and shows the new balance', 'success' as const, null, false, 66],
    // A successful answer that carries a message is still a success.
    ['a paid recharge with a message from the channel', 'success' as const, '9000', false, 66],
    ['a cancelled payment keeps the sheet and the balance', 'cancel' as const, null, true, 0],
    ['a failed payment without a message keeps the sheet', 'error' as const, null, true, 0],
  ])('%s', async (_name, status, message, sheetStays, gained) => {
    const userCode = kit.signIn();
    const bloc = new CustomTimbreBloc(payments);
    await bloc.loaded;
    const start = pointsOf(kit.standIn.ctx, userCode).balance;
    expect(bloc.points).toBe(start);
    const pack = bloc.packages.find((p) => p.point === 60)!;
    // The package listed at 60 points credits 66 in total, which is the gain expected in the
    // table.
    expect(pack.totalPoint).toBe(66);
    bloc.onClickAgreement();
    bloc.showRechargeConfirm(pack);
    channelAnswers(status, message);
    const report = await bloc.pay();
    expect(report?.kind).toBe(status === 'success' ? 'paid' : status === 'cancel' ? 'canceled' : 'failed');
    expect(bloc.isConfirmShown).toBe(sheetStays);
    // pay() starts the balance reload without awaiting it, so after a success the 66 points can
    // arrive later than the report.
    await vi.waitFor(() => expect(bloc.points).toBe(start + gained));
    bloc.dispose();
  });
});

test('a failed load of packages or movements says so until a retry succeeds', async () => {
  kit.signIn();
  // Read at every call, so the same blocs can fail first and succeed later.
  let failing = true;
  const offline = () => Promise.reject(new Error('offline'));
  const recharge = new CustomTimbreBloc({
    accountBalance: () => (failing ? offline() : payments.accountBalance()),
    getRechargePackages: () => (failing ? offline() : payments.getRechargePackages()),
    rechargePackage: (pack, callback) => payments.rechargePackage(pack, callback),
  });
  const movements = new TransactionsDetailBloc({
    accountTransactions: (page) => (failing ? offline() : payments.accountTransactions(page)),
  });
  // Resolves even though both loads reject, since the bloc catches each error itself; the
  // packages' failure shows in packagesFailed.
  await recharge.loaded;
  await movements.refresh();
  expect([recharge.packagesLoading, recharge.packagesFailed, recharge.packages]).toEqual([false, true, []]);
  expect([movements.isRefreshing, movements.refreshFailed]).toEqual([false, true]);

  failing = false;
  await recharge.loadPackages();
  await movements.refresh();
  expect(recharge.packagesFailed).toBe(false);
  expect(recharge.packages.length).toBeGreaterThan(0);
  expect(movements.refreshFailed).toBe(false);
  recharge.dispose();
  movements.dispose();
});

describe('TransactionsDetailBloc', () => {
  function seedMovements(count: number) {
    const userCode = kit.signIn();
    const account = pointsOf(kit.standIn.ctx, userCode);
    // The account must already hold one row, which serves as the template and counts towards the
    // total: for 45, the loop adds T0 to T43.
    for (let i = 0; i < count - 1; i++) {
      account.transactions.push({
        ...account.transactions[0],
        transactionNo: `T${i}`,
        amount: i,
      } as PointsTransaction);
    }
    return account;
  }

  test('pages of twenty until the last, and a refresh starts over', async () => {
    seedMovements(45);
    const bloc = new TransactionsDetailBloc({
      accountTransactions: (page) => payments.accountTransactions(page),
    });
    await bloc.refresh();
    // The 45 rows come as 20, 20 and 5. pageNum holds the next page to ask for while more remain:
    // 2 after the refresh, 3 after the second page, and still 3 once the short last page has ended
    // the list.
    expect([bloc.transactions.length, bloc.pageNum, bloc.hasMore]).toEqual([20, 2, true]);
    await bloc.loadMore();
    await bloc.loadMore();
    expect([bloc.transactions.length, bloc.pageNum, bloc.hasMore]).toEqual([45, 3, false]);
    await bloc.loadMore();
    expect(bloc.transactions).toHaveLength(45);
    await bloc.refresh();
    expect([bloc.transactions.length, bloc.pageNum, bloc.hasMore]).toEqual([20, 2, true]);
    bloc.dispose();
    expect(bloc.transactions).toEqual([]);
  });

  test('a load-more answer that comes after a refresh is dropped', async () => {
    seedMovements(45);
    const bloc = new TransactionsDetailBloc({
      accountTransactions: (page) => payments.accountTransactions(page),
    });
    await bloc.refresh();
    // Left unawaited so that the refresh starts while this page is still on its way.
    const more = bloc.loadMore();
    await bloc.refresh();
    // Once this settles the late answer has been handled, so 20 rows mean it was dropped;
    // appending it would have given 40.
    await more;
    expect(bloc.transactions).toHaveLength(20);
    // In the order the rows were pushed, T19 heads the second page, so it would come first if that
    // page had replaced the list.
    expect(bloc.transactions[0].transactionNo).not.toBe('T19');
    bloc.dispose();
  });

  test.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.resolve(null)],
  ])(
    'a page that %s: a first page is a failure, a next page keeps the rows and is asked again',
    async (_name, broken) => {
      let fail = true;
      seedMovements(45);
      const bloc = new TransactionsDetailBloc({
        accountTransactions: (page) => (fail ? broken() : payments.accountTransactions(page)),
      });
      await bloc.refresh();
      // No rows and a refusal is not "no records": the page shows its retry.
      expect([bloc.transactions.length, bloc.refreshFailed]).toEqual([0, true]);
      fail = false;
      await bloc.refresh();
      expect([bloc.refreshFailed, bloc.loadMoreFailed]).toEqual([false, false]);
      fail = true;
      await bloc.loadMore();
      // The page number stays at 2 and hasMore stays true, so that the next loadMore asks for the
      // lost page.
      expect([bloc.transactions.length, bloc.pageNum, bloc.hasMore]).toEqual([20, 2, true]);
      expect(bloc.loadMoreFailed).toBe(true);
      fail = false;
      await bloc.loadMore();
      // Page 2 adds 20 to the 20 kept; had the number moved on to 3, the last page would have
      // given 25.
      expect([bloc.transactions.length, bloc.loadMoreFailed]).toEqual([40, false]);
      bloc.dispose();
    },
  );
});
