// The points ("听书豆") records of the payment endpoints.
import {
  asMap,
  optBool,
  optInt,
  optString,
  reqInt,
  reqString,
  type JsonMap,
} from '../account/json-fields.ts';
import { innerData, parseDecimalInt, textForm } from '../t2a/t2a-fields.ts';

/**
 * Accepts whole and real numbers alike, which is why prices use it. A missing key yields undefined
 * and fails the type test, a numeric text such as "12" is refused, and NaN or an infinity is
 * stopped by the finiteness test, so the result can go straight into toFixed or a comparison.
 */
function reqNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** One points package for sale; every field is required. */
export interface RechargePackage {
  packageId: string;
  packageName: string;
  point: number;
  displayPrice: number;
  currency: string;
  displayCurrency: string;
  platform: string;
  productId: string;
  bonusPoint: number;
  sortOrder: number;
  /**
   * Taken from the reply as sent. Nothing here adds point and bonusPoint together or checks them
   * against this value.
   */
  totalPoint: number;
}

/**
 * The constant shares its name with the interface: TypeScript keeps types and values apart, so one
 * import of the name brings both the record's shape and its functions. The other records follow
 * the same pattern.
 */
export const RechargePackage = {
  fromJson(value: unknown): RechargePackage {
    const json = asMap(value, 'RechargePackage');
    return {
      packageId: reqString(json, 'packageId'),
      packageName: reqString(json, 'packageName'),
      point: reqInt(json, 'point'),
      displayPrice: reqNumber(json, 'displayPrice'),
      currency: reqString(json, 'currency'),
      displayCurrency: reqString(json, 'displayCurrency'),
      platform: reqString(json, 'platform'),
      productId: reqString(json, 'productId'),
      bonusPoint: reqInt(json, 'bonusPoint'),
      sortOrder: reqInt(json, 'sortOrder'),
      totalPoint: reqInt(json, 'totalPoint'),
    };
  },
  // Always gives two decimals with the display currency directly behind, without a space: 12.5
  // with "元" becomes "12.50元". The currency field plays no part.
  formattedPrice(p: RechargePackage): string {
    return `${p.displayPrice.toFixed(2)}${p.displayCurrency}`;
  },
  /** Equal in every field but the display currency. */
  equals(a: RechargePackage, b: RechargePackage): boolean {
    // The fields are listed by hand, so a field added to the interface takes no part in equality
    // until it is added here too.
    return (
      a.packageId === b.packageId &&
      a.packageName === b.packageName &&
      a.point === b.point &&
      a.displayPrice === b.displayPrice &&
      a.currency === b.currency &&
      a.platform === b.platform &&
      a.productId === b.productId &&
      a.bonusPoint === b.bonusPoint &&
      a.sortOrder === b.sortOrder &&
      a.totalPoint === b.totalPoint
    );
  },
  // A shortened form: the price appears as formattedPrice renders it, and point, bonusPoint,
  // sortOrder, platform and productId are not printed.
  toText(p: RechargePackage): string {
    return `RechargePackage{packageId: ${p.packageId}, packageName: ${p.packageName}, totalPoint: ${p.totalPoint}, price: ${RechargePackage.formattedPrice(p)}}`;
  },
};

/** The answer of a recharge order creation. */
export interface RechargeOrder {
  orderNo: string;
  /**
   * 0 also stands for a reply that left the points out, so the two cases can't be told apart
   * afterwards.
   */
  point: number;
  /** As sent: whole or real. */
  price: number;
  paymentChannel: string | null;
  platform: string;
  paymentParams: string | null;
  status: string;
}

export const RechargeOrder = {
  // Order number, price, platform and status are required, while the points fall back to 0 and the
  // channel and payment parameters stay null when absent.
  fromJson(value: unknown): RechargeOrder {
    const json = asMap(value, 'RechargeOrder');
    return {
      orderNo: reqString(json, 'orderNo'),
      point: optInt(json, 'point') ?? 0,
      price: reqNumber(json, 'price'),
      paymentChannel: optString(json, 'paymentChannel'),
      platform: reqString(json, 'platform'),
      paymentParams: optString(json, 'paymentParams'),
      status: reqString(json, 'status'),
    };
  },
  // Compares by value, field by field; two orders that both have a null channel or null parameters
  // count as equal there.
  equals(a: RechargeOrder, b: RechargeOrder): boolean {
    return (
      a.orderNo === b.orderNo &&
      a.point === b.point &&
      a.price === b.price &&
      a.paymentChannel === b.paymentChannel &&
      a.platform === b.platform &&
      a.paymentParams === b.paymentParams &&
      a.status === b.status
    );
  },
  toText(o: RechargeOrder): string {
    return `RechargeOrder{orderNo: ${o.orderNo}, point: ${o.point}, price: ${o.price}, paymentChannel: ${o.paymentChannel}, platform: ${o.platform}, paymentParams: ${o.paymentParams}, status: ${o.status}}`;
  },
};

