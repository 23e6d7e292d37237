import { reactive } from 'vue';
import { isOk } from '../../core/api/envelope';
import type { PageHandle } from '../../core/nav/navigator';
import type { ScreenContext, ScreenModel } from '../../core/screen';
import { isRecord } from '../../core/store';
import { DETAILS_PAGE } from '../waiting/waiting';

export const PAGE_SIZE = 10;

type Entry = Record<string, unknown>;

export interface RecordsScreen extends ScreenModel {
  state: {
    list: Entry[];
    loading: boolean;
    finished: boolean;
    error: boolean;
    refreshing: boolean;
  };
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
  open(entry: Entry): void;
}

/** The coin log, page by page from 1; a page shorter than the page size ends it. */
export default function recordsScreen(ctx: ScreenContext, page: PageHandle): RecordsScreen {
  const state = reactive({
    list: [] as Entry[],
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
  });
  let next = 1;
  let generation = 0;

  async function loadPage(n: number) {
    const mine = ++generation;
    state.loading = true;
    state.error = false;
    try {
      const reply = await ctx.api.apiCoinLoglist({ page: n, size: PAGE_SIZE });
      if (mine !== generation) return;
      const data = isRecord(reply.data) ? reply.data : {};
      if (!isOk(reply)) state.list = [];
      // A refusal empties the list; a page that is not a list keeps what is shown.
      if (!isOk(reply) || !Array.isArray(data.list)) {
        state.error = true;
        return;
      }
      const items = data.list.filter(isRecord);
      state.list = n === 1 ? items : [...state.list, ...items];
      next = n + 1;
      state.finished = data.list.length < PAGE_SIZE;
    } catch {
      if (mine === generation) state.error = true;
    } finally {
      if (mine === generation) {
        state.loading = false;
        state.refreshing = false;
      }
    }
  }

  return {
    state,
    load() {
      page.setTitle(ctx.t('en.recordorder'));
      void loadPage(1);
    },
    loadMore: () => (state.finished ? Promise.resolve() : loadPage(next)),
    refresh() {
      state.refreshing = true;
      state.finished = false;
      return loadPage(1);
    },
    open: (entry) => void ctx.nav.open(DETAILS_PAGE, { id: entry.orderNo }),
  };
}
