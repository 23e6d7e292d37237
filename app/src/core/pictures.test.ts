/*
 * Runs `takePicture` against a fake platform that records the permissions, picker calls and toasts
 * it was asked for. The tests follow its order of permissions, picker, upload, and check that a
 * step that fails keeps the later ones from running. The caller owns the `tip` object and
 * `takePicture` changes it in place, so its final state is read from the same object that was
 * passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@test/kit/fakePlatform';
import { PERMISSION_REFUSED_TOAST, takePicture } from './pictures';

function setup(platform: string) {
  const fake = createFakePlatform({ platform });
  // The cast widens the result type so that a later test can swap in an upload that resolves with
  // undefined.
  const uploadImg = vi.fn(async () => 'http://s.test/uploads/a.jpg' as string | undefined);
  // `t` returns the key itself, so a translated toast is expected as its key, while the permission
  // toast is a fixed text that bypasses `t`.
  const ctx = { platform: fake.platform, uploadImg, t: (key: string) => key };
  const tip = { shown: false };
  return { fake, uploadImg, ctx, tip };
}

describe('taking a picture', () => {
  it('asks camera then storage on Android, hides the tip and uploads the pick', async () => {
    const { fake, uploadImg, ctx, tip } = setup('android');
    await expect(takePicture(ctx, 'album', tip)).resolves.toBe('http://s.test/uploads/a.jpg');
    expect(fake.permissions.asked).toEqual(['camera', 'storage']);
    expect(fake.pictures.asked).toEqual(['album']);
    expect(uploadImg).toHaveBeenCalledWith(fake.pictures.next);
    expect(tip.shown).toBe(false);
  });

  it('asks nothing on iOS', async () => {
    const { fake, ctx, tip } = setup('ios');
    await expect(takePicture(ctx, 'camera', tip)).resolves.toBeDefined();
    expect(fake.permissions.asked).toEqual([]);
    expect(fake.pictures.asked).toEqual(['camera']);
  });

  // Both permissions are requested before either answer is looked at, so a refused camera still
  // leads to the storage question. The early return comes before the tip is reset, which is why it
  // stays shown.
  it.each(['camera', 'storage'] as const)(
    'stops with the tip shown when %s is refused',
    async (refused) => {
      const { fake, uploadImg, ctx, tip } = setup('android');
      fake.permissions.answers.set(refused, 'denied');
      await expect(takePicture(ctx, 'camera', tip)).resolves.toBeUndefined();
      expect(fake.permissions.asked).toEqual(['camera', 'storage']);
      expect(fake.toasts).toEqual([{ title: PERMISSION_REFUSED_TOAST, icon: 'none' }]);
      expect(tip.shown).toBe(true);
      expect(fake.pictures.asked).toEqual([]);
      expect(uploadImg).not.toHaveBeenCalled();
    },
  );

  // A null pick returns before the upload, so cancelling brings no failure toast.
  it('does nothing when the person cancels the picker', async () => {
    const { fake, uploadImg, ctx, tip } = setup('ios');
    fake.pictures.next = null;
    await expect(takePicture(ctx, 'album', tip)).resolves.toBeUndefined();
    expect(uploadImg).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });

  // A rejected upload is caught and turned into undefined, so both cases end in the same toast and
  // the caller never sees the error.
  it.each([
    ['the server did not take it', () => Promise.resolve(undefined)],
    ['there was no answer', () => Promise.reject(new Error('network'))],
  ])('tells the person when %s and attaches nothing', async (_, upload) => {
    const { fake, uploadImg, ctx, tip } = setup('ios');
    uploadImg.mockImplementation(upload);
    await expect(takePicture(ctx, 'album', tip)).resolves.toBeUndefined();
    expect(fake.toasts).toEqual([{ title: 'en.uploadFailed', icon: 'none' }]);
  });
});
