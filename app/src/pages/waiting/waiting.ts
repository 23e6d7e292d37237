/*
 * Runs the screen between a dial and its answer: it counts the seconds, offers customer service at
 * a threshold and asks before a back step cancels the order. load decodes the dial reply and
 * fetches texts and price; show starts the interval, whose handle is shared through
 * store.waitTimer. That handle also tells backPress whether the wait is still on. Call events and
 * confirmed prompts stop the count, and after unload the alive flag keeps late answers from
 * navigating or changing state.
 */
import { computed, markRaw, reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import { ORDER_DETAILS_PAGE } from '@/core/nav/homes';
import { CALL_ENDED, CALL_CANCELLED, stopWaitTimer } from '@/core/call/bridge';
import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';
import { fetchOrder, minutesClock, priceOf, type DialOrder } from '@/shared/order';

/**
 * waitCount is read as seconds by the clock and the threshold, which holds only while a tick lasts
 * 1000 ms.
 */
export const WAIT_TICK_MS = 1000;
export const CUSTOMER_SERVICE_PAGE = 'pages/CustomerServiceTranslation/CustomerServiceTranslation';

/** The new order as the dial handed it over. */
interface DialRef {
  id?: number | string;
  orderNo: string;
}

interface PromptText {
  name: string;
  content: string;
}

export interface WaitingScreen extends ScreenModel {
  state: { waitCount: number; order: DialOrder; price: unknown; prompts: PromptText[] };
  clock: { readonly value: string };
  endWaiting(): void;
}

/** The dial reply handed over by the home screen; anything unreadable leaves no order. */
function decodeOrder(data: string | undefined): DialRef {
  try {
    // A missing parameter becomes '', which JSON.parse rejects, so it ends in the catch like
    // malformed text.
    const reply: unknown = JSON.parse(data ?? '');
    const order = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    const id = typeof order.id === 'number' || typeof order.id === 'string' ? order.id : undefined;
    return { id, orderNo: textOf(order.orderNo) };
  } catch {
    return { orderNo: '' };
  }
}

/**
 * A malformed entry becomes a blank pair instead of being dropped, because prompts are picked by
 * position: 0 for the long wait, 1 for ending it.
 */
const promptTexts = (data: unknown): PromptText[] =>
  Array.isArray(data)
    ? data.map((p) =>
        isRecord(p)
          ? { name: textOf(p.name), content: textOf(p.content) }
          : { name: '', content: '' },
      )
    : [];

export default function waitingScreen(
  ctx: ScreenContext,
  page: PageOf<'pages/waiting/waiting'>,
): WaitingScreen {
  const { store, platform } = ctx;
  const state = reactive({
    waitCount: 0,
    order: {} as DialOrder,
    price: 0 as unknown,
    prompts: [] as PromptText[],
  });
  let order: DialRef = { orderNo: '' };
  let timer: ReturnType<typeof setInterval> | null = null;
  let started = false;
  let armed = true;
  let asking = false;
  let alive = true;
  let heardOver = false;

  function stopCount() {
    // The store is touched only while it still holds this screen's handle, so a timer set by
    // someone else survives. Calling this twice is harmless.
    if (timer !== null && store.waitTimer === timer) stopWaitTimer(store);
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function cancelOrder() {
    if (order.id === undefined) return;
    // Whatever the server answers, the person has left the wait.
    void ctx.api.apiDialSearchcancel({ id: order.id }).catch(() => undefined);
  }

  /** A prompt from the server's texts; before they arrive it falls back to the app's own. */
  function promptText(index: 0 | 1): PromptText {
    const fallback = index === 0 ? 'en.waitTooLong' : 'en.waitEnd';
    const text = state.prompts[index];
    return {
      name: text?.name || ctx.t('api.message'),
      content: text?.content || ctx.t(fallback),
    };
  }

  /** Shows one of the two prompts; true when it is confirmed while the screen still lives. */
  async function confirmed(index: 0 | 1, cancelKey: string, confirmKey: string) {
    // While this is set, backPress swallows further back steps, so a second prompt cannot open
    // over the first.
    asking = true;
    const text = promptText(index);
    const answer = await platform.modal.show({
      title: text.name,
      content: text.content,
      cancelText: ctx.t(cancelKey),
      confirmText: ctx.t(confirmKey),
    });
    asking = false;
    return alive && answer.confirm;
  }

  async function offerCustomerService() {
    if (!(await confirmed(0, 'en.fyts29', 'en.fyts30'))) return;
    // Declining returns above and leaves the count running. After a confirmation the screen stays
    // beneath the new page with its timer stopped for good, since started remains true.
    stopCount();
    cancelOrder();
    await ctx.nav.open(CUSTOMER_SERVICE_PAGE);
  }

  function tick() {
    state.waitCount += 1;
    // Empty text becomes NaN, which equals no count; "60" matches on the 60th tick alone. Reading
    // the store on each tick picks up a threshold that arrives late.
    const threshold = Number(textOf(store.serviceTimeConfig.content) || NaN);
    if (state.waitCount === threshold) void offerCustomerService();
  }

  async function askToEnd() {
    if (!(await confirmed(1, 'en.fyts27', 'en.fyts28'))) return;
    // Disarmed before navigating, so that a back step from here on passes without asking again.
    armed = false;
    stopCount();
    cancelOrder();
    await ctx.nav.back(1);
  }

  async function reportCallEnd() {
    state.waitCount = 0;
    stopCount();
    try {
      await ctx.api.answerStop({ id: order.id ?? '', times: store.callSeconds });
    } catch {
      return;
    }
    // Replaced, not covered: going back from the details leads home.
    if (alive) await ctx.nav.replace(ORDER_DETAILS_PAGE, { id: order.orderNo, type: 2 });
  }

  async function loadTexts() {
    try {
      const reply = await ctx.api.config({ type: 'message' });
      if (isOk(reply)) state.prompts = promptTexts(reply.data);
    } catch {
      // The prompts fall back to the app's own texts.
    }
  }

  async function loadOrder() {
    if (order.orderNo === '') return;
    const info = await fetchOrder(ctx, order.orderNo);
    // The screen may have been unloaded during the request; without an order the price stays 0.
    if (!info || !alive) return;
    state.order = info;
    state.price = priceOf(store.appConfig, info.type);
  }

  return {
    state,
    clock: computed(() => minutesClock(state.waitCount)),
    load(params) {
      // Must come first: loadOrder reads the order number as soon as it is called.
      order = decodeOrder(params.data);
      void loadTexts();
      void loadOrder();
      page.setSwipeBack(false);
    },
    show() {
      // show runs again whenever the screen returns to the top; a second interval would count
      // double.
      if (!started) {
        started = true;
        // Kept raw so that the store hands back the very handle (and clearing it works).
        timer = markRaw(setInterval(tick, WAIT_TICK_MS));
        store.waitTimer = timer;
      }
      ctx.events.offAll(CALL_ENDED);
      ctx.events.on(CALL_ENDED, () => {
        if (alive) void reportCallEnd();
      });
      if (heardOver) return;
      heardOver = true;
      ctx.events.on(CALL_CANCELLED, () => {
        if (!alive) return;
        state.waitCount = 0;
        stopCount();
      });
    },
    backPress() {
      // True means the back step is handled here and the screen stays; false lets it proceed.
      if (asking) return true;
      if (store.waitTimer !== null && armed) {
        void askToEnd();
        return true;
      }
      return false;
    },
    endWaiting: () => void ctx.nav.requestBack(),
    unload() {
      alive = false;
      stopCount();
    },
  };
}
