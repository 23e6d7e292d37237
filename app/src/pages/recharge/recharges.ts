import { computed, reactive } from 'vue';
import { refreshUser } from '@/core/account/session';
import { isOk, replyText } from '@/core/api/envelope';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';
import type { PaymentProvider } from '@/platform/types';
import { CHOOSE_FIRST_TOAST, priceField, topUpBase, type TopUpModel } from './topup';

export const REFUSED_TOAST_MS = 2000;

/** The payment methods: 1 WeChat Pay, 2 Alipay. */
export const METHODS = {
  1: { provider: 'wxpay', channel: 'wx_app' },
  2: { provider: 'alipay', channel: 'alipay' },
} as const satisfies Record<number, { provider: PaymentProvider; channel: string }>;

/**
 * The keys of METHODS, 1 or 2, so indexing the table with a Method finds an entry.
 */
export type Method = keyof typeof METHODS;

export interface TopUpScreen extends ScreenModel, TopUpModel {
  state: { price: unknown; method: Method };
  chooseMethod(method: Method): void;
}

/**
 * WeChat Pay takes its order fields under its own names. An order paid on WeChat Pay's web
 * checkout also carries the page and the order number the checkout waits on.
 */
function weChatOrder(order: Record<string, unknown>) {
  return {
    appid: order.appId,
    noncestr: order.nonceStr,
    package: order.packageValue,
    partnerid: order.partnerId,
    prepayid: order.prepayId,
    timestamp: order.timeStamp,
    sign: order.sign,
    ...(typeof order.checkoutUrl === 'string'
      ? { checkoutUrl: order.checkoutUrl, orderNo: order.orderNo }
      : {}),
  };
}

/** The top-up of every device but iOS: WeChat Pay or Alipay against a server order. */
export default function topUpScreen(ctx: ScreenContext, page: PageHandle): TopUpScreen {
  const base = topUpBase(ctx);
  const state = reactive({ price: undefined as unknown, method: 1 as Method });
  const tiles = computed(() =>
    base.state.entries.map((e) => ({
      price: textOf(e.price),
      coins: base.coins(e.price),
      // Every tile of the chosen amount lights up, so equal amounts light up together.
      on: state.price !== undefined && textOf(e.price) === textOf(state.price),
    })),
  );

  async function confirm() {
    if (!(Number(state.price) > 0)) {
      ctx.platform.toast.show({ title: CHOOSE_FIRST_TOAST, icon: 'none' });
      return;
    }
    const { provider, channel } = METHODS[state.method];
    let reply;
    try {
      reply = await ctx.api.payorder1({ channel, price: priceField(state.price) });
    } catch {
      return;
    }
    if (!isOk(reply)) {
      ctx.platform.toast.show({
        title: replyText(reply, 'msg'),
        icon: 'error',
        duration: REFUSED_TOAST_MS,
      });
      return;
    }
    const order: Record<string, unknown> = isRecord(reply.data) ? reply.data : {};
    const outcome = await ctx.platform.payment.request(
      provider,
      provider === 'wxpay' ? weChatOrder(order) : reply.data,
    );
    if (outcome.status !== 'paid') return;
    await refreshUser(ctx);
    await base.fetchBoth();
  }

  return {
    base,
    state,
    get tiles() {
      return tiles.value;
    },
    load: () => page.setTitle(() => ctx.t('en.balance')),
    show: () => void base.fetchBoth(),
    tap(index) {
      const entry = base.state.entries[index];
      if (entry) state.price = entry.price;
    },
    chooseMethod: (method) => void (state.method = method),
    confirm,
  };
}
