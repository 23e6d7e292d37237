import type { PermissionState } from '@capacitor/core';
import type { CameraPlugin } from '@capacitor/camera';
import type { MicrophonePlugin } from '@mozartec/capacitor-microphone';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { PermissionAnswer, PermissionName, PermissionPort } from '@/platform/types';

export interface PermissionPlugins {
  microphone: Pick<MicrophonePlugin, 'checkPermissions' | 'requestPermissions'>;
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  settings: Pick<NativeSettingsPlugin, 'open'>;
}

type State = PermissionState | 'limited';

// A limited photo library still lets the person pick from what they shared.
const isGranted = (state: State) => state === 'granted' || state === 'limited';

/**
 * After a request the system says "denied" only once it will not ask again (iOS after the
 * first refusal, Android after the second or "don't ask again"); a refusal it would ask about
 * again comes back as a prompt.
 */
export function answerOf(state: State): PermissionAnswer {
  if (isGranted(state)) return 'granted';
  return state === 'denied' ? 'deniedForGood' : 'denied';
}

/** Run-time permissions through the plugins that need them: microphone, camera, album. */
export function createNativePermissions(plugins: PermissionPlugins): PermissionPort {
  const state = async (name: PermissionName, ask: boolean): Promise<State> => {
    if (name === 'microphone') {
      const status = await (ask
        ? plugins.microphone.requestPermissions()
        : plugins.microphone.checkPermissions());
      return status.microphone;
    }
    const alias = name === 'camera' ? 'camera' : 'photos';
    const status = await (ask
      ? plugins.camera.requestPermissions({ permissions: [alias] })
      : plugins.camera.checkPermissions());
    return status[alias];
  };
  return {
    check: (name) => state(name, false).then(isGranted, () => false),
    // A plugin that fails to answer is treated as a refusal the person can still change.
    request: (name) => state(name, true).then(answerOf, () => 'denied' as const),
    openSettings() {
      void plugins.settings
        .open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
        .catch(() => {});
    },
  };
}
