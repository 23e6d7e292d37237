let loading: Promise<unknown> | undefined;

/**
 * The Khmer web font, for devices that have none of their own. It is fetched only once
 * Khmer is shown, so that the other languages do not pay for it.
 */
export function loadKhmerFont(): Promise<unknown> {
  loading ??= Promise.all([
    import('@fontsource/noto-sans-khmer/khmer-400.css'),
    import('@fontsource/noto-sans-khmer/khmer-700.css'),
  ]);
  return loading;
}
