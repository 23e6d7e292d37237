import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { NativePurchases } from '@capgo/native-purchases';
import { Microphone } from '@mozartec/capacitor-microphone';
import { NativeSettings } from 'capacitor-native-settings';
import type { Settings } from '@/settings';
import { webActionSheet } from '@/platform/web/actionSheet';
import { signalUrlFor } from '@/platform/web/call/display';
import { createWebDevice } from '@/platform/web/device';
import { webLoading, webModal, webToast } from '@/platform/web/feedback';
import type { WebPlatform } from '@/platform/web';
import { webImagePreview } from '@/platform/web/imagePreview';
import { createCheckoutPayment, serverOrderStatus } from '@/platform/web/checkoutPayment';
import { lazyPurchase, lazySandboxPayment } from '@/platform/web/lazyPorts';
import { createLazyWebCallService } from '@/platform/web/lazyCallService';
import { createWebStorage } from '@/platform/web/storage';
import { createNativeClipboard } from './clipboard';
import { nativeCheckoutWindow } from './checkoutWindow';
import { createNativeDevice } from './device';
import { createNativeImagePicker } from './imagePicker';
import { createNativeLifecycle } from './lifecycle';
import { createNativePermissions } from './permissions';
import { createNativePayment, nativePaymentOn, nativePurchaseOn, ZentoPayment } from './payments';
import { createStoreKitPurchase } from './storeKit';
import { loadPreferences } from './preferences';

/**
 * The adapters of every port inside the phone apps. Toasts, dialogs, sheets and the loading
 * indicator stay Vant's in the web view: they carry the success and error icons and the
 * custom button texts the screens ask for, which the system's own dialogs lack. Calls run
 * on the web call kit, whose microphone request the web view turns into the system's.
 * WeChat Pay and Alipay go through the providers' web checkouts when the server makes them
 * (the sandbox wallet otherwise), or through a native SDK plugin in a build made with
 * VITE_NATIVE_PAYMENT=1; in-app purchases go to the App Store in a build made with
 * VITE_NATIVE_PURCHASE=1, to the sandbox store otherwise.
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
    payment: nativePaymentOn
      ? createNativePayment(ZentoPayment)
      : createCheckoutPayment({
          window: nativeCheckoutWindow(Browser),
          status: serverOrderStatus(settings.apiBase),
          fallback: lazySandboxPayment(settings.apiBase),
        }),
    purchase: nativePurchaseOn
      ? createStoreKitPurchase(NativePurchases)
      : lazyPurchase(settings.apiBase),
    imagePreview: webImagePreview(webActionSheet(t)),
    call: createLazyWebCallService({ signalUrl: signalUrlFor(settings.apiBase, location.href), t }),
  };
}
