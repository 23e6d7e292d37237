import type { LifecyclePort } from '@/platform/types';

/**
 * App lifecycle from page visibility, and the browser's back button as the back key: one
 * guard history entry is kept on top, so every press of back lands here and the page stack
 * decides what it means.
 */
export function createWebLifecycle(): LifecyclePort {
  const GUARD = { zentoGuard: true };
  let backHandler: (() => void) | undefined;
  if (!(history.state as { zentoGuard?: boolean } | null)?.zentoGuard) {
    history.pushState(GUARD, '');
  }
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '');
    backHandler?.();
  });
  return {
    onShow(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onHide(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
    },
    onBack(handler) {
      backHandler = handler;
    },
  };
}
