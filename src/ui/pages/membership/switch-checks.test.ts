/*
 * Pins down the checks made before a subscription switch and the rule for highlighting product
 * cards, using small records built from JSON. The toast cases compare against literal Chinese
 * texts, so they depend on the language that is current during the run.
 */
import { expect, test } from 'vitest';
import { SubscriptionModel, SubscriptionProduct } from '../../../entities/pay/pay-records.ts';
import { decideSwitch } from './switch-checks.ts';
import { isCardMarked } from './switch-subscribe-page.tsx';

const product = (productId: string, periodUnits: number) =>
  SubscriptionProduct.fromJson({ productId, paymentChannel: 'ALIPAY', periodType: 'MONTH', periodUnits });
const products = [product('m1', 1), product('m3', 3), product('m12', 12)];
/**
 * The period defaults to 12 months whatever the id, so 'store_12' has the period of m12 but an id
 * that no product has.
 */
const member = (productId: string, periodUnits = 12) => [
  SubscriptionModel.fromJson({ productId, periodType: 'MONTH', periodUnits }),
];

// Rows follow the order of the checks. The first has a valid selection, so only the missing
// agreement can explain its result.
test.each([
  ['the agreement comes first', false, 'm1', member('m12'), 'askAgreement'],
  ['nothing selected', true, null, member('m12'), '请选择切换的套餐'],
  ['the current product again', true, 'm12', member('m12'), '请选择不同的订阅产品切换'],
  ['no subscription at all', true, 'm1', [], '请使用之前订阅时的设备进行操作'],
  ['a current product of another channel', true, 'm1', member('store_12'), '请使用之前订阅时的设备进行操作'],
  ['a selection that is not listed', true, 'gone', member('m12'), '数据异常'],
  ['another listed product', true, 'm1', member('m12'), 'switch'],
] as const)('%s', (_name, agreed, selectedProductId, subscriptions, expected) => {
  const decision = decideSwitch({ agreed, selectedProductId, subscriptions, products });
  // Refusals are compared by their text, other decisions by their kind.
  const shown = decision.kind === 'refuse' ? decision.toast : decision.kind;
  expect(shown).toBe(expected);
  if (decision.kind === 'switch')
    expect([decision.current.productId, decision.target.productId]).toEqual(['m12', 'm1']);
});

test('cards of the current period are marked until another product is chosen', () => {
  const current = member('m12')[0];
  const marked = (selected: string | null) =>
    products.filter((p) => isCardMarked(p, selected, current)).map((p) => p.productId);
  expect(marked('m12')).toEqual(['m12']);
  expect(marked(null)).toEqual(['m12']);
  expect(marked('m1')).toEqual(['m1']);
  // Without a selection or a subscription no card is marked.
  expect(products.filter((p) => isCardMarked(p, null, undefined))).toEqual([]);
});
