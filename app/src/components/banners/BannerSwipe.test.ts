// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BannerSwipe from './BannerSwipe.vue';

/**
 * Runs the carousel on a fake clock with a fixed element width and checks its autoplay, its loop
 * and its answer to touches. The test DOM does no layout, so positions are worked out from the
 * inline transforms: the track's offset plus the slide's own. Time passes only when a test
 * advances it, and Vue needs a tick after that before the styles can be read. Wrappers are
 * collected as they are mounted, so that the cleanup can unmount them while the clock is still
 * fake.
 */
const INTERVAL = 3000;
/**
 * Both the mocked offsetWidth and the divisor for pixel offsets, so the two must stay the same
 * number.
 */
const WIDTH = 300;
/** The two frames a step waits before it slides. */
const FRAMES = 40;
const PICTURES = ['a.png', 'b.png', 'c.png'];

let wrappers: VueWrapper[] = [];
function carousel(pictures = PICTURES) {
  const wrapper = mount(BannerSwipe, { props: { pictures, interval: INTERVAL } });
  wrappers.push(wrapper);
  return wrapper;
}

const track = (w: VueWrapper) => w.get('.banners__track');
const trackStyle = (w: VueWrapper) => (track(w).element as HTMLElement).style;
/**
 * The active dot stands for the current banner; the result is -1 when no dot is active, as with a
 * single banner, which has none.
 */
const shown = (w: VueWrapper) =>
  w.findAll('.banners__dot').findIndex((d) => d.classes('banners__dot--active'));
