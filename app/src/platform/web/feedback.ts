import type { LoadingPort, ModalPort, ToastPort } from '@/platform/types';

// One import shared by every call; calls made before it arrives run in their order.
let vant: Promise<typeof import('./vantFeedback')> | undefined;
export const loadVant = () => (vant ??= import('./vantFeedback'));

// Vant draws a toast as a dialog; it is a message read out as it comes, so a status.
const STATUS = { role: 'status' } as object;

export const webToast: ToastPort = {
  show({ title, icon = 'none', duration = 1500 }) {
    // A reply without a message would show an empty bubble.
    if (icon === 'none' && title.trim() === '') return;
    void loadVant().then((v) =>
      v.showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: false,
        ...STATUS,
      }),
    );
  },
};

export const webLoading: LoadingPort = {
  show(title) {
    void loadVant().then((v) =>
      v.showLoadingToast({ message: title, duration: 0, forbidClick: true, ...STATUS }),
    );
  },
  hide() {
    void loadVant().then((v) => v.closeToast());
  },
};

export const webModal: ModalPort = {
  async show({ title, content, confirmText, cancelText, showCancel = true }) {
    const v = await loadVant();
    const options = {
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      // The browser's back is the app's back key: the page stack decides what it means, and a
      // dialog that closed by itself would leave its question unanswered for good.
      closeOnPopstate: false,
      // Vant points the dialog's name at its title's text, which is no element's id.
      'aria-labelledby': undefined,
      'aria-label': title || content,
    };
    try {
      await (showCancel ? v.showConfirmDialog(options) : v.showDialog(options));
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
};
