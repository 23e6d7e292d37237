import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/** Where no frame is drawn (a hidden page, a test without frames) the work still runs. */
export const PAINT_FALLBACK_MS = 100;

/**
 * Runs `fn` once the next frame has been painted: the frame's callbacks run before it is
 * drawn, so the work waits for the task after them. Returns a cancel function.
 */
export function afterNextPaint(fn: () => void): () => void {
  let pending = true;
  let after: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!pending) return;
    cancel();
    fn();
  };
  const fallback = setTimeout(run, PAINT_FALLBACK_MS);
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => (after = setTimeout(run, 0)))
      : undefined;
  function cancel() {
    pending = false;
    clearTimeout(fallback);
    clearTimeout(after);
    if (frame !== undefined) cancelAnimationFrame(frame);
  }
  return cancel;
}

/**
 * False until the component's first frame is on the screen: parts that need not be in that
 * frame (below the fold, closed panels, measuring controls) render one frame later.
 */
export function useAfterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  let cancel: (() => void) | undefined;
  onMounted(() => {
    cancel = afterNextPaint(() => (painted.value = true));
  });
  onBeforeUnmount(() => cancel?.());
  return readonly(painted);
}
