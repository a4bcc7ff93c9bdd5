// Records of the membership side of the payment endpoints.
import {
  boolOrNull,
  intOrNull,
  numberOrNull,
  requiredInt,
  requiredText,
  textOrNull,
  type JsonMap,
} from '../map-fields.ts';

/**
 * Absent and null both become '', so a record can't tell a missing key from an empty text. A value
 * of another kind still throws the TypeError of `textOrNull`, which names the key.
 */
const text = (map: JsonMap, key: string) => textOrNull(map, key) ?? '';

/** The billing period a subscription or a product runs for. */
export interface PlanPeriod {
  readonly periodType: string;
  /**
   * 0 when the map has no such key; the reader checks that the number is whole but sets no range.
   */
  readonly periodUnits: number;
}

export const PlanPeriod = {
  // Reads its two keys from the same flat map as the record around them, which is why the
  // subscription and product readers below pass their whole map here and spread the result.
  fromJson(map: JsonMap): PlanPeriod {
    return { periodType: text(map, 'periodType'), periodUnits: intOrNull(map, 'periodUnits') ?? 0 };
  },
};

/** One subscription of the user. Compared by identity. */
export interface SubscriptionModel extends PlanPeriod {
  /**
   * Stays null when absent, unlike the neighbouring texts that fall back to ''.
   */
  readonly lastTransactionId: string | null;
  readonly memberStatus: string;
  readonly subscriptionStartDate: string;
  /** A timestamp text of seconds (10 digits) or milliseconds (13 digits). */
  readonly subscriptionEndDate: string;
  readonly nextDeductTime: string | null;
  readonly paymentChannel: string;
  readonly productId: string;
  /**
   * This flag and the three below read as false when absent; a text such as "true" is not
   * converted and fails the read.
   */
  readonly autoRenewStatus: boolean;
  readonly canSubscribe: boolean;
  readonly canResubscribe: boolean;
  readonly canCancelSubscribe: boolean;
}

export const SubscriptionModel = {
  // Missing keys get defaults, but one value of the wrong kind fails the whole record. The spread
  // at the end sets only `periodType` and `periodUnits`, so it overwrites none of the keys above
  // it.
  fromJson(map: JsonMap): SubscriptionModel {
    return {
      lastTransactionId: textOrNull(map, 'lastTransactionId'),
      memberStatus: text(map, 'memberStatus'),
      subscriptionStartDate: text(map, 'subscriptionStartDate'),
      subscriptionEndDate: text(map, 'subscriptionEndDate'),
      nextDeductTime: textOrNull(map, 'nextDeductTime'),
      paymentChannel: text(map, 'paymentChannel'),
      productId: text(map, 'productId'),
      autoRenewStatus: boolOrNull(map, 'autoRenewStatus') ?? false,
      canSubscribe: boolOrNull(map, 'canSubscribe') ?? false,
      canResubscribe: boolOrNull(map, 'canResubscribe') ?? false,
      canCancelSubscribe: boolOrNull(map, 'canCancelSubscribe') ?? false,
      ...PlanPeriod.fromJson(map),
    };
  },
  // A shallow copy is enough because each field is a text, number, boolean or null. Defaults are
  // written out too: a `memberStatus` missing from the source map comes back as ''.
  toJson(model: SubscriptionModel): JsonMap {
    return { ...model };
  },
  // Prints a selection of the fields; the start and end dates, the payment channel and the three
  // `can...` flags are left out.
  toText(m: SubscriptionModel): string {
    const fields: [string, unknown][] = [
      ['lastTransactionId', m.lastTransactionId],
      ['memberStatus', m.memberStatus],
      ['productId', m.productId],
      ['autoRenewStatus', m.autoRenewStatus],
      ['nextDeductTime', m.nextDeductTime],
      ['periodType', m.periodType],
      ['periodUnits', m.periodUnits],
    ];
    // `??` replaces just null and undefined, so `autoRenewStatus` false prints as "false" and
    // `periodUnits` 0 as "0".
    return `SubscriptionModel{\n${fields.map(([k, v]) => `  ${k}: ${v ?? 'null'}`).join('\n')}\n}`;
  },
};

/** One product that can be subscribed. Compared by identity. */
export interface SubscriptionProduct extends PlanPeriod {
  readonly productId: string;
  readonly name: string;
  readonly productType: string;
  readonly description: string;
  readonly paymentChannel: string;
  /**
   * May have a fraction, since any finite number is accepted. 0 also stands for an absent price.
   */
  readonly price: number;
  readonly displayPrice: string;
  readonly currency: string;
  readonly discountPriceDisplay: string;
  readonly originalPriceDisplay: string;
  readonly continuousSubscriptionDisplay: string;
}

export const SubscriptionProduct = {
  // Lenient like the subscription reader: an empty map gives a product of '' texts with `price`
  // and `periodUnits` at 0.
  fromJson(map: JsonMap): SubscriptionProduct {
    return {
      productId: text(map, 'productId'),
      name: text(map, 'name'),
      productType: text(map, 'productType'),
      description: text(map, 'description'),
      paymentChannel: text(map, 'paymentChannel'),
      ...PlanPeriod.fromJson(map),
      price: numberOrNull(map, 'price') ?? 0,
      displayPrice: text(map, 'displayPrice'),
      currency: text(map, 'currency'),
      discountPriceDisplay: text(map, 'discountPriceDisplay'),
      originalPriceDisplay: text(map, 'originalPriceDisplay'),
      continuousSubscriptionDisplay: text(map, 'continuousSubscriptionDisplay'),
    };
  },
  toJson(product: SubscriptionProduct): JsonMap {
    return { ...product };
  },
};

