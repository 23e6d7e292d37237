import { createApp, h, ref } from 'vue';
import { loadVant } from './feedback';
// A stylesheet of the bundle, not a <style> element: the page's content policy allows only those.
import './checkoutSheet.css';

export interface Checkout {
  /** Who is asking for the money ("WeChat Pay", "App Store"). */
  provider: string;
  /** The amount in yuan. */
  amount: number;
  /** What is bought, shown under the amount. */
  subject?: string;
}

export const formatYuan = (amount: number) => `¥${amount.toFixed(2)}`;

/** The sandbox providers' confirmation: resolves true for pay, false for cancel or closing. */
export async function showCheckout({ provider, amount, subject }: Checkout): Promise<boolean> {
  const { ActionSheet } = await loadVant();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const visible = ref(true);
    let paid = false;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          title: `${provider} · Sandbox`,
          description: [formatYuan(amount), subject].filter(Boolean).join(' · '),
          actions: [{ name: `Pay ${formatYuan(amount)}` }],
          cancelText: 'Cancel',
          closeOnClickAction: true,
          teleport: 'body',
          class: 'sandbox-checkout',
          // Above the app's own loading indicator, as the provider's sheet would be.
          zIndex: 9000,
          'onUpdate:show': (v: boolean) => (visible.value = v),
          onSelect: () => (paid = true),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(paid);
          },
        }),
    });
    app.mount(host);
  });
}

/** POSTs JSON to a sandbox endpoint and hands back the envelope, or throws with its message. */
export async function sandboxPost<T>(
  base: string,
  path: string,
  body: unknown,
  fetchFn: typeof fetch = fetch,
): Promise<T> {
  const url = `${base.replace(/\/+$/, '')}${path}`;
  const res = await fetchFn(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json().catch(() => ({}))) as {
    code?: number;
    message?: string;
    data?: T;
  };
  if (reply.code !== 0) throw new Error(reply.message || `sandbox ${path} failed`);
  return reply.data as T;
}
