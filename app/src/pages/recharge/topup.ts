import { computed, reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import type { ScreenContext } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';

export const CHOOSE_FIRST_TOAST = '请选择后支付';
export const ORDER_FAILED_TOAST = '下单失败';
/** Document type of the coin transaction note. */
export const NOTE_TYPE = 2;

/** One entry of the server's top-up list. */
export interface TopUpEntry {
  price: unknown;
  productId: string;
}

/** An amount as the order request takes it: numbers and text as they came, anything else read as a number. */
export const priceField = (price: unknown): number | string =>
  typeof price === 'number' || typeof price === 'string' ? price : Number(price);

/** A tile as drawn: its price and the coins it buys at the current rate. */
export interface TopUpTile {
  price: string;
  coins: string;
  on: boolean;
}

/** price × rate as text; '' when either is not a number. */
export function coinsFor(price: unknown, coinScale: unknown): string {
  const n = Number(price) * Number(coinScale);
  if (price === '' || price === null || !Number.isFinite(n)) return '';
  return String(Math.round(n * 100) / 100);
}

function readEntries(data: unknown): TopUpEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((r) => ({ price: r.price, productId: textOf(r.productId) }));
}

/** What both top-up screens share: the balance, the rate, the list and the consent mark. */
export function topUpBase(ctx: ScreenContext) {
  const state = reactive({
    coinScale: undefined as unknown,
    entries: [] as TopUpEntry[],
    agreed: true,
  });
  // The stored record is the one the server last sent, so this is its balance.
  const balance = computed(() => textOf(ctx.store.user.coin));

  async function fetchRate() {
    try {
      const reply = await ctx.api.apiAppConfig();
      if (isOk(reply) && isRecord(reply.data)) state.coinScale = reply.data.coinScale;
    } catch {
      // The tiles keep the rate they had.
    }
  }

  /** True when the list arrived. */
  async function fetchList(): Promise<boolean> {
    try {
      const reply = await ctx.api.apiTopUplist();
      if (!isOk(reply)) return false;
      state.entries = readEntries(reply.data);
      return true;
    } catch {
      return false;
    }
  }

  return {
    state,
    get balance() {
      return balance.value;
    },
    fetchRate,
    fetchList,
    /** Rate and list go out together, the rate first. */
    fetchBoth: () => Promise.all([fetchRate(), fetchList()]).then(([, listed]) => listed),
    coins: (price: unknown) => coinsFor(price, state.coinScale),
    toggleAgreed: () => void (state.agreed = !state.agreed),
    openNote: () => void ctx.nav.open('pages/agreement/agreement', { type: NOTE_TYPE }),
  };
}

export type TopUpBase = ReturnType<typeof topUpBase>;

/** What both top-up screens give the shared layout: the common part, the tiles, tap and pay. */
export interface TopUpModel {
  base: TopUpBase;
  readonly tiles: TopUpTile[];
  tap(index: number): void;
  confirm(): Promise<void>;
}
