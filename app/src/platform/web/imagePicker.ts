/*
 * Opens the browser's file chooser through a hidden, temporary input and resolves with the chosen
 * file, or with null when nothing was picked.
 */
import type { ImagePickerPort, PickedFile } from '@/platform/types';

/** Picks one picture through a file input; `capture` asks phones for the camera. */
export const webImagePicker: ImagePickerPort = {
  pick(source) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // The first outcome settles the pick and removes the input; later events change nothing.
      let done = false;
      const finish = (file: PickedFile | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file), blob: file, name: file.name } : null);
      });
      // Dismissing the chooser fires no change event, so without this the promise would stay
      // pending.
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
};
