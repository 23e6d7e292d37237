import { inject, type Component, type InjectionKey } from 'vue';
import type { PageHandle } from './nav/navigator';
import type { ScreenContext } from './screen';

export const CONTEXT_KEY: InjectionKey<ScreenContext> = Symbol('screen-context');
export const PAGE_KEY: InjectionKey<PageHandle> = Symbol('page');
/** What a page without a view of its own shows; given by the app, which knows its components. */
export const EMPTY_VIEW_KEY: InjectionKey<Component> = Symbol('empty-view');

export function useScreenContext(): ScreenContext {
  const ctx = inject(CONTEXT_KEY);
  if (!ctx) throw new Error('no screen context');
  return ctx;
}
