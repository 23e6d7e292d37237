import type { Component } from 'vue';
import type { ScreenFactory } from '@/core/screen';

export interface PageOptions {
  /** The screen hides the platform's navigation bar and draws what it needs itself. */
  noSystemBar?: boolean;
  pullDownRefresh?: boolean;
  /** Navigation-bar colours: title text and background. */
  barTextColor?: string;
  barBackground?: string;
}

/**
 * The route parameters each page is opened with, by page path. The page registry declares
 * its rows here, so that the core can type the navigator without importing a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppPages {}

export type PagePath = keyof AppPages & string;

/** A page opened without route parameters. */
export type NoParams = Record<string, never>;

/** What a page receives: every parameter as text, and any of them may be missing. */
export type ArrivedParams<P> = { readonly [K in keyof P]?: string } & Readonly<
  Record<string, string>
>;

/** A row of the page table as the navigator sees it. */
export interface PageEntry {
  path: string;
  /** Fixed Chinese title of the page table (not translated). */
  title: string;
  options: PageOptions;
  /** The view; screens not built yet have none and show their title over an empty page. */
  view?: () => Promise<{ default: Component }>;
  /** The view itself where the first script carries it (the entry page): drawn without a wait. */
  component?: Component;
  /** The screen model factory, loaded with the page. */
  model?: () => Promise<{ default: ScreenFactory }>;
}

/** Every screen of the app, in order; the first is the entry page. */
export type PageTable = readonly PageEntry[];

/** Window defaults of every screen. */
export const WINDOW_DEFAULTS = {
  barTextColor: '#000000',
  barBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
} as const;
