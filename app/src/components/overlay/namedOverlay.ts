import type { OverlayProps } from 'vant';

/**
 * Overlay props that name the overlay: Vant draws a popup's overlay as a button that closes
 * it, and a button needs a name. Vant's type knows no ARIA attributes, though it passes them on.
 */
export const namedOverlay = (name: string): Partial<OverlayProps> =>
  ({ 'aria-label': name }) as unknown as Partial<OverlayProps>;
