import type { Api } from './api/operations';
import type { UploadImg } from './api/upload';
import type { AppEvents } from './events';
import type { Locale } from './i18n/languages';
import type { Navigator, PageHandle, RouteParams } from './nav/navigator';
import type { AppPages, PagePath } from './nav/pages';
import type { DeviceStorage } from './storage';
import type { AppStore } from './store';
import type { Metrics } from './metrics';
import type { Platform } from '@/platform/types';
import type { Settings } from '@/settings';

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** What every screen model gets: the app's services, never the DOM. */
export interface ScreenContext {
  api: Api;
  uploadImg: UploadImg;
  store: AppStore;
  storage: DeviceStorage;
  nav: Navigator;
  t: Translate;
  locale(): Locale;
  /** Switches at once to a language fetched before, else once it is fetched. */
  setLocale(locale: Locale): Promise<void>;
  platform: Platform;
  events: AppEvents;
  metrics: Metrics;
  settings: Settings;
}

/** Lifecycle calls a screen model may answer; the navigator makes them. */
export interface ScreenHooks {
  load?(params: Record<string, string>): void;
  show?(): void;
  hide?(): void;
  unload?(): void;
  /** Return true to keep the page (the back step is intercepted). */
  backPress?(): boolean;
}

/** A screen model: reactive state and actions for its view, plus lifecycle hooks. */
export type ScreenModel = ScreenHooks & Record<string, unknown>;

/** The page handle of a screen, with the route parameters of its path. */
export type PageOf<P extends PagePath> = PageHandle<AppPages[P]>;

export type ScreenFactory<M extends ScreenModel = ScreenModel, P = RouteParams> = (
  ctx: ScreenContext,
  page: PageHandle<P>,
) => M;