/** Where each banner is drawn, in widths from the track's start. */
function places(w: VueWrapper) {
  // Expects the exact form translateX(calc(P% + Npx)); if the component writes its transform
  // another way, the match is null and this throws.
  const [, percent, px] = /translateX\(calc\((-?[\d.]+)% \+ (-?[\d.]+)px\)/.exec(
    trackStyle(w).transform,
  )!;
  // A finger 120 px to the left of its start gives 0% and -120px, so 0 - 120 / 300 = -0.4 widths.
  const at = Number(percent) / 100 + Number(px) / WIDTH;
  return w.findAll('.banners__slide').map((s, i) => {
    const own = /translateX\((-?[\d.]+)%\)/.exec((s.element as HTMLElement).style.transform);
    // 0 means in view. With the track at -300% and the first of three slides moved by its own
    // 300%, the places come out as 0, -2 and -1.
    return i + (own ? Number(own[1]) / 100 : 0) + at;
  });
}

function touch(x: number, y = 0) {
  return { touches: [{ clientX: x, clientY: y }] };
}
/** A finger from x=200 moved by dx (and dy) over `ms`, then lifted. */
async function swipe(w: VueWrapper, dx: number, ms: number, dy = 0) {
  await track(w).trigger('touchstart', touch(200));
  // The clock moves between the touch and the move, so the speed of the swipe is dx / ms; the
  // finger lifts at the same instant as the move.
  vi.advanceTimersByTime(ms);
  await track(w).trigger('touchmove', touch(200 + dx, dy));
  await track(w).trigger('touchend');
}

beforeEach(() => {
  // Has to come before the mount, or the carousel would start its autoplay on the real clock.
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH);
});
afterEach(() => {
  // Unmounted before the real clock returns, so that the carousel clears its timers on the clock
  // that made them.
  for (const w of wrappers) w.unmount();
  wrappers = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BannerSwipe', () => {
  it('draws without measuring; only a finger coming down reads the width', async () => {
    // The spies are in place before the mount, so the first drawing and a full autoplay step both
    // count.
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const w = carousel();
    vi.advanceTimersByTime(INTERVAL + FRAMES);
    await w.vm.$nextTick();
    expect([measured.mock.calls.length, rect.mock.calls.length]).toEqual([0, 0]);
    await track(w).trigger('touchstart', touch(200));
    expect(measured).toHaveBeenCalled();
  });

  it('autoplays round the loop: the first follows the last, then it slides on from the first', async () => {
    const w = carousel();
    expect([shown(w), places(w)]).toEqual([0, [0, 1, 2]]);
    const seen: [number, number[], string][] = [];
    // Three steps come round to the first banner; the fourth shows that the loop carries on from
    // there.
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(INTERVAL + FRAMES);
      await w.vm.$nextTick();
      seen.push([shown(w), places(w), trackStyle(w).transitionDuration]);
    }
    expect(seen).toEqual([
      [1, [-1, 0, 1], '500ms'],
      [2, [-2, -1, 0], '500ms'],
      // The first banner slid in from the right of the last, not back across the others.
      [0, [0, -2, -1], '500ms'],
      [1, [-1, 0, 1], '500ms'],
    ]);
  });

  it('jumps back from past the last without a slide before it slides on', async () => {
    const w = carousel(['a.png', 'b.png']);
    // Two steps bring two banners round to the first at 6000 ms, and 40 ms more let the slide
    // begin. The 2960 ms added below land on 9000 exactly, where the third step has started but
    // still waits for its frames.
    vi.advanceTimersByTime(2 * INTERVAL + FRAMES);
    await w.vm.$nextTick();
    expect([shown(w), places(w)]).toEqual([0, [0, -1]]);
    // The next step first puts the track back on the first banner with no transition.
    vi.advanceTimersByTime(INTERVAL - FRAMES);
    await w.vm.$nextTick();
    expect([places(w), trackStyle(w).transitionDuration]).toEqual([[0, 1], '0ms']);
    vi.advanceTimersByTime(FRAMES);
    await w.vm.$nextTick();
    expect([places(w), trackStyle(w).transitionDuration]).toEqual([[-1, 0], '500ms']);
  });

  it('keeps the banner in view when the list changes after a wrap round the loop', async () => {
    const w = carousel(['a.png', 'b.png']);
    vi.advanceTimersByTime(2 * INTERVAL + FRAMES);
    // The offset after a wrap depends on the number of banners: a track left two widths along
    // would show the third picture of the new list instead of the first.
    await w.setProps({ pictures: PICTURES });
    expect([shown(w), places(w)]).toEqual([0, [0, 1, 2]]);
  });

  it('leaves no timer behind once unmounted, even mid-step', async () => {
    const w = carousel();
    // Stops exactly on the interval, without the extra frames, so the step is still under way at
    // the unmount.
    vi.advanceTimersByTime(INTERVAL);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    w.unmount();
    // Emptied so that the cleanup does not unmount the same wrapper again.
    wrappers = [];
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses while a finger is down and starts a full interval again once it lifts', async () => {
    const w = carousel();
    vi.advanceTimersByTime(INTERVAL - 100);
    await track(w).trigger('touchstart', touch(200));
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2 * INTERVAL);
    await track(w).trigger('touchend');
    // 2900 ms before the touch and 2900 ms after it exceed one interval together, so a timer that
    // merely resumed would have stepped by now.
    vi.advanceTimersByTime(INTERVAL - 100);
    await w.vm.$nextTick();
    expect(shown(w)).toBe(0);
    vi.advanceTimersByTime(100 + FRAMES);
    await w.vm.$nextTick();
    expect(shown(w)).toBe(1);
  });

  it('stops while the page is hidden and goes on once it shows again', async () => {
    const w = carousel();
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Mocking the getter fires nothing by itself, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(vi.getTimerCount()).toBe(0);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(INTERVAL + FRAMES);
    await w.vm.$nextTick();
    expect(shown(w)).toBe(1);
  });

  it('follows the finger sideways and lets go of an upward move', async () => {
    const w = carousel();
    await track(w).trigger('touchstart', touch(200));
    vi.advanceTimersByTime(1000);
    // Built by hand because the test needs the event itself afterwards, to see whether the page's
    // own scrolling was cancelled.
    const sideways = new TouchEvent('touchmove', { cancelable: true, bubbles: true });
    Object.defineProperty(sideways, 'touches', { value: [{ clientX: 80, clientY: 5 }] });
    track(w).element.dispatchEvent(sideways);
    await w.vm.$nextTick();
    expect([sideways.defaultPrevented, places(w)]).toEqual([true, [-0.4, 0.6, 1.6]]);
    expect(trackStyle(w).transitionDuration).toBe('0ms');
    // 120 px in 1000 ms is 0.12 px/ms, and less than half the width, so the track falls back and
    // the next drag starts from the first banner.
    await track(w).trigger('touchend');

    await track(w).trigger('touchstart', touch(200, 100));
    const upward = new TouchEvent('touchmove', { cancelable: true, bubbles: true });
    Object.defineProperty(upward, 'touches', { value: [{ clientX: 190, clientY: 40 }] });
    track(w).element.dispatchEvent(upward);
    await w.vm.$nextTick();
    expect([upward.defaultPrevented, places(w)]).toEqual([false, [0, 1, 2]]);
  });

  // Width 300: half is 150 px; a flick is faster than 0.25 px/ms.
  it.each([
    ['a slow short pull stays', -100, 1000, 0, 0],
    ['a slow pull past half turns on', -160, 1000, 0, 1],
    ['a flick turns on', -40, 100, 0, 1],
    ['a pull to the right from the first shows the last', 160, 1000, 0, 2],
    ['a mostly upward move stays', -40, 100, -80, 0],
  ])('%s', async (_, dx, ms, dy, banner) => {
    const w = carousel();
    // The slow pull of 100 px makes 0.1 px/ms and stays; 40 px in 100 ms makes 0.4 px/ms and
    // turns. The last case goes 80 px up against 40 px sideways, so it is no sideways drag at all.
    await swipe(w, dx, ms, dy);
    expect(shown(w)).toBe(banner);
    // The last banner came in from the left: the track moved one width to the right and that slide
    // three widths back, 2 - 3 + 1 = 0.
    if (banner === 2) expect(places(w)).toEqual([1, 2, 0]);
  });

  it('keeps a single banner still: no autoplay, no dots, a swipe does not move it', async () => {
    const w = carousel(['a.png']);
    expect([vi.getTimerCount(), w.findAll('.banners__dot').length]).toEqual([0, 0]);
    await track(w).trigger('touchstart', touch(200));
    // 200 px is past half the width, so a carousel with more banners would have turned here.
    await track(w).trigger('touchmove', touch(0));
    expect(places(w)).toEqual([0]);
    await track(w).trigger('touchend');
    expect([places(w), vi.getTimerCount()]).toEqual([[0], 0]);
  });

  it('draws an empty tile for a banner without a picture', () => {
    const w = carousel(['a.png', '']);
    expect(w.findAll('.banners__slide').map((s) => s.element.firstElementChild!.tagName)).toEqual([
      'IMG',
      'SPAN',
    ]);
  });
});
