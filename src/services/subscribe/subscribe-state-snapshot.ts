import type { SubscriptionModel } from '../../entities/pay/pay-records.ts';

/** The membership state of the signed-in user; immutable. */
export interface SubscribeStateSnapshot {
  /** Active subscriptions in the server's order; compared by identity. */
  readonly subscriptions: readonly SubscriptionModel[];
  /** The gate of paid features: there is a (free or paid) membership. */
  readonly hasMembership: boolean;
  readonly canSubscribe: boolean;
  readonly canResubscribe: boolean;
  readonly canCancelSubscribe: boolean;
  /** The text of a failed refresh; null in every snapshot built from an answer. */
  readonly errorMsg: string | null;
  readonly isLoggedIn: boolean;
  /** The first subscription was bought through a payment channel. */
  readonly hasPaidSubscription: boolean;
}

export const SubscribeStateSnapshot = {
  /** A new empty snapshot, with a list of its own. */
  empty(): SubscribeStateSnapshot {
    return {
      subscriptions: [],
      hasMembership: false,
      canSubscribe: false,
      canResubscribe: false,
      canCancelSubscribe: false,
      errorMsg: null,
      isLoggedIn: false,
      hasPaidSubscription: false,
    };
  },

  /** The snapshot of a server answer. */
  fromSubscriptions(list: readonly SubscriptionModel[]): SubscribeStateSnapshot {
    const first = list[0];
    return {
      subscriptions: list,
      hasMembership: list.length > 0,
      canSubscribe: first?.canSubscribe ?? false,
      canResubscribe: first?.canResubscribe ?? false,
      canCancelSubscribe: first?.canCancelSubscribe ?? false,
      errorMsg: null,
      isLoggedIn: true,
      hasPaidSubscription: !!first && first.paymentChannel !== '' && first.productId !== '',
    };
  },

  /** Same list object and flags; the message is not compared. */
  isSameAs(a: SubscribeStateSnapshot, b: SubscribeStateSnapshot): boolean {
    return (
      a.subscriptions === b.subscriptions &&
      a.hasMembership === b.hasMembership &&
      a.canSubscribe === b.canSubscribe &&
      a.canResubscribe === b.canResubscribe &&
      a.canCancelSubscribe === b.canCancelSubscribe &&
      a.isLoggedIn === b.isLoggedIn &&
      a.hasPaidSubscription === b.hasPaidSubscription
    );
  },

  copyWith(
    s: SubscribeStateSnapshot,
    changes: { errorMsg?: string | null; isLoggedIn?: boolean | null },
  ): SubscribeStateSnapshot {
    return {
      ...s,
      errorMsg: changes.errorMsg ?? s.errorMsg,
      isLoggedIn: changes.isLoggedIn ?? s.isLoggedIn,
    };
  },
};