/** One Alipay purchase package; equal by productId and paymentChannel. */
export interface MembershipPackage {
  readonly productId: string;
  readonly name: string;
  readonly paymentChannel: string;
  readonly displayPrice: string;
  readonly currency: string;
  readonly productDisplay: string;
}

export const MembershipPackage = {
  // Strict, unlike the product reader: a missing or null key throws instead of becoming ''. An
  // empty text still passes.
  fromJson(map: JsonMap): MembershipPackage {
    return {
      productId: requiredText(map, 'productId'),
      name: requiredText(map, 'name'),
      paymentChannel: requiredText(map, 'paymentChannel'),
      displayPrice: requiredText(map, 'displayPrice'),
      currency: requiredText(map, 'currency'),
      productDisplay: requiredText(map, 'productDisplay'),
    };
  },
  toJson(p: MembershipPackage): JsonMap {
    return { ...p };
  },
  // Packages that differ just in name, price text or currency count as equal, so this can't be
  // used to detect a changed price.
  equals(a: MembershipPackage, b: MembershipPackage): boolean {
    return a.productId === b.productId && a.paymentChannel === b.paymentChannel;
  },
  toText(p: MembershipPackage): string {
    return `MembershipPackage{productId: ${p.productId}, name: ${p.name}, paymentChannel: ${p.paymentChannel}, displayPrice: ${p.displayPrice}, currency: ${p.currency}, productDisplay: ${p.productDisplay}}`;
  },
};

/** The answer of a signing request; equal by agreement number and timestamp. */
export interface AlipaySignInfo {
  /** The signed order string handed to the payment channel; never logged whole. */
  readonly orderInfo: string;
  readonly externalAgreementNo: string;
  /**
   * Must be a whole number in the map; a text of digits fails the read.
   */
  readonly timestamp: number;
}

export const AlipaySignInfo = {
  fromJson(map: JsonMap): AlipaySignInfo {
    return {
      orderInfo: requiredText(map, 'orderInfo'),
      externalAgreementNo: requiredText(map, 'externalAgreementNo'),
      timestamp: requiredInt(map, 'timestamp'),
    };
  },
  // Carries `orderInfo` at full length; the shortening happens in `toText`.
  toJson(info: AlipaySignInfo): JsonMap {
    return {
      orderInfo: info.orderInfo,
      externalAgreementNo: info.externalAgreementNo,
      timestamp: info.timestamp,
    };
  },
  equals(a: AlipaySignInfo, b: AlipaySignInfo): boolean {
    return a.externalAgreementNo === b.externalAgreementNo && a.timestamp === b.timestamp;
  },
  toText(info: AlipaySignInfo): string {
    // Cuts long orders for display: 120 characters become the first 50 plus "...", 53 in all.
    const order = info.orderInfo.length > 50 ? `${info.orderInfo.slice(0, 50)}...` : info.orderInfo;
    return `AlipaySignInfo{externalAgreementNo: ${info.externalAgreementNo}, timestamp: ${info.timestamp}, orderInfo: ${order}}`;
  },
};

export interface FreeMemberReceiveUseDays {
  readonly totalFreeDays: number;
  readonly usedDays: number;
  readonly isPaidMember: boolean;
}

export const FreeMemberReceiveUseDays = {
  fromJson(map: JsonMap): FreeMemberReceiveUseDays {
    return {
      totalFreeDays: intOrNull(map, 'totalFreeDays') ?? 0,
      usedDays: intOrNull(map, 'usedDays') ?? 0,
      isPaidMember: boolOrNull(map, 'isPaidMember') ?? false,
    };
  },
  // A plain difference: 7 total and 3 used gives 4. It isn't held at 0, so 7 total and 9 used
  // gives -2.
  remainingDays(usage: FreeMemberReceiveUseDays): number {
    return usage.totalFreeDays - usage.usedDays;
  },
  toText(u: FreeMemberReceiveUseDays): string {
    // Repeats the subtraction of `remainingDays` instead of calling it, so a change to that rule
    // has to be made in both places.
    return `FreeMemberReceiveUseDays{totalFreeDays: ${u.totalFreeDays}, usedDays: ${u.usedDays}, isPaidMember: ${u.isPaidMember}, remainingDays: ${u.totalFreeDays - u.usedDays}}`;
  },
};

export interface HighQualityUsage {
  readonly leftCount: number;
  readonly limit: number;
}

export const HighQualityUsage = {
  fromJson(map: JsonMap): HighQualityUsage {
    // -1 marks an absent value and keeps it apart from a real 0, so test for it before comparing
    // or calculating with either number.
    return { leftCount: intOrNull(map, 'leftCount') ?? -1, limit: intOrNull(map, 'limit') ?? -1 };
  },
  toText(u: HighQualityUsage): string {
    return `HighQualityUsage{leftCount: ${u.leftCount}, limit: ${u.limit}}`;
  },
};

/** One row of a benefits list the membership pages build themselves. */
export interface SubscribeBenefit {
  readonly title: string;
  readonly subtitle: string;
}
