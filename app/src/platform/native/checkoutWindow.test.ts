/*
 * Checks with a fake browser plugin that a checkout visit lasts until the browser reports being
 * closed, not merely until it has opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeCheckoutWindow } from './checkoutWindow';

describe('the checkout page on the phone', () => {
  it('opens in the system browser and is done when that browser closes', async () => {
    let finished: () => void = () => {};
    const remove = vi.fn(() => Promise.resolve());
    const browser = {
      open: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((_event: string, handler: () => void) => {
        // Keeps the handler that visit registers, so the test decides when the browser "closes".
        finished = handler;
        return Promise.resolve({ remove });
      }),
    };
    let done = false;
    // The plugin's listener type is one overload per event; the fake takes the one it is given.
    const visit = nativeCheckoutWindow(
      browser as unknown as Parameters<typeof nativeCheckoutWindow>[0],
    )
      .visit('https://wx.tenpay.com/checkmweb?prepay_id=wx1')
      .then(() => (done = true));
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalled());
    expect(browser.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://wx.tenpay.com/checkmweb?prepay_id=wx1' }),
    );
    expect(browser.addListener).toHaveBeenCalledWith('browserFinished', expect.any(Function));
    // Gives a visit that wrongly ended after open a chance to settle before done is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    finished();
    await visit;
    // The listener has to go after the visit, or a later browser closing would still call it.
    expect(remove).toHaveBeenCalled();
  });
});