/** The Alipay order string of a recharge order. */
export interface AlipayOrderPay {
  orderNo: string;
  orderInfo: string;
}

/**
 * Counted in UTF-16 code units, as length and slice count them. A text of exactly this length is
 * still shown whole.
 */
const SHOWN_ORDER_INFO_CHARS = 30;

export const AlipayOrderPay = {
  fromJson(value: unknown): AlipayOrderPay {
    const json = asMap(value, 'AlipayOrderPay');
    // An absent field becomes the empty text, so a caller has to test orderInfo for emptiness to
    // learn that no order string came.
    return { orderNo: optString(json, 'orderNo') ?? '', orderInfo: optString(json, 'orderInfo') ?? '' };
  },
  equals(a: AlipayOrderPay, b: AlipayOrderPay): boolean {
    return a.orderNo === b.orderNo && a.orderInfo === b.orderInfo;
  },
  /** Never holds a long order string whole. */
  toText(pay: AlipayOrderPay): string {
    const info = pay.orderInfo;
    // The cut text names how much was dropped: with 45 characters the first 30 are kept and
    // "...[省略15字符]" follows, since 45 - 30 = 15.
    const shown =
      info.length > SHOWN_ORDER_INFO_CHARS
        ? `${info.slice(0, SHOWN_ORDER_INFO_CHARS)}...[省略${info.length - SHOWN_ORDER_INFO_CHARS}字符]`
        : info;
    return `AlipayOrderPay{orderNo: ${pay.orderNo}, orderInfo: ${shown}}`;
  },
};

/** The user's points account; any field may be missing. */
export interface AccountBalance {
  buid: string | null;
  /**
   * Null means the server did not send it, which is kept apart from a real balance of 0. The other
   * fields keep absence as null in the same way.
   */
  balance: number | null;
  totalRecharge: number | null;
  totalConsume: number | null;
  status: number | null;
  statusDesc: string | null;
  available: boolean | null;
}

export const AccountBalance = {
  fromJson(value: unknown): AccountBalance {
    const json = asMap(value, 'AccountBalance');
    return {
      buid: optString(json, 'buid'),
      balance: optInt(json, 'balance'),
      totalRecharge: optInt(json, 'totalRecharge'),
      totalConsume: optInt(json, 'totalConsume'),
      status: optInt(json, 'status'),
      statusDesc: optString(json, 'statusDesc'),
      available: optBool(json, 'available'),
    };
  },
  /** The status text is left out. */
  toText(b: AccountBalance): string {
    return `AccountBalance{buid: ${b.buid}, balance: ${b.balance}, totalRecharge: ${b.totalRecharge}, totalConsume: ${b.totalConsume}, status: ${b.status}, available: ${b.available}}`;
  },
};

/** One points movement. */
export interface AccountTransaction {
  transactionNo: string | null;
  /** "CONSUME" for points spent; anything else is a credit. */
  transactionType: string | null;
  transactionTypeDesc: string | null;
  /** Without sign. */
  amount: number | null;
  balanceBefore: number | null;
  balanceAfter: number | null;
  status: number | null;
  statusDesc: string | null;
  paymentChannel: string | null;
  businessType: string | null;
  businessId: string | null;
  remark: string | null;
  /** The server's timestamp (seconds or milliseconds) in text form. */
  createTime: string | null;
}

