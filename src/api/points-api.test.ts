import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listenerOf } from '../../server/catalogue/listener-data.ts';
import { catalogue } from '../../server/catalogue/seed.ts';
import { settleRechargeOrder } from '../../server/core/points-ledger.ts';
import {
  AccountBalance,
  AccountTransaction,
  AccountTransactionResponse,
  AlipayOrderPay,
  GoodsAudio,
  GoodsPriceDTO,
  GoodsPurchase,
  GoodsTimbre,
  RechargeOrder,
  RechargePackage,
} from '../entities/points/points-records.ts';
import { startStandInKit, type StandInKit } from './audio-book-test-kit.ts';
import { PointsApiImpl } from './points-api.ts';
import { testHttp } from '../network/testing.ts';

describe('points records', () => {
  test.each([
    [{ price: '30' }, 30],
    [{ data: { price: 45 } }, 45],
    // No price named: the query answers "no price", never a made-up one.
    [{}, -1],
    [{ price: 'abc' }, -1],
  ])('price of %j is %d', (json, price) => {
    // The price may sit at the top level or under "data", and numeric text counts: '30' becomes
    // the number 30. Text that is no number ends at -1, just like a missing price.
    expect(GoodsPriceDTO.priceOf(json)).toBe(price);
  });

  test.each([
    [100, 70, '-30 积分'],
    [50, 50, '0 积分'],
    [10, 25, '+15 积分'],
  ])('balance %d → %d changes by %s', (balanceBefore, balanceAfter, text) => {
    const purchase = {
      success: true,
      orderNo: 'o',
      transactionNo: 't',
      balanceBefore,
      balanceAfter,
      pointPrice: 0,
    };
    // The text must come from the two balances, since pointPrice is 0 in each row. 100 to 70 gives
    // 70 - 100 = -30; a gain gets a plus sign, and no change gets no sign.
    expect(GoodsPurchase.formattedBalanceChange(purchase)).toBe(text);
  });

  test('order strings of 30 characters are shown whole, longer ones cut', () => {
    expect(AlipayOrderPay.toText({ orderNo: 'n', orderInfo: 'a'.repeat(30) })).toBe(
      `AlipayOrderPay{orderNo: n, orderInfo: ${'a'.repeat(30)}}`,
    );
    // The first 30 characters stay and the marker names the rest: 100 - 30 = 70.
    expect(AlipayOrderPay.toText({ orderNo: 'n', orderInfo: 'b'.repeat(100) })).toBe(
      `AlipayOrderPay{orderNo: n, orderInfo: ${'b'.repeat(30)}...[省略70字符]}`,
    );
  });

  // paymentChannel and paymentParams are left out on purpose of the text form below, which prints
  // them as null.
  const order = RechargeOrder.fromJson({
    orderNo: 'R1',
    point: 60,
    price: 6.5,
    platform: 'android',
    status: 'PENDING',
  });
  const purchase = {
    success: true,
    orderNo: 'O1',
    transactionNo: 'T1',
    balanceBefore: 100,
    balanceAfter: 70,
    pointPrice: 30,
  };
  const timbre = GoodsTimbre.fromJson({ ...purchase, timbreId: 'V1' });
  const audio = GoodsAudio.fromJson({ ...purchase, audioId: 'A1' });
  const movement = AccountTransaction.fromJson({
    transactionNo: 'T1',
    transactionType: 'CONSUME',
    amount: 30,
    createTime: 1700000000,
  });
  // hasPreviousPage and lastPage are not given here, yet the written JSON must still carry both
  // keys.
  const page = AccountTransactionResponse.fromJson({
    total: 1,
    pageNum: 1,
    pageSize: 20,
    list: [{ transactionNo: 'T1', amount: 30 }],
    hasNextPage: false,
  });

  // The texts are built while the tests are being collected, so a converter that throws here stops
  // the collection of this file instead of failing a single case.
  test.each<[string, string, string]>([
    [
      'an order',
      RechargeOrder.toText(order),
      'RechargeOrder{orderNo: R1, point: 60, price: 6.5, paymentChannel: null, platform: android, paymentParams: null, status: PENDING}',
    ],
    [
      'a balance, without its status text',
      AccountBalance.toText(
        AccountBalance.fromJson({ buid: 'B', balance: 5, statusDesc: '正常', available: true }),
      ),
      'AccountBalance{buid: B, balance: 5, totalRecharge: null, totalConsume: null, status: null, available: true}',
    ],
    [
      'a movement',
      AccountTransaction.toText(movement),
      'AccountTransaction{transactionNo: T1, transactionType: CONSUME, amount: 30, createTime: 1700000000}',
    ],
    [
      'a voice bought',
      GoodsTimbre.toText(timbre),
      'GoodsTimbre{success: true, orderNo: O1, transactionNo: T1, timbreId: V1, 余额变动: -30 积分, 支付后余额: 70 积分}',
    ],
    [
      'a reading bought, its audio id before the transaction',
      GoodsAudio.toText(audio),
      'GoodsAudio{success: true, orderNo: O1, audioId: A1, transactionNo: T1, 余额变动: -30 积分, 支付后余额: 70 积分}',
    ],
  ])('the text form of %s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  test('a page of movements writes itself as JSON and names its list as JSON text', () => {
    const json = AccountTransactionResponse.toJson(page);
    // Comparing the key arrays fixes the order of the keys as well as their presence.
    expect(Object.keys(json)).toEqual([
      'total',
      'pageNum',
      'pageSize',
      'list',
      'hasNextPage',
      'hasPreviousPage',
      'lastPage',
    ]);
    expect(AccountTransactionResponse.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(page);
    expect(AccountTransactionResponse.toText(page)).toBe(
      `AccountTransactionResponse{total: 1, pageNum: 1, pageSize: 20, hasNextPage: false, list: ${JSON.stringify(json.list)}}`,
    );
  });

  test('orders, order strings and purchases are equal by value', () => {
    // The spread makes a new object, so true can only come from comparing fields, not from
    // identity.
    expect(RechargeOrder.equals(order, { ...order })).toBe(true);
    expect(RechargeOrder.equals(order, { ...order, price: 6 })).toBe(false);
    expect(AlipayOrderPay.equals({ orderNo: 'n', orderInfo: 'i' }, { orderNo: 'n', orderInfo: 'i' })).toBe(
      true,
    );
    expect(AlipayOrderPay.equals({ orderNo: 'n', orderInfo: 'i' }, { orderNo: 'n', orderInfo: 'j' })).toBe(
      false,
    );
    expect(GoodsTimbre.equals(timbre, { ...timbre })).toBe(true);
    expect(GoodsTimbre.equals(timbre, { ...timbre, timbreId: 'V2' })).toBe(false);
    // pointPrice does not appear in the text form of a reading, but a difference of 31 against 30
    // still makes two purchases unequal.
    expect(GoodsAudio.equals(audio, { ...audio, pointPrice: 31 })).toBe(false);
  });

  test('a page without "list" reads as no list, and a package lacking a field cannot be read', () => {
    // A missing list stays null and does not become an empty array, so readers of the page have to
    // handle both.
    expect(AccountTransactionResponse.fromJson({ total: 0, hasNextPage: false }).list).toBeNull();
    expect(() => RechargePackage.fromJson({ packageId: 'p' })).toThrow();
  });
});

