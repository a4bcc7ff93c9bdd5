/** The outcome a purchase flow reports to its callback. */
export const PaymentHandleStatus = {
  success: 'success',
  pending: 'pending',
  canceled: 'canceled',
  failed: 'failed',
  getOrderInfoFailed: 'getOrderInfoFailed',
  orderCreateFailed: 'orderCreateFailed',
  orderSignFailed: 'orderSignFailed',
} as const;
export type PaymentHandleStatus = (typeof PaymentHandleStatus)[keyof typeof PaymentHandleStatus];

export function paymentHandleStatusText(status: PaymentHandleStatus): string {
  return `PaymentHandleStatus.${status}`;
}

/** Called exactly once per flow that reaches it: status, order number ("" when none), product id, message. */
export type PaymentResultCallback = (
  status: PaymentHandleStatus,
  orderNo: string,
  productId: string,
  message: string | null,
) => void;
