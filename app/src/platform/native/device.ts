import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { DevicePort } from '@/platform/types';

/**
 * The browser's device port (safe area, saved locale) with the phone's own platform name and
 * status-bar height. Of the status bar's height and the page's top safe area the larger is
 * used: older Android web views report no safe area, and on iPhones with a sensor housing the
 * safe area reaches below the status bar.
 */
export function createNativeDevice(
  base: DevicePort,
  platform: string,
  statusBar: Pick<StatusBarPlugin, 'getInfo'>,
): DevicePort {
  return {
    ...base,
    platform: () => platform,
    async statusBarHeight() {
      const [safeArea, bar] = await Promise.all([
        base.statusBarHeight(),
        statusBar.getInfo().then(
          (info) => (Number.isFinite(info.height) ? info.height : 0),
          () => 0,
        ),
      ]);
      return Math.round(Math.max(safeArea, bar));
    },
  };
}
