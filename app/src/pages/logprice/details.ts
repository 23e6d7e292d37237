import { reactive } from 'vue';
import { EVALUATION_PAGE } from '@/core/nav/homes';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';
import { fetchOrder, hoursClock, priceOf, type DialOrder } from '@/shared/order';

export interface DetailsScreen extends ScreenModel {
  state: { order: DialOrder; callTime: string; price: unknown };
  evaluate(): void;
}

/** One order after its call; opened with the order number, with or without a type. */
export default function detailsScreen(ctx: ScreenContext): DetailsScreen {
  const state = reactive({ order: {} as DialOrder, callTime: '00:00:00', price: 0 as unknown });

  async function loadOrder(orderNo: string) {
    const order = await fetchOrder(ctx, orderNo);
    if (!order) return;
    state.order = order;
    state.callTime = hoursClock(order.realTimes);
    state.price = priceOf(ctx.store.appConfig, order.type);
  }

  return {
    state,
    load(params) {
      if (params.id) void loadOrder(params.id);
    },
    // The evaluation is about the order itself: its id, not its number.
    evaluate() {
      const id = textOf(state.order.id);
      void ctx.nav.open(EVALUATION_PAGE, id ? { id } : {});
    },
  };
}
