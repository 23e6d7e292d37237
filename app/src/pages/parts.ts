import type { Component } from 'vue';
import type { PagePath } from '@/core/nav/pages';
import type { ScreenFactory, ScreenModel } from '@/core/screen';

type Loaded<T> = () => Promise<{ default: T }>;
/** A view component whose `model` prop is of type M. */
type ViewOf<M> = abstract new (...args: any[]) => { $props: { model: M } };

/** The pages whose screen is a view only, with no model. */
export const VIEW_ONLY = ['pages/home/index', 'pages/tself/tself'] as const;
export type ViewOnlyPath = (typeof VIEW_ONLY)[number];
/** Pages loaded when first opened: all but the start screen, which the first screen carries. */
export type LoadedPath = Exclude<PagePath, 'pages/index/index'>;

export interface ScreenParts {
  view: Loaded<Component>;
  model: Loaded<ScreenFactory>;
}
export type ViewParts = Pick<ScreenParts, 'view'> & { model?: never };

/**
 * A screen's view and model, loaded with the page; the view must take the very model type
 * the factory returns.
 */
export function defineScreen<M extends ScreenModel>(
  view: Loaded<ViewOf<NoInfer<M>>>,
  model: Loaded<(...args: Parameters<ScreenFactory>) => M>,
): ScreenParts {
  // The view's props were checked against the model above; the table keeps any view.
  return { view: view as unknown as Loaded<Component>, model };
}

/** A screen that is a view only. */
export const viewOnly = (view: Loaded<Component>): ViewParts => ({ view });
