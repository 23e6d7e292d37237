import { reactive } from 'vue';
import { isOk, type Reply } from '../../core/api/envelope';
import { recordOf, recordsOf, type Fields } from '../../core/api/fields';

export const PAGE_SIZE = 10;

export interface PagedListState<T> {
  items: T[];
  /** The list control's loading flag: a page is on its way. */
  loading: boolean;
  /** Pull-down refresh in progress. */
  refreshing: boolean;
  finished: boolean;
  error: boolean;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** Page 1 again; its answer replaces the list. */
  refresh(): Promise<void>;
  /** The next page (the list control asks when its end comes into view). */
  loadMore(): Promise<void>;
  /** Empties the list and loads page 1 (a filter or tab changed). */
  reset(): Promise<void>;
}

/**
 * A list paged from 1 by PAGE_SIZE: page 1 replaces, later pages append, a short page ends it.
 * A refusal empties the list and shows the error state; no answer shows it and keeps the list.
 * Only the latest request counts, so a reply that arrives after a reset is dropped.
 */
export function createPagedList<T>(
  fetchPage: (page: number) => Promise<Reply>,
  readItem: (item: Fields) => T,
): PagedList<T> {
  const state = reactive({
    items: [],
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
  }) as PagedListState<T>;
  let nextPage = 1;
  let latest = 0;

  async function load(page: number) {
    const ticket = ++latest;
    state.loading = true;
    state.error = false;
    let reply: Reply | undefined;
    try {
      reply = await fetchPage(page);
    } catch {
      reply = undefined;
    }
    if (ticket !== latest) return;
    state.loading = false;
    state.refreshing = false;
    if (!reply) {
      state.error = true;
      return;
    }
    if (!isOk(reply)) {
      state.items = [];
      state.error = true;
      nextPage = 1;
      return;
    }
    const rows = recordsOf(recordOf(reply.data).list).map(readItem);
    state.items = page === 1 ? rows : [...state.items, ...rows];
    state.finished = rows.length < PAGE_SIZE;
    nextPage = page + 1;
  }

  return {
    state,
    refresh() {
      state.refreshing = true;
      state.finished = false;
      return load(1);
    },
    loadMore() {
      if (state.finished || state.loading) return Promise.resolve();
      return load(nextPage);
    },
    reset() {
      state.items = [];
      state.finished = false;
      return load(1);
    },
  };
}