export const AccountTransaction = {
  fromJson(value: unknown): AccountTransaction {
    const json = asMap(value, 'AccountTransaction');
    // Read raw because the server may send a number or a text. textForm below brings both to text,
    // so 1700000000 becomes "1700000000". Null is tested first, as textForm would turn it into the
    // empty text and lose the difference between absent and empty.
    const createTime = json.createTime;
    return {
      transactionNo: optString(json, 'transactionNo'),
      transactionType: optString(json, 'transactionType'),
      transactionTypeDesc: optString(json, 'transactionTypeDesc'),
      amount: optInt(json, 'amount'),
      balanceBefore: optInt(json, 'balanceBefore'),
      balanceAfter: optInt(json, 'balanceAfter'),
      status: optInt(json, 'status'),
      statusDesc: optString(json, 'statusDesc'),
      paymentChannel: optString(json, 'paymentChannel'),
      businessType: optString(json, 'businessType'),
      businessId: optString(json, 'businessId'),
      remark: optString(json, 'remark'),
      createTime: createTime === undefined || createTime === null ? null : textForm(createTime),
    };
  },
  // A shallow copy is enough because every field is a text, a number or null. Null fields are
  // written as null, not dropped, and reading the result with fromJson gives the same record, as
  // createTime is already text.
  toJson(t: AccountTransaction): JsonMap {
    return { ...t };
  },
  toText(t: AccountTransaction): string {
    return `AccountTransaction{transactionNo: ${t.transactionNo}, transactionType: ${t.transactionType}, amount: ${t.amount}, createTime: ${t.createTime}}`;
  },
};

/** One page of transactions; `list` is none when the page had no "list". */
export interface AccountTransactionResponse {
  total: number | null;
  pageNum: number | null;
  pageSize: number | null;
  /**
   * An empty array means the page held no entries, so callers must handle null and empty
   * separately.
   */
  list: AccountTransaction[] | null;
  hasNextPage: boolean | null;
  hasPreviousPage: boolean | null;
  lastPage: boolean | null;
}

export const AccountTransactionResponse = {
  fromJson(value: unknown): AccountTransactionResponse {
    const json = asMap(value, 'AccountTransactionResponse');
    const list = json.list;
    // Absent and null both pass and become null below; any other non-array is an error. An entry
    // that AccountTransaction.fromJson rejects makes the whole page fail, because nothing here
    // catches the exception.
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new TypeError('"list" is not a list');
    return {
      total: optInt(json, 'total'),
      pageNum: optInt(json, 'pageNum'),
      pageSize: optInt(json, 'pageSize'),
      list: Array.isArray(list) ? list.map((entry) => AccountTransaction.fromJson(entry)) : null,
      hasNextPage: optBool(json, 'hasNextPage'),
      hasPreviousPage: optBool(json, 'hasPreviousPage'),
      lastPage: optBool(json, 'lastPage'),
    };
  },
  toJson(r: AccountTransactionResponse): JsonMap {
    return {
      total: r.total,
      pageNum: r.pageNum,
      pageSize: r.pageSize,
      list: r.list === null ? null : r.list.map((entry) => AccountTransaction.toJson(entry)),
      hasNextPage: r.hasNextPage,
      hasPreviousPage: r.hasPreviousPage,
      lastPage: r.lastPage,
    };
  },
  toText(r: AccountTransactionResponse): string {
    // Entries go through toJson, so each is printed with all its fields, unlike the short
    // AccountTransaction.toText. A null list prints as the word null.
    const list = JSON.stringify(
      r.list === null ? null : r.list.map((entry) => AccountTransaction.toJson(entry)),
    );
    return `AccountTransactionResponse{total: ${r.total}, pageNum: ${r.pageNum}, pageSize: ${r.pageSize}, hasNextPage: ${r.hasNextPage}, list: ${list}}`;
  },
};

/** The result of buying a custom voice (`subject` "timbreId") or a reading in one ("audioId"). */
export interface GoodsPurchase {
  /**
   * A reply without this flag counts as not successful.
   */
  success: boolean;
  orderNo: string;
  transactionNo: string;
  balanceBefore: number;
  balanceAfter: number;
  pointPrice: number;
}
export interface GoodsTimbre extends GoodsPurchase {
  timbreId: string;
}
export interface GoodsAudio extends GoodsPurchase {
  audioId: string;
}

/**
 * Reads the part both purchase kinds share. The two numbers that identify the purchase are
 * required, while missing amounts become 0, and the balance texts then calculate with that 0.
 */
function purchaseOf(json: JsonMap): GoodsPurchase {
  return {
    success: optBool(json, 'success') ?? false,
    orderNo: reqString(json, 'orderNo'),
    transactionNo: reqString(json, 'transactionNo'),
    balanceBefore: optInt(json, 'balanceBefore') ?? 0,
    balanceAfter: optInt(json, 'balanceAfter') ?? 0,
    pointPrice: optInt(json, 'pointPrice') ?? 0,
  };
}

