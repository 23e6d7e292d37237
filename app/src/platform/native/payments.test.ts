/*
 * Runs the payment adapter against a stubbed plugin that resolves or rejects, and checks the
 * outcome and the arguments passed on. An unknown status such as "pending" becomes a failure, with
 * the status standing in for the absent message.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePayment, type PaymentPlugin } from './payments';

const order = { prepayid: 'wx123', sign: 'abc' };

describe('payment request on the phone', () => {
  it.each([
    ['paid', { status: 'paid' }, { status: 'paid' }],
    ['cancelled', { status: 'cancelled' }, { status: 'cancelled' }],
    [
      'failed with a message',
      { status: 'failed', message: 'insufficient funds' },
      { status: 'failed', message: 'insufficient funds' },
    ],
    ['an unknown status', { status: 'pending' }, { status: 'failed', message: 'pending' }],
    [
      'a plugin the build lacks',
      new Error('"ZentoPayment" plugin is not implemented on android'),
      { status: 'failed', message: '"ZentoPayment" plugin is not implemented on android' },
    ],
  ])('%s', async (_, answer, outcome) => {
    // The rejection is created inside the call, where the adapter's try block awaits it.
    const requestPayment = vi.fn(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    const payment = createNativePayment({ requestPayment } as PaymentPlugin);
    // `resolves` also covers the rejecting plugin: its error must come back as a failed outcome.
    await expect(payment.request('wxpay', order)).resolves.toEqual(outcome);
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: order });
  });
});
