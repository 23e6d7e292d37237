/*
 * Checks the phone's image picker against a fake camera and a fake fetch: a picture comes back as
 * path, name and bytes, while a rejection or a photo without a path gives null.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { createNativeImagePicker } from './imagePicker';

const cancelled = new Error('User cancelled photos app');

/**
 * An Error makes getPhoto reject; anything else is resolved as the photo. The fake load writes the
 * requested address into the body, so the blob's text reveals which file was read.
 */
function picker(answer: Partial<Photo> | Error) {
  const getPhoto = vi.fn(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as Photo),
  );
  const load = vi.fn((url: string | URL | Request) =>
    Promise.resolve(new Response(`bytes of ${url}`)),
  );
  return { getPhoto, load, pick: createNativeImagePicker({ getPhoto }, load).pick };
}

describe('image picker on the phone', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['album', CameraSource.Photos],
  ] as const)('takes one picture from the %s and hands over its file', async (source, expected) => {
    const webPath = 'https://localhost/_capacitor_file_/cache/IMG_1.jpeg';
    const { getPhoto, load, pick } = picker({ webPath, format: 'jpeg' });
    const file = await pick(source);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: expected, resultType: CameraResultType.Uri }),
    );
    expect(load).toHaveBeenCalledWith(webPath);
    // The name is the last segment of the path, here IMG_1.jpeg.
    expect(file).toMatchObject({ path: webPath, name: 'IMG_1.jpeg' });
    await expect(file!.blob.text()).resolves.toBe(`bytes of ${webPath}`);
  });

  // The first two cases reject inside getPhoto; the third resolves but has no webPath, so nothing
  // can be loaded.
  it.each([
    ['the person cancels', cancelled],
    ['the camera may not open', new Error('User denied access to camera')],
    ['no file comes back', { format: 'jpeg' }],
  ])('answers no picture when %s', async (_, answer) => {
    await expect(picker(answer).pick('camera')).resolves.toBeNull();
  });
});
