import type { DevicePort } from '@/platform/types';

const LOCALE_KEY = 'zento.locale';
/** The app's default locale when nothing was saved yet. */
const DEFAULT_LOCALE = 'zh-Hans';

/** Platform name from the user agent: iPhone/iPad → "ios", Android → "android", else "web". */
export function platformFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

/** The top safe-area inset, the browser's stand-in for the status bar. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

export function createWebDevice(storage: Storage = window.localStorage): DevicePort {
  const platform = platformFromUserAgent(navigator.userAgent);
  return {
    platform: () => platform,
    // Measured in a task of its own: a frame callback would make the browser draw a frame for
    // it, in the way of the start screen's reply.
    statusBarHeight: () => new Promise((resolve) => setTimeout(() => resolve(safeAreaTop()), 0)),
    savedLocale: () => storage.getItem(LOCALE_KEY) ?? DEFAULT_LOCALE,
    saveLocale: (locale) => storage.setItem(LOCALE_KEY, locale),
  };
}
