/*
 * Checks the payment port that sends a person to a web checkout and then asks the server how the
 * order stands. The page visit, the status answers, the waiting and the next payment port are all
 * mocks, so every outcome is reached without a browser or real delays.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentPort } from '@/platform/types';
import { createCheckoutPayment, serverOrderStatus } from './checkoutPayment';

const CHECKOUT = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=x';

/**
 * Answers are taken from statuses one by one, and an exhausted list reads as pending. The mocked
 * sleep resolves at once, and tries is fixed at 3, so a test does not depend on the default count.
 */
function setUp(statuses: string[], visit = vi.fn(() => Promise.resolve())) {
  const status = vi.fn(() => Promise.resolve(statuses.shift() ?? 'pending'));
  const fallback: PaymentPort = {
    request: vi.fn(() => Promise.resolve({ status: 'paid' as const })),
  };
  const sleep = vi.fn(() => Promise.resolve());
  const port = createCheckoutPayment({ window: { visit }, status, fallback, sleep, tries: 3 });
  return { port, status, fallback, visit, sleep };
}

describe('the providers’ web checkout', () => {
  // The last column is how often the server is asked. In the final row three pending answers use
  // up the three tries, so the paid in fourth place is never read and the outcome is cancelled.
  it.each([
    ['paid at once', ['paid'], 'paid', 1],
    ['paid once the notification trails in', ['pending', 'paid'], 'paid', 2],
    [
      'owed back to a closed account: the balance is refreshed all the same',
      ['owed_back'],
      'paid',
      1,
    ],
    ['cancelled by the provider', ['cancelled'], 'cancelled', 1],
    ['left without paying', ['pending', 'pending', 'pending', 'paid'], 'cancelled', 3],
  ])('%s', async (_, statuses, outcome, asked) => {
    const s = setUp(statuses);
    await expect(
      s.port.request('alipay', { orderNo: 'PAY1', checkoutUrl: CHECKOUT }),
    ).resolves.toEqual({ status: outcome });
    expect(s.visit).toHaveBeenCalledWith(CHECKOUT);
    expect(s.status).toHaveBeenCalledTimes(asked);
    expect(s.status).toHaveBeenCalledWith('PAY1');
  });

  // Each row breaks one condition for the checkout, an http or https address together with an
  // order number. The port must then pass the same info on unchanged and open no page.
  it.each([
    ['no checkout page (the sandbox wallet)', { orderInfo: 'app_id=sandbox' }],
    ['a page that is not on the web', { orderNo: 'PAY1', checkoutUrl: 'javascript:alert(1)' }],
    ['no order number', { checkoutUrl: CHECKOUT }],
  ])('%s goes to the next payment port', async (_, info) => {
    const s = setUp([]);
    await expect(s.port.request('wxpay', info)).resolves.toEqual({ status: 'paid' });
    expect(s.fallback.request).toHaveBeenCalledWith('wxpay', info);
    expect(s.visit).not.toHaveBeenCalled();
  });

  it('a page that cannot open fails without asking the server', async () => {
    const s = setUp(
      [],
      vi.fn(() => Promise.reject(new Error('the checkout page was blocked'))),
    );
    await expect(
      s.port.request('alipay', { orderNo: 'PAY1', checkoutUrl: CHECKOUT }),
    ).resolves.toEqual({ status: 'failed', message: 'the checkout page was blocked' });
    // The failed visit skips the status loop, and the error's message becomes the outcome's
    // message.
    expect(s.status).not.toHaveBeenCalled();
  });

  it('asks the server’s order status by number, an error reading as no state', async () => {
    const fetchFn = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify({ code: 0, data: { status: 'paid' } }))),
    );
    // The trailing slash is there on purpose: it has to be trimmed, or the address would contain a
    // double slash before api.
    const status = serverOrderStatus('https://api.example.com/', fetchFn as typeof fetch);
    await expect(status('PAY1')).resolves.toBe('paid');
    expect(fetchFn.mock.calls[0]![0]).toBe('https://api.example.com/api/pay/status');
    expect(JSON.parse(String(fetchFn.mock.calls[0]![1]!.body))).toEqual({ orderNo: 'PAY1' });
    // Applies to the next call only. A non-zero code reads as an empty status, which the polling
    // loop treats as still open.
    fetchFn.mockResolvedValueOnce(new Response(JSON.stringify({ code: 1, message: 'Not found' })));
    await expect(status('PAY2')).resolves.toBe('');
  });
});
