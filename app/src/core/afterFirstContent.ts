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
    fn();
  };
  setTimeout(run, FIRST_CONTENT_WAIT_MS);
  if (typeof PerformanceObserver === 'undefined') return;
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    // The frame with the picture is out; the next task may start on the rest.
    setTimeout(run, 0);
  });
  observer.observe({ type: 'paint', buffered: true });
}
