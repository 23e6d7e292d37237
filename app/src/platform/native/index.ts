import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { Microphone } from '@mozartec/capacitor-microphone';
import { NativeSettings } from 'capacitor-native-settings';
import type { Settings } from '@/settings';
import { webActionSheet } from '@/platform/web/actionSheet';
import { signalUrlFor } from '@/platform/web/call/display';
import { createWebDevice } from '@/platform/web/device';
import { webLoading, webModal, webToast } from '@/platform/web/feedback';
import type { WebPlatform } from '@/platform/web';
import { webImagePreview } from '@/platform/web/imagePreview';
import { lazyPayment, lazyPurchase } from '@/platform/web/lazyPorts';
import { createLazyWebCallService } from '@/platform/web/lazyCallService';
import { createWebStorage } from '@/platform/web/storage';
import { createNativeClipboard } from './clipboard';
import { createNativeDevice } from './device';
import { createNativeImagePicker } from './imagePicker';
import { createNativeLifecycle } from './lifecycle';
import { createNativePermissions } from './permissions';
import {
  createNativePayment,
  createNativePurchase,
  nativePaymentOn,
  nativePurchaseOn,
  ZentoPayment,
  ZentoPurchase,
} from './payments';
import { loadPreferences } from './preferences';

/**
 * The adapters of every port inside the phone apps. Toasts, dialogs, sheets and the loading
 * indicator stay Vant's in the web view: they carry the success and error icons and the
 * custom button texts the screens ask for, which the system's own dialogs lack. Calls run
 * on the web call kit, whose microphone request the web view turns into the system's.
 * Payments stay on the sandbox unless the build names the store's plugins.
 */
export async function createNativePlatform(
  settings: Settings,
  t: (key: string) => string,
): Promise<WebPlatform> {
  // Storage and the locale are read synchronously from the first screen on: load them first.
  const [prefs, info] = await Promise.all([loadPreferences(Preferences), Device.getInfo()]);
  return {
    toast: webToast,
    modal: webModal,
    actionSheet: webActionSheet(t),
    loading: webLoading,
    device: createNativeDevice(createWebDevice(prefs), info.platform, StatusBar),
    storage: createWebStorage(prefs),
    lifecycle: createNativeLifecycle(App, info.platform),
    permissions: createNativePermissions({
      microphone: Microphone,
      camera: Camera,
      settings: NativeSettings,
    }),
    imagePicker: createNativeImagePicker(Camera),
    clipboard: createNativeClipboard(Clipboard),
    payment: nativePaymentOn ? createNativePayment(ZentoPayment) : lazyPayment(settings.apiBase),
    purchase: nativePurchaseOn
      ? createNativePurchase(ZentoPurchase)
      : lazyPurchase(settings.apiBase),
    imagePreview: webImagePreview(webActionSheet(t)),
    call: createLazyWebCallService({ signalUrl: signalUrlFor(settings.apiBase, location.href), t }),
  };
}
