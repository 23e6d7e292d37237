// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '@test/kit/bootHeadless';
import { PAINT_FALLBACK_MS } from '@/core/afterPaint';
import { CONTEXT_KEY } from '@/core/inject';
import type { StartScreen } from '@/pages/index/index';
import PageStack from './PageStack.vue';

// The two views load before the stack draws them, so no load is left running when a test ends.
// Their first transform can take seconds on a busy machine, so it is not any one test's time.
const views = () => Promise.all([import('@/pages/our/our.vue'), import('@/pages/home/index.vue')]);
beforeAll(views, 60_000);

/**
 * Gives a stack of two pages with `pages/home/index` on top, so one back step leaves 1 and an
 * ignored gesture leaves 2. The context is provided by hand, as the stack is mounted without the
 * app's root around it.
 */
async function mounted() {
  await views();
  const app = await bootHeadless({ prepareOnly: true });
  await app.nav.open('pages/our/our');
  // A page without a model of its own, so that nothing but the gesture decides the back step.
  await app.nav.open('pages/home/index');
  const wrapper = mount(PageStack, {
    global: {
      plugins: [app.app.pinia, app.app.i18n],
      provide: { [CONTEXT_KEY as symbol]: app.ctx },
    },
  });
  return { app, wrapper };
}

/**
 * Sends one finger down at height 300 and up again `dy` lower, with no move between. The touch
 * lists are attached to plain events; on `touchend` the lifted finger is found in
 * `changedTouches`, since `touches` holds the fingers still down.
 */
function swipe(el: Element, fromX: number, toX: number, dy = 0) {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 0, target: el });
  el.dispatchEvent(
    Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch(fromX, 300)] }),
  );
  el.dispatchEvent(
    Object.assign(new Event('touchend', { bubbles: true }), {
      touches: [],
      changedTouches: [touch(toX, 300 + dy)],
    }),
  );
}

describe('page stack view', () => {
  it('shows only the top page, with its table title', async () => {
    const { wrapper } = await mounted();
    const pages = wrapper.findAll('[data-page]');
    // The covered page stays in the DOM and is hidden by an inline style, so finding its element
    // doesn't mean it is visible.
    const shown = (p: (typeof pages)[number]) =>
      !/display:\s*none/.test(p.attributes('style') ?? '');
    expect(pages.map((p) => [p.attributes('data-page'), shown(p)])).toEqual([
      ['pages/our/our', false],
      ['pages/home/index', true],
    ]);
    expect(pages[1].find('[data-testid="page-title"]').text()).toBe('首页');
  });

  // Columns: name, start x, end x, vertical travel, whether the page allows the gesture, pages
  // left. The third case moves 90 px across but 200 px down.
  it.each([
    ['a swipe from the left edge goes back', 10, 150, 0, true, 1],
    ['a swipe that starts inside the page does nothing', 100, 300, 0, true, 2],
    ['a mostly vertical move does nothing', 10, 100, 200, true, 2],
    ['a page that turned the gesture off stays', 10, 150, 0, false, 2],
  ])('%s', async (_, fromX, toX, dy, enabled, left) => {
    const { app, wrapper } = await mounted();
    app.nav.top()!.setSwipeBack(enabled);
    swipe(wrapper.find('[data-top="true"]').element, fromX, toX, dy);
    // The back step runs asynchronously; counting pages before it settles could still see the old
    // stack.
    await app.nav.settled();
    expect(app.nav.pages).toHaveLength(left);
  });

  it('drops a removed page from the stack at once and its hidden tree after the next paint', async () => {
    const { app, wrapper } = await mounted();
    // Faked after `mounted()`, so booting runs on real timers. From here the wait for a paint
    // stands still until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await app.nav.restartAt('pages/home/index');
      await flushPromises();
      const stack = () => wrapper.findAll('[data-page]').map((p) => p.attributes('data-page'));
      expect(stack()).toEqual(['pages/home/index']);
      const tree = () => wrapper.findAll('.page').length;
      // The two removed pages' trees plus the new one; the removed ones no longer carry
      // `data-page`, so `stack()` leaves them out.
      expect(tree()).toBe(3);
      expect(wrapper.findAll('[data-top="true"]')).toHaveLength(1);
      vi.advanceTimersByTime(PAINT_FALLBACK_MS);
      await flushPromises();
      expect(tree()).toBe(1);
    } finally {
      // Unmounted while the timers are still faked, so a timer cleared on the way out belongs to
      // the clock that set it.
      wrapper.unmount();
      vi.useRealTimers();
    }
  });

  it("draws a screen's own view with its model", async () => {
    // The start request gets no answer, so the picture set by hand below is the one drawn.
    const app = await bootHeadless({ script: (srv) => srv.on('/api/apiStartView/info', 'hang') });
    const wrapper = mount(PageStack, {
      global: {
        plugins: [app.app.pinia, app.app.i18n],
        provide: { [CONTEXT_KEY as symbol]: app.ctx },
      },
    });
    (app.nav.top()!.model as StartScreen).state.picture = 'http://img.test/start.png';
    await flushPromises();
    expect(wrapper.find('.start__picture').attributes('src')).toBe('http://img.test/start.png');
  });
});
