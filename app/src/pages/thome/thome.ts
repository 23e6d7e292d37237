import { computed, reactive } from 'vue';
import { isOk, type Reply } from '@/core/api/envelope';
import { listItemOf, type ListItem } from '@/core/api/fields';
import type { OperationResult } from '@/core/api/operations';
import { CALL_ENDED, CALL_CANCELLED } from '@/core/call/bridge';
import { askMicrophone } from '@/core/call/microphone';
import { callServiceSignIn } from '@/core/call/signIn';
import { chooseLanguage } from '@/core/i18n/switch';
import { createPagedList, PAGE_SIZE, type PagedList } from '@/core/list/pagedList';
import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';
import { callCapOf, minutesOf } from './callCap';

/** The board asks for a fresh first page this often while it shows. */
export const BOARD_POLL_MS = 5000;
/** Shown in Chinese in every language. */
export const NO_BALANCE = '用户没有余额';

/** One waiting order as the list sends it; any field may be missing. */
export type BoardOrder = Partial<ListItem<'apiDialSearchlist'>>;

/** Tab 0 lists daily orders (service type 1), tab 1 professional ones (2). */
const typeOfTab = (tab: number): 1 | 2 => (tab === 1 ? 2 : 1);

export interface BoardScreen extends ScreenModel {
  state: { tab: number; type: 1 | 2; micNotice: boolean; answered: BoardOrder | null };
  list: PagedList<BoardOrder>;
  /** The loaded orders of each tab; only the selected one holds any. */
  lists: { readonly value: [BoardOrder[], BoardOrder[]] };
  selectTab(index: number): void;
  chooseLanguage(): Promise<void>;
  answer(order: BoardOrder): Promise<void>;
}

export default function boardScreen(
  ctx: ScreenContext,
  page: PageOf<'pages/thome/thome'>,
): BoardScreen {
  const { store, platform, api } = ctx;
  const cap = callCapOf(platform.call);
  const state = reactive({
    tab: 0,
    type: 1 as 1 | 2,
    micNotice: false,
    answered: null as BoardOrder | null,
  });
  const list = createPagedList<BoardOrder>({
    // A tab switch reloads, and that reload overtakes any page of the old tab on its way.
    fetchPage: (n, row) => api.apiDialSearchlist({ page: n, row, type: state.type }),
    read: (raw) => (isRecord(raw) ? listItemOf<'apiDialSearchlist'>(raw) : undefined),
  });
  let poller: ReturnType<typeof setInterval> | null = null;
  let alive = true;
  let answering = false;

  function reload() {
    list.state.items = [];
    void list.refresh();
  }

  async function poll() {
    const type = state.type;
    let reply: OperationResult<'apiDialSearchlist'>;
    try {
      reply = await api.apiDialSearchlist({ page: 1, row: PAGE_SIZE, type });
    } catch {
      return;
    }
    if (alive && type === state.type) list.applyFirstPage(reply);
  }

  function stopPolling() {
    if (poller !== null) clearInterval(poller);
    poller = null;
  }

  /** Sends a report about the answered order; a code 0 brings a fresh list. */
  async function report(send: (id: unknown) => Promise<Reply>) {
    const order = state.answered;
    if (!order) return;
    try {
      if (isOk(await send(order.id)) && alive) reload();
    } catch {
      // The list stays as it was.
    }
  }

  function listenToCalls() {
    ctx.events.offAll(CALL_ENDED);
    ctx.events.offAll(CALL_CANCELLED);
    ctx.events.on(CALL_ENDED, () => {
      void report((id) => api.answerStop({ id: id as number, times: store.callSeconds }));
    });
    ctx.events.on(CALL_CANCELLED, () => {
      void report((id) => api.noAnswer({ id: id as number }));
    });
  }

  async function placeCall(order: BoardOrder) {
    if (!(await callServiceSignIn(ctx, 'after'))) return;
    const callee = textOf(order.userId);
    await platform.call.kit.call({
      userID: callee,
      callMediaType: 1,
      callParams: { roomID: 0, strRoomID: callee },
    });
  }

  async function takeOrder(order: BoardOrder) {
    if (store.isIos !== true) {
      // The answer goes on while the system asks.
      if (await platform.permissions.check('microphone')) state.micNotice = false;
      else void askMicrophone(ctx, state);
    }
    state.answered = order;
    const minutes = await api.surplus({
      type: order.type as 1 | 2,
      userId: order.userId as number,
    });
    if (!isOk(minutes)) return platform.toast.show({ title: NO_BALANCE });
    store.data_time = minutesOf(minutes.data);
    cap.hangUpMinutes = store.data_time;
    if (!isOk(await api.apiDialSearchanswer({ id: order.id as number }))) return;
    await placeCall(order);
  }

  return {
    state,
    list,
    lists: computed(() =>
      state.tab === 0 ? [list.state.items, []] : [[], list.state.items],
    ) as BoardScreen['lists'],
    load() {
      page.setTitle(() => ctx.t('en.translate'));
      void list.refresh();
    },
    show() {
      stopPolling();
      poller = setInterval(() => void poll(), BOARD_POLL_MS);
      listenToCalls();
    },
    hide: stopPolling,
    unload() {
      alive = false;
      stopPolling();
    },
    selectTab(index) {
      if (index !== 0 && index !== 1) return;
      state.tab = index;
      state.type = typeOfTab(index);
      reload();
    },
    chooseLanguage: () => chooseLanguage(ctx, 'thome'),
    async answer(order) {
      // One answer at a time: a second tap would take a second order into the same call.
      if (answering) return;
      answering = true;
      try {
        await takeOrder(order);
      } catch {
        // No reply: nothing is shown, as for a refusal.
      } finally {
        answering = false;
      }
    },
  };
}