describe('PointsApiImpl against the stand-in', () => {
  let kit: StandInKit;
  const api = new PointsApiImpl(testHttp);
  beforeAll(async () => {
    kit = await startStandInKit();
  });
  afterAll(() => kit.close());

  test('recharging a package through the payment sandbox credits its points and lists the movement', async () => {
    kit.signIn();
    const packages = await api.rechargePackages();
    expect(packages.length).toBeGreaterThan(0);
    const pack = packages[0];
    expect(RechargePackage.formattedPrice(pack)).toBe(`${pack.displayPrice.toFixed(2)}元`);
    const before = (await api.accountBalance())!.balance!;

    const order = (await api.rechargeOrderCreate(pack.packageId))!;
    const pay = (await api.rechargeOrderAlipay(order.orderNo))!;
    expect(pay.orderNo).toBe(order.orderNo);
    // Putting a 0 in front of the signature spoils it, so the settlement must answer false and
    // credit nothing.
    expect(settleRechargeOrder(kit.standIn.ctx, pay.orderInfo.replace('sign=', 'sign=0'), 'success')).toBe(
      false,
    );
    expect(settleRechargeOrder(kit.standIn.ctx, pay.orderInfo, 'success')).toBe(true);
    // A second confirmation of the same order credits nothing more.
    settleRechargeOrder(kit.standIn.ctx, pay.orderInfo, 'success');

    // The exact sum covers all three settlements: had the spoiled or the repeated one credited
    // points, the balance would be higher than one package allows.
    expect((await api.accountBalance())!.balance).toBe(before + pack.totalPoint);
    const page = (await api.accountTransactions(1, 20))!;
    // The newest movement is expected first on page 1.
    expect(page.list![0]).toMatchObject({ transactionType: 'RECHARGE', amount: pack.totalPoint });
    expect(page.list![0].createTime).toMatch(/^\d{13}$/);
    // An order already paid yields no further payment string; the client answers null.
    expect(await api.rechargeOrderAlipay(order.orderNo)).toBeNull();
  });

  test('a reading in a custom voice is charged once, each request with its own token', async () => {
    const userCode = kit.signIn();
    // The voice is written straight into the listener's data on the server, so the test needs no
    // cloning step.
    listenerOf(kit.standIn.ctx, userCode).customTimbres.push({
      id: 'TIMBRE_A',
      name: 'A',
      previewUrl: '',
      createdAt: 0,
    });
    const bookId = [...catalogue().byId.keys()][0];
    // The price is read from the server, so the sums below hold whatever a reading costs.
    const price = await api.getGoodsPrice('AUDIO');
    const start = (await api.accountBalance())!.balance!;

    const first = (await api.goodsOrderAudioPurchase(bookId, 'TIMBRE_A'))!;
    const again = (await api.goodsOrderAudioPurchase(bookId, 'TIMBRE_A'))!;
    expect(first).toMatchObject({
      success: true,
      balanceBefore: start,
      balanceAfter: start - price,
      pointPrice: price,
    });
    // The repeat succeeds with the order number of the first purchase, and the balance read next
    // shows that only one price was taken.
    expect(again).toMatchObject({ success: true, orderNo: first.orderNo });
    expect((await api.accountBalance())!.balance).toBe(start - price);

    const tokens = kit.standIn.ctx.seen
      .filter((r) => r.url.endsWith('/pay/goods/order/audio/purchase'))
      .map((r) => (r.body as { idempotentToken: string }).idempotentToken);
    // A repeated token would make the set smaller than the list. An empty list would pass this
    // line, but the next one then fails on the missing first token.
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(tokens[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a purchase the balance does not cover answers none, and a voice never cloned cannot be bought', async () => {
    const userCode = kit.signIn();
    listenerOf(kit.standIn.ctx, userCode).customTimbres.push({
      id: 'TIMBRE_B',
      name: 'B',
      previewUrl: '',
      createdAt: 0,
    });
    const books = [...catalogue().byId.keys()];
    // The starting points cover two readings at most.
    const answers = [];
    // The purchases run one after another because each depends on the balance the previous one
    // left; sent together, which one is refused would be left to chance.
    for (const bookId of books.slice(0, 3))
      answers.push(await api.goodsOrderAudioPurchase(bookId, 'TIMBRE_B'));
    // The refused purchase arrives as null, not as a thrown error, and so the third entry is null.
    expect(answers.map((a) => a?.success ?? null)).toEqual([true, true, null]);
    expect(await api.goodsOrderTimbrePurchase('TIMBRE_NEVER', '名字')).toBeNull();
  });
});
