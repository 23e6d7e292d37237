/*
 * Sells coins on iOS by joining two lists: the server's top-up entries, which give the price to
 * order at, and the store's products, which are what the user sees and pays for. `load` fetches
 * the entries and sets the store up with their product ids, `tap` pairs a product with its entry,
 * and `confirm` orders from the server first and then pays under that order's number.
 */
import { computed, reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';
import { createIosPay, type IosPay } from '@/mixins/iosPay';
import type { StoreProduct } from '@/platform/types';
import {
  CHOOSE_FIRST_TOAST,
  ORDER_FAILED_TOAST,
  priceField,
  topUpBase,
  type TopUpModel,
  type TopUpEntry,
} from './topup';

export interface IosTopUpScreen extends ScreenModel, TopUpModel {
  pay: IosPay;
  state: { selected: number; product: StoreProduct | undefined; entry: TopUpEntry | undefined };
}

/** The iOS top-up: tiles are the store's products, paid by in-app purchase. */
export default function iosTopUpScreen(ctx: ScreenContext, page: PageHandle): IosTopUpScreen {
  const base = topUpBase(ctx);
  const pay = createIosPay(ctx);
  const state = reactive({
    selected: -1,
    product: undefined as StoreProduct | undefined,
    entry: undefined as TopUpEntry | undefined,
  });
  const tiles = computed(() =>
    pay.state.products.map((p, i) => ({
      price: textOf(p.price),
      coins: base.coins(p.price),
      on: i === state.selected,
    })),
  );

  // The entries must come first, since the store is asked for their product ids. A failed fetch or
  // a list without ids leaves the store untouched.
  async function load() {
    page.setTitle(() => ctx.t('en.balance'));
    if (!(await base.fetchBoth())) return;
    const ids = base.state.entries.map((e) => e.productId).filter((id) => id !== '');
    if (ids.length > 0) await pay.setUp(ids);
  }

  // `index` counts the store's products. An index with no product changes nothing, so an earlier
  // choice survives.
  function tap(index: number) {
    const product = pay.state.products[index];
    if (!product) return;
    state.selected = index;
    state.product = product;
    // The tiles are in store-price order, so the entry is found by its product, not its place.
    state.entry = base.state.entries.find((e) => e.productId === product.productid);
  }

  // One purchase at a time, from the server order to the refreshed balance: a second confirm
  // meanwhile would make a second order.
  let buying = false;
  async function confirm() {
    // `buying` is set before the first await, so a second tap is stopped even before `pay` reports
    // progress.
    if (buying || pay.state.inProgress) return;
    buying = true;
    try {
      await placeOrder();
    } finally {
      // Reset on every way out, early returns and errors included; otherwise no later confirm
      // would get through.
      buying = false;
    }
  }

  async function placeOrder() {
    const { product, entry } = state;
    if (state.selected < 0 || !product) {
      ctx.platform.toast.show({ title: CHOOSE_FIRST_TOAST, icon: 'none' });
      return;
    }
    const failed = () => ctx.platform.toast.show({ title: ORDER_FAILED_TOAST, icon: 'error' });
    // The order's price comes from the entry, so a product without one fails before anything is
    // sent.
    if (!entry) return failed();
    let reply;
    try {
      reply = await ctx.api.payorder1({
        channel: 'in_ipa',
        price: priceField(entry.price),
        debugger: true,
      });
    } catch {
      return;
    }
    const order: Record<string, unknown> = isRecord(reply.data) ? reply.data : {};
    // The server must name the tapped product in its order. With coin6 tapped, an order for coin30
    // ends in the failure toast and no payment starts.
    if (!isOk(reply) || order.productId !== product.productid) return failed();
    await pay.buy(product, textOf(order.orderNo));
  }

  return {
    base,
    pay,
    state,
    get tiles() {
      return tiles.value;
    },
    load: () => void load(),
    tap,
    confirm,
  };
}
