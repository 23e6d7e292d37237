import type { ActionSheetPort, ImagePreviewPort } from '@/platform/types';

/** What a long press in the viewer offers; none of them does anything in a browser. */
export const LONG_PRESS_ACTIONS = ['发送给朋友', '保存图片', '收藏'];

/** Vant's picture viewer, loaded on first use. */
export function webImagePreview(sheet: ActionSheetPort): ImagePreviewPort {
  return {
    show({ images }) {
      void Promise.all([
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style'),
      ]).then(([{ showImagePreview }]) =>
        showImagePreview({
          images,
          // Not in the function's option type, but handed to the component as its listener.
          ...({ onLongPress: () => void sheet.show({ items: LONG_PRESS_ACTIONS }) } as object),
        } as Parameters<typeof showImagePreview>[0]),
      );
    },
  };
}
