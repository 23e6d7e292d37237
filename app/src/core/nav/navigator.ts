import { markRaw, reactive, shallowReactive, shallowRef } from 'vue';
import type { ScreenModel } from '@/core/screen';
import type { AppPages, ArrivedParams, PageEntry, PageTable } from './pages';

export type RouteParams = Record<string, string>;

/** One screen on the stack, alive with its state until it is removed. */
export interface PageHandle<P = RouteParams> {
  readonly id: number;
  readonly path: string;
  readonly params: ArrivedParams<P>;
  readonly entry: PageEntry;
  /** The navigation-bar title: the page table's until the screen sets its own. */
  readonly title: string;
  /** Whether the edge-swipe back gesture works on this page. */
  swipeBack: boolean;
  model: ScreenModel | undefined;
  /** A text, or how to look it up: looked up, it follows a language switch at once. */
  setTitle(title: string | (() => string)): void;
  setSwipeBack(enabled: boolean): void;
}

/** The parameters argument of a page: optional when the page takes none or only optional ones. */
export type ParamsArg<M, K extends keyof M> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends M[K] ? [params?: M[K]] : [params: M[K]];

/** Paths and route parameters are checked against `M`, the app's page table by default. */
export interface Navigator<M = AppPages> {
  /** The stack, bottom first; only the last page shows. */
  readonly pages: readonly PageHandle[];
  top(): PageHandle | undefined;
  open<K extends keyof M & string>(path: K, ...params: ParamsArg<M, K>): Promise<void>;
  replace<K extends keyof M & string>(path: K, ...params: ParamsArg<M, K>): Promise<void>;
  restartAt<K extends keyof M & string>(path: K, ...params: ParamsArg<M, K>): Promise<void>;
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
export function routeParams(path: string, params: object = {}): RouteParams {
  const out: RouteParams = {};
  const query = path.split('?')[1];
  if (query) for (const [k, v] of new URLSearchParams(query)) out[k] = v;
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** Finds a page of the table by path; a leading "/" and a query are allowed. */
export function pageFinder(table: PageTable) {
  const byPath = new Map(table.map((p) => [p.path, p]));
  return (path: string): PageEntry | undefined =>
    byPath.get(path.replace(/^\/+/, '').split('?')[0]);
}

export function createNavigator<M = AppPages>(
  table: PageTable,
  resolveModel: ModelResolver,
): Navigator<M> {
  const findPage = pageFinder(table);
  const pages = shallowReactive<PageHandle[]>([]);
  let nextId = 1;
  // Navigation steps run one after another, in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };

  async function create(path: string, params?: object): Promise<PageHandle> {
    const entry = findPage(path);
    if (!entry) throw new Error(`no page ${path}`);
    const titleOf = shallowRef<() => string>(() => entry.title);
    const handle: PageHandle = reactive({
      id: nextId++,
      path: entry.path,
      params: routeParams(path, params),
      entry: markRaw(entry),
      get title() {
        return titleOf.value();
      },
      swipeBack: true,
      model: undefined as ScreenModel | undefined,
      setTitle(title: string | (() => string)) {
        titleOf.value = typeof title === 'function' ? title : () => title;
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

  type Go = (path: string, params?: object) => Promise<void>;
  const open: Go = (path, params) =>
    enqueue(async () => {
      const page = await create(path, params);
      call(pages[pages.length - 1], 'hide');
      push(page);
    });
  const replace: Go = (path, params) =>
    enqueue(async () => {
      const page = await create(path, params);
      pop();
      push(page);
    });
  const restartAt: Go = (path, params) =>
    enqueue(async () => {
      const page = await create(path, params);
      while (pages.length) pop();
      push(page);
    });

  const nav: Navigator<M> = {
    pages,
    top: () => pages[pages.length - 1],
    // The typed signatures only narrow what callers may pass; the steps take any page.
    open: open as Navigator<M>['open'],
    replace: replace as Navigator<M>['replace'],
    restartAt: restartAt as Navigator<M>['restartAt'],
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
