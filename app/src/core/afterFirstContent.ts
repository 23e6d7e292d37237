/** The longest wait for the first content: a start screen with no picture shows none. */
export const FIRST_CONTENT_WAIT_MS = 1000;

/**
 * Runs `fn` once the page has painted its first content (the start screen's picture), or after
 * `FIRST_CONTENT_WAIT_MS`, whichever comes first; work that can wait then does not hold the
 * picture up.
 */
export function afterFirstContent(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    fn();
  };
  // The frame with the picture is out; the next task may start on the rest.
  const observer = firstPaintObserver(() => setTimeout(run, 0));
  setTimeout(run, FIRST_CONTENT_WAIT_MS);
}

/** Calls `onPaint` on the first contentful paint, where the browser reports paints. */
function firstPaintObserver(onPaint: () => void): PerformanceObserver | undefined {
  if (typeof PerformanceObserver === 'undefined') return undefined;
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return undefined;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) onPaint();
  });
  observer.observe({ type: 'paint', buffered: true });
  return observer;
}
