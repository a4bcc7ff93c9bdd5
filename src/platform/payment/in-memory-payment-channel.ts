import type { AlipayMethod, PaymentChannel } from './payment-channel.ts';

/** Answers what the test scripts; records every call. */
export class InMemoryPaymentChannel implements PaymentChannel {
  readonly calls: { method: AlipayMethod; orderInfo: string }[] = [];
  /** The next answers, in order; the last one repeats. A function may throw. */
  private answers: (() => unknown)[] = [() => ({ status: 'success', message: null })];

  answerWith(...answers: (() => unknown)[]): void {
    this.answers = answers;
  }

  async invokeMethod(method: AlipayMethod, args: { orderInfo: string }): Promise<unknown> {
    this.calls.push({ method, orderInfo: args.orderInfo });
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    return next?.();
  }
}