export const GoodsPurchase = {
  formattedBalanceAfter(p: GoodsPurchase): string {
    return `${p.balanceAfter} 积分`;
  },
  // The sign comes from the balances, not from pointPrice. From 100 to 70 the change is -30, which
  // is negated back to 30 behind a written minus: "-30 积分". From 70 to 100 gives "+30 积分", and no
  // change carries no sign.
  formattedBalanceChange(p: GoodsPurchase): string {
    const change = p.balanceAfter - p.balanceBefore;
    if (change > 0) return `+${change} 积分`;
    if (change < 0) return `-${-change} 积分`;
    return '0 积分';
  },
  // Covers the shared fields only; the timbre and audio versions call this first and then compare
  // their own id.
  equals(a: GoodsPurchase, b: GoodsPurchase): boolean {
    return (
      a.success === b.success &&
      a.orderNo === b.orderNo &&
      a.transactionNo === b.transactionNo &&
      a.balanceBefore === b.balanceBefore &&
      a.balanceAfter === b.balanceAfter &&
      a.pointPrice === b.pointPrice
    );
  },
};

/**
 * Shared tail of both toText functions. Balances of 100 before and 70 after give "余额变动: -30 积分,
 * 支付后余额: 70 积分".
 */
function balanceTexts(p: GoodsPurchase): string {
  return `余额变动: ${GoodsPurchase.formattedBalanceChange(p)}, 支付后余额: ${GoodsPurchase.formattedBalanceAfter(p)}`;
}

export const GoodsTimbre = {
  fromJson(value: unknown): GoodsTimbre {
    const json = asMap(value, 'GoodsTimbre');
    // The id is read from the same map as the shared fields and is required, so a reply without it
    // does not become a record.
    return { ...purchaseOf(json), timbreId: reqString(json, 'timbreId') };
  },
  equals(a: GoodsTimbre, b: GoodsTimbre): boolean {
    return GoodsPurchase.equals(a, b) && a.timbreId === b.timbreId;
  },
  toText(g: GoodsTimbre): string {
    return `GoodsTimbre{success: ${g.success}, orderNo: ${g.orderNo}, transactionNo: ${g.transactionNo}, timbreId: ${g.timbreId}, ${balanceTexts(g)}}`;
  },
};

export const GoodsAudio = {
  fromJson(value: unknown): GoodsAudio {
    const json = asMap(value, 'GoodsAudio');
    return { ...purchaseOf(json), audioId: reqString(json, 'audioId') };
  },
  equals(a: GoodsAudio, b: GoodsAudio): boolean {
    return GoodsPurchase.equals(a, b) && a.audioId === b.audioId;
  },
  // pointPrice is not printed; the cost shows only through the balance change.
  toText(g: GoodsAudio): string {
    return `GoodsAudio{success: ${g.success}, orderNo: ${g.orderNo}, audioId: ${g.audioId}, transactionNo: ${g.transactionNo}, ${balanceTexts(g)}}`;
  },
};

/** The points price of one kind of goods; the price query answers this when none can be read. */
export const NO_PRICE = -1;

export const GoodsPriceDTO = {
  /**
   * The price in points. A missing or unreadable price is no price (`NO_PRICE`): making one
   * up would charge the listener an amount the server never named.
   */
  priceOf(value: unknown): number {
    // The price may sit at the top level or inside a "data" object; innerData picks the level, and
    // the reads below work on that one only.
    const json = innerData(asMap(value, 'GoodsPriceDTO'));
    // The results are dropped on purpose: these two reads serve only to check the type of the
    // fields.
    optString(json, 'goodsType');
    optString(json, 'goodsTypeName');
    const price = json.price;
    // A whole number is returned as it is, 0 included, so callers must compare with NO_PRICE
    // instead of testing for a falsy value.
    if (typeof price === 'number' && Number.isInteger(price)) return price;
    // Takes over for texts and everything else: "12" gives 12, while 12.5 becomes "12.5", which is
    // no decimal integer, and ends as -1. An absent price becomes the empty text and ends as -1
    // too.
    return parseDecimalInt(textForm(price)) ?? NO_PRICE;
  },
};
