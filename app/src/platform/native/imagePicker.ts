import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ImagePickerPort } from '@/platform/types';

/**
 * One picture from the phone's camera or album. The plugin rejects when the person closes the
 * camera or the album without a picture (and when it may not open them): both mean no picture.
 */
export function createNativeImagePicker(
  camera: Pick<CameraPlugin, 'getPhoto'>,
  load: typeof fetch = fetch,
): ImagePickerPort {
  return {
    async pick(source) {
      try {
        const photo = await camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 90,
          correctOrientation: true,
        });
        if (!photo.webPath) return null;
        const blob = await (await load(photo.webPath)).blob();
        const name = photo.webPath.split('/').pop()?.split('?')[0] || `photo.${photo.format}`;
        return { path: photo.webPath, blob, name };
      } catch {
        return null;
      }
    },
  };
}
