import { reactive } from 'vue';
import { isOk, type Reply } from '../../core/api/envelope';
import { listOf } from './questions';

export const PAGE_SIZE = 10;

export interface PagedListOptions<T> {
  fetch(page: number): Promise<Reply>;
  read(record: unknown): T;
  /** Runs around every page request (a loading indicator, where a screen has one). */
  started?(): void;
  ended?(): void;
}

export interface PagedListState<T> {
  list: T[];
  /** The last page that came in; 0 before any. */
  page: number;
  loading: boolean;
  refreshing: boolean;
  finished: boolean;
  error: boolean;
}

/**
 * A list loaded in pages from 1: page 1 replaces it, later pages are added, a short page ends
 * it. A refused page empties it; a page with no answer leaves it. Either shows the error state.
 * The flags are the ones the list and pull-down controls bind to.
 */
export function pagedList<T>(options: PagedListOptions<T>) {
  const state: PagedListState<T> = reactive({
    list: [],
    page: 0,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
  }) as PagedListState<T>;
  // A refresh overtakes a page still on its way; that page's answer is then dropped.
  let seq = 0;

  async function load(page: number) {
    const mine = ++seq;
    state.loading = true;
    state.error = false;
    options.started?.();
    let reply: Reply | undefined;
    try {
      reply = await options.fetch(page);
    } catch {
      reply = undefined;
    }
    options.ended?.();
    if (mine !== seq) return;
    state.loading = false;
    state.refreshing = false;
    if (!reply) {
      state.error = true;
      return;
    }
    if (!isOk(reply)) {
      state.list = [];
      state.error = true;
      return;
    }
    const records = listOf(reply).map(options.read);
    state.list = page === 1 ? records : [...state.list, ...records];
    state.page = page;
    state.finished = records.length < PAGE_SIZE;
  }

  return {
    state,
    refresh: () => {
      state.finished = false;
      return load(1);
    },
    loadMore: () => load(state.page + 1),
    /** Empties the list and loads it again from page 1. */
    reset: () => {
      state.list = [];
      state.page = 0;
      state.finished = false;
      return load(1);
    },
  };
}

export type PagedList<T> = ReturnType<typeof pagedList<T>>;
