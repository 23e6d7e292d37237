import { createPinia, type Pinia } from 'pinia';
import { TAB_SCREENS, TRANSLATOR_TABS, USER_TABS } from '@/core/nav/tabs';
import { settings as defaultSettings, type Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import { createApi } from './api/operations';
import { createRequest } from './api/request';
import { afterFirstContent } from './afterFirstContent';
import { createAppEvents } from './events';
import { createCatalogue, type Catalogue } from './i18n';
import { languageOf, startLocale } from './i18n/languages';
import { customBarHeight, createMetrics } from './metrics';
import { createNavigator } from './nav/navigator';
import { LOGIN_PAGE } from './nav/homes';
import type { PageEntry, PagePath, PageTable } from './nav/pages';
import type { ScreenContext, ScreenFactory } from './screen';
import { createDeviceStorage } from './storage';
import { createAppStore } from './store';

/** A part that hooks into app start (before any screen) or into the hook shown. */
export interface AppExtension {
  startup?(ctx: ScreenContext): void;
  shown?(ctx: ScreenContext): void;
}

export interface BootOptions {
  platform: Platform;
  /** The app's screens; the first is the entry page. */
  pages: PageTable;
  settings?: Settings;
  fetch?: typeof fetch;
  pinia?: Pinia;
  extensions?: AppExtension[];
}

export interface PreparedApp {
  ctx: ScreenContext;
  /** The vue-i18n plugin for the views; it takes effect once the catalogue is ready. */
  i18n: Catalogue['plugin'];
  catalogue: Catalogue;
  pinia: Pinia;
  hooks: { launched(): void; shown(): void; hidden(): void };
  entryPage: string;
  /** Fetches Vant's texts in the language in use, once; they follow it from then on. */
  loadVantTexts(): void;
}

/** Runs when the screen thread is idle; without a DOM (under test) nothing is scheduled. */
function whenIdle(run: () => void): void {
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else setTimeout(run, 200);
}

/** Loads once and shares the promise, so that a screen opened while it is being fetched
 * ahead waits for the same fetch, its styles included. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
}

const sharedLoads = (page: PageEntry): PageEntry => ({
  ...page,
  view: page.view && once(page.view),
  model: page.model && once(page.model),
});

/** Screen model factories once loaded, so that a screen opened again starts without a fetch. */
function modelFactories() {
  const loaded = new Map<string, ScreenFactory>();
  return {
    now: (entry: PageEntry) => loaded.get(entry.path),
    async load(entry: PageEntry): Promise<ScreenFactory | undefined> {
      const factory = entry.model && (await entry.model()).default;
      if (factory) loaded.set(entry.path, factory);
      return factory;
    },
  };
}

/**
 * The first time a tab screen opens, the other tab screens of its bar are fetched while the
 * app is idle, so that a tap on a tab does not wait for the network; then, one at a time and
 * only while the app is idle, the code of every other screen, so that opening one does not wait
 * for its chunks to be fetched and compiled either.
 */
function tabPreloader(
  pages: PageTable,
  factories: ReturnType<typeof modelFactories>,
  role: () => number | undefined,
) {
  const byPath = new Map(pages.map((p) => [p.path, p]));
  const done = new Set<number>();
  const fetch = (entry: PageEntry | undefined) => {
    if (!entry) return Promise.resolve();
    // A failed fetch here is tried again when the screen opens.
    return Promise.all([
      entry.view?.().catch(() => undefined),
      factories.load(entry).catch(() => undefined),
    ]);
  };
  let rest: PageEntry[] | undefined;
  const fetchRest = () => {
    const entry = rest?.shift();
    if (entry) whenIdle(() => void fetch(entry).then(fetchRest));
  };
  return (path: string) => {
    const bar = TAB_SCREENS[path];
    if (!bar) return;
    const barRole = bar === 'tabar-list' ? (role() === 1 ? 1 : 2) : bar.role;
    if (done.has(barRole)) return;
    done.add(barRole);
    const tabs = barRole === 1 ? USER_TABS : TRANSLATOR_TABS;
    const first = !rest;
    rest ??= pages.slice(1).filter((p) => !TAB_SCREENS[p.path]);
    whenIdle(() => {
      void Promise.all(tabs.map((tab) => fetch(byPath.get(tab.target)))).then(() => {
        if (first) fetchRest();
      });
    });
  };
}

/** Start-up up to the point where the view layer is created. */
export function prepareApp(options: BootOptions): PreparedApp {
  const { platform } = options;
  const settings = options.settings ?? defaultSettings;
  const extensions = options.extensions ?? [];
  const storage = createDeviceStorage(platform.storage);
  const pinia = options.pinia ?? createPinia();
  const store = createAppStore(pinia, storage);
  const metrics = createMetrics();
  const events = createAppEvents();
  // The screen context is filled step by step below; models only run once the app starts.
  const ctx = { platform, settings, storage, store, metrics, events } as ScreenContext;
  const pages = options.pages.map(sharedLoads);
  const entryPath = pages[0].path;
  const factories = modelFactories();
  const preloadTabs = tabPreloader(pages, factories, () => store.role_type);
  let loadVantTexts = () => {};
  ctx.nav = createNavigator(pages, async (page) => {
    // The entry page shows no text, so only the screens after it wait for the catalogue.
    if (page.path !== entryPath) loadVantTexts();
    if (page.path !== entryPath && !catalogue.instance()) await catalogue.ready();
    preloadTabs(page.path);
    const factory = factories.now(page.entry) ?? (await factories.load(page.entry));
    return factory ? factory(ctx, page) : undefined;
  });

  // 1. What must be in place before any screen exists (the call service's listeners).
  for (const ext of extensions) ext.startup?.(ctx);

  // 2. The server client.
  const request = createRequest({
    baseUrl: settings.apiBase,
    storage,
    fetch: options.fetch,
    onSessionExpired() {
      store.hasLogin = false;
      store.token = '';
      store.userInfo = {};
      void ctx.nav.open(LOGIN_PAGE);
    },
    failureText: () => ctx.t('en.requestFailed'),
  });
  ctx.api = createApi(request);
  // The upload is not needed for the first screen: it loads with the first picture.
  const uploadDeps = { baseUrl: settings.apiBase, storage, fetch: options.fetch };
  ctx.uploadImg = (file) =>
    import('./api/upload').then(({ createUploadImg }) => createUploadImg(uploadDeps)(file));

  // 4. The start language and the catalogue.
  const locale = startLocale(platform.device.savedLocale());
  const catalogue = createCatalogue(locale);
  ctx.t = catalogue.t;
  ctx.locale = catalogue.locale;
  ctx.setLocale = catalogue.setLocale;
  store.langName = languageOf(locale).langName;
  // Vant's own texts (pickers, pull-to-refresh, dialog buttons) follow the catalogue; the start
  // screen shows none, so their tables are fetched once its picture is drawn, or with the first
  // screen after it if that comes sooner. Should the chunk not load (a dropped connection, a page
  // torn down first), Vant keeps its Chinese texts.
  let vantTexts: Promise<void> | undefined;
  loadVantTexts = () =>
    void (vantTexts ??= import('./i18n/vantLocale')
      .then((m) => m.followLocale(catalogue.locale))
      .catch(() => undefined));

  const hooks = {
    launched() {
      void platform.device.statusBarHeight().then((height) => {
        metrics.StatusBar = height;
        metrics.CustomBar = customBarHeight(platform.device.platform(), height);
      });
    },
    shown() {
      store.isIos = platform.device.platform() === 'ios';
      for (const ext of extensions) ext.shown?.(ctx);
    },
    hidden() {},
  };
  return {
    ctx,
    i18n: catalogue.plugin,
    catalogue,
    pinia,
    hooks,
    entryPage: entryPath,
    loadVantTexts: () => loadVantTexts(),
  };
}

/** The rest of start-up: the hooks launched and shown, then the entry page. */
export async function startApp(app: PreparedApp): Promise<void> {
  const { ctx, hooks } = app;
  hooks.launched();
  hooks.shown();
  ctx.platform.lifecycle.onShow(() => {
    hooks.shown();
    ctx.nav.appShown();
  });
  ctx.platform.lifecycle.onHide(() => {
    hooks.hidden();
    ctx.nav.appHidden();
  });
  ctx.platform.lifecycle.onBack(() => void ctx.nav.requestBack());
  await ctx.nav.open(app.entryPage as PagePath);
  // The entry page has sent its request by now; the texts for the screens after it are
  // fetched once its picture is drawn (a screen that opens sooner asks for them itself).
  if (!app.catalogue.instance()) afterFirstContent(() => void app.catalogue.ready());
  // Vant's texts too, where there is a page to draw them (without one, as under test, they come
  // with the first screen after the start one).
  if (typeof document !== 'undefined') afterFirstContent(app.loadVantTexts);
}

/** The longest the views wait for the entry page's first reply before they are drawn. */
export const FIRST_REPLY_WAIT_MS = 50;

/**
 * Resolves once the entry page has dealt with its first reply, or after `FIRST_REPLY_WAIT_MS`.
 * The start screen is blank until then. A quick reply is dealt with first and its picture
 * fetched while the views are drawn, instead of the reply waiting behind their first render;
 * a slow one finds them drawn already.
 */
export function entryAnswered(app: PreparedApp): Promise<void> {
  const answered = app.ctx.nav.top()?.model?.answered;
  if (!(answered instanceof Promise)) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_REPLY_WAIT_MS);
    void answered.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
