import type { PictureSource } from '@/platform/types';
import type { ScreenContext } from './screen';

/** Shown in Chinese in every language, as the permission tip itself is. */
export const PERMISSION_REFUSED_TOAST = '请先同意权限';

/** The permission tip a screen shows at its top while the camera permissions are asked. */
export interface PermissionTip {
  shown: boolean;
}

type PictureContext = Pick<ScreenContext, 'platform' | 'uploadImg' | 't'>;

/** The picture sources of the sheet, in its order. */
export const PICTURE_SHEET: readonly { text: string; source: PictureSource }[] = [
  { text: '拍摄', source: 'camera' },
  { text: '从相册选择', source: 'album' },
];

/**
 * Takes one picture and uploads it: on Android the camera and storage permissions first (the
 * tip shows while they are asked and stays when one is refused), then the picker, then the
 * upload. Resolves with the server's address of the picture, or undefined when there is none
 * to attach (refused, cancelled, or the upload failed; a failed upload is told in a toast).
 */
export async function takePicture(
  ctx: PictureContext,
  source: PictureSource,
  tip: PermissionTip,
): Promise<string | undefined> {
  const { platform } = ctx;
  if (platform.device.platform() === 'android') {
    tip.shown = true;
    const camera = await platform.permissions.request('camera');
    const storage = await platform.permissions.request('storage');
    if (camera !== 'granted' || storage !== 'granted') {
      platform.toast.show({ title: PERMISSION_REFUSED_TOAST });
      return undefined;
    }
    tip.shown = false;
  }
  const file = await platform.imagePicker.pick(source);
  if (!file) return undefined;
  let address: string | undefined;
  try {
    address = await ctx.uploadImg(file);
  } catch {
    address = undefined;
  }
  if (address === undefined) platform.toast.show({ title: ctx.t('en.uploadFailed') });
  return address;
}

/** Asks camera or album and takes the picture from there; undefined when nothing was attached. */
export async function pickAndUpload(
  ctx: PictureContext,
  tip: { shown: boolean },
): Promise<string | undefined> {
  const index = await ctx.platform.actionSheet.show({ items: PICTURE_SHEET.map((p) => p.text) });
  const choice = index === null ? undefined : PICTURE_SHEET[index];
  return choice ? takePicture(ctx, choice.source, tip) : undefined;
}
