/*
 * Checks with a fake clock that the work runs exactly once, whether the paint or the longest wait
 * comes first. A stubbed `PerformanceObserver` lets each test decide when the paint is reported,
 * and the clean-up restores the real timers and globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContent, FIRST_CONTENT_WAIT_MS } from './afterFirstContent';

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A page's paint timing: `paint()` reports the first contentful paint to every observer. */
function paintTiming() {
  const observers: Callback[] = [];
  class FakeObserver {
    /**
     * Without 'paint' in this list the code under test creates no observer and only the longest
     * wait would start the work.
     */
    static supportedEntryTypes = ['paint'];
    constructor(private readonly callback: Callback) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    // Loops over a copy, because `disconnect` removes entries from the same array.
    paint: () => [...observers].forEach((cb) => cb({ getEntriesByName: () => [{ startTime: 1 }] })),
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstContent', () => {
  it('runs once, in the task after the first contentful paint', () => {
    vi.useFakeTimers();
    const timing = paintTiming();
    const run = vi.fn();
    afterFirstContent(run);
    timing.paint();
    expect(run).not.toHaveBeenCalled();
    // The paint only queues a zero-delay timer, which the fake clock runs here.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_CONTENT_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs once after the longest wait when nothing is painted, not again on a late paint', () => {
    vi.useFakeTimers();
    const timing = paintTiming();
    const run = vi.fn();
    afterFirstContent(run);
    vi.advanceTimersByTime(FIRST_CONTENT_WAIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The run has already disconnected its observer, so this paint reaches no callback.
    timing.paint();
    vi.advanceTimersByTime(FIRST_CONTENT_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
