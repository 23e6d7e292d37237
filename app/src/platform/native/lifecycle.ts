import type { AppPlugin } from '@capacitor/app';
import type { LifecyclePort } from '@/platform/types';

/**
 * Foreground and background from the App plugin, and Android's back key. Android reports the
 * app inactive only once its screen is covered for good (not for a permission dialog), and
 * active on every resume, so repeats are dropped; iOS resigns active for any system alert, so
 * there only leaving and re-entering the background count.
 */
export function createNativeLifecycle(app: AppPlugin, platform: string): LifecyclePort {
  const show: (() => void)[] = [];
  const hide: (() => void)[] = [];
  let back: (() => void) | undefined;
  const run = (handlers: (() => void)[]) => handlers.forEach((h) => h());

  if (platform === 'ios') {
    void app.addListener('pause', () => run(hide));
    void app.addListener('resume', () => run(show));
  } else {
    let active = true;
    void app.addListener('appStateChange', ({ isActive }) => {
      if (isActive === active) return;
      active = isActive;
      run(isActive ? show : hide);
    });
  }
  // With a listener in place the plugin leaves the key to us: the page stack decides.
  void app.addListener('backButton', () => back?.());

  return {
    onShow: (handler) => void show.push(handler),
    onHide: (handler) => void hide.push(handler),
    onBack(handler) {
      back = handler;
    },
  };
}
