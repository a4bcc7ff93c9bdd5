/*
 * Decides whether a subscription switch may go ahead, without showing anything or calling a
 * service. The caller acts on the returned kind.
 */
import type { SubscriptionModel, SubscriptionProduct } from '../../../entities/pay/pay-records.ts';
import { S } from '../../../generated/l10n.ts';

/**
 * A switch carries both products already looked up, so the caller needs no further null checks.
 */
export type SwitchDecision =
  | { kind: 'askAgreement' }
  | { kind: 'refuse'; toast: string }
  | { kind: 'switch'; current: SubscriptionProduct; target: SubscriptionProduct };

/** The checks before a period switch, in their order. */
export function decideSwitch(args: {
  agreed: boolean;
  selectedProductId: string | null;
  subscriptions: readonly SubscriptionModel[];
  products: readonly SubscriptionProduct[];
}): SwitchDecision {
  const s = S.current;
  if (!args.agreed) return { kind: 'askAgreement' };
  const selected = args.selectedProductId;
  if (!selected) return { kind: 'refuse', toast: s.please_select_switch_subscribe_product };
  // A missing subscription and an empty id both become null.
  const currentId = args.subscriptions[0]?.productId || null;
  if (currentId && currentId === selected)
    return { kind: 'refuse', toast: s.please_select_different_sbuscribe };
  const productOf = (id: string | null) => (id ? args.products.find((p) => p.productId === id) : undefined);
  const current = productOf(currentId);
  const target = productOf(selected);
  // Must precede the general test: with 'store_12' current and 'm1' chosen, the listed target
  // leads to the device message and not to the data error.
  if (!current && target) return { kind: 'refuse', toast: s.please_use_previous_device_switch };
  if (!current || !target) return { kind: 'refuse', toast: s.switch_subscribe_data_error };
  return { kind: 'switch', current, target };
}
