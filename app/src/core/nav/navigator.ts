import { markRaw, reactive, shallowReactive } from 'vue';
import type { ScreenModel } from '../screen';
import { findPage, type PageEntry } from './pages';

export type RouteParams = Record<string, string>;

/** One screen on the stack, alive with its state until it is removed. */
export interface PageHandle {
  readonly id: number;
  readonly path: string;
  readonly params: RouteParams;
  readonly entry: PageEntry;
  /** The navigation-bar title: the page table's until the screen sets its own. */
  title: string;
  /** Whether the edge-swipe back gesture works on this page. */
  swipeBack: boolean;
  model: ScreenModel | undefined;
  setTitle(title: string): void;
  setSwipeBack(enabled: boolean): void;
}

export interface Navigator {
  /** The stack, bottom first; only the last page shows. */
  readonly pages: readonly PageHandle[];
  top(): PageHandle | undefined;
  open(path: string, params?: Record<string, unknown>): Promise<void>;
  replace(path: string, params?: Record<string, unknown>): Promise<void>;
  restartAt(path: string, params?: Record<string, unknown>): Promise<void>;
  /** Pops n pages (never the last one) without asking them. */
  back(n?: number): Promise<void>;
  /** A back step from the back key, the navigation bar or the browser: the top page may keep itself. */
  requestBack(): Promise<void>;
  /** Resolves once every navigation asked for so far has run. */
  settled(): Promise<void>;
  /** The app went to the background / came back: the top page is hidden / shown. */
  appHidden(): void;
  appShown(): void;
}

export type ModelResolver = (page: PageHandle) => Promise<ScreenModel | undefined>;

/** Route parameters arrive as text; a path may also carry them as a query. */
export function routeParams(path: string, params: Record<string, unknown> = {}): RouteParams {
  const out: RouteParams = {};
  const query = path.split('?')[1];
  if (query) for (const [k, v] of new URLSearchParams(query)) out[k] = v;
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

export function createNavigator(resolveModel: ModelResolver): Navigator {
  const pages = shallowReactive<PageHandle[]>([]);
  let nextId = 1;
  // Navigation steps run one after another, in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };

  async function create(path: string, params?: Record<string, unknown>): Promise<PageHandle> {
    const entry = findPage(path);
    if (!entry) throw new Error(`no page ${path}`);
    const handle: PageHandle = reactive({
      id: nextId++,
      path: entry.path,
      params: routeParams(path, params),
      entry: markRaw(entry),
      title: entry.title,
      swipeBack: true,
      model: undefined as ScreenModel | undefined,
      setTitle(title: string) {
        handle.title = title;
      },
      setSwipeBack(enabled: boolean) {
        handle.swipeBack = enabled;
      },
    }) as PageHandle;
    const model = await resolveModel(handle);
    handle.model = model ? markRaw(model) : undefined;
    return handle;
  }

  const call = (page: PageHandle | undefined, hook: 'show' | 'hide' | 'unload') =>
    page?.model?.[hook]?.();

  function push(page: PageHandle) {
    pages.push(page);
    page.model?.load?.(page.params);
    call(page, 'show');
  }

  function pop(): void {
    call(pages.pop(), 'unload');
  }

  const nav: Navigator = {
    pages,
    top: () => pages[pages.length - 1],
    open: (path, params) =>
      enqueue(async () => {
        const page = await create(path, params);
        call(pages[pages.length - 1], 'hide');
        push(page);
      }),
    replace: (path, params) =>
      enqueue(async () => {
        const page = await create(path, params);
        pop();
        push(page);
      }),
    restartAt: (path, params) =>
      enqueue(async () => {
        const page = await create(path, params);
        while (pages.length) pop();
        push(page);
      }),
    back: (n = 1) =>
      enqueue(async () => {
        const count = Math.min(Math.max(1, Math.floor(n)), pages.length - 1);
        if (count < 1) return;
        for (let i = 0; i < count; i++) pop();
        call(pages[pages.length - 1], 'show');
      }),
    requestBack() {
      const top = pages[pages.length - 1];
      if (!top || top.model?.backPress?.() === true) return Promise.resolve();
      return nav.back(1);
    },
    settled: () => queue.then(() => undefined),
    appHidden: () => call(pages[pages.length - 1], 'hide'),
    appShown: () => call(pages[pages.length - 1], 'show'),
  };
  return nav;
}
