import { reactive } from 'vue';
import { isOk, type Reply } from '@/core/api/envelope';
import { recordOf } from '@/core/api/fields';

/** Items asked for per page; a shorter page is the last one. */
export const PAGE_SIZE = 10;

export interface PagedListOptions<T> {
  /** Asks the server for page `page` (from 1) of `size` items. */
  fetchPage(page: number, size: number): Promise<Reply>;
  /** Reads one item of `data.list` as it comes; an item it gives nothing for is left out. */
  read?(raw: unknown): T | undefined;
  /** Keep the items shown when the server refuses a page (most lists empty them). */
  keepOnRefusal?: boolean;
}

export interface PagedListState<T> {
  items: T[];
  /** A page is on its way (the list's loading mark). */
  loading: boolean;
  /** A pull-down refresh is on its way. */
  refreshing: boolean;
  /** The last page was short: nothing more to load. */
  finished: boolean;
  /** The last page failed; the list offers to try again. */
  error: boolean;
  /**
   * A fresh first page cut off the pages loaded after it: no further page is asked for until
   * the person scrolls again, or the cut list (still at the bottom) would ask for them at once.
   */
  held: boolean;
}

/**
 * A server list read page by page: page 1 replaces the items, later pages are appended,
 * and a page of fewer than `PAGE_SIZE` items ends the list.
 */
export function createPagedList<T = unknown>(options: PagedListOptions<T>) {
  const state = reactive({
    items: [],
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    held: false,
  }) as PagedListState<T>;
  const read = options.read ?? ((raw: unknown) => raw as T);
  let loaded = 0;

  function readPage(reply: Reply): { items: T[]; short: boolean } {
    const raw = recordOf(reply.data).list;
    const list = Array.isArray(raw) ? raw : [];
    const items = list.map(read).filter((item): item is T => item !== undefined);
    return { items, short: list.length < PAGE_SIZE };
  }
  // Only the answer to the latest request counts: a refresh overtakes a page on its way.
  let latest = 0;

  async function load(page: number): Promise<void> {
    const ticket = ++latest;
    state.loading = true;
    state.error = false;
    let reply: Reply | undefined;
    try {
      reply = await options.fetchPage(page, PAGE_SIZE);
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
      if (!options.keepOnRefusal) {
        state.items = [];
        loaded = 0;
      }
      state.error = true;
      return;
    }
    const { items, short } = readPage(reply);
    state.items = page === 1 ? items : [...state.items, ...items];
    loaded = page;
    state.finished = short;
  }

  return {
    state,
    /**
     * A fresh page 1 that arrived by other means (a poll): on code 0 it replaces the items,
     * so pages loaded beyond it go and paging starts again after it; anything else changes nothing.
     */
    applyFirstPage(reply: Reply | undefined): void {
      if (!reply || !isOk(reply)) return;
      const { items, short } = readPage(reply);
      if (loaded > 1) state.held = true;
      state.items = items;
      loaded = 1;
      state.finished = short;
    },
    /** Pull-down: reload from page 1 (also how a screen loads its list on opening). */
    refresh(): Promise<void> {
      state.held = false;
      state.refreshing = true;
      state.finished = false;
      return load(1);
    },
    /** Pull-up at the end of the list: the next page, unless the list has ended. */
    loadMore(): Promise<void> {
      if (state.finished || state.loading || state.held) return Promise.resolve();
      return load(loaded + 1);
    },
    /** The person scrolls: paging may go on after a cut. */
    resume(): void {
      state.held = false;
    },
  };
}

export type PagedList<T = unknown> = ReturnType<typeof createPagedList<T>>;
